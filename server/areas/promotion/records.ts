// The promotion figures, team members, promotion orders and income records of one user, in the
// shapes the app reads. Amounts are cents here and text with two decimals on the wire.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { paged, type PagedReply } from '../../core/reply'
import { formatMoney, maskMobile, type UserRow } from '../../core/users'
import { publicUrl } from '../../core/urls'
import { dayOf, monthStart, spanWhere, timeOf, todayStart, type Span } from './days'

/**
 * These numbers are stored in promotion_orders.level, where a CHECK allows just 1 and 2, and are
 * sent to the app as `type`. Changing them would break both stored rows and the app's reading.
 */
export const LEVEL_DIRECT = 1
export const LEVEL_SECOND = 2

/** Commission in percent of what the buyer paid, by the earner's level. */
export const COMMISSION_PERCENT: Record<number, number> = { [LEVEL_DIRECT]: 10, [LEVEL_SECOND]: 5 }

/**
 * Money fields are texts such as '128.50', the invite and order fields plain numbers.
 */
export interface PromotionStats {
  user_money: string
  freeze_money: string
  withdraw_money: string
  total_invite: number
  month_order: number
  total_order: number
  today_money: string
  month_money: string
  total_money: string
  invite_level1: number
  invite_level2: number
}

/**
 * `type` is the member's level as seen by the asking user. total_order and commision cover only
 * orders on which that user earned, while total_invite counts all the member's own invitees.
 */
export interface TeamMember {
  avatar: string
  nickname: string
  mobile: string
  type: number
  show_time: string
  total_invite: number
  total_order: number
  commision: string
}

/**
 * Avatar and nickname are the buyer's. real_money is what the buyer paid and commision the user's
 * share of it: 199.00 and 19.90 at the direct rate.
 */
export interface PromotionOrder {
  avatar: string
  nickname: string
  thumb: string
  title: string
  synopsis: string
  type: number
  order_sn: string
  show_time: string
  real_money: string
  commision: string
}

/**
 * change_money is the commission credited, order_money the price of the order it came from.
 */
export interface IncomeRecord {
  show_time: string
  change_money: string
  order_sn: string
  order_money: string
  remark: string
}

/**
 * Returns the column named n of the first row, so every statement passed in must alias its result
 * AS n and yield a row even when nothing matches, as COUNT and SUM without GROUP BY do. It serves
 * sums of cents as well as counts. The arguments are positional values or one object of named
 * ones.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

/** Withdrawn so far: requests under review (1) or approved (2). The wallet area owns the table. */
function withdrawnCents(db: Db, userId: number): number {
  // Preparing a query on a table that does not exist throws, so the catalogue is asked first and a
  // missing table counts as nothing withdrawn.
  if (!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'withdrawals'`).get()) return 0
  // SUM over no rows is NULL; COALESCE turns it into 0. The full requested amount counts, with
  // fees not subtracted.
  return count(db, 'SELECT COALESCE(SUM(cash_fee_cents), 0) AS n FROM withdrawals WHERE user_id = ? AND check_status IN (1, 2)', userId)
}

/**
 * Has no upper bound: everything from `from` on counts, including a record stamped exactly at that
 * second.
 */
function incomeSince(db: Db, userId: number, from: number): number {
  return count(db, 'SELECT COALESCE(SUM(change_money_cents), 0) AS n FROM income_records WHERE user_id = ? AND created_at >= ?', userId, from)
}

/**
 * Balance, frozen and total amounts come from the given user row, so it must be freshly read; the
 * other figures are queried here. `at` decides which day and month are the current ones.
 */
export function promotionStats(db: Db, user: UserRow, at: number): PromotionStats {
  const direct = count(db, 'SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?', user.id)
  // If someone the user invited is in turn the user's inviter, the subquery would find the user
  // too. The last condition keeps users out of their own team, and MEMBER_FILTER must apply the
  // same rule for the counts to match the list.
  const second = count(
    db,
    'SELECT COUNT(*) AS n FROM users WHERE inviter_id IN (SELECT id FROM users WHERE inviter_id = ?) AND id != ?',
    user.id,
    user.id,
  )
  return {
    user_money: formatMoney(user.user_money_cents),
    freeze_money: formatMoney(user.freeze_money_cents),
    withdraw_money: formatMoney(withdrawnCents(db, user.id)),
    total_invite: direct + second,
    month_order: count(db, 'SELECT COUNT(*) AS n FROM promotion_orders WHERE user_id = ? AND created_at >= ?', user.id, monthStart(at)),
    total_order: count(db, 'SELECT COUNT(*) AS n FROM promotion_orders WHERE user_id = ?', user.id),
    today_money: formatMoney(incomeSince(db, user.id, todayStart(at))),
    month_money: formatMoney(incomeSince(db, user.id, monthStart(at))),
    total_money: formatMoney(user.total_money_cents),
    invite_level1: direct,
    invite_level2: second,
  }
}

/** Level 0 is both levels; the second level is the people the user's direct invitees brought in. */
const MEMBER_FILTER: Record<number, string> = {
  0: '(u.inviter_id = @me OR u.inviter_id IN (SELECT id FROM users WHERE inviter_id = @me)) AND u.id != @me',
  1: 'u.inviter_id = @me',
  2: 'u.inviter_id IN (SELECT id FROM users WHERE inviter_id = @me) AND u.id != @me',
}

/**
 * A row as the query gives it, with the time in unix seconds, the commission in cents and the
 * mobile number unmasked; teamMembers converts all three.
 */
interface MemberRow {
  avatar: string
  nickname: string
  mobile: string
  created_at: number
  level: number
  invites: number
  orders: number
  commission: number
}

/**
 * Hands paged two callbacks, one for the total and one for a slice. Both use the same condition,
 * so the number of pages fits the rows. `level` must be 0, 1 or 2. Sorting by id after created_at
 * fixes the order of members who joined in the same second; otherwise one could appear on two
 * pages and another on none.
 */
export function teamMembers(db: Db, request: FastifyRequest, userId: number, level: number, page: number): PagedReply<TeamMember> {
  const where = MEMBER_FILTER[level]
  return paged(
    page,
    () => count(db, `SELECT COUNT(*) AS n FROM users u WHERE ${where}`, { me: userId }),
    (limit, offset) =>
      (
        db
          .prepare(
            `SELECT u.avatar, u.nickname, u.mobile, u.created_at,
               CASE WHEN u.inviter_id = @me THEN ${LEVEL_DIRECT} ELSE ${LEVEL_SECOND} END AS level,
               (SELECT COUNT(*) FROM users x WHERE x.inviter_id = u.id) AS invites,
               (SELECT COUNT(*) FROM promotion_orders o WHERE o.user_id = @me AND o.buyer_id = u.id) AS orders,
               (SELECT COALESCE(SUM(o.commission_cents), 0) FROM promotion_orders o WHERE o.user_id = @me AND o.buyer_id = u.id) AS commission
             FROM users u WHERE ${where}
             ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ me: userId, limit, offset }) as MemberRow[]
      ).map((row) => ({
        avatar: publicUrl(request, row.avatar),
        nickname: row.nickname,
        mobile: maskMobile(row.mobile),
        type: row.level,
        show_time: dayOf(row.created_at),
        total_invite: row.invites,
        total_order: row.orders,
        commision: formatMoney(row.commission),
      })),
  )
}

