/*
 * Exercises the promotion dashboard, the team list, the two commission lists and the crediting of
 * a paid course order through a running test server. One server and one signed-in token serve
 * every case, so rows written by one test are still there for the next. The figures of the seeded
 * demo user are therefore only read, while cases that write records first make users of their own.
 * Amounts come back as texts with two decimals and are compared by way of whole cents. Replies are
 * checked in two layers: the HTTP status tells whether the caller is signed in, and `code` in the
 * body tells whether the request was accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { createUser } from '../core/users'
import { paths } from '../paths'

/**
 * Set once in beforeAll, so tests and nested hooks may use them but code in a describe body may
 * not: it runs while the tests are being collected, before any hook.
 */
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts because the server cuts its days on local time. A text from
 * toISOString would name the UTC day, which differs from the local one for part of each day.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Takes the month as 1 to 12 and shifts it for Date, so localSeconds(2025, 3, 1) is local midnight
 * on 1 March.
 */
const localSeconds = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000)

/** Every row of a paged list, page by page, with the last_page of each reply. */
async function allPages(apiPath: string, params: Record<string, unknown>, as = token) {
  const rows: Record<string, string | number>[] = []
  const lastPages: number[] = []
  // Has no end condition of its own: the loop leaves when the page reaches the last_page of the
  // latest reply. An empty list reports last_page 1 and so ends after one call, and a refused
  // request fails the check on `code` instead of looping on.
  for (let page = 1; ; page++) {
    const { body } = await call(server, apiPath, { ...params, page }, { token: as })
    expect(body.code).toBe(1)
    rows.push(...body.data.data)
    lastPages.push(body.data.last_page)
    if (page >= body.data.last_page) return { rows, lastPages }
  }
}

/**
 * Each amount is rounded to whole cents before it is added, since 19.90 * 100 gives
 * 1989.9999999999998 in floating point. Sums of whole cents then stay exact.
 */
const cents = (rows: Record<string, string | number>[], field: string) => rows.reduce((sum, r) => sum + Math.round(Number(r[field]) * 100), 0)
const money = (c: number) => (c / 100).toFixed(2)

/**
 * Keeps the mobile numbers of fresh users apart within this file's single database.
 */
let phoneSeq = 0
/** A new user with no team and no records, signed in. */
async function freshUser(inviterId: number | null = null) {
  // The first pad raises the counter and the second reads the raised value, so user 1 gets
  // 13700000101. The number keeps its 11 digits up to user 99, whose number would be the
  // 13700009999 that the date-range tests give their buyer.
  const mobile = `1370000${pad(++phoneSeq)}${pad(phoneSeq)}`
  // The user is written straight to the database, which lets a test choose the inviter; the token
  // still comes from an ordinary sign-in with the same password.
  const user = createUser(server.ctx.db, { mobile, password: 'secret123', inviterId })
  return { id: user.id, token: await signIn(server, mobile, 'secret123') }
}

