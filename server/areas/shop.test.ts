/*
 * Exercises the materials shop through its requests: goods details, placing orders, listing them,
 * paying them and browsing zones. One test server and its database serve the whole file, with two
 * sessions opened before the first test, one for the demo user and one for a friend who does the
 * buying. Orders pile up from test to test, so checks pick the newest row or search by order
 * number. A test that needs an exact total registers its own buyer, and the demo user places no
 * orders here, so the seeded ones stay countable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, requestCode, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'

let server: TestServer
let demoToken: string
let friendToken: string
// The server has to be up before either sign-in, because both are requests to it.
beforeAll(async () => {
  server = await startTestServer()
  demoToken = await signIn(server)
  friendToken = await signIn(server, '13900139001')
})
afterAll(() => server.close())

/** The payment stand-in's notification, from the buyer's own session. */
const notify = (payload: unknown) =>
  server.app.inject({
    method: 'POST',
    url: '/api/m4879/__mock_pay__/notify',
    headers: { 'user-token': friendToken },
    payload: payload as Record<string, unknown>,
  })

/**
 * Places an order that is valid by default. The given params are spread last, so a case changes
 * one field, even to an empty string, and the rest stays acceptable. Only the reply body comes
 * back, not the HTTP status.
 */
async function create(params: Record<string, unknown>, token = friendToken) {
  return (await call(server, paths.createMaterialOrder, { freeziliaoliebiao_id: '2', zhifufangshi: 'wxpay', shouhuodizhi: '杭州市西湖区', ...params }, { token })).body
}

/**
 * Returns one page, newest first, so at most ten orders. The code check makes a refused request
 * fail here instead of later on missing data.
 */
async function ordersOf(token: string, page = 1) {
  const { body } = await call(server, paths.getMaterialOrders, { page }, { token })
  expect(body.code).toBe(1)
  return body.data as { last_page: number; data: { aid: number; dingdanhao: string; status: number; price: string; zhifufangshi: string; shouhuodizhi: string }[] }
}

