// Shop orders are paid through the same prepay requests and provider notification as course
// orders: the orders area hands a number it does not know to this kind, which claims the shop's
// own numbers and the prepay ids it issued.
import type { Db } from '../../db'
import { fail, ok } from '../../core/reply'
import { now } from '../../core/tokens'
import { alipayFields, isLivePrepay, newPrepayId, wechatPayFields, type OtherOrders } from '../orders/payment'
import {
  findMaterial,
  findUserShopOrder,
  markShopOrderPaid,
  SHOP_SN_PREFIX,
  STATUS_UNPAID,
  type MaterialOrderRow,
} from './records'

export function shopOrderPayments(db: Db): OtherOrders {
  return {
    prepay(userId, orderSn, provider) {
      if (!orderSn.startsWith(SHOP_SN_PREFIX)) return null
      const order = findUserShopOrder(db, userId, orderSn)
      if (!order) return fail('订单不存在')
      if (order.status !== STATUS_UNPAID) return fail('订单已支付')
      const prepayId = newPrepayId(provider)
      db.prepare('INSERT INTO shop_payment_requests (prepay_id, order_id, provider, created_at) VALUES (?, ?, ?, ?)').run(prepayId, order.id, provider, now())
      if (provider === 'wxpay') return ok(wechatPayFields(prepayId, order.order_sn))
      const subject = findMaterial(db, order.material_id)?.name ?? '学习资料'
      return ok(alipayFields(prepayId, order.order_sn, order.price_cents, subject))
    },
    notified(prepayId, provider, userId) {
      const order = db
        .prepare(
          `SELECT material_orders.*, shop_payment_requests.created_at AS prepaid_at
             FROM shop_payment_requests JOIN material_orders ON material_orders.id = shop_payment_requests.order_id
            WHERE shop_payment_requests.prepay_id = ? AND shop_payment_requests.provider = ? AND material_orders.user_id = ?`,
        )
        .get(prepayId, provider, userId) as (MaterialOrderRow & { prepaid_at: number }) | undefined
      if (!order) return null
      if (order.status === STATUS_UNPAID && !isLivePrepay(order.prepaid_at)) return { order_sn: order.order_sn, outcome: 'stale' }
      return { order_sn: order.order_sn, outcome: markShopOrderPaid(db, order, provider) }
    },
  }
}
