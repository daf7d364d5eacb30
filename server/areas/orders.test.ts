/*
 * Drives the order endpoints over HTTP against one server that is started once for all the tests
 * here. Two signed-in users share its database: one works mostly with seeded orders and
 * cancellation, the other buys courses and fills the pages. Orders made by one test stay for the
 * next, so course ids are chosen to keep purchases from colliding. Payment is played through by
 * handing the prepay reply back to the notification endpoint, after which the order and the course
 * are read again through the ordinary endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'

let server: TestServer
let token: string
let friendToken: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
  // A second account lets the tests buy courses without touching the first user's seeded orders,
  // and shows that one user's order is out of the other's reach.
  friendToken = await signIn(server, '13900139002')
})
afterAll(() => server.close())

/** The payment stand-in's notification, sent from the buyer's own session unless told otherwise. */
const notify = (payload: unknown, as: string | null = friendToken) =>
  server.app.inject({
    method: 'POST',
    url: '/api/m4879/__mock_pay__/notify',
    headers: as === null ? {} : { 'user-token': as },
    payload: payload as Record<string, unknown>,
  })

/**
 * Returns the whole body, not just `data`, so that callers can also check the `code` of an order
 * that is gone.
 */
async function order(sn: string, as = token) {
  return (await call(server, paths.getCourseOrder, { order_sn: sn }, { token: as })).body
}

/**
 * Reads page 1 only. With ten rows to a page and the newest first, an order just created is on it,
 * but an older one could have moved to page 2.
 */
async function listed(status: number | string, as = token) {
  const reply = await call(server, paths.getCourseOrders, { status, page: 1 }, { token: as })
  expect(reply.body.code).toBe(1)
  return reply.body.data.data.map((o: { order_sn: string }) => o.order_sn) as string[]
}

