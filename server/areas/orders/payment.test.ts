// The payment stand-in's notification: who may send it, for which order, how often, and what paying
// one order does to the buyer's other orders of the same course.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../../test-support'
import { readSettings } from '../../settings'
import { paths } from '../../paths'

/**
 * Written out here instead of imported from payment.ts, so a change of NOTIFY_PATH alone makes the
 * paying tests fail with 404.
 */
const NOTIFY = '/api/m4879/__mock_pay__/notify'
const BUYER = '13900139001' // invited by the demo user: a paid course credits the demo user
const OTHER = '13900139002'

let server: TestServer
let buyer: string
let other: string
beforeAll(async () => {
  server = await startTestServer()
  buyer = await signIn(server, BUYER)
  other = await signIn(server, OTHER)
})
afterAll(() => server.close())

/**
 * A null token leaves the header out altogether. The raw response is returned, so tests can check
 * the HTTP status as well as the code in the body.
 */
const notify = (payload: Record<string, unknown>, token: string | null, on = server) =>
  on.app.inject({ method: 'POST', url: NOTIFY, headers: token === null ? {} : { 'user-token': token }, payload })

async function newOrder(courseId: number, as = buyer, on = server): Promise<string> {
  const reply = await call(on, paths.createCourseOrder, { course_id: courseId, remark: '' }, { token: as })
  expect(reply.body.code).toBe(1)
  return reply.body.data.order_sn
}

/**
 * Returns exactly the body that notify posts. The order information is an object carrying prepayid
 * for wxpay and a form-encoded text for alipay, where the id sits in biz_content as
 * passback_params; prepayIdOf reads it back by provider.
 */
async function prepay(sn: string, provider: 'wxpay' | 'alipay' = 'wxpay', as = buyer, on = server) {
  const path = provider === 'wxpay' ? paths.getWechatPayParams : paths.getAlipayOrderInfo
  const reply = await call(on, path, { order_sn: sn, ismini: '0' }, { token: as })
  expect(reply.body).toMatchObject({ code: 1 })
  return { provider, orderInfo: reply.body.data }
}

const statusOf = async (sn: string) => (await call(server, paths.getCourseOrder, { order_sn: sn }, { token: buyer })).body.data.status
const spentCents = () =>
  (server.ctx.db.prepare('SELECT total_consumption_cents AS spent FROM users WHERE mobile = ?').get(BUYER) as { spent: number }).spent
/**
 * Counts the credit rows the paid listener leaves for this buyer and course. Since the buyer was
 * invited, one payment gives 1 and a refused one gives 0.
 */
const creditsOf = (courseId: number) =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM promotion_orders WHERE buyer_id = (SELECT id FROM users WHERE mobile = ?) AND course_id = ?').get(BUYER, courseId) as { n: number }).n
const priceCents = (courseId: number) => (server.ctx.db.prepare('SELECT price_cents AS p FROM courses WHERE id = ?').get(courseId) as { p: number }).p

describe('who may notify a payment', () => {
  // The first two cases stop at the session check with 401. The third has a valid session, but the
  // prepay lookup also matches the order's user, so it finds nothing and answers 404 as for an
  // unknown id.
  it.each([
    ['no session', null, 401],
    ['an unknown token', 'not-a-token', 401],
    ["another user's session", 'other', 404],
  ])('refuses a notification from %s and leaves the order pending', async (_label, token, status) => {
    const sn = await newOrder(2)
    const payment = await prepay(sn)
    // The table is built before beforeAll has signed anyone in, so it can only hold the word
    // 'other'; the real token is put in here, when the test runs.
    const reply = await notify(payment, token === 'other' ? other : token)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().code).not.toBe(1)
    expect(await statusOf(sn)).toBe('1')
    expect((await call(server, paths.getCourseDetail, { aid: 2 }, { token: buyer })).body.data.is_buy).toBe(0)
  })

  // Server and buyer are shared by the tests and a purchase stays, so each test that pays takes a
  // course no other test here has bought.
  it('takes the buyer’s own notification once: one purchase, one consumption, one credit', async () => {
    const before = spentCents()
    const sn = await newOrder(6)
    const payment = await prepay(sn, 'alipay')
    const first = await notify(payment, buyer)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toMatchObject({ code: 1, msg: '支付成功' })
    // markPaid finds the stored status already paid and returns before any write, which is why the
    // consumption and credit checked below count once.
    const again = await notify(payment, buyer)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(await statusOf(sn)).toBe('2')
    expect(spentCents() - before).toBe(priceCents(6))
    expect(creditsOf(6)).toBe(1)
  })

  it('refuses a prepay that is no longer live, and one of a closed order', async () => {
    const sn = await newOrder(8)
    const payment = await prepay(sn)
    // the order's pay time is stretched, but the prepay itself was handed out long ago
    await server.app.inject({ method: 'POST', url: '/__test__/order-pay-timeout', payload: { order_sn: sn, seconds: 3600 } })
    // A prepay lives 1800 seconds, so moving it back 3600 puts it well past its life. The order
    // itself is still pending and in time, so the 409 can only come from the age of the prepay.
    server.ctx.db.prepare('UPDATE payment_requests SET created_at = created_at - 3600 WHERE prepay_id = ?').run(payment.orderInfo.prepayid)
    const stale = await notify(payment, buyer)
    expect(stale.statusCode).toBe(409)
    expect(stale.json().code).toBe(0)
    expect(await statusOf(sn)).toBe('1')

    // A second prepay of the same order is live again, so this time the refusal comes from the
    // order's closed status inside markPaid, not from the prepay's age.
    const fresh = await prepay(sn)
    expect((await call(server, paths.cancelCourseOrder, { order_sn: sn, reason: 1 }, { token: buyer })).body.code).toBe(1)
    const closed = await notify(fresh, buyer)
    expect(closed.statusCode).toBe(409)
    expect(await statusOf(sn)).toBe('3')
  })

  it('is a setting of its own, off unless asked for: without it there is no such route', async () => {
    expect(readSettings({}).paymentStandIn).toBe(false)
    expect(readSettings({ HALVORA_PAYMENT_STAND_IN: '1' }).paymentStandIn).toBe(true)
    // The settings are fixed when a server starts, so this needs a second one, with its own
    // sign-in and order. It is closed in the finally block because afterAll closes only the shared
    // server.
    const plain = await startTestServer({ HALVORA_PAYMENT_STAND_IN: '0', HALVORA_TEST_CONTROLS: '0' })
    try {
      const token = await signIn(plain, BUYER)
      const sn = await newOrder(9, token, plain)
      const payment = await prepay(sn, 'wxpay', token, plain)
      // The same request gets 200 on the shared server: buyer's session, live prepay, pending
      // order. The 404 here therefore means that the route is absent.
      expect((await notify(payment, token, plain)).statusCode).toBe(404)
      expect((await call(plain, paths.getCourseOrder, { order_sn: sn }, { token })).body.data.status).toBe('1')
    } finally {
      await plain.close()
    }
  })
})

