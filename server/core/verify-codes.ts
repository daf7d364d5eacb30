// Verification codes. This server sends no SMS: the code for every phone is the setting
// HALVORA_SMS_CODE. What it does keep like a real backend: a code is issued for one phone and one
// purpose, must be requested before it can be used, expires, is used once, and survives only a
// few wrong guesses; a phone can ask for a new code once a minute.
import type { Db } from '../db'
import { now } from './tokens'

/** Purposes: registration, password reset, code login, check of a phone the user holds. */
export const CODE_PURPOSES = ['1', '2', '3', '7'] as const
export type CodePurpose = (typeof CODE_PURPOSES)[number]

export const RESEND_INTERVAL_SECONDS = 60
const VALID_SECONDS = 10 * 60
const MAX_WRONG_GUESSES = 5

export function isCodePurpose(value: string): value is CodePurpose {
  return (CODE_PURPOSES as readonly string[]).includes(value)
}

export type CodeOutcome = { ok: true } | { ok: false; msg: string }

export function issueVerifyCode(db: Db, mobile: string, type: CodePurpose, code: string): CodeOutcome {
  const last = db.prepare('SELECT MAX(sent_at) AS sent_at FROM verify_codes WHERE mobile = ?').get(mobile) as { sent_at: number | null }
  const wait = last.sent_at === null ? 0 : last.sent_at + RESEND_INTERVAL_SECONDS - now()
  if (wait > 0) return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` }
  const sentAt = now()
  db.prepare('INSERT INTO verify_codes (mobile, type, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    code,
    sentAt,
    sentAt + VALID_SECONDS,
  )
  return { ok: true }
}

interface CodeRow {
  id: number
  code: string
  wrong_guesses: number
}

export interface CheckOptions {
  /** false keeps the code usable (a check step before the action that uses it). Default true. */
  consume?: boolean
}

/** Checks a code typed for a phone and purpose; a good code is used up unless told otherwise. */
export function checkVerifyCode(db: Db, mobile: string, type: string, code: string, options: CheckOptions = {}): CodeOutcome {
  const row = db
    .prepare(
      `SELECT id, code, wrong_guesses FROM verify_codes
       WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND wrong_guesses < ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, type, now(), MAX_WRONG_GUESSES) as CodeRow | undefined
  if (!row) return { ok: false, msg: '验证码已失效，请重新获取' }
  if (row.code !== code) {
    db.prepare('UPDATE verify_codes SET wrong_guesses = wrong_guesses + 1 WHERE id = ?').run(row.id)
    return { ok: false, msg: '验证码错误' }
  }
  if (options.consume !== false) db.prepare('UPDATE verify_codes SET used_at = ? WHERE id = ?').run(now(), row.id)
  return { ok: true }
}

/** Test control: lets a phone ask for a new code at once. */
export function forgetCodeRequests(db: Db, mobile: string): void {
  db.prepare('UPDATE verify_codes SET sent_at = sent_at - ? WHERE mobile = ?').run(RESEND_INTERVAL_SECONDS, mobile)
}
