// Keeping the payout accounts: one per user and kind, replaced when the user binds again.
import type { Db } from '../../db'
import { now } from '../../core/tokens'
import type { MethodCode } from './methods'

/**
 * Only the name is required, since each kind of account fills its own subset; whatever is left out
 * is stored as an empty string.
 */
export interface AccountFields {
  real_name: string
  account?: string
  qrcode_url?: string
  bank_name?: string
  bank_address?: string
}

/**
 * `at` can be passed in so that the seed can date an account in the past.
 */
export function savePayoutAccount(db: Db, userId: number, type: MethodCode, fields: AccountFields, at = now()): void {
  // Binding again overwrites every detail column, including those not given, so nothing merges
  // with the old account. `created_at` is missing from the update list on purpose of keeping the
  // first binding's time.
  db.prepare(
    `INSERT INTO payout_accounts (user_id, account_type, real_name, account, qrcode_url, bank_name, bank_address, created_at, updated_at)
     VALUES (@user_id, @type, @real_name, @account, @qrcode_url, @bank_name, @bank_address, @at, @at)
     ON CONFLICT (user_id, account_type) DO UPDATE SET
       real_name = excluded.real_name, account = excluded.account, qrcode_url = excluded.qrcode_url,
       bank_name = excluded.bank_name, bank_address = excluded.bank_address, updated_at = excluded.updated_at`,
  ).run({
    user_id: userId,
    type,
    real_name: fields.real_name,
    account: fields.account ?? '',
    qrcode_url: fields.qrcode_url ?? '',
    bank_name: fields.bank_name ?? '',
    bank_address: fields.bank_address ?? '',
    at,
  })
}
