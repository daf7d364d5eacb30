// Course orders as stored, their wire record, and the changes of state: pending → paid, pending →
// closed (cancelled by the user, or the pay time ran out), and the user's deletion of a finished one.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { now } from '../../core/tokens'
import { formatMoney } from '../../core/users'
import { publicUrl } from '../../core/urls'
import { hasBought } from '../courses/records'

export const STATUS_PENDING = 1
export const STATUS_PAID = 2
export const STATUS_CLOSED = 3

/** Time a new order may be paid in. */
export const PAY_WINDOW_SECONDS = 30 * 60

export type PayProvider = 'wxpay' | 'alipay'

export interface CourseOrderRow {
  id: number
  order_sn: string
  user_id: number
  course_id: number
  /** Taken from the course when the order is made, never from the app. */
  price_cents: number
  remark: string
  status: number
  pay_type: string
  created_at: number
  pay_deadline: number
  paid_at: number | null
  closed_at: number | null
  cancel_reason: string
  deleted_at: number | null
}

export interface CourseOrder {
  order_sn: string
  /** "1" pending payment, "2" paid, "3" closed. */
  status: string
  /** Seconds left to pay; 0 unless pending. */
  pay_timeout: number
  course_id: number
  thumb: string
  title: string
  synopsis: string
  price: string
  remark: string
  create_time: string
  pay_type: string
  pay_time: string
}

export const CANCEL_REASONS = ['不想买了', '信息填写错误，重新下单', '选错课程了', '支付遇到问题', '其他原因'] as const