describe('one course is paid once', () => {
  it("paying one order closes the buyer's other pending orders of that course, and only those", async () => {
    const before = spentCents()
    const [first, second, otherCourse] = [await newOrder(7), await newOrder(7), await newOrder(10)]
    // Both prepays must be fetched before the first payment: paying closes the second order, and a
    // closed order gets no prepay any more, as checked further down.
    const paymentOfFirst = await prepay(first)
    const paymentOfSecond = await prepay(second, 'alipay')
    expect((await notify(paymentOfFirst, buyer)).statusCode).toBe(200)

    expect(await statusOf(second)).toBe('3')
    expect(await statusOf(otherCourse)).toBe('1')
    expect((await call(server, paths.getWechatPayParams, { order_sn: second, ismini: '0' }, { token: buyer })).body.code).toBe(0)
    // This prepay is still live and belongs to the buyer, so it passes every check up to markPaid,
    // which refuses because the stored order is closed. Consumption and credit must then show
    // course 7 once.
    const late = await notify(paymentOfSecond, buyer)
    expect(late.statusCode).toBe(409)
    expect(late.json().code).toBe(0)
    expect(await statusOf(second)).toBe('3')
    expect(spentCents() - before).toBe(priceCents(7))
    expect(creditsOf(7)).toBe(1)
  })

  it('refuses prepay and payment of an order whose course the buyer owns by now', async () => {
    const sn = await newOrder(13)
    const payment = await prepay(sn)
    // owned by another road meanwhile (a grant, another order)
    server.ctx.db
      .prepare('INSERT INTO course_purchases (user_id, course_id, created_at) SELECT id, 13, 0 FROM users WHERE mobile = ?')
      .run(BUYER)
    const before = spentCents()
    expect((await call(server, paths.getAlipayOrderInfo, { order_sn: sn }, { token: buyer })).body).toMatchObject({ code: 0, msg: '您已购买该课程' })
    const reply = await notify(payment, buyer)
    expect(reply.statusCode).toBe(409)
    expect(reply.json()).toMatchObject({ code: 0, msg: '您已购买该课程' })
    expect(spentCents()).toBe(before)
    expect(creditsOf(13)).toBe(0)
  })
})

describe('shop orders on the same road', () => {
  it('pays a shop order from its buyer’s session only', async () => {
    // The same prepay and notify helpers serve this order: the course lookup finds no match for
    // its prepay id, so the notification goes on to the other kinds of orders registered for the
    // database.
    const created = await call(server, paths.createMaterialOrder, { freeziliaoliebiao_id: 2, zhifufangshi: 'wxpay', shouhuodizhi: '上海' }, { token: buyer })
    const sn = created.body.data.order_sn as string
    const payment = await prepay(sn)
    expect((await notify(payment, null)).statusCode).toBe(401)
    expect((await notify(payment, other)).statusCode).toBe(404)
    const paid = await notify(payment, buyer)
    expect(paid.statusCode).toBe(200)
    expect(paid.json()).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await notify(payment, buyer)).json()).toMatchObject({ code: 1, msg: '订单已支付' })
  })
})
