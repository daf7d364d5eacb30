/*
 * Runs sign-ins and code requests against one running server and checks when it starts refusing
 * and when it lets callers in again. Requests that need a chosen client address go through
 * apiFrom, so a test decides whether its calls add up on one address or are spread over many. The
 * server keeps its counts from test to test, so the tests keep apart by address and, where
 * failures add up, by phone. Tests that wait out a limit move a faked Date instead of sleeping.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, requestCode, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'

// Guessing is bounded per phone and per client address. The test harness raises the per-address
// bound; an empty setting here leaves the shipped one (30 a minute).
let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ HALVORA_ATTEMPTS_PER_MINUTE: '' })
})
afterAll(() => server.close())
// Restoring the clock here also covers a test that throws halfway; otherwise the later tests would
// run on its frozen date.
afterEach(() => {
  vi.useRealTimers()
})

const LOCKED = { code: 0, msg: '密码错误次数过多，请15分钟后再试', data: null }
const WRONG = { code: 0, msg: '账号或密码错误', data: null }
const BUSY = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }

// Every test speaks from an address of its own, so that the per-address bound of one test never
// refuses another's sign-ins.
let nextAddress = 1
/**
 * A full run takes 79 addresses; the last part must stay at 255 or below to remain a valid IPv4
 * address.
 */
const freshAddress = () => `10.0.0.${nextAddress++}`

async function apiFrom(address: string, apiPath: string, params: Record<string, unknown>) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/api${apiPath}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(params),
  })
  return response.json()
}

const passwordLogin = (address: string, account: string, password: string) =>
  apiFrom(address, paths.passwordLogin, { account, account_type: 'mobile', password })

/**
 * setSystemTime and Date.now work in milliseconds, so 15 * 60 - 5 becomes 895000.
 */
const seconds = (n: number) => n * 1000

describe('wrong passwords for one phone', () => {
  it('after ten wrong passwords the right one is refused too, for fifteen minutes, and other phones sign in', async () => {
    // Only Date is faked: real timers and asynchronous hashing go on, so awaited requests still
    // finish. Date stands still until setSystemTime moves it, so all ten failures fall on the same
    // instant.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const phone = server.settings.demoPhone
    for (let i = 0; i < 10; i++) expect(await passwordLogin(freshAddress(), phone, 'wrong123')).toEqual(WRONG)
    expect(await passwordLogin(freshAddress(), phone, server.settings.demoPassword)).toEqual(LOCKED)
    expect((await passwordLogin(freshAddress(), '13900139001', server.settings.demoPassword)).code).toBe(1)

    // At 895 seconds the lock still holds and at 901 it is gone. The refused tries in between must
    // not prolong it, or the last sign-in would fail.
    vi.setSystemTime(start + seconds(15 * 60 - 5))
    expect(await passwordLogin(freshAddress(), phone, server.settings.demoPassword)).toEqual(LOCKED)
    vi.setSystemTime(start + seconds(15 * 60 + 1))
    expect((await passwordLogin(freshAddress(), phone, server.settings.demoPassword)).code).toBe(1)
  })

  it('starts counting afresh after a right password', async () => {
    const phone = '13900139002'
    // Nine is one short of the lock. Without the reset, the second round's first guess would be
    // the tenth failure and its second guess would already get LOCKED.
    for (let i = 0; i < 9; i++) await passwordLogin(freshAddress(), phone, 'wrong123')
    expect((await passwordLogin(freshAddress(), phone, server.settings.demoPassword)).code).toBe(1)
    for (let i = 0; i < 9; i++) expect(await passwordLogin(freshAddress(), phone, 'wrong123')).toEqual(WRONG)
    expect((await passwordLogin(freshAddress(), phone, server.settings.demoPassword)).code).toBe(1)
  })

  it('lets no more than ten guesses through when they come all at once', async () => {
    const phone = '13600136000'
    // All 25 start before any reply is awaited. If a guess were counted only after its slow
    // password check, more than ten could slip in before the count caught up.
    const replies = await Promise.all(Array.from({ length: 25 }, () => passwordLogin(freshAddress(), phone, 'wrong123')))
    expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(10)
    expect(replies.filter((r) => r.msg === LOCKED.msg)).toHaveLength(15)
  })

  it('locks an unknown phone just like a known one, so the lock tells nothing about who is registered', async () => {
    const phone = '13600136001'
    for (let i = 0; i < 10; i++) expect(await passwordLogin(freshAddress(), phone, 'wrong123')).toEqual(WRONG)
    expect(await passwordLogin(freshAddress(), phone, 'wrong123')).toEqual(LOCKED)
  })
})

