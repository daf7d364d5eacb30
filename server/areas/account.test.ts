/*
 * Tests the two endpoints behind a password change: the check of a code sent to the user's phone,
 * and the change itself. A change is authorised either by the old password or, when none is sent,
 * by a phone check passed shortly before. The tests run against one shared server and register
 * accounts of their own, then look at the results from outside by signing in and by trying tokens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, requestCode, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'
import { forgetCodeRequests } from '../core/verify-codes'
import { PHONE_CHECK_VALID_SECONDS } from './account'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let phoneCounter = 0
/** A new account per test, so a changed password never leaks into the next one. */
async function newAccount(password = 'start123') {
  phoneCounter += 1
  // The first account gets 13700000001. Padding to four digits keeps the number at eleven digits
  // for up to 9,999 accounts.
  const mobile = `1370000${String(phoneCounter).padStart(4, '0')}`
  // The purpose given here has to agree with the type sent in the registration below.
  const code = await requestCode(server, mobile, '1')
  const { body } = await call(server, paths.registerAccount, { mobile, code, type: 1, password, invite_code: '' })
  // The second argument prints the server's message when registration fails, which a bare code
  // would not explain.
  expect(body.code, body.msg).toBe(1)
  return { mobile, password, token: body.data.userinfo.user_token as string }
}

/**
 * Registration has already requested a code for this number. Forgetting that request first lets
 * another code be sent at once. The default type 7 is the purpose the phone check accepts.
 */
async function freshCode(mobile: string, type = '7') {
  forgetCodeRequests(server.ctx.db, mobile)
  return requestCode(server, mobile, type)
}

const check = (token: string, params: Record<string, unknown>) => call(server, paths.checkVerifyCode, params, { token }).then((r) => r.body)
const change = (token: string, params: Record<string, unknown>) => call(server, paths.changePassword, params, { token }).then((r) => r.body)
/**
 * Goes by the reply's code alone, so any refusal counts as false.
 */
const canSignIn = (mobile: string, password: string) =>
  call(server, paths.passwordLogin, { account: mobile, account_type: 'mobile', password }).then((r) => r.body.code === 1)

describe('both endpoints need a signed-in user', () => {
  // The parameters are filled in, but the 401 must come from the missing token before they are
  // looked at.
  it.each([paths.checkVerifyCode, paths.changePassword])('%s answers 401 without a token', async (path) => {
    const { status } = await call(server, path, { mobile: '13800138000', code: '1234', type: '7', password: 'abc123', new_password: 'abc123' })
    expect(status).toBe(401)
  })
})

describe('changing the password with the old one', () => {
  it('takes the new password, refuses the old one and signs every phone out', async () => {
    const user = await newAccount()
    // A second token for the same account stands for another phone that is signed in.
    const otherPhone = await signIn(server, user.mobile, user.password)
    // The field names mislead: password carries the new password and new_password its
    // confirmation, as the refusals for leaving out either one show.
    const reply = await change(user.token, { old_password: user.password, password: 'next4567', new_password: 'next4567' })
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.msg).not.toBe('')
    expect(await canSignIn(user.mobile, 'next4567')).toBe(true)
    expect(await canSignIn(user.mobile, user.password)).toBe(false)
    // The token that made the change is revoked along with the other one.
    for (const token of [user.token, otherPhone]) {
      expect((await call(server, paths.getUserInfo, {}, { token })).status).toBe(401)
    }
  })

  // The old password start123 is the default of newAccount, so each case is wrong in one respect
  // only. "ab12" is shorter than six characters, whereas "next 4567" has nine and fails for its
  // space. An object counts as a malformed password, not as a missing one.
  it.each([
    ['a wrong old password', { old_password: 'wrong999', password: 'next4567', new_password: 'next4567' }, '旧密码错误'],
    ['two different new passwords', { old_password: 'start123', password: 'next4567', new_password: 'next4568' }, '两次输入密码不一致'],
    ['a new password too short', { old_password: 'start123', password: 'ab12', new_password: 'ab12' }, '请输入正确的新密码（6~12位字母+数字）'],
    ['a new password with other characters', { old_password: 'start123', password: 'next 4567', new_password: 'next 4567' }, '请输入正确的新密码（6~12位字母+数字）'],
    ['no new password', { old_password: 'start123', new_password: 'next4567' }, '请输入新密码'],
    ['no confirmation', { old_password: 'start123', password: 'next4567' }, '请输入确认新密码'],
    ['a password given as an object', { old_password: 'start123', password: { a: 1 }, new_password: 'next4567' }, '请输入正确的新密码（6~12位字母+数字）'],
  ])('refuses %s and keeps the old password', async (_label, params, msg) => {
    const user = await newAccount()
    expect(await change(user.token, params)).toMatchObject({ code: 0, msg })
    expect(await canSignIn(user.mobile, user.password)).toBe(true)
    // Signing phones out belongs to a successful change, so the token still works after a refusal.
    expect((await call(server, paths.getUserInfo, {}, { token: user.token })).status).toBe(200)
  })
})