describe('buying a course', () => {
  it.each([
    ['wxpay', paths.getWechatPayParams],
    ['alipay', paths.getAlipayOrderInfo],
  ])('runs create → %s prepay → notify → owned and paid', async (provider, prepayPath) => {
    // Each provider buys its own course. Both runs use the same buyer, and the second would be
    // refused if the course were already bought.
    const courseId = provider === 'wxpay' ? 2 : 13
    expect((await call(server, paths.getCourseDetail, { aid: courseId }, { token: friendToken })).body.data.is_buy).toBe(0)

    // An amount sent along is not read: the price is the course's.
    const created = await call(server, paths.createCourseOrder, { course_id: String(courseId), remark: '', price: '0.01', money: 1 }, { token: friendToken })
    expect(created.body.code).toBe(1)
    const { order_sn, price, pay_timeout } = created.body.data
    // These are the courses' own prices, although the request above carried 0.01 and 1.
    expect(price).toBe(courseId === 2 ? '299.00' : '279.00')
    // The time left in seconds, 30 minutes, rather than a point in time.
    expect(pay_timeout).toBe(1800)
    expect(await listed(1, friendToken)).toContain(order_sn)

    const prepay = await call(server, prepayPath, { order_sn, ismini: '0' }, { token: friendToken })
    expect(prepay.body.code).toBe(1)
    const orderInfo = prepay.body.data
    // The two providers answer in different shapes: an object for WeChat, and for Alipay a query
    // string whose `biz_content` field holds JSON.
    if (provider === 'wxpay') expect(orderInfo).toMatchObject({ out_trade_no: order_sn, prepayid: expect.any(String), package: 'Sign=WXPay' })
    else expect(JSON.parse(new URLSearchParams(orderInfo).get('biz_content')!)).toMatchObject({ out_trade_no: order_sn, total_amount: price })

    // Someone else's order cannot be prepaid.
    expect((await call(server, prepayPath, { order_sn }, { token })).body).toMatchObject({ code: 0, msg: '订单不存在' })

    // `orderInfo` goes back exactly as the prepay reply gave it, since the notification finds the
    // order through it.
    const paid = await notify({ provider, orderInfo })
    expect(paid.statusCode).toBe(200)
    // A repeated notification must also be accepted. The checks that follow read the state after
    // both, so the repeat may not disturb the paid order.
    expect((await notify({ provider, orderInfo })).statusCode).toBe(200)

    expect((await call(server, paths.getCourseDetail, { aid: courseId }, { token: friendToken })).body.data.is_buy).toBe(1)
    const record = (await order(order_sn, friendToken)).data
    // Status is a string in replies. A paid order has no pay time left, hence 0.
    expect(record).toMatchObject({ status: '2', pay_type: provider, pay_timeout: 0, price, remark: '' })
    expect(record.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await listed(2, friendToken)).toContain(order_sn)
    expect(await listed(1, friendToken)).not.toContain(order_sn)

    // Paid: no second prepay, no second order for the course.
    expect((await call(server, prepayPath, { order_sn }, { token: friendToken })).body.code).toBe(0)
    expect((await call(server, paths.createCourseOrder, { course_id: courseId, remark: '' }, { token: friendToken })).body).toMatchObject({
      code: 0,
      msg: '您已购买该课程',
    })
  })

  // An unknown provider is a malformed request and gives 400; order information that leads to no
  // prepay gives 404, including input that cannot be parsed.
  it.each([
    ['an unknown provider', { provider: 'paypal', orderInfo: {} }, 400],
    ['order information this server never issued', { provider: 'wxpay', orderInfo: { prepayid: 'wx-made-up' } }, 404],
    ['no order information', { provider: 'alipay' }, 404],
    ['garbled Alipay information', { provider: 'alipay', orderInfo: 'biz_content=%7Bnot-json' }, 404],
  ])('refuses a notification with %s', async (_label, payload, status) => {
    expect((await notify(payload)).statusCode).toBe(status)
  })

  it('refuses a notification of the other provider for a prepay', async () => {
    const { order_sn } = (await call(server, paths.createCourseOrder, { course_id: 6, remark: '' }, { token: friendToken })).body.data
    const orderInfo = (await call(server, paths.getWechatPayParams, { order_sn, ismini: '0' }, { token: friendToken })).body.data
    // The prepay was issued for WeChat, so the same information sent under the other provider's
    // name must match nothing.
    expect((await notify({ provider: 'alipay', orderInfo })).statusCode).toBe(404)
    // Still pending: the refused notification left the order as it was.
    expect((await order(order_sn, friendToken)).data.status).toBe('1')
  })

  it.each([
    ['a free course', { course_id: 4 }, '该课程免费，无需购买'],
    ['an unknown course', { course_id: 999 }, '课程不存在'],
    ['no course', {}, '课程不存在'],
    ['an overlong remark', { course_id: 8, remark: 'x'.repeat(241) }, '备注不能超过240个字'],
  ])('refuses to order %s', async (_label, params, msg) => {
    // The case's parameters are spread last, so a case with its own remark overrides the empty
    // one.
    const reply = await call(server, paths.createCourseOrder, { remark: '', ...params }, { token: friendToken })
    // Business refusals travel as HTTP 200 with code 0; only the body tells success from failure.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg })
  })

  // The boundary just below the refused 241. This character takes three bytes in UTF-8, 720 in
  // all, so the test also shows that the limit counts characters and not bytes.
  it('keeps a remark of 240 characters whole', async () => {
    const remark = '备'.repeat(240)
    const { order_sn } = (await call(server, paths.createCourseOrder, { course_id: 8, remark }, { token: friendToken })).body.data
    expect((await order(order_sn, friendToken)).data.remark).toBe(remark)
  })
})

