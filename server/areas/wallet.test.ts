/*
 * Exercises withdrawals, payout accounts and the bank card over HTTP on one shared server.
 * `freshUser` registers a new account and sets its balance through a test control, and later calls
 * carry that user's token. A WeChat or Alipay withdrawal needs `bindQr` first and a bank one needs
 * a saved card; applying then moves money from the balance to the frozen sum, and a review pays it
 * out or returns it. The last test reads the seeded demo user, whose wallet the other tests leave
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, requestCode, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'
import { forgetCodeRequests } from '../core/verify-codes'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Shared by the whole file, so a phone number is registered once: 13711110001, then 13711110002
 * and so on.
 */
let phoneCounter = 0
/** A new account per test, with the balance given: nothing one test does reaches another. */
async function freshUser(balance = '0.00') {
  phoneCounter += 1
  const mobile = `1371111${String(phoneCounter).padStart(4, '0')}`
  const code = await requestCode(server, mobile, '1')
  const { body } = await call(server, paths.registerAccount, { mobile, code, type: 1, password: 'start123', invite_code: '' })
  // Stops here with the server's own message if registration fails, instead of later on a missing
  // token.
  expect(body.code, body.msg).toBe(1)
  const token = body.data.userinfo.user_token as string
  await control('wallet-balance', { user_money: balance }, token)
  return { mobile, token }
}

/**
 * Test controls live under their own path, outside /api, and act on the user whose token is sent.
 * The reply's `code` is not checked here; a caller that depends on success has to look at it.
 */
async function control(name: string, data: Record<string, unknown>, token = '') {
  const response = await server.app.inject({ method: 'POST', url: `/__test__/${name}`, payload: data, headers: { 'user-token': token } })
  return response.json()
}

/**
 * Keeps the reply body and drops the HTTP status, so the 401 test uses `call` directly.
 */
const post = (token: string, path: string, params: Record<string, unknown> = {}) => call(server, path, params, { token }).then((r) => r.body)
/**
 * Reads balance and frozen sum from one reply, so a test can see that what left one arrived in the
 * other. Both stay decimal text, so the format is compared as well.
 */
const money = async (token: string) => {
  const { data } = await post(token, paths.getUserInfo)
  return { user_money: data.user_money as string, freeze_money: data.freeze_money as string }
}
/**
 * Empty dates mean no bound on that side. `params` is spread last, so a test overrides just the
 * page or dates it cares about.
 */
const records = async (token: string, params: Record<string, unknown> = {}) =>
  post(token, paths.getWithdrawalRecords, { page: 1, start_time: '', end_time: '', ...params })

async function bindQr(user: { mobile: string; token: string }, account_type: 'wx' | 'alipay') {
  // Registration has already requested a code for this phone. Its record is cleared so that the
  // next request isn't held back by it.
  forgetCodeRequests(server.ctx.db, user.mobile)
  // Purpose 7 is the phone check; the form below must name the same purpose in `type`.
  const code = await requestCode(server, user.mobile, '7')
  return post(user.token, paths.savePayoutAccount, {
    account_type,
    real_name: '张三',
    qrcode_url: 'http://127.0.0.1/upload/qr.png',
    mobile: user.mobile,
    code,
    type: '7',
  })
}

/** Puts a withdrawal of the user at a given moment (unix seconds), as history would have it. */
function backdateLatest(token: string, at: number) {
  const db = server.ctx.db
  // Takes the newest row of the whole table, whoever owns it. Call this straight after the
  // withdrawal to be moved, with no other applied in between.
  const latest = db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number }
  db.prepare('UPDATE withdrawals SET created_at = ? WHERE id = ?').run(at, latest.id)
  return token
}

describe('every wallet endpoint needs a signed-in user', () => {
  it.each([paths.getPayoutMethods, paths.applyWithdrawal, paths.getWithdrawalRecords, paths.savePayoutAccount, paths.saveBankAccount, paths.getBankAccount])(
    '%s answers 401 without a token',
    async (path) => {
      // The same parameters go to every endpoint, whether they fit or not: the sign-in check
      // answers before they matter. A missing sign-in shows in the HTTP status, unlike a refused
      // form, which shows in `code`.
      expect((await call(server, path, { account_type: 'wx', cash_fee: '10' })).status).toBe(401)
    },
  )
})