describe('one client address', () => {
  it('is refused a 31st sign-in within a minute, password and code login alike, while others sign in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const address = freshAddress()
    // One guess for each of 15 phones keeps the per-phone lock out of play; the 15 code logins
    // that follow bring this address to 30. Those may fail for any reason except BUSY.
    for (let i = 0; i < 15; i++) expect(await passwordLogin(address, `1350000${String(i).padStart(4, '0')}`, 'wrong123')).toEqual(WRONG)
    for (let i = 0; i < 15; i++) expect((await apiFrom(address, paths.codeLogin, { mobile: '13800138000', code: '0000' })).msg).not.toBe(BUSY.msg)
    expect(await passwordLogin(address, server.settings.demoPhone, server.settings.demoPassword)).toEqual(BUSY)
    expect(await apiFrom(address, paths.codeLogin, { mobile: '13800138000', code: '0000' })).toEqual(BUSY)
    expect((await passwordLogin(freshAddress(), '13900139001', server.settings.demoPassword)).code).toBe(1)

    // The clock stood still, so all the attempts carry the start time and 61 seconds puts them
    // outside the minute.
    vi.setSystemTime(start + seconds(61))
    expect((await passwordLogin(address, '13900139001', server.settings.demoPassword)).code).toBe(1)
  })

  it('is refused a 31st verification code request within a minute', async () => {
    const address = freshAddress()
    // A new phone for each request, because a single phone may ask only once a minute. Indexes 0
    // to 29 make thirty requests, so ask(30) is the 31st.
    const ask = (i: number) => apiFrom(address, paths.GetVerifyCode, { is_test: 0, mobile: `1340000${String(i).padStart(4, '0')}`, accountType: 'phone', type: '1' })
    for (let i = 0; i < 30; i++) expect((await ask(i)).code).toBe(1)
    expect(await ask(30)).toEqual(BUSY)
    // the sign-in bound is a count of its own
    expect((await passwordLogin(address, '13900139001', server.settings.demoPassword)).code).toBe(1)
  })
})

describe('hashing', () => {
  it('leaves the server answering other requests while sign-ins are checked', async () => {
    const finished: string[] = []
    const logins = Array.from({ length: 6 }, (_, i) =>
      passwordLogin(freshAddress(), `1330000${String(i).padStart(4, '0')}`, 'wrong123').then(() => finished.push('login')),
    )
    // Sent last, yet it must finish first: hashing that blocked the event loop would hold this
    // reply back behind the logins.
    const banners = call(server, paths.getBanners).then(() => finished.push('banners'))
    await Promise.all([...logins, banners])
    expect(finished[0]).toBe('banners')
  })

  it('still verifies a password stored before and the one set later', async () => {
    expect(await signIn(server, '13900139001')).toMatch(/^[0-9a-f]{48}$/)
    const mobile = '13200132000'
    const code = await requestCode(server, mobile, '1')
    expect((await call(server, paths.registerAccount, { mobile, code, type: 1, password: 'abc12345', invite_code: '' })).body.code).toBe(1)
    expect(await signIn(server, mobile, 'abc12345')).toMatch(/^[0-9a-f]{48}$/)
  })
})