export function formatTime(seconds: number | null): string {
  if (seconds === null) return ''
  const d = new Date(seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "HV" + date and time + 6 random digits: unique enough, and checked against the table. */
export function newOrderSn(db: Db, at = now()): string {
  const stamp = formatTime(at).replace(/\D/g, '')
  for (;;) {
    const sn = `HV${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM course_orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * Pending orders whose pay time ran out are closed: the server's side of a closing. Runs on every
 * order read, so it must reach only the due rows: the partial index `course_orders_due` holds the
 * pending orders by due time.
 */
export const CLOSE_EXPIRED_SQL = `UPDATE course_orders SET status = ${STATUS_CLOSED}, closed_at = pay_deadline, cancel_reason = '超时未支付，系统自动关闭'
  WHERE status = ${STATUS_PENDING} AND pay_deadline <= ?`

export function closeExpiredOrders(db: Db, at = now()): void {
  db.prepare(CLOSE_EXPIRED_SQL).run(at)
}

/**
 * Orders one user may leave waiting for payment at once. One more closes the oldest waiting one
 * rather than refusing: the buyer can always pay for what he chose last, and the order given up is
 * the one least likely to be paid still.
 */
export const PENDING_ORDERS_MAX = 20

/** The user's order of that number, unless deleted. */
export function findUserOrder(db: Db, userId: number, orderSn: string): CourseOrderRow | null {
  closeExpiredOrders(db)
  return (
    (db.prepare('SELECT * FROM course_orders WHERE order_sn = ? AND user_id = ? AND deleted_at IS NULL').get(orderSn, userId) as
      | CourseOrderRow
      | undefined) ?? null
  )
}

export function createOrder(db: Db, userId: number, courseId: number, priceCents: number, remark: string, at = now()): CourseOrderRow {
  return db.transaction(() => {
    closeExpiredOrders(db, at)
    const result = db
      .prepare(
        `INSERT INTO course_orders (order_sn, user_id, course_id, price_cents, remark, status, created_at, pay_deadline)
         VALUES (?, ?, ?, ?, ?, ${STATUS_PENDING}, ?, ?)`,
      )
      .run(newOrderSn(db, at), userId, courseId, priceCents, remark, at, at + PAY_WINDOW_SECONDS)
    db.prepare(
      `UPDATE course_orders SET status = ${STATUS_CLOSED}, closed_at = ?, cancel_reason = '待付款订单过多，系统自动关闭'
        WHERE id IN (SELECT id FROM course_orders WHERE user_id = ? AND status = ${STATUS_PENDING}
                      ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ${PENDING_ORDERS_MAX})`,
    ).run(at, userId)
    return db.prepare('SELECT * FROM course_orders WHERE id = ?').get(result.lastInsertRowid) as CourseOrderRow
  })()
}

/** What another area does when a course order is paid (the promotion area credits commission). */
export type CoursePaidListener = (order: CourseOrderRow, at: number) => void

const paidListeners = new WeakMap<Db, CoursePaidListener[]>()

/** Runs `listener` inside the transaction that marks an order of this database paid. */
export function onCourseOrderPaid(db: Db, listener: CoursePaidListener): void {
  paidListeners.set(db, [...(paidListeners.get(db) ?? []), listener])
}

/** What paying an order came to. */
export type PayOutcome = 'paid' | 'already-paid' | 'not-payable' | 'owned'

const CLOSED_AS_BOUGHT = '已购买该课程，系统自动关闭'

/**
 * Marks a pending order paid and gives the buyer the course. Safe to call again for a paid order
 * (the provider may notify twice: nothing changes); refuses a closed or run-out order, and an order
 * of a course the buyer owns by now, so that one course is never paid (nor credited) twice. The
 * buyer's other pending orders of that course are closed with it.
 */
export function markPaid(db: Db, order: CourseOrderRow, provider: PayProvider, at = now()): PayOutcome {
  return db.transaction((): PayOutcome => {
    // read again inside the transaction: the row handed in may be older than this moment
    const fresh = db.prepare('SELECT * FROM course_orders WHERE id = ?').get(order.id) as CourseOrderRow | undefined
    if (!fresh) return 'not-payable'
    if (fresh.status === STATUS_PAID) return 'already-paid'
    if (fresh.status !== STATUS_PENDING || fresh.pay_deadline <= at) return 'not-payable'
    if (hasBought(db, fresh.user_id, fresh.course_id)) return 'owned'
    db.prepare(`UPDATE course_orders SET status = ${STATUS_PAID}, pay_type = ?, paid_at = ? WHERE id = ?`).run(provider, at, fresh.id)
    db.prepare('INSERT INTO course_purchases (user_id, course_id, order_id, created_at) VALUES (?, ?, ?, ?)').run(
      fresh.user_id,
      fresh.course_id,
      fresh.id,
      at,
    )
    db.prepare(
      `UPDATE course_orders SET status = ${STATUS_CLOSED}, closed_at = ?, cancel_reason = ?
        WHERE user_id = ? AND course_id = ? AND status = ${STATUS_PENDING} AND id <> ?`,
    ).run(at, CLOSED_AS_BOUGHT, fresh.user_id, fresh.course_id, fresh.id)
    db.prepare('UPDATE users SET total_consumption_cents = total_consumption_cents + ? WHERE id = ?').run(fresh.price_cents, fresh.user_id)
    for (const listener of paidListeners.get(db) ?? []) listener(fresh, at)
    return 'paid'
  })()
}

interface OrderWithCourse extends CourseOrderRow {
  thumb: string
  title: string
  synopsis: string
}

export function toCourseOrder(request: FastifyRequest, row: OrderWithCourse, at = now()): CourseOrder {
  return {
    order_sn: row.order_sn,
    status: String(row.status),
    pay_timeout: row.status === STATUS_PENDING ? Math.max(0, row.pay_deadline - at) : 0,
    course_id: row.course_id,
    thumb: publicUrl(request, row.thumb),
    title: row.title,
    synopsis: row.synopsis,
    price: formatMoney(row.price_cents),
    remark: row.remark,
    create_time: formatTime(row.created_at),
    pay_type: row.status === STATUS_PAID ? row.pay_type : '',
    pay_time: row.status === STATUS_PAID ? formatTime(row.paid_at) : '',
  }
}

export const ORDER_WITH_COURSE = `
  SELECT course_orders.*, courses.thumb AS thumb, courses.title AS title, courses.synopsis AS synopsis
    FROM course_orders JOIN courses ON courses.id = course_orders.course_id`
