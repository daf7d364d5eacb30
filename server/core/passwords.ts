// Passwords are kept only as salted scrypt hashes: "scrypt$<salt hex>$<hash hex>".
// A hash takes tens of milliseconds of CPU: requests hash on the thread pool, never on the thread
// that answers everyone else.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))))
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, KEY_LENGTH))
}

/** For seeds and tests, before the server answers anyone. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH))
}

interface StoredHash {
  salt: Buffer
  hash: Buffer
}

function parse(stored: string | null): StoredHash | null {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return null
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') }
}

// Checked when there is no hash to check against (an unknown phone), so that such an answer
// takes as long as a wrong password and does not tell who is registered. Its value never matters.
const NO_HASH: StoredHash = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH) }

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = parse(stored)
  const against = own ?? NO_HASH
  const actual = await derive(password, against.salt, against.hash.length)
  return own !== null && timingSafeEqual(actual, against.hash)
}