describe('cancel and delete', () => {
  it('cancels a pending order with a reason, then deletes it', async () => {
    const { order_sn } = (await call(server, paths.createCourseOrder, { course_id: 9, remark: '' }, { token })).body.data
    const reasons = (await call(server, paths.getCourseCancelReasons, {}, { token })).body.data
    expect(reasons[0]).toEqual({ aid: 1, reason: expect.any(String) })

    // A pending order cannot be deleted; it has to be cancelled first.
    expect((await call(server, paths.deleteCourseOrder, { order_sn }, { token })).body.code).toBe(0)
    expect((await call(server, paths.cancelCourseOrder, { order_sn, reason: '' }, { token })).body).toMatchObject({ code: 0, msg: '请选择取消原因' })
    expect((await call(server, paths.cancelCourseOrder, { order_sn, reason: 'made up' }, { token })).body.code).toBe(0)
    // The reason is sent as its number here: reasons[1] has aid 2.
    expect((await call(server, paths.cancelCourseOrder, { order_sn, reason: reasons[1].aid }, { token })).body).toMatchObject({ code: 1, msg: '取消成功' })

    // An order that was never paid reports empty strings for the payment fields, not null.
    expect((await order(order_sn)).data).toMatchObject({ status: '3', pay_timeout: 0, pay_type: '', pay_time: '' })
    expect(await listed(3)).toContain(order_sn)
    expect((await call(server, paths.getWechatPayParams, { order_sn, ismini: '0' }, { token })).body.code).toBe(0)
    // The reason is valid this time, given as text, so the refusal can only come from the order
    // being closed already.
    expect((await call(server, paths.cancelCourseOrder, { order_sn, reason: reasons[0].reason }, { token })).body.code).toBe(0)

    expect((await call(server, paths.deleteCourseOrder, { order_sn }, { token })).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await listed(0)).not.toContain(order_sn)
    // A deleted order disappears from the details as well as from the lists.
    expect((await order(order_sn)).code).toBe(0)
  })

  it('closes an order whose pay time ran out', async () => {
    const { order_sn } = (await call(server, paths.createCourseOrder, { course_id: 10, remark: '' }, { token })).body.data
    // Zero seconds moves the deadline to the present, so the test need not wait out the pay time.
    const control = await server.app.inject({ method: 'POST', url: '/__test__/order-pay-timeout', payload: { order_sn, seconds: 0 } })
    expect(control.json().code).toBe(1)
    // Reading the order is enough to see it closed; no list request comes in between.
    expect((await order(order_sn)).data.status).toBe('3')
    expect((await call(server, paths.getAlipayOrderInfo, { order_sn }, { token })).body.code).toBe(0)
  })
})

describe('order lists', () => {
  it('lists the seeded orders by tab with the fields the pages read', async () => {
    const all = (await call(server, paths.getCourseOrders, { status: '0', page: 1 }, { token })).body.data
    expect(all.last_page).toBe(1)
    const statuses = all.data.map((o: { status: string }) => o.status)
    expect(new Set(statuses)).toEqual(new Set(['1', '2', '3']))
    // Earlier tests leave this user no pending order, since theirs were cancelled or ran out, so
    // this finds a seeded one.
    const pending = all.data.find((o: { status: string }) => o.status === '1')
    expect(pending).toMatchObject({ title: expect.any(String), thumb: expect.stringMatching(/^http/), synopsis: expect.any(String), price: '399.00' })
    // The clock runs between seeding and reading, so the remaining time is checked as a range and
    // not as an exact number.
    expect(pending.pay_timeout).toBeGreaterThan(0)
    expect(pending.pay_timeout).toBeLessThanOrEqual(1800)
    for (const status of [1, 2, 3]) {
      const rows = (await call(server, paths.getCourseOrders, { status, page: 1 }, { token })).body.data.data
      // `every` is also true for an empty list; the set of statuses checked above is what shows
      // that each tab has rows.
      expect(rows.every((o: { status: string }) => o.status === String(status))).toBe(true)
    }
  })

  it.each([
    ['a tab out of range', { status: 7 }],
    ['a text tab', { status: 'paid' }],
    ['a bad page', { status: 0, page: -1 }],
  ])('answers %s with a message', async (_label, params) => {
    const reply = await call(server, paths.getCourseOrders, params, { token })
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(0)
  })

  it('pages many orders', async () => {
    // Several pending orders for one course are allowed; only a completed purchase blocks a new
    // one. Eleven are one more than a page holds.
    for (let i = 0; i < 11; i++) await call(server, paths.createCourseOrder, { course_id: 10, remark: String(i) }, { token: friendToken })
    const first = (await call(server, paths.getCourseOrders, { status: 1, page: 1 }, { token: friendToken })).body.data
    const second = (await call(server, paths.getCourseOrders, { status: 1, page: 2 }, { token: friendToken })).body.data
    expect(first.data).toHaveLength(10)
    expect(first.last_page).toBe(second.last_page)
    // The exact number is left open, because pending orders from earlier tests of this user are
    // counted too.
    expect(second.data.length).toBeGreaterThan(0)
  })

  it('needs a user', async () => {
    // A missing session is a real HTTP 401, unlike the refusals above that come with status 200.
    expect((await call(server, paths.getCourseOrders, { status: 0, page: 1 })).status).toBe(401)
  })
})
