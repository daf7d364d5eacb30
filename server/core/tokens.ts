// User tokens: random texts handed out at sign-in. Only their SHA-256 is stored, so a copy of the
// database does not let anyone act as a user.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { UserRow } from './users'

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Db, userId: number): string {
  // every sign-in sweeps out the dead ones, so the table holds live sign-ins only
  purgeExpiredTokens(db)
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, now())
  return token
}

/** A sign-in lasts 30 days; then the app asks the user to sign in again. */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600

/** The active user a token belongs to, or null for an empty, unknown, expired or revoked token. */
export function userForToken(db: Db, token: string): UserRow | null {
  if (!token || token.length > 200) return null
  const row = db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.created_at > ? AND users.status = 0`,
    )
    .get(digest(token), now() - TOKEN_LIFETIME_SECONDS) as UserRow | undefined
  return row ?? null
}

export function purgeExpiredTokens(db: Db): void {
  db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now() - TOKEN_LIFETIME_SECONDS)
}

/** Signs a user out everywhere (after a password change or an account cancellation). */
export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}

export function now(): number {
  return Math.floor(Date.now() / 1000)
}
