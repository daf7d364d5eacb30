// Course orders: creation at checkout, the prepay requests of the cashier, the providers'
// notification, and the order list and details with cancel and delete.
import type { Area } from '../core/area'
import type { Db } from '../db'
import type { Params } from '../core/params'
import { ok, fail, paged } from '../core/reply'
import { now } from '../core/tokens'
import { findUserByMobile, formatMoney } from '../core/users'
import { paths } from '../paths'
import { findCourse, hasBought, isFree } from './courses/records'
import {
  CANCEL_REASONS,
  closeExpiredOrders,
  createOrder,
  findUserOrder,
  markPaid,
  ORDER_WITH_COURSE,
  STATUS_CLOSED,
  STATUS_PENDING,
  toCourseOrder,
  type CourseOrderRow,
} from './orders/course-orders'
import { alipayOrderInfo, prepayOtherOrder, registerNotify, wechatPayParams } from './orders/payment'

/**
 * `price_cents` is filled from the course when the order is created, so a later price change does
 * not alter existing orders. An order may have several rows in payment_requests, one for each
 * prepay id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS course_orders (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn      TEXT NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id     INTEGER NOT NULL REFERENCES courses(id),
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  remark        TEXT NOT NULL DEFAULT '',
  -- 1 pending payment, 2 paid, 3 closed.
  status        INTEGER NOT NULL,
  pay_type      TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  pay_deadline  INTEGER NOT NULL,
  paid_at       INTEGER,
  closed_at     INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  -- Set when the user deletes the order from the lists; the record stays (it was a sale).
  deleted_at    INTEGER
);
CREATE INDEX IF NOT EXISTS course_orders_user ON course_orders(user_id, status);
-- The pending orders by due time: closing the run-out ones reads only those.
CREATE INDEX IF NOT EXISTS course_orders_due ON course_orders(pay_deadline) WHERE status = 1;

-- Order information handed to a payment provider, by the prepay id it carries.
CREATE TABLE IF NOT EXISTS payment_requests (
  prepay_id  TEXT PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES course_orders(id) ON DELETE CASCADE,
  provider   TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * The refusal message is built from this constant, so the limit and its wording change together.
 */
const REMARK_MAX = 240
/**
 * Also serves as a marker: the prepay routes compare payableOrder's result with it to decide
 * whether to try another area. No other refusal may use this same text.
 */
const NO_SUCH_ORDER = '订单不存在'

/**
 * A missing or overlong number gets the same answer as an order that does not exist.
 */
function orderSn(params: Params): string {
  return params.text('order_sn', { required: '订单不存在', max: 64, invalid: '订单不存在' })
}

/** The user's order that may be paid now, or the reason why not. */
function payableOrder(db: Db, userId: number, sn: string): CourseOrderRow | string {
  const order = findUserOrder(db, userId, sn)
  if (!order) return NO_SUCH_ORDER
  if (order.status !== STATUS_PENDING) return '订单状态已变更，无法支付'
  // A user can hold two pending orders for one course. Once one of them is paid, the other is
  // still pending but is stopped here.
  if (hasBought(db, userId, order.course_id)) return '您已购买该课程'
  return order
}

/** The reason as the cancel sheet reports it: the reason's `aid`, or its text. */
function cancelReason(params: Params): string | null {
  const value = params.text('reason', { max: 100, invalid: '请选择取消原因' })
  // An all-digit value is a position counted from 1: "2" gives CANCEL_REASONS[1]. "0" looks up
  // index -1 and, like a number past the end, becomes null.
  if (/^\d+$/.test(value)) return CANCEL_REASONS[Number(value) - 1] ?? null
  return (CANCEL_REASONS as readonly string[]).includes(value) ? value : null
}

/**
 * Reads the demo user's purchases, so those must be in place before this runs. Without the demo
 * user it adds nothing.
 */
