// The payment providers' side, played by this server: the order information handed to the
// phone's payment service (prepay), and the provider's notification that an order was paid.
// Every prepay is remembered under a random prepay id. A real provider's server signs what it
// sends; this stand-in has no such secret, so a notification is taken only from the buyer's own
// signed-in session, for a prepay id this server issued to that buyer, for the same provider,
// while the prepay is live. The route exists only with the payment stand-in setting.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { fail, ok, type Envelope } from '../../core/reply'
import { now, userForToken } from '../../core/tokens'
import { formatMoney } from '../../core/users'
import { closeExpiredOrders, markPaid, PAY_WINDOW_SECONDS, STATUS_PAID, type CourseOrderRow, type PayOutcome, type PayProvider } from './course-orders'

/** Where the app's web payment stand-in reports a payment it let through. */
export const NOTIFY_PATH = '/api/m4879/__mock_pay__/notify'

/** A prepay may be paid for as long as a new order may: a cashier left open longer asks again. */
export const PREPAY_LIFETIME_SECONDS = PAY_WINDOW_SECONDS

/** Whether a prepay handed out at `createdAt` may still be paid. */
export function isLivePrepay(createdAt: number, at = now()): boolean {
  return createdAt > at - PREPAY_LIFETIME_SECONDS
}

/** What a WeChat Pay app payment needs, as the provider's server would hand it out. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** The order number, so that a payment can be told back for it. */
  out_trade_no: string
}

function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** A fresh prepay id of the provider's form; the caller remembers it with its order. */
export function newPrepayId(provider: PayProvider): string {
  return `${provider === 'wxpay' ? 'wx' : 'ali'}${randomBytes(12).toString('hex')}`
}

function remember(db: Db, order: CourseOrderRow, provider: PayProvider): string {
  const prepayId = newPrepayId(provider)
  db.prepare('INSERT INTO payment_requests (prepay_id, order_id, provider, created_at) VALUES (?, ?, ?, ?)').run(prepayId, order.id, provider, now())
  return prepayId
}

export function wechatPayParams(db: Db, order: CourseOrderRow): WechatPayParams {
  return wechatPayFields(remember(db, order, 'wxpay'), order.order_sn)
}

/** WeChat Pay's order information for a prepay id already remembered. */
export function wechatPayFields(prepayId: string, orderSn: string): WechatPayParams {
  return {
    appid: 'wx-halvora-standin',
    partnerid: 'halvora-standin',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(now()),
    out_trade_no: orderSn,
  }
}

/** Alipay's order information is one text of form fields, with the order itself in biz_content. */
export function alipayOrderInfo(db: Db, order: CourseOrderRow, subject: string): string {
  return alipayFields(remember(db, order, 'alipay'), order.order_sn, order.price_cents, subject)
}

/** Alipay's order information for a prepay id already remembered. */
export function alipayFields(prepayId: string, orderSn: string, priceCents: number, subject: string): string {
  const bizContent = {
    out_trade_no: orderSn,
    total_amount: formatMoney(priceCents),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
    passback_params: prepayId,
  }
  return new URLSearchParams({
    app_id: 'halvora-standin',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    timestamp: String(now()),
    version: '1.0',
    biz_content: JSON.stringify(bizContent),
  }).toString()
}

/** The prepay id a notification refers to, read from the order information it carries back. */
function prepayIdOf(provider: PayProvider, orderInfo: unknown): string | null {
  if (provider === 'wxpay') {
    const id = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>).prepayid : null
    return typeof id === 'string' ? id : null
  }
  if (typeof orderInfo !== 'string' || orderInfo.length > 4000) return null
  try {
    const biz: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
    const id = biz && typeof biz === 'object' ? (biz as Record<string, unknown>).passback_params : null
    return typeof id === 'string' ? id : null
  } catch {
    return null
  }
}

/**
 * Orders of another area (the shop's) that the same prepay requests and notification serve. Each
 * kind knows its own order numbers and prepay ids and answers null for anything else.
 */