describe("the demo user's figures", () => {
  it('hold the seeded balance, frozen commission, income and team as money texts and counts', async () => {
    const { body } = await call(server, paths.getPromotionStats, {}, { token, encoding: 'query' })
    expect(body.code).toBe(1)
    // toMatchObject leaves the today, month and withdrawn figures out of this comparison; the
    // first two depend on the day the test runs. The invite counts must add up: 12 + 6 = 18.
    expect(body.data).toMatchObject({
      user_money: '128.50',
      freeze_money: '47.85',
      total_money: '287.85',
      total_invite: 18,
      invite_level1: 12,
      invite_level2: 6,
      total_order: 16,
    })
    for (const field of ['user_money', 'freeze_money', 'withdraw_money', 'today_money', 'month_money', 'total_money']) {
      expect(body.data[field]).toMatch(/^\d+\.\d\d$/)
    }
  })

  // Compares two independent sources: the figures are computed or stored on the server, while the
  // lists are added up here row by row.
  it('agree with the lists behind them: today, this month and all', async () => {
    const stats = (await call(server, paths.getPromotionStats, {}, { token })).body.data
    const now = new Date()
    const today = day(now)
    const first = day(new Date(now.getFullYear(), now.getMonth(), 1))
    const incomeToday = await allPages(paths.getIncomeRecords, { start_time: today, end_time: today })
    // The month figure has only a lower bound, while this list also ends with today. The two agree
    // as long as no record is dated after today.
    const incomeMonth = await allPages(paths.getIncomeRecords, { start_time: first, end_time: today })
    const incomeAll = await allPages(paths.getIncomeRecords, { start_time: '', end_time: '' })
    expect(incomeToday.rows.length).toBeGreaterThan(0)
    expect(stats.today_money).toBe(money(cents(incomeToday.rows, 'change_money')))
    expect(stats.month_money).toBe(money(cents(incomeMonth.rows, 'change_money')))
    // total_money is read from a running total on the user's row, not summed from the records, so
    // this check catches a total that has drifted from the income list.
    expect(stats.total_money).toBe(money(cents(incomeAll.rows, 'change_money')))
    // Two entries mean two pages were fetched, and both replies named the same last page. The sums
    // above therefore cover rows from beyond the first page.
    expect(incomeAll.lastPages).toEqual([2, 2])

    const ordersMonth = await allPages(paths.getPromotionOrders, { start_time: first, end_time: today })
    const ordersAll = await allPages(paths.getPromotionOrders, { start_time: '', end_time: '' })
    expect(stats.month_order).toBe(ordersMonth.rows.length)
    expect(stats.total_order).toBe(ordersAll.rows.length)
    // what is not yet credited is what is frozen
    const credited = new Set(incomeAll.rows.map((r) => r.order_sn))
    // An order counts as credited when an income record carries its order_sn. The commissions of
    // the remaining orders have to add up to the frozen amount stored on the user's row.
    expect(stats.freeze_money).toBe(money(cents(ordersAll.rows.filter((o) => !credited.has(o.order_sn)), 'commision')))
  })

  it('count as withdrawn the requests under review or approved, not the rejected ones', async () => {
    const user = await freshUser()
    // Asks the server anew on each call, so the same helper gives the figure before and after the
    // inserts.
    const read = async () => (await call(server, paths.getPromotionStats, {}, { token: user.token })).body.data.withdraw_money
    expect(await read()).toBe('0.00')
    const db = server.ctx.db
    // IF NOT EXISTS lets the test run whether or not another area has already made the table. The
    // columns named in the insert below must exist in either case.
    db.exec(`CREATE TABLE IF NOT EXISTS withdrawals (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, account_type TEXT,
      cash_fee_cents INTEGER NOT NULL, fee_cents INTEGER NOT NULL DEFAULT 0, check_status INTEGER NOT NULL, created_at INTEGER NOT NULL)`)
    const add = db.prepare('INSERT INTO withdrawals (user_id, account_type, cash_fee_cents, fee_cents, check_status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Status 1 and 2 count and 3 does not: 1000 + 2550 = 3550 cents, or 35.50, with the 99900 left
    // out. The fee of 10 cents on the first request does not lower the sum.
    add.run(user.id, 'wx', 1000, 10, 1, 1)
    add.run(user.id, 'ali', 2550, 0, 2, 2)
    add.run(user.id, 'wx', 99900, 0, 3, 3)
    expect(await read()).toBe('35.50')
  })
})

describe('team members', () => {
  // Each row gives the requested type, the last_page of every reply in order, the number of
  // members and the level marks found. Two pages for both 18 and 12 members mean that a page holds
  // 9 to 11 rows.
  it.each([
    [0, [2, 2], 18, [1, 2]],
    [1, [2, 2], 12, [1]],
    [2, [1], 6, [2]],
  ])('level %s pages through its members with the level mark of each', async (type, lastPages, total, levels) => {
    const { rows, lastPages: seen } = await allPages(paths.getTeamMembers, { type: String(type) })
    expect(seen).toEqual(lastPages)
    expect(rows).toHaveLength(total)
    // Type 0 mixes both levels in one list, so the mark on each row is what tells direct members
    // from second-level ones.
    expect([...new Set(rows.map((r) => r.type))].sort()).toEqual(levels)
    expect(rows[0]).toMatchObject({
      mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
      show_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      commision: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  // The demo user's share is 29.90 + 25.90 = 55.80. Only orders that earned the demo user a
  // commission enter total_order and commision, while total_invite counts everyone the member
  // invited.
  it("count each member's own invitees, orders and the commission they brought", async () => {
    const { rows } = await allPages(paths.getTeamMembers, { type: 1 })
    const li = rows.find((r) => r.nickname === '李同学')!
    // 李同学 invited three people and bought courses 2 (299.00) and 3 (259.00) at 10 %
    expect(li).toMatchObject({ type: 1, total_invite: 3, total_order: 2, commision: '55.80' })
  })

  it("show a member's own team one level down, without the demo user's other members", async () => {
    const li = await signIn(server, '13900139001')
    const direct = await allPages(paths.getTeamMembers, { type: 1 }, li)
    // Both sides are sorted the same way, so the check is on who is in the team and not on the
    // order of the list.
    expect(direct.rows.map((r) => r.nickname).sort()).toEqual(['朱同学', '胡同学', '马同学'].sort())
    expect((await allPages(paths.getTeamMembers, { type: 2 }, li)).rows).toEqual([])
    // the demo user invited 李同学, but is nobody's member in this team
    expect((await call(server, paths.getPromotionStats, {}, { token: li })).body.data).toMatchObject({ total_invite: 3, total_order: 0, user_money: '0.00' })
  })

  // The first two are whole numbers just outside the range 0 to 2, the third is no number at all.
  it.each(['3', '-1', 'x'])('refuse the level %j', async (type) => {
    expect((await call(server, paths.getTeamMembers, { type, page: 1 }, { token })).body).toMatchObject({ code: 0, data: null })
  })
})

describe('date-range bounds of the commission lists', () => {
  // A user of this block's own, so the expected lists hold exactly the four orders inserted below.
  let user: { id: number; token: string }
  beforeAll(async () => {
    user = await freshUser()
    const db = server.ctx.db
    const buyer = createUser(db, { mobile: '13700009999', password: 'secret123', inviterId: user.id })
    // Two pairs of neighbouring seconds, each pair split by a local midnight. A bound that is off
    // by one second or read in another time zone would move at least one of them to the wrong
    // side.
    const moments = [
      localSeconds(2025, 2, 28, 23, 59, 59),
      localSeconds(2025, 3, 1, 0, 0, 0),
      localSeconds(2025, 3, 9, 23, 59, 59),
      localSeconds(2025, 3, 10, 0, 0, 0),
    ]
    moments.forEach((at, i) => {
      // Inserted directly because each row needs an exact created_at. The amounts follow the
      // direct rate: 10 % of 19900 cents is 1990.
      db.prepare(
        `INSERT INTO promotion_orders (order_sn, user_id, buyer_id, level, course_id, real_money_cents, commission_cents, created_at) VALUES (?, ?, ?, 1, 1, 19900, 1990, ?)`,
      ).run(`T${i}`, user.id, buyer.id, at)
      // Carries the same order_sn and time as the order above, so one expected list fits both
      // endpoints.
      db.prepare(
        `INSERT INTO income_records (user_id, order_sn, order_money_cents, change_money_cents, remark, created_at) VALUES (?, ?, 19900, 1990, '', ?)`,
      ).run(user.id, `T${i}`, at)
    })
  })

  // For the single day 2025-03-09 the span runs from its midnight up to, but not including, the
  // midnight of 2025-03-10. T2 at 23:59:59 is inside and T3, exactly on the upper bound, is
  // outside.
  it.each([
    ['2025-03-01', '2025-03-09', ['T2', 'T1']],
    ['2025-03-09', '2025-03-09', ['T2']],
    ['2025-03-10', '', ['T3']],
    ['', '2025-02-28', ['T0']],
    ['', '', ['T3', 'T2', 'T1', 'T0']],
    ['2025-04-01', '2025-04-30', []],
  ])('from %j to %j (inclusive days) list %j, newest first', async (start_time, end_time, expected) => {
    for (const apiPath of [paths.getPromotionOrders, paths.getIncomeRecords]) {
      const { body } = await call(server, apiPath, { page: 1, start_time, end_time }, { token: user.token })
      expect(body.code).toBe(1)
      expect(body.data.last_page).toBe(1)
      expect(body.data.data.map((r: { order_sn: string }) => r.order_sn)).toEqual(expected)
    }
  })

  it('show the wire fields of a row', async () => {
    const orders = await call(server, paths.getPromotionOrders, { page: 1, start_time: '2025-03-10', end_time: '2025-03-10' }, { token: user.token })
    expect(orders.body.data.data[0]).toMatchObject({
      order_sn: 'T3',
      type: 1,
      show_time: '2025-03-10 00:00:00',
      real_money: '199.00',
      commision: '19.90',
      title: expect.any(String),
      thumb: expect.stringMatching(/^http/),
    })
    const income = await call(server, paths.getIncomeRecords, { page: 1, start_time: '2025-03-10', end_time: '' }, { token: user.token })
    expect(income.body.data.data[0]).toMatchObject({ order_sn: 'T3', show_time: '2025-03-10 00:00:00', change_money: '19.90', order_money: '199.00' })
  })

  // The texts fail for different reasons: wrong shape or length, a day or month the calendar does
  // not have, and in the last row two valid days in reversed order.
  it.each([
    ['2025-3-9', ''],
    ['2025-02-30', ''],
    ['', '2025-13-01'],
    ["2025-03-01' OR '1'='1", ''],
    ['03/09/2025', ''],
    ['2025-03-10', '2025-03-09'],
  ])('refuse start %j and end %j with code 0', async (start_time, end_time) => {
    for (const apiPath of [paths.getPromotionOrders, paths.getIncomeRecords]) {
      const { status, body } = await call(server, apiPath, { page: 1, start_time, end_time }, { token: user.token })
      // A refused parameter is still answered with HTTP 200; the app learns of it from code 0 and
      // the notice in msg.
      expect(status).toBe(200)
      expect(body).toMatchObject({ code: 0, data: null })
      expect(body.msg).not.toBe('')
    }
  })

  it("never list another user's records, and need a signed-in user", async () => {
    const stranger = await freshUser()
    for (const apiPath of [paths.getPromotionOrders, paths.getIncomeRecords, paths.getTeamMembers]) {
      const { body } = await call(server, apiPath, { page: 1, start_time: '', end_time: '' }, { token: stranger.token })
      // An empty list has last_page 1, not 0. The team list is asked without a type here and falls
      // back to both levels.
      expect(body.data).toEqual({ last_page: 1, data: [] })
      expect((await call(server, apiPath, { page: 1 })).status).toBe(401)
    }
    expect((await call(server, paths.getPromotionStats, {})).status).toBe(401)
  })
})

describe('commission on a paid course order', () => {
  // Builds a chain of three: top invited middle, and middle invited the buyer. One order must then
  // earn for both of them, at different rates.
  it('credits the inviter at the direct rate and the inviter\'s inviter at the second-level rate, once', async () => {
    const top = await freshUser()
    const middle = await freshUser(top.id)
    const buyer = await freshUser(middle.id)
    const created = await call(server, paths.createCourseOrder, { course_id: 2, remark: '' }, { token: buyer.token })
    expect(created.body.code, created.body.msg).toBe(1)
    const { order_sn, price } = created.body.data as { order_sn: string; price: string }
    // Stands for the payment notice, sent through the app's test route, since no real payment
    // takes place.
    const pay = () => server.app.inject({ method: 'POST', url: '/__test__/pay-course-order', payload: { order_sn } })
    await pay()
    await pay() // a second notification changes nothing

    const priceCents = Math.round(Number(price) * 100)
    // The rates are written out here instead of taken from COMMISSION_PERCENT, so changing that
    // table makes this test fail. At a price of 299.00 middle earns 29.90 and top 14.95.
    for (const [earner, percent, level] of [[middle, 10, 1], [top, 5, 2]] as const) {
      const commission = money(Math.round((priceCents * percent) / 100))
      const orders = await allPages(paths.getPromotionOrders, { start_time: '', end_time: '' }, earner.token)
      // toEqual with a single element also proves that the second notification added no row.
      expect(orders.rows).toEqual([expect.objectContaining({ order_sn, type: level, real_money: money(priceCents), commision: commission })])
      const income = await allPages(paths.getIncomeRecords, { start_time: '', end_time: '' }, earner.token)
      expect(income.rows).toEqual([expect.objectContaining({ order_sn, change_money: commission })])
      const stats = await call(server, paths.getPromotionStats, {}, { token: earner.token })
      // The earners started with nothing, so balance, total and today's income must each equal
      // this one commission. A double credit would show here even if the lists were right.
      expect(stats.body.data).toMatchObject({ user_money: commission, total_money: commission, today_money: commission })
    }
    // the buyer earns nothing on their own order
    const own = await allPages(paths.getIncomeRecords, { start_time: '', end_time: '' }, buyer.token)
    expect(own.rows).toEqual([])
  })
})