describe('goods details', () => {
  it('gives the whole item with absolute picture addresses, to anyone', async () => {
    const { body } = await call(server, paths.getMaterialDetail, { aid: '3' })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ aid: 3, ziliaomingcheng: 'C&C++ 指针图解手册', jiage: '35.00' })
    // Checked on its own because the loop below also covers the cover picture and would still pass
    // with no detail pictures.
    expect(body.data.xiangqingtu.length).toBeGreaterThan(0)
    for (const url of [body.data.fengmiantu, ...body.data.xiangqingtu]) expect(url).toMatch(/^https?:\/\/.+\/media\//)
  })

  // A missing id, a malformed one, one below 1 and one without a row share the same message. The
  // failure is told in the body, so the HTTP status stays 200.
  it.each([['999'], ['abc'], [''], ['-1']])('answers code 0 for the id %j', async (aid) => {
    const { status, body } = await call(server, paths.getMaterialDetail, { aid })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('placing a shop order', () => {
  // The address holds characters with a meaning in URLs and forms (&, +, ?, #, %), so encoding or
  // decoding it once too often would change it.
  it('takes the amount from the item, whatever the request says, and keeps the address as typed', async () => {
    const address = '上海市 A&B 路 1 号?栋 #3 100%'
    const created = await create({ freeziliaoliebiao_id: 5, shouhuodizhi: address, money: '0.01', price: 0.01, jiage: '0.01' })
    expect(created.code).toBe(1)
    expect(created.data.order_sn).toMatch(/^HM\d{20}$/)
    const [newest] = (await ordersOf(friendToken)).data
    expect(newest).toMatchObject({ dingdanhao: created.data.order_sn, status: 1, price: '39.00', shouhuodizhi: address, zhifufangshi: 'wxpay' })
  })

  // Each row spoils one field and leaves the others valid, so the message must come from that
  // field. '2 OR 1=1' has to be refused whole; reading just its leading 2 would find a real item.
  it.each([
    ['no item', { freeziliaoliebiao_id: '' }, '商品不存在'],
    ['an unknown item', { freeziliaoliebiao_id: 999 }, '商品不存在'],
    ['an item id that is no number', { freeziliaoliebiao_id: '2 OR 1=1' }, '商品不存在'],
    ['no method', { zhifufangshi: '' }, '请选择支付方式'],
    ['an unknown method', { zhifufangshi: 'balance' }, '请选择支付方式'],
    ['no address', { shouhuodizhi: '' }, '请输入收货地址'],
    ['an address over 200 characters', { shouhuodizhi: '路'.repeat(201) }, '收货地址不能超过200个字'],
    ['an address that is no text', { shouhuodizhi: ['a'] }, '收货地址不能超过200个字'],
  ])('refuses %s with a clear message and stores nothing', async (_label, params, msg) => {
    // The length is that of the first page, so a stray order shows only while the friend has fewer
    // than ten. Keep it that way when adding orders above.
    const before = (await ordersOf(friendToken)).data.length
    expect(await create(params)).toMatchObject({ code: 0, msg })
    expect((await ordersOf(friendToken)).data).toHaveLength(before)
  })

  // The upper edge, next to the refused 201 above. The limit counts characters: 200 of these take
  // 600 bytes in UTF-8 and must still pass.
  it('accepts an address of exactly 200 characters', async () => {
    expect((await create({ shouhuodizhi: '路'.repeat(200) })).code).toBe(1)
  })

  // Three blanks are not an empty address, so the required check must not trim before it decides.
  it.each([
    ['blanks only', '   '],
    ['blanks around it', '  杭州市西湖区 1 号  '],
  ])('keeps an address of %s exactly as typed', async (_label, address) => {
    const created = await create({ shouhuodizhi: address })
    expect(created.code).toBe(1)
    const [newest] = (await ordersOf(friendToken)).data
    expect(newest).toMatchObject({ dingdanhao: created.data.order_sn, shouhuodizhi: address })
  })

  // A missing session shows in the HTTP status, unlike the refusals above, which answer with code
  // 0.
  it('needs a signed-in user', async () => {
    const { status } = await call(server, paths.createMaterialOrder, { freeziliaoliebiao_id: 2, zhifufangshi: 'wxpay', shouhuodizhi: 'x' })
    expect(status).toBe(401)
  })
})

describe('the user’s shop orders', () => {
  // The seed dates the paid order five days back and the unpaid one a day back, so the unpaid one
  // leads.
  it('lists the demo user’s seeded orders newest first: one unpaid, one paid by WeChat Pay', async () => {
    const { data } = await ordersOf(demoToken)
    expect(data.map((o) => [o.status, o.zhifufangshi])).toEqual([
      [1, 'wxpay'],
      [2, 'wxpay'],
    ])
  })

  // A new buyer starts with no orders, so eleven make two pages, of ten and one.
  it('pages ten to a page, newest first', async () => {
    const { token } = await freshBuyer('13700137001')
    const made: string[] = []
    // Created one after another, because the expected order relies on it: orders of the same
    // second are sorted by their id.
    for (let i = 0; i < 11; i++) made.push((await create({ shouhuodizhi: `地址${i}` }, token)).data.order_sn)
    const first = await ordersOf(token, 1)
    const second = await ordersOf(token, 2)
    expect(first.last_page).toBe(2)
    expect([...first.data, ...second.data].map((o) => o.dingdanhao)).toEqual(made.reverse())
  })

  it('shows one order only to its owner', async () => {
    const [own] = (await ordersOf(demoToken)).data
    const mine = await call(server, paths.getMaterialOrder, { aid: String(own.aid) }, { token: demoToken })
    expect(mine.body.data).toMatchObject({ aid: own.aid, dingdanhao: own.dingdanhao, ziliaomingcheng: '考研数学公式速查卡' })
    expect(mine.body.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Another user's order gets the same answer as one that does not exist.
    const theirs = await call(server, paths.getMaterialOrder, { aid: own.aid }, { token: friendToken })
    expect(theirs.body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await ordersOf(friendToken)).data.map((o) => o.aid)).not.toContain(own.aid)
  })
})

describe('paying a shop order through the course orders’ prepay and notification', () => {
  // Both providers run the same steps; the prepay path and the form of its data differ.
  it.each([
    ['wxpay', paths.getWechatPayParams],
    ['alipay', paths.getAlipayOrderInfo],
  ] as const)('%s: prepay, notify, and the order shows paid by that provider', async (provider, prepayPath) => {
    const { data } = await create({ zhifufangshi: provider })
    const prepay = await call(server, prepayPath, { order_sn: data.order_sn, ismini: '0' }, { token: friendToken })
    expect(prepay.body.code).toBe(1)
    // The Alipay data is a query string with JSON in biz_content, the WeChat Pay data an object.
    // 29.90 is the price of item 2, the default in create.
    if (provider === 'alipay') expect(JSON.parse(new URLSearchParams(prepay.body.data).get('biz_content')!)).toMatchObject({ out_trade_no: data.order_sn, total_amount: '29.90' })
    else expect(prepay.body.data).toMatchObject({ out_trade_no: data.order_sn })

    const first = await notify({ provider, orderInfo: prepay.body.data })
    expect(first.statusCode).toBe(200)
    // a provider may tell twice: still fine, nothing changes
    expect((await notify({ provider, orderInfo: prepay.body.data })).statusCode).toBe(200)
    const paid = (await ordersOf(friendToken)).data.find((o) => o.dingdanhao === data.order_sn)
    expect(paid).toMatchObject({ status: 2, zhifufangshi: provider })

    // paid once: no new prepay for it
    const again = await call(server, prepayPath, { order_sn: data.order_sn, ismini: '0' }, { token: friendToken })
    expect(again.body).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  // The prepay looks the order up by number and user, so the demo user finds nothing.
  it('refuses the prepay of another user’s shop order, and a notification of the other provider', async () => {
    const { data } = await create({})
    const stranger = await call(server, paths.getWechatPayParams, { order_sn: data.order_sn, ismini: '0' }, { token: demoToken })
    expect(stranger.body).toMatchObject({ code: 0, msg: '订单不存在' })
    const prepay = await call(server, paths.getWechatPayParams, { order_sn: data.order_sn, ismini: '0' }, { token: friendToken })
    // The prepay id was stored for wxpay, and the lookup matches id and provider together, so an
    // alipay notification finds no request and the order stays unpaid.
    expect((await notify({ provider: 'alipay', orderInfo: prepay.body.data })).statusCode).toBe(404)
    expect((await ordersOf(friendToken)).data.find((o) => o.dingdanhao === data.order_sn)?.status).toBe(1)
  })

  // HM000 opens like a shop number and HV000 does not; both must end in the same message.
  it('still answers an unknown number as before', async () => {
    const { body } = await call(server, paths.getWechatPayParams, { order_sn: 'HM000', ismini: '0' }, { token: friendToken })
    expect(body).toMatchObject({ code: 0, msg: '订单不存在' })
    const course = await call(server, paths.getAlipayOrderInfo, { order_sn: 'HV000' }, { token: friendToken })
    expect(course.body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('zone goods', () => {
  type Goods = { id: number; goods_name: string; shop_price: string; original_price: string; sales_sum: number; thumb: string }
  const zone = async (params: Record<string, unknown>) => (await call(server, paths.getZoneGoods, { from: 'list', ...params })).body

  it('gives zone 1 on two pages, each card opening the details of its item at its price', async () => {
    const first = await zone({ page: 1, goods_type: '1' })
    const second = await zone({ page: 2, goods_type: '1' })
    expect(first.data.last_page).toBe(2)
    const rows: Goods[] = [...first.data.data, ...second.data.data]
    expect(first.data.data).toHaveLength(10)
    // A row repeated across the two pages would make the set smaller than the list.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    for (const row of rows.slice(0, 3)) {
      const details = (await call(server, paths.getMaterialDetail, { aid: row.id })).body.data
      expect(details).toMatchObject({ ziliaomingcheng: row.goods_name, jiage: row.shop_price })
      // Prices are strings, and compared as text '100.00' would sort below '99.00', hence the
      // conversion.
      expect(Number(row.original_price)).toBeGreaterThan(Number(row.shop_price))
    }
  })

  // Zone 2 is seeded with three goods. Zone 7 is a valid number without goods, so it gives an
  // empty list and not an error. Without a zone the route falls back to zone 1, whose first page
  // is full.
  it.each([
    [{ goods_type: '2', page: 1 }, 3],
    [{ goods_type: '7', page: 1 }, 0],
    [{ page: 1 }, 10],
  ])('filters by zone: %j gives %i rows', async (params, count) => {
    const reply = await zone(params)
    expect(reply.code).toBe(1)
    expect(reply.data.data).toHaveLength(count)
  })

  it('answers a bad zone with code 0', async () => {
    expect(await zone({ goods_type: 'x', page: 1 })).toMatchObject({ code: 0, msg: '专区不存在' })
  })
})

/**
 * Registers an account and signs it in. Pass a mobile no other test uses, so the order list starts
 * empty.
 */
async function freshBuyer(mobile: string) {
  const code = await requestCode(server, mobile, '1')
  const registered = await call(server, paths.registerAccount, { mobile, code, type: 1, password: 'shop2024', invite_code: '' })
  // The second argument is shown when the check fails, so the server's own message explains a
  // refused registration.
  expect(registered.body.code, registered.body.msg).toBe(1)
  return { token: await signIn(server, mobile, 'shop2024') }
}