export interface OtherOrders {
  /** The prepay reply for an order number of this kind, or null when the number is not one of its own. */
  prepay(userId: number, orderSn: string, provider: PayProvider): Envelope | null
  /**
   * Marks paid the order behind a prepay id this kind issued to that user, or null when the id is
   * not one of its own or not of that user's order.
   */
  notified(prepayId: string, provider: PayProvider, userId: number): NotifyOutcome | null
}

export interface NotifyOutcome {
  order_sn: string
  /** 'stale': the prepay is no longer live. */
  outcome: PayOutcome | 'stale'
}

// Per database: each built app (and each test server) has its own.
const otherOrders = new WeakMap<Db, OtherOrders[]>()

export function acceptOtherOrders(db: Db, kind: OtherOrders): void {
  otherOrders.set(db, [...(otherOrders.get(db) ?? []), kind])
}

/** The prepay reply of another area's order of that number, or null when no area knows it. */
export function prepayOtherOrder(db: Db, userId: number, orderSn: string, provider: PayProvider): Envelope | null {
  for (const kind of otherOrders.get(db) ?? []) {
    const reply = kind.prepay(userId, orderSn, provider)
    if (reply) return reply
  }
  return null
}

function notifyOtherOrder(db: Db, prepayId: string, provider: PayProvider, userId: number): NotifyOutcome | null {
  for (const kind of otherOrders.get(db) ?? []) {
    const result = kind.notified(prepayId, provider, userId)
    if (result) return result
  }
  return null
}

interface PaymentRequestRow {
  order_id: number
  created_at: number
}

function notifyCourseOrder(db: Db, prepayId: string, provider: PayProvider, userId: number): NotifyOutcome | null {
  const prepay = db
    .prepare(
      `SELECT payment_requests.order_id, payment_requests.created_at FROM payment_requests
         JOIN course_orders ON course_orders.id = payment_requests.order_id
        WHERE payment_requests.prepay_id = ? AND payment_requests.provider = ? AND course_orders.user_id = ?`,
    )
    .get(prepayId, provider, userId) as PaymentRequestRow | undefined
  if (!prepay) return null
  closeExpiredOrders(db)
  const order = db.prepare('SELECT * FROM course_orders WHERE id = ?').get(prepay.order_id) as CourseOrderRow
  // a paid order answers as paid whatever the prepay's age: the provider may tell again
  if (order.status !== STATUS_PAID && !isLivePrepay(prepay.created_at)) return { order_sn: order.order_sn, outcome: 'stale' }
  return { order_sn: order.order_sn, outcome: markPaid(db, order, provider) }
}

const REFUSALS: Record<Exclude<NotifyOutcome['outcome'], 'paid' | 'already-paid'>, string> = {
  'not-payable': '订单已关闭',
  owned: '您已购买该课程',
  stale: '支付信息已失效，请重新支付',
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers['user-token']
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

export function registerNotify(fastify: FastifyInstance, db: Db): void {
  fastify.post(NOTIFY_PATH, (request, reply) => {
    const user = userForToken(db, tokenOf(request))
    if (!user) return reply.code(401).send(fail('登录失效，请重新登录', 401))
    const body = (request.body ?? {}) as Record<string, unknown>
    const provider = body.provider
    if (provider !== 'wxpay' && provider !== 'alipay') return reply.code(400).send(fail('未知的支付方式'))
    const prepayId = prepayIdOf(provider, body.orderInfo)
    // another user's prepay is answered like one never issued: nothing tells it exists
    const result = prepayId ? (notifyCourseOrder(db, prepayId, provider, user.id) ?? notifyOtherOrder(db, prepayId, provider, user.id)) : null
    if (!result) return reply.code(404).send(fail('订单不存在'))
    if (result.outcome === 'paid' || result.outcome === 'already-paid') {
      return reply.send(ok({ order_sn: result.order_sn }, result.outcome === 'paid' ? '支付成功' : '订单已支付'))
    }
    return reply.code(409).send(fail(REFUSALS[result.outcome]))
  })
}