function seed(db: Db, demoPhone: string) {
  const demo = findUserByMobile(db, demoPhone)
  if (!demo) return
  const day = 86400
  const at = now()
  // One paid order for each course the demo user owns, dated as its purchase.
  const owned = db.prepare('SELECT course_id, created_at FROM course_purchases WHERE user_id = ? ORDER BY created_at').all(demo.id) as {
    course_id: number
    created_at: number
  }[]
  for (const purchase of owned) {
    const course = findCourse(db, purchase.course_id)
    if (!course) continue
    // Created two minutes before the purchase, and the update below sets `paid_at` to the purchase
    // time, so the order looks paid 120 seconds after checkout.
    const order = createOrder(db, demo.id, course.id, course.price_cents, '', purchase.created_at - 120)
    db.prepare(`UPDATE course_orders SET status = 2, pay_type = ?, paid_at = ? WHERE id = ?`).run(
      course.id % 2 ? 'wxpay' : 'alipay',
      purchase.created_at,
      order.id,
    )
    // Links the purchase back to the order that now stands for it.
    db.prepare('UPDATE course_purchases SET order_id = ? WHERE user_id = ? AND course_id = ?').run(order.id, demo.id, course.id)
  }
  // A closed order and one still waiting for payment.
  const closed = createOrder(db, demo.id, 6, findCourse(db, 6)?.price_cents ?? 0, '', at - 3 * day)
  // Closed 600 seconds after it was created, with the first listed reason.
  db.prepare(`UPDATE course_orders SET status = 3, closed_at = ?, cancel_reason = ? WHERE id = ?`).run(at - 3 * day + 600, CANCEL_REASONS[0], closed.id)
  // Dated only five minutes back: reading the list closes orders past their deadline, so an older
  // date could cost the demo user the pending example.
  createOrder(db, demo.id, 7, findCourse(db, 7)?.price_cents ?? 0, '请尽快开通，谢谢', at - 300)
}

