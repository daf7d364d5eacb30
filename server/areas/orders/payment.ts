// The payment providers' side, played by this server: the order information handed to the
// phone's payment service (prepay), and the provider's notification that an order was paid.
// Every prepay is remembered under a random prepay id; a notification is taken only for a prepay
// id this server issued, for the same provider.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { fail, ok } from '../../core/reply'
import { now } from '../../core/tokens'
import { formatMoney } from '../../core/users'
import { closeExpiredOrders, markPaid, type CourseOrderRow, type PayProvider } from './course-orders'

/** Where the app's web payment stand-in reports a payment it let through. */
export const NOTIFY_PATH = '/api/m4879/__mock_pay__/notify'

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

function remember(db: Db, order: CourseOrderRow, provider: PayProvider): string {
  const prepayId = `${provider === 'wxpay' ? 'wx' : 'ali'}${randomBytes(12).toString('hex')}`
  db.prepare('INSERT INTO payment_requests (prepay_id, order_id, provider, created_at) VALUES (?, ?, ?, ?)').run(prepayId, order.id, provider, now())
  return prepayId
}

export function wechatPayParams(db: Db, order: CourseOrderRow): WechatPayParams {
  return {
    appid: 'wx-halvora-standin',
    partnerid: 'halvora-standin',
    prepayid: remember(db, order, 'wxpay'),
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(now()),
    out_trade_no: order.order_sn,
  }
}

/** Alipay's order information is one text of form fields, with the order itself in biz_content. */
export function alipayOrderInfo(db: Db, order: CourseOrderRow, subject: string): string {
  const bizContent = {
    out_trade_no: order.order_sn,
    total_amount: formatMoney(order.price_cents),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
    passback_params: remember(db, order, 'alipay'),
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

export function registerNotify(fastify: FastifyInstance, db: Db): void {
  fastify.post(NOTIFY_PATH, (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const provider = body.provider
    if (provider !== 'wxpay' && provider !== 'alipay') return reply.code(400).send(fail('未知的支付方式'))
    const prepayId = prepayIdOf(provider, body.orderInfo)
    const order = prepayId
      ? (db
          .prepare(
            `SELECT course_orders.* FROM payment_requests JOIN course_orders ON course_orders.id = payment_requests.order_id
              WHERE payment_requests.prepay_id = ? AND payment_requests.provider = ?`,
          )
          .get(prepayId, provider) as CourseOrderRow | undefined)
      : undefined
    if (!order) return reply.code(404).send(fail('订单不存在'))
    closeExpiredOrders(db)
    const fresh = db.prepare('SELECT * FROM course_orders WHERE id = ?').get(order.id) as CourseOrderRow
    const outcome = markPaid(db, fresh, provider)
    if (outcome === 'not-payable') return reply.code(409).send(fail('订单已关闭'))
    return reply.send(ok({ order_sn: order.order_sn }, outcome === 'paid' ? '支付成功' : '订单已支付'))
  })
}
