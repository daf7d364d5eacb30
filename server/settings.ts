// Settings of the stand-in backend, read once from the environment. Every value has a documented
// default (server/README.md) so that `npm start` works on a fresh checkout.
import path from 'node:path'

export interface Settings {
  /** Folder of the database file and the uploaded pictures; created when missing. */
  dataDir: string
  port: number
  /** The code every verification-code request "sends": no SMS leaves this server. */
  smsCode: string
  demoPhone: string
  demoPassword: string
  /** Initial listing status (`app_grounding_status`), 0 or 1. */
  listingStatus: 0 | 1
  /** Enables the /__test__/ routes that end-to-end tests use to steer the server. */
  testControls: boolean
  /**
   * Registers the payment stand-in's notification route, through which the app's web payment sheet
   * plays the provider telling this server that an order was paid. A demo device: off unless asked for.
   */
  paymentStandIn: boolean
  /**
   * The key that signs lesson file addresses (HALVORA_MEDIA_KEY, at least 32 characters); "" lets
   * the server make a random one and keep it in the data folder.
   */
  mediaKey: string
  /** Fastify's request log; off in tests. */
  log: boolean
  /** Sign-in attempts, and apart from them code requests, one client address may make a minute. */
  attemptsPerMinute: number
}

type Env = Record<string, string | undefined>

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`)
  return value
}

export function readSettings(env: Env = process.env): Settings {
  const listing = intSetting(env, 'HALVORA_LISTING_STATUS', 0)
  if (listing !== 0 && listing !== 1) throw new Error('HALVORA_LISTING_STATUS must be 0 or 1')
  const smsCode = env.HALVORA_SMS_CODE || '1234'
  if (!/^\d{4}$/.test(smsCode)) throw new Error('HALVORA_SMS_CODE must be four digits (the app takes at most 4)')
  const demoPassword = env.HALVORA_DEMO_PASSWORD || 'demo1234'
  if (!isValidPassword(demoPassword)) throw new Error('HALVORA_DEMO_PASSWORD must be 6-12 letters and digits')
  const mediaKey = env.HALVORA_MEDIA_KEY ?? ''
  if (mediaKey && mediaKey.length < 32) throw new Error('HALVORA_MEDIA_KEY must be at least 32 characters (or unset: a key is made in the data folder)')
  return {
    dataDir: path.resolve(env.HALVORA_DATA_DIR || '.data'),
    port: intSetting(env, 'PORT', 8080),
    smsCode,
    demoPhone: env.HALVORA_DEMO_PHONE || '13800138000',
    demoPassword,
    listingStatus: listing,
    testControls: env.HALVORA_TEST_CONTROLS === '1',
    paymentStandIn: env.HALVORA_PAYMENT_STAND_IN === '1',
    mediaKey,
    log: env.HALVORA_LOG !== '0',
    attemptsPerMinute: Math.max(1, intSetting(env, 'HALVORA_ATTEMPTS_PER_MINUTE', 30)),
  }
}

/** The app's password rule: 6 to 12 characters, each a letter or a digit (the app checks the same). */
export function isValidPassword(password: string): boolean {
  return /^[A-Za-z\d]{6,12}$/.test(password)
}