const orders: Area = {
  name: 'orders',
  schema: SCHEMA,
  seed({ db, settings }) {
    // Calls the module's function of the same name, not this method; a method's name is not in
    // scope inside its own body.
    seed(db, settings.demoPhone)
  },
  routes(api, { db, settings }) {
    if (settings.paymentStandIn) registerNotify(api.fastify, db)

    // The amount comes from the course; any amount the app might send is not read.
    api.user(paths.createCourseOrder, ({ params, user }) => {
      // The course may come as `course_id` or as `aid`; the first wins when both are sent.
      const id = params.has('course_id') ? 'course_id' : 'aid'
      const course = findCourse(db, params.int(id, { required: '课程不存在', min: 1, invalid: '课程不存在' }))
      const remark = params.text('remark', { max: REMARK_MAX, invalid: `备注不能超过${REMARK_MAX}个字` })
      if (!course) return fail('课程不存在')
      if (isFree(course)) return fail('该课程免费，无需购买')
      if (hasBought(db, user.id, course.id)) return fail('您已购买该课程')
      // The price is copied into the order here, and the later steps charge the order's amount.
      const order = createOrder(db, user.id, course.id, course.price_cents, remark)
      // `pay_timeout` is the length of the pay window in seconds, not the deadline itself.
      return ok({ order_sn: order.order_sn, price: formatMoney(order.price_cents), pay_timeout: order.pay_deadline - order.created_at })
    })

    // A number that is no course order may be another area's (the shop's): that area answers.
    api.user(paths.getWechatPayParams, ({ params, user }) => {
      const sn = orderSn(params)
      const order = payableOrder(db, user.id, sn)
      // Only the not-found case is passed on. A course order that is closed or already bought
      // fails in the next line and never reaches another area.
      if (order === NO_SUCH_ORDER) return prepayOtherOrder(db, user.id, sn, 'wxpay') ?? fail(order)
      return typeof order === 'string' ? fail(order) : ok(wechatPayParams(db, order))
    })

    api.user(paths.getAlipayOrderInfo, ({ params, user }) => {
      const sn = orderSn(params)
      const order = payableOrder(db, user.id, sn)
      if (order === NO_SUCH_ORDER) return prepayOtherOrder(db, user.id, sn, 'alipay') ?? fail(order)
      if (typeof order === 'string') return fail(order)
      return ok(alipayOrderInfo(db, order, findCourse(db, order.course_id)?.title ?? '课程'))
    })

    // `status`: the tab, 0 every order, 1 pending, 2 paid, 3 closed; newest first.
    api.user(paths.getCourseOrders, ({ params, request, user }) => {
      const status = params.int('status', { fallback: 0, min: 0, max: 3, invalid: '参数status格式不正确' })
      const page = params.page()
      // Must run before the count and the rows are read; otherwise orders whose time ran out would
      // still show under the pending tab.
      closeExpiredOrders(db)
      // Tab 0 adds no status condition. The number of placeholders changes with it, so `args`
      // below has to follow the same test.
      const where = `WHERE course_orders.user_id = ? AND course_orders.deleted_at IS NULL${status ? ' AND course_orders.status = ?' : ''}`
      const args = status ? [user.id, status] : [user.id]
      // One moment is used for the whole page, so the remaining times of its rows are measured
      // alike.
      const at = now()
      return ok(
        paged(
          page,
          () => (db.prepare(`SELECT COUNT(*) AS n FROM course_orders ${where}`).get(...args) as { n: number }).n,
          (limit, offset) =>
            (
              db.prepare(`${ORDER_WITH_COURSE} ${where} ORDER BY course_orders.created_at DESC, course_orders.id DESC LIMIT ? OFFSET ?`).all(
                ...args,
                limit,
                offset,
              ) as Parameters<typeof toCourseOrder>[1][]
            ).map((row) => toCourseOrder(request, row, at)),
        ),
      )
    })

    api.user(paths.getCourseOrder, ({ params, request, user }) => {
      // This lookup settles whether the order is the user's. The query below goes by id alone and
      // only adds the course's fields.
      const order = findUserOrder(db, user.id, orderSn(params))
      if (!order) return fail('订单不存在')
      const row = db.prepare(`${ORDER_WITH_COURSE} WHERE course_orders.id = ?`).get(order.id) as Parameters<typeof toCourseOrder>[1]
      return ok(toCourseOrder(request, row))
    })

    // `aid` is the list position plus one, which cancelReason reverses. Reordering CANCEL_REASONS
    // would change what a number sent by an app means; stored orders keep the reason's text.
    api.user(paths.getCourseCancelReasons, () => ok(CANCEL_REASONS.map((reason, i) => ({ aid: i + 1, reason }))))

    api.user(paths.cancelCourseOrder, ({ params, user }) => {
      const order = findUserOrder(db, user.id, orderSn(params))
      const reason = cancelReason(params)
      if (!order) return fail('订单不存在')
      if (!reason) return fail('请选择取消原因')
      if (order.status !== STATUS_PENDING) return fail('订单状态已变更，无法取消')
      // The text of the reason is stored, and the closing time is set along with the status.
      db.prepare(`UPDATE course_orders SET status = ${STATUS_CLOSED}, closed_at = ?, cancel_reason = ? WHERE id = ?`).run(now(), reason, order.id)
      return ok(null, '取消成功')
    })

    // Paid and closed orders may leave the lists; a pending one is cancelled first.
    api.user(paths.deleteCourseOrder, ({ params, user }) => {
      const order = findUserOrder(db, user.id, orderSn(params))
      if (!order) return fail('订单不存在')
      if (order.status === STATUS_PENDING) return fail('待付款订单不能删除，请先取消订单')
      // Only a time stamp is set; the list query leaves out rows that have one.
      db.prepare('UPDATE course_orders SET deleted_at = ? WHERE id = ?').run(now(), order.id)
      return ok(null, '删除成功')
    })

    // Lets a test pay an order without the payment sheet, as the provider's notification would.
    api.testControl('pay-course-order', ({ params }) => {
      // No user condition, since the control may pay anyone's order.
      const order = db.prepare('SELECT * FROM course_orders WHERE order_sn = ?').get(orderSn(params)) as CourseOrderRow | undefined
      if (!order) return fail('订单不存在')
      closeExpiredOrders(db)
      // Anything but "alipay", including a missing value, counts as WeChat.
      const provider = params.text('provider', { max: 10 }) === 'alipay' ? 'alipay' : 'wxpay'
      const outcome = markPaid(db, order, provider)
      if (outcome === 'not-payable') return fail('订单已关闭')
      // A result other than the two refusals counts as success and is passed to the test as
      // `outcome`.
      return outcome === 'owned' ? fail('您已购买该课程') : ok({ order_sn: order.order_sn, outcome })
    })

    // Lets a test run a pending order's pay time down to `seconds` left (0 closes it on the next read).
    api.testControl('order-pay-timeout', ({ params }) => {
      // At most ten days. A value above the usual window lengthens the pay time instead of
      // shortening it.
      const seconds = params.int('seconds', { required: 'seconds required', min: 0, max: 10 * 86400 })
      const result = db
        .prepare(`UPDATE course_orders SET pay_deadline = ? WHERE order_sn = ? AND status = ${STATUS_PENDING}`)
        .run(now() + seconds, orderSn(params))
      // No changed row means that the number is unknown or the order is no longer pending; the
      // message covers both.
      return result.changes ? ok({ pay_timeout: seconds }) : fail('订单不存在或不是待付款订单')
    })
  },
}

export default orders
