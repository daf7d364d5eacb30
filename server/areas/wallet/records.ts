// The wallet's rows in the shapes the app reads: withdrawal records, payout accounts and the
// method list with the user's bound flags. Amounts are cents here and text with two decimals on the wire.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { paged, type PagedReply } from '../../core/reply'
import { formatMoney } from '../../core/users'
import { publicUrl } from '../../core/urls'
import { spanWhere, timeOf, type Span } from '../promotion/days'
import { METHODS, feePercentText, methodOf, type MethodCode } from './methods'

/**
 * These three values must match the CHECK on `check_status` in the wallet schema. Only rows in
 * this first state can be reviewed.
 */
export const STATUS_REVIEWING = 1
export const STATUS_APPROVED = 2
export const STATUS_REJECTED = 3

/**
 * Filled by a cast from SELECT *, so the names must follow the table's columns; the compiler
 * cannot notice a mismatch.
 */
export interface WithdrawalRow {
  id: number
  user_id: number
  account_type: string
  cash_fee_cents: number
  fee_cents: number
  check_status: number
  created_at: number
  /**
   * Stays null until the review sets it.
   */
  reviewed_at: number | null
}

export interface PayoutAccountRow {
  id: number
  user_id: number
  account_type: MethodCode
  real_name: string
  account: string
  qrcode_url: string
  bank_name: string
  bank_address: string
  created_at: number
  updated_at: number
}

export interface PayoutMethod {
  method_code: MethodCode
  method_name: string
  thumb: string
  method_min: string
  /**
   * A percentage, not a sum of money: 150 basis points travel as "1.50".
   */
  method_fee: string
}

export interface PayoutMethods {
  list: PayoutMethod[]
  /**
   * The flags are 1 or 0, not booleans.
   */
  isbind_wx: number
  isbind_ali: number
  /** Beside the two flags the app has always read: whether a bank card is on file. */
  isbind_bank: number
}

export interface WithdrawalRecord {
  id: number
  thumb: string
  account_type: string
  show_time: string
  cash_fee: string
  /** The school's fee on this withdrawal; the whole `cash_fee` left the balance. */
  fee: string
  /**
   * The numeric status as text, so a request under review arrives as "1".
   */
  check_status: string
}

export interface PayoutAccount {
  /**
   * An empty string when no account is on file, otherwise the row's id.
   */
  aid: number | string
  is_default: number
  create_time: string
  update_time: string
  status: number
  real_name: string
  account: string
  qrcode_url: string
  bank_name: string
  bank_address: string
  remark: string
}

/**
 * The table's UNIQUE pair allows at most one match. The driver gives undefined for no row, which
 * becomes null here.
 */
export function findPayoutAccount(db: Db, userId: number, type: MethodCode): PayoutAccountRow | null {
  return (db.prepare('SELECT * FROM payout_accounts WHERE user_id = ? AND account_type = ?').get(userId, type) as PayoutAccountRow | undefined) ?? null
}

export function payoutMethods(db: Db, request: FastifyRequest, userId: number): PayoutMethods {
  // One lookup per kind, so building the reply runs three small queries.
  const bound = (type: MethodCode) => (findPayoutAccount(db, userId, type) ? 1 : 0)
  return {
    list: METHODS.map((m) => ({
      method_code: m.code,
      method_name: m.name,
      thumb: publicUrl(request, m.thumb),
      method_min: formatMoney(m.minCents),
      method_fee: feePercentText(m),
    })),
    isbind_wx: bound('wx'),
    isbind_ali: bound('alipay'),
    isbind_bank: bound('bank'),
  }
}

export function withdrawalRecords(db: Db, request: FastifyRequest, userId: number, span: Span, page: number): PagedReply<WithdrawalRecord> {
  // The fragment is appended directly after `user_id = ?`, so it has to bring its own leading AND
  // or be empty.
  const where = spanWhere('created_at', span)
  // The order follows the placeholders: the user first, then the span's values; the page query
  // adds limit and offset at the end.
  const args = [userId, ...where.args]
  // The count and the page query share one condition, so the total fits the rows listed. Sorting
  // by id after `created_at` gives requests of the same second a fixed order; without it a row
  // could repeat or go missing between pages.
  return paged(
    page,
    () => (db.prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?${where.sql}`).get(...args) as { n: number }).n,
    (limit, offset) =>
      (
        db
          .prepare(`SELECT * FROM withdrawals WHERE user_id = ?${where.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
          .all(...args, limit, offset) as WithdrawalRow[]
      ).map((row) => ({
        id: row.id,
        thumb: publicUrl(request, methodOf(row.account_type)?.thumb),
        account_type: row.account_type,
        show_time: timeOf(row.created_at),
        cash_fee: formatMoney(row.cash_fee_cents),
        fee: formatMoney(row.fee_cents),
        check_status: String(row.check_status),
      })),
  )
}

/** The record the binding pages fill in; all fields empty when nothing is on file. */
export function toPayoutAccount(request: FastifyRequest, row: PayoutAccountRow | null): PayoutAccount {
  // `row` is tested before the dates and the picture address are converted, so null never reaches
  // timeOf or publicUrl. `is_default` is 1 for an account on file, as a user has just one of each
  // kind.
  return {
    aid: row?.id ?? '',
    is_default: row ? 1 : 0,
    create_time: row ? timeOf(row.created_at) : '',
    update_time: row ? timeOf(row.updated_at) : '',
    status: row ? 1 : 0,
    real_name: row?.real_name ?? '',
    account: row?.account ?? '',
    qrcode_url: row ? publicUrl(request, row.qrcode_url) : '',
    bank_name: row?.bank_name ?? '',
    bank_address: row?.bank_address ?? '',
    remark: '',
  }
}