describe('the phone check', () => {
  it('accepts a code sent to the account’s own phone, once', async () => {
    const user = await newAccount()
    const code = await freshCode(user.mobile)
    expect(await check(user.token, { mobile: user.mobile, code, type: '7' })).toMatchObject({ code: 1 })
    // the code is used up by the check
    expect((await check(user.token, { mobile: user.mobile, code, type: '7' })).code).toBe(0)
  })

  it('refuses another user’s phone, even with a valid code for it', async () => {
    const user = await newAccount()
    const other = await newAccount()
    // The code is real and unused, which leaves the mismatch between phone and account as the
    // reason for the refusal. That comparison has to come before the code is used up, or the
    // owner's own check at the end would fail.
    const code = await freshCode(other.mobile)
    expect(await check(user.token, { mobile: other.mobile, code, type: '7' })).toMatchObject({ code: 0, msg: '手机号与当前账号不一致' })
    // the other user's code survives the attempt, and no check counts for the asking user
    expect(await change(user.token, { password: 'next4567', new_password: 'next4567' })).toMatchObject({ code: 0 })
    expect((await check(other.token, { mobile: other.mobile, code, type: '7' })).code).toBe(1)
  })

  // The parameters are functions because the phone number is not known until the test has
  // registered its account. A code with a letter in it is refused for its form, with a different
  // message from a wrong code.
  it.each([
    ['a wrong code', (m: string) => ({ mobile: m, code: '0000', type: '7' }), '验证码错误'],
    ['a code of another purpose', (m: string) => ({ mobile: m, code: '1234', type: '2' }), '验证码类型有误'],
    ['no purpose', (m: string) => ({ mobile: m, code: '1234' }), '验证码类型有误'],
    ['an empty number', () => ({ mobile: '', code: '1234', type: '7' }), '请输入手机号'],
    ['a malformed code', (m: string) => ({ mobile: m, code: '12a4', type: '7' }), '请输入正确的验证码'],
  ])('refuses %s', async (_label, params, msg) => {
    const user = await newAccount()
    // A live code exists in each case, so a refusal cannot be put down to none having been sent.
    await freshCode(user.mobile)
    expect(await check(user.token, params(user.mobile))).toMatchObject({ code: 0, msg })
  })
})

describe('changing the password after the phone check', () => {
  it('needs a passed check, which one change uses up', async () => {
    const user = await newAccount()
    // With no old password sent, the change depends on a phone check, and a new account has none.
    expect(await change(user.token, { password: 'next4567', new_password: 'next4567' })).toMatchObject({ code: 0, msg: '请先验证手机号' })

    const code = await freshCode(user.mobile)
    expect((await check(user.token, { mobile: user.mobile, code, type: '7' })).code).toBe(1)
    expect((await change(user.token, { password: 'next4567', new_password: 'next4567' })).code).toBe(1)
    expect(await canSignIn(user.mobile, 'next4567')).toBe(true)

    // signed in again with the new password: the check is gone, a second change needs a new one
    const again = await signIn(server, user.mobile, 'next4567')
    expect(await change(again, { password: 'third890', new_password: 'third890' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })

  // The first try fails on the confirmation (4567 against 4568). The second succeeds without a new
  // code, so only a completed change uses up the check.
  it('lets a refused change keep the check for a corrected try', async () => {
    const user = await newAccount()
    const code = await freshCode(user.mobile)
    await check(user.token, { mobile: user.mobile, code, type: '7' })
    expect((await change(user.token, { password: 'next4567', new_password: 'next4568' })).code).toBe(0)
    expect((await change(user.token, { password: 'next4567', new_password: 'next4567' })).code).toBe(1)
  })

  it('does not take a check older than ten minutes', async () => {
    const user = await newAccount()
    const code = await freshCode(user.mobile)
    await check(user.token, { mobile: user.mobile, code, type: '7' })
    // Only Date is faked, so real timers keep working for the requests. The server runs in this
    // process and sees the moved clock, five seconds past the limit: 605 seconds ahead for a limit
    // of ten minutes. The token is still valid then, so the reply is the missing check and not a
    // 401.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (PHONE_CHECK_VALID_SECONDS + 5) * 1000 })
    try {
      expect(await change(user.token, { password: 'next4567', new_password: 'next4567' })).toMatchObject({ code: 0, msg: '请先验证手机号' })
    } finally {
      // Restored even when the expectation fails, so later tests do not run with the shifted
      // clock.
      vi.useRealTimers()
    }
    expect(await canSignIn(user.mobile, user.password)).toBe(true)
  })
})