/**
 * The course columns come from a LEFT JOIN and are null when the course no longer exists; title
 * and synopsis are then sent as ''.
 */
interface OrderRow {
  avatar: string
  nickname: string
  thumb: string
  title: string
  synopsis: string
  level: number
  order_sn: string
  created_at: number
  real_money_cents: number
  commission_cents: number
}

/**
 * The placeholders are positional, so the values must follow the SQL: user, bounds of the span,
 * then limit and offset. The total is counted without the joins, which is right as long as every
 * order's buyer exists; the LEFT JOIN drops no order whose course is gone.
 */
export function promotionOrders(db: Db, request: FastifyRequest, userId: number, span: Span, page: number): PagedReply<PromotionOrder> {
  const range = spanWhere('o.created_at', span)
  const where = `WHERE o.user_id = ?${range.sql}`
  const args = [userId, ...range.args]
  return paged(
    page,
    () => count(db, `SELECT COUNT(*) AS n FROM promotion_orders o ${where}`, ...args),
    (limit, offset) =>
      (
        db
          .prepare(
            `SELECT b.avatar, b.nickname, c.thumb, c.title, c.synopsis, o.level, o.order_sn, o.created_at,
               o.real_money_cents, o.commission_cents
             FROM promotion_orders o
             JOIN users b ON b.id = o.buyer_id
             LEFT JOIN courses c ON c.id = o.course_id
             ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset) as OrderRow[]
      ).map((row) => ({
        avatar: publicUrl(request, row.avatar),
        nickname: row.nickname,
        thumb: publicUrl(request, row.thumb),
        title: row.title ?? '',
        synopsis: row.synopsis ?? '',
        type: row.level,
        order_sn: row.order_sn,
        show_time: timeOf(row.created_at),
        real_money: formatMoney(row.real_money_cents),
        commision: formatMoney(row.commission_cents),
      })),
  )
}

/**
 * Cents and unix seconds as stored, turned into texts by incomeRecords.
 */
interface IncomeRow {
  created_at: number
  change_money_cents: number
  order_sn: string
  order_money_cents: number
  remark: string
}

/**
 * Works as promotionOrders does, but on one table: the remark was composed when the commission was
 * credited, so later changes to the buyer's nickname or the course title do not alter it. An open
 * span adds no condition and lists all the user's records.
 */
export function incomeRecords(db: Db, userId: number, span: Span, page: number): PagedReply<IncomeRecord> {
  const range = spanWhere('created_at', span)
  const where = `WHERE user_id = ?${range.sql}`
  const args = [userId, ...range.args]
  return paged(
    page,
    () => count(db, `SELECT COUNT(*) AS n FROM income_records ${where}`, ...args),
    (limit, offset) =>
      (
        db
          .prepare(
            `SELECT created_at, change_money_cents, order_sn, order_money_cents, remark FROM income_records
             ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(...args, limit, offset) as IncomeRow[]
      ).map((row) => ({
        show_time: timeOf(row.created_at),
        change_money: formatMoney(row.change_money_cents),
        order_sn: row.order_sn,
        order_money: formatMoney(row.order_money_cents),
        remark: row.remark,
      })),
  )
}