describe('payout methods', () => {
  it('lists WeChat, Alipay and the bank card with their minimum and fee, and the bound flags', async () => {
    const user = await freshUser()
    const reply = await post(user.token, paths.getPayoutMethods)
    expect(reply.code).toBe(1)
    // Compares the order too, as the app receives the methods as a list.
    expect(reply.data.list.map((m: { method_code: string }) => m.method_code)).toEqual(['wx', 'alipay', 'bank'])
    for (const method of reply.data.list) {
      expect(method.method_min).toMatch(/^\d+\.\d{2}$/)
      expect(method.method_fee).toMatch(/^\d+\.\d{2}$/)
      expect(method.thumb).toMatch(/^http:\/\/.+\/media\/wallet\/.+\.svg$/)
    }
    expect(reply.data).toMatchObject({ isbind_wx: 0, isbind_ali: 0, isbind_bank: 0 })

    // Binding WeChat must raise its own flag and leave the other two at 0.
    expect((await bindQr(user, 'wx')).code).toBe(1)
    expect((await post(user.token, paths.getPayoutMethods)).data).toMatchObject({ isbind_wx: 1, isbind_ali: 0, isbind_bank: 0 })
  })
})

describe('applying for a withdrawal', () => {
  it('moves the amount from the balance to the frozen sum and lists it under review with the fee', async () => {
    const user = await freshUser('100.00')
    await bindQr(user, 'wx')
    // One decimal is accepted and comes back as 40.50.
    const reply = await post(user.token, paths.applyWithdrawal, { account_type: 'wx', cash_fee: '40.5' })
    expect(reply.code, reply.msg).toBe(1)
    expect(reply.msg).not.toBe('')
    // 100.00 − 40.50 = 59.50. The fee is recorded with the request and is not taken from the
    // balance on top of the amount.
    expect(await money(user.token)).toEqual({ user_money: '59.50', freeze_money: '40.50' })
    const { data } = await records(user.token)
    expect(data.data).toHaveLength(1)
    // WeChat takes 1.5 %: 40.50 × 1.5 % = 0.6075, rounded to the cent
    expect(data.data[0]).toMatchObject({ account_type: 'wx', cash_fee: '40.50', fee: '0.61', check_status: '1' })
    expect(data.data[0].show_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('accepts an amount equal to the balance and one equal to the minimum', async () => {
    // The second withdrawal takes whatever the first leaves, and that rest must reach the minimum
    // as well. 15.00 therefore works as long as the Alipay minimum is at most 7.50.
    const user = await freshUser('15.00')
    await bindQr(user, 'alipay')
    const methods = (await post(user.token, paths.getPayoutMethods)).data.list
    const alipayMin = methods.find((m: { method_code: string }) => m.method_code === 'alipay').method_min
    expect((await post(user.token, paths.applyWithdrawal, { account_type: 'alipay', cash_fee: alipayMin })).code).toBe(1)
    // The balance text is sent back unchanged as the amount, which makes the two equal to the
    // cent.
    const rest = (await money(user.token)).user_money
    expect((await post(user.token, paths.applyWithdrawal, { account_type: 'alipay', cash_fee: rest })).code).toBe(1)
    expect((await money(user.token)).user_money).toBe('0.00')
  })

  // Each row breaks one rule, and the exact message shows which check refused it. `2e1` and `20.`
  // would both become 20 if simply converted to a number, so the written form has to be checked;
  // 20.005 would need rounding. 150.01 is one cent above the balance.
  it.each([
    ['no amount', { account_type: 'wx' }, '请输入提现金额'],
    ['a text that is no number', { account_type: 'wx', cash_fee: 'abc' }, '请输入正确的提现金额'],
    ['a negative amount', { account_type: 'wx', cash_fee: '-20' }, '请输入正确的提现金额'],
    ['three decimals', { account_type: 'wx', cash_fee: '20.005' }, '请输入正确的提现金额'],
    ['an exponent', { account_type: 'wx', cash_fee: '2e1' }, '请输入正确的提现金额'],
    ['zero', { account_type: 'wx', cash_fee: '0.00' }, '请输入正确的提现金额'],
    ['a bare point', { account_type: 'wx', cash_fee: '20.' }, '请输入正确的提现金额'],
    ['less than the minimum', { account_type: 'wx', cash_fee: '9.99' }, '提现金额小于起提金额'],
    ['more than the balance', { account_type: 'wx', cash_fee: '150.01' }, '余额不足'],
    ['a method without a bound account', { account_type: 'alipay', cash_fee: '20' }, '请先绑定支付宝收款账户'],
    ['the bank card without a card', { account_type: 'bank', cash_fee: '100' }, '请先绑定银行卡'],
    ['an unknown method', { account_type: 'paypal', cash_fee: '20' }, '提现方式不正确'],
  ])('refuses %s and leaves the money as it was', async (_, params, msg) => {
    const user = await freshUser('150.00')
    // With WeChat bound, the `wx` rows fail on their amount and not on a missing account. Alipay
    // and the bank card stay unbound for the rows that need that.
    await bindQr(user, 'wx')
    const reply = await post(user.token, paths.applyWithdrawal, params)
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await money(user.token)).toEqual({ user_money: '150.00', freeze_money: '0.00' })
    // No record may remain either: a row without frozen money behind it could later be reviewed.
    expect((await records(user.token)).data.data).toEqual([])
  })

  it('never spends the same balance twice when two requests come at once', async () => {
    const user = await freshUser('30.00')
    await bindQr(user, 'wx')
    // The requests start without waiting for each other. The first to be served takes 20 of 30,
    // and the 10 left can't cover another, so exactly one succeeds in whatever order they arrive.
    const replies = await Promise.all([1, 2, 3].map(() => post(user.token, paths.applyWithdrawal, { account_type: 'wx', cash_fee: '20' })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await money(user.token)).toEqual({ user_money: '10.00', freeze_money: '20.00' })
  })
})

describe('the review of a withdrawal', () => {
  // Each row gives the decision, the resulting state, the money afterwards and the dashboard's
  // withdrawn sum. From 100.00 with 40.00 frozen, approval lets the 40.00 leave for good (60.00
  // stays), while rejection puts it back (100.00). Nothing stays frozen in either case.
  it.each([
    ['approve', '2', { user_money: '60.00', freeze_money: '0.00' }, '40.00'],
    ['reject', '3', { user_money: '100.00', freeze_money: '0.00' }, '0.00'],
  ])('%s: state %s, the money where it belongs, the dashboard counts it as withdrawn or not', async (decision, state, after, withdrawn) => {
    const user = await freshUser('100.00')
    await bindQr(user, 'wx')
    await post(user.token, paths.applyWithdrawal, { account_type: 'wx', cash_fee: '40' })
    // A request under review already counts as withdrawn, so approval leaves this figure alone and
    // rejection takes it back to 0.00.
    expect((await post(user.token, paths.getPromotionStats)).data.withdraw_money).toBe('40.00')
    // No id is sent, so the control finds the request by the user's token. The last call names it
    // by id instead.
    const reviewed = await control('review-withdrawal', { decision }, user.token)
    expect(reviewed.code, reviewed.msg).toBe(1)
    expect((await records(user.token)).data.data[0].check_status).toBe(state)
    expect(await money(user.token)).toEqual(after)
    expect((await post(user.token, paths.getPromotionStats)).data.withdraw_money).toBe(withdrawn)
    // a reviewed request is not reviewed again
    expect((await control('review-withdrawal', { decision, id: reviewed.data.id })).code).toBe(0)
  })
})

describe('withdrawal records', () => {
  it('lists only the user’s own, newest first, by inclusive local days, ten a page', async () => {
    const user = await freshUser('1000.00')
    const other = await freshUser('100.00')
    await bindQr(user, 'alipay')
    await bindQr(other, 'alipay')
    // This record must not turn up in the counts of 4 and 12 below.
    await post(other.token, paths.applyWithdrawal, { account_type: 'alipay', cash_fee: '20' })
    // A date and time without a zone is read as local time, which matches the local days the
    // filter works in. Withdrawal times are stored in seconds.
    const day = (text: string, hh: number, mm = 0) => Math.floor(new Date(`${text}T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:00`).getTime() / 1000)
    // The moments sit on the edges of the days: the first minute of 1 March, the last minute of 9
    // March, and the first of 10 March, just a minute later but outside a range that ends on the
    // 9th.
    const moments = [day('2025-03-01', 0, 0), day('2025-03-09', 23, 59), day('2025-03-10', 0, 0), day('2025-02-28', 12)]
    for (const at of moments) {
      await post(user.token, paths.applyWithdrawal, { account_type: 'alipay', cash_fee: '10' })
      // Has to run inside the loop, while the withdrawal just applied is still the newest row.
      backdateLatest(user.token, at)
    }
    const shown = async (start_time: string, end_time: string) =>
      (await records(user.token, { start_time, end_time })).data.data.map((r: { show_time: string }) => r.show_time.slice(0, 16))
    // 23:59 on the end date is included, so the end bound covers its whole day.
    expect(await shown('2025-03-01', '2025-03-09')).toEqual(['2025-03-09 23:59', '2025-03-01 00:00'])
    expect(await shown('2025-03-10', '')).toEqual(['2025-03-10 00:00'])
    expect(await shown('', '2025-02-28')).toEqual(['2025-02-28 12:00'])
    expect(await shown('', '')).toHaveLength(4)

    // Eight more on top of the four moved ones make twelve: a page of ten and a page of two. All
    // twelve at 10 take 120 of the 1000.
    for (let i = 0; i < 8; i++) await post(user.token, paths.applyWithdrawal, { account_type: 'alipay', cash_fee: '10' })
    const first = await records(user.token)
    expect(first.data.last_page).toBe(2)
    expect(first.data.data).toHaveLength(10)
    expect((await records(user.token, { page: 2 })).data.data).toHaveLength(2)
  })

  // In turn: a month without its leading zero, a well-formed date that February doesn't have, a
  // word, and a start after the end. `%j` prints the bounds in quotes, so an empty one shows in
  // the test name.
  it.each([
    ['2025-3-01', ''],
    ['', '2025-02-30'],
    ['yesterday', ''],
    ['2025-03-10', '2025-03-01'],
  ])('refuses the bounds %j .. %j with a clear notice', async (start_time, end_time) => {
    const user = await freshUser()
    const reply = await records(user.token, { start_time, end_time })
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
  })
})

describe('binding a WeChat or Alipay account', () => {
  it('needs a code sent to the signed-in user’s own phone, of the phone-check purpose', async () => {
    const user = await freshUser()
    const other = await freshUser()
    forgetCodeRequests(server.ctx.db, other.mobile)
    // A working code of the right purpose, but for the other user's phone.
    const othersCode = await requestCode(server, other.mobile, '7')
    const form = { account_type: 'wx', real_name: '张三', qrcode_url: 'https://example.test/qr.png', code: othersCode, type: '7' }
    // a valid code for someone else's phone binds nothing to this account
    expect(await post(user.token, paths.savePayoutAccount, { ...form, mobile: other.mobile })).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    forgetCodeRequests(server.ctx.db, user.mobile)
    // The right phone this time, but a code asked for under purpose 3 and presented as purpose 7.
    const loginCode = await requestCode(server, user.mobile, '3')
    expect((await post(user.token, paths.savePayoutAccount, { ...form, mobile: user.mobile, code: loginCode })).code).toBe(0)
    // `form` still holds the other user's code here, yet the message is about the type: the
    // purpose is judged before the code is looked up.
    expect((await post(user.token, paths.savePayoutAccount, { ...form, mobile: user.mobile, type: '1' })).msg).toBe('验证码类型有误')
    // After three refusals, nothing may have been bound.
    expect((await post(user.token, paths.getPayoutMethods)).data.isbind_wx).toBe(0)

    // The login code above was requested for this phone, so its record is cleared before asking
    // again.
    forgetCodeRequests(server.ctx.db, user.mobile)
    const code = await requestCode(server, user.mobile, '7')
    expect(await post(user.token, paths.savePayoutAccount, { ...form, mobile: user.mobile, code })).toMatchObject({ code: 1 })
    // the code is used up by the binding
    expect((await post(user.token, paths.savePayoutAccount, { ...form, mobile: user.mobile, code })).code).toBe(0)
    expect((await post(user.token, paths.getPayoutMethods)).data).toMatchObject({ isbind_wx: 1, isbind_ali: 0 })
  })

  it.each([
    ['no name', { real_name: '' }, '请输入真实姓名'],
    ['no picture', { qrcode_url: '' }, '请上传二维码'],
    ['a script address as the picture', { qrcode_url: 'javascript:alert(1)' }, '二维码地址不正确'],
    ['no code', { code: '' }, '请输入验证码'],
    ['the bank card as the kind', { account_type: 'bank' }, '提现方式不正确'],
  ])('refuses %s without using up the code', async (_, change, msg) => {
    const user = await freshUser()
    forgetCodeRequests(server.ctx.db, user.mobile)
    const code = await requestCode(server, user.mobile, '7')
    const form = { account_type: 'alipay', real_name: '张三', qrcode_url: 'https://example.test/qr.png', mobile: user.mobile, code, type: '7' }
    expect(await post(user.token, paths.savePayoutAccount, { ...form, ...change })).toMatchObject({ code: 0, msg })
    // The untouched form succeeds with the very code sent before, so the fields are checked before
    // a code is used up. If that order were turned round, a typing mistake would cost the user a
    // new code.
    expect((await post(user.token, paths.savePayoutAccount, form)).code).toBe(1)
  })
})

describe('the bank card', () => {
  const card = { account_type: 'bank', real_name: '李四', bank_name: '招商银行', account: '6225880112345678', bank_address: '深圳分行' }

  it('is empty until saved, then read back as saved and replaced by a later save', async () => {
    const user = await freshUser()
    const empty = await post(user.token, paths.getBankAccount, { account_type: 'bank' })
    // The fields come back as empty strings, not as null or a refusal, so a form can show them as
    // they are.
    expect(empty.data).toMatchObject({ real_name: '', account: '', bank_name: '', bank_address: '' })
    expect((await post(user.token, paths.saveBankAccount, card)).code).toBe(1)
    // The number is read back whole, not masked like the phone in the user record.
    expect((await post(user.token, paths.getBankAccount, { account_type: 'bank' })).data).toMatchObject({
      real_name: '李四',
      account: '6225880112345678',
      bank_name: '招商银行',
      bank_address: '深圳分行',
    })
    // 12 digits, one more than the 11 refused in the next test. Saving again replaces the card
    // instead of adding a second, and the bound flag stays 1.
    await post(user.token, paths.saveBankAccount, { ...card, account: '622588011234' })
    expect((await post(user.token, paths.getBankAccount, { account_type: 'bank' })).data.account).toBe('622588011234')
    expect((await post(user.token, paths.getPayoutMethods)).data.isbind_bank).toBe(1)
  })

  // Each row changes one field of a card that is otherwise accepted. The number may hold digits
  // alone: blanks inside are refused, not stripped.
  it.each([
    ['an 11-digit number', { account: '62258801123' }, '请输入正确的银行卡号'],
    ['a 20-digit number', { account: '62258801123456789012' }, '请输入正确的银行卡号'],
    ['a number with a blank inside', { account: '6225 8801 1234 5678' }, '请输入正确的银行卡号'],
    ['no holder', { real_name: '' }, '请输入真实姓名'],
    ['no bank', { bank_name: '' }, '请输入银行名称'],
    ['no branch', { bank_address: '' }, '请输入开户行'],
    ['another kind', { account_type: 'wx' }, '提现方式不正确'],
  ])('refuses %s', async (_, change, msg) => {
    const user = await freshUser()
    expect(await post(user.token, paths.saveBankAccount, { ...card, ...change })).toMatchObject({ code: 0, msg })
    // A refused save must leave no partly filled card, which would count as bound.
    expect((await post(user.token, paths.getPayoutMethods)).data.isbind_bank).toBe(0)
  })

  it('takes a withdrawal once a card is on file', async () => {
    const user = await freshUser('500.00')
    // Unlike `bindQr`, saving a card asks for no code from the phone.
    await post(user.token, paths.saveBankAccount, card)
    expect((await post(user.token, paths.applyWithdrawal, { account_type: 'bank', cash_fee: '100' })).code).toBe(1)
  })
})

describe('the demo user', () => {
  it('has a bound Alipay account and withdrawals in every state that agree with the dashboard', async () => {
    // Without a phone number, `signIn` signs in the demo user, whose wallet is seeded.
    const token = await signIn(server)
    expect((await post(token, paths.getPayoutMethods)).data).toMatchObject({ isbind_wx: 0, isbind_ali: 1 })
    // This is the first page, ten records at most. The sum below agrees with the dashboard only
    // while the demo user's withdrawals fit on it.
    const rows = (await records(token)).data.data as { check_status: string; cash_fee: string }[]
    expect(new Set(rows.map((r) => r.check_status))).toEqual(new Set(['1', '2', '3']))
    const stats = (await post(token, paths.getPromotionStats)).data
    // Rounding clears the error of binary fractions: 1.15 × 100 gives 114.99999999999999, which
    // becomes 115. The sums are then compared in whole cents.
    const cents = (text: string) => Math.round(Number(text) * 100)
    // State 3 is rejected and its money went back to the balance, so it is left out. Requests
    // under review and approved ones both count.
    const counted = rows.filter((r) => r.check_status !== '3').reduce((sum, r) => sum + cents(r.cash_fee), 0)
    expect(counted).toBe(cents(stats.withdraw_money))
    // What was earned is either withdrawn or still in the balance. Seeding one of these figures
    // differently means adjusting the others with it.
    expect(cents(stats.withdraw_money)).toBe(cents(stats.total_money) - cents(stats.user_money))
  })
})
