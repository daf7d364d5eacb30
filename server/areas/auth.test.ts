/*
 * Drives the sign-in routes from outside, by password, by code, by registration, by reset and
 * through WeChat, and checks the replies together with what still works afterwards. All tests
 * share one server and its database, so accounts, tokens, codes and request limits left by one
 * test are still there for the next. Most flows run in the same order: request a code for a
 * purpose, spend it, then prove the result with a further sign-in or a getUserInfo call. Replies
 * carry code 1 for success, while a missing or revoked token shows as HTTP status 401.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, requestCode, signIn, startTestServer, type TestServer } from '../test-support'
import { DEMO_INVITE_CODE, DEMO_WECHAT_OPENID } from '../seed'
import { paths } from '../paths'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The complete set of keys in a sign-in record. Both sides are sorted before comparing, so order
 * is free but a missing or an extra key fails.
 */
const SIGN_IN_FIELDS = ['user_token', 'id', 'avatar', 'real_name', 'nickname', 'email', 'gender', 'mobile', 'birthday', 'client_id', 'phone']

// Each test uses its own phone numbers: code requests are limited per phone.
let nextPhone = 13700000000
/**
 * Counts up from 13700000000, so it stays far below the literal numbers 13700009997 to
 * 13700009999, which the tests below need to be unregistered.
 */
const freshPhone = () => String(nextPhone++)

const passwordLogin = (account: string, password: string) =>
  call(server, paths.passwordLogin, { account, account_type: 'mobile', password })

/**
 * Uses up the phone's one code request for the minute. A test that needs another code for the same
 * phone must first post to /__test__/forget-code-requests. The whole reply is returned because
 * registration also signs in, and callers read the token from it.
 */
async function register(mobile: string, password = 'abc12345', invite_code = '') {
  const code = await requestCode(server, mobile, '1')
  return call(server, paths.registerAccount, { mobile, code, type: 1, password, invite_code })
}

describe('password login', () => {
  it('signs in with the right password and gives the sign-in record with a token', async () => {
    const { body } = await passwordLogin(server.settings.demoPhone, server.settings.demoPassword)
    expect(body.code).toBe(1)
    expect(body.msg).toBe('登录成功')
    expect(Object.keys(body.data.userinfo).sort()).toEqual([...SIGN_IN_FIELDS].sort())
    expect(body.data.userinfo.user_token).toMatch(/^[0-9a-f]{48}$/)
    expect(body.data.userinfo.avatar).toMatch(/^http:\/\/.+\/media\/avatar-demo\.png$/)
  })

  it('takes form fields as well as JSON', async () => {
    const { body } = await call(
      server,
      paths.passwordLogin,
      { account: server.settings.demoPhone, account_type: 'mobile', password: server.settings.demoPassword },
      { encoding: 'form' },
    )
    expect(body.code).toBe(1)
  })

  it.each([
    ['a wrong password', '13800138000', 'wrong123'],
    ['an unknown phone', '13911112222', 'demo1234'],
  ])('refuses %s with the same message', async (_case, account, password) => {
    // Comparing the whole body for both cases makes sure that the reply does not reveal whether
    // the phone is registered.
    const { body } = await passwordLogin(account, password)
    expect(body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('gives every sign-in its own token', async () => {
    const first = await signIn(server)
    const second = await signIn(server)
    expect(first).not.toBe(second)
    // The older token must still work after the second sign-in: signing in adds a token and
    // revokes none.
    expect((await call(server, paths.getUserInfo, {}, { token: first })).body.code).toBe(1)
  })
})

describe('verification codes', () => {
  it('limits a phone to one code request a minute, and the test control lifts the limit', async () => {
    const mobile = freshPhone()
    await requestCode(server, mobile, '1')
    // Sent with call rather than requestCode so that the refusal itself can be examined. The
    // seconds left depend on timing, hence the pattern instead of a fixed message.
    const again = await call(server, paths.GetVerifyCode, { is_test: 0, mobile, accountType: 'phone', type: '1' })
    expect(again.body.code).toBe(0)
    expect(again.body.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    const lifted = await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    expect(lifted.json().code).toBe(1)
    await requestCode(server, mobile, '1')
  })

  // The purpose decides which phones are acceptable: type 1 needs a phone without an account,
  // types 2 and 3 need one that has an account.
  it.each([
    ['an unknown purpose', { mobile: '13700009999', type: '9' }, '验证码类型有误'],
    ['a malformed phone', { mobile: '1380013', type: '1' }, '请输入正确的手机号'],
    ['registration of a known phone', { mobile: '13800138000', type: '1' }, '该手机号已注册，请直接登录'],
    ['a reset for an unknown phone', { mobile: '13700009998', type: '2' }, '该手机号未注册'],
    ['a code login for an unknown phone', { mobile: '13700009997', type: '3' }, '该手机号未注册'],
  ])('refuses %s', async (_case, params, msg) => {
    const { body } = await call(server, paths.GetVerifyCode, { is_test: 0, accountType: 'phone', ...params })
    expect(body).toEqual({ code: 0, msg, data: null })
  })
})

describe('code login', () => {
  const codeLogin = (mobile: string, code: string) => call(server, paths.codeLogin, { mobile, code, type: 3 })

  it('signs in with the stand-in code once; the code is then used up', async () => {
    const mobile = '13900139001'
    const code = await requestCode(server, mobile, '3')
    const first = await codeLogin(mobile, code)
    expect(first.body.code).toBe(1)
    expect(first.body.data.userinfo.mobile).toBe(mobile)
    expect((await codeLogin(mobile, code)).body.code).toBe(0)
  })

  it('refuses a code that was never requested, a wrong code, and a code of another purpose', async () => {
    const mobile = '13900139002'
    // No code has been requested yet, so even the value that a request would make valid is refused
    // as expired.
    expect((await codeLogin(mobile, server.settings.smsCode)).body.msg).toBe('验证码已失效，请重新获取')
    await requestCode(server, mobile, '2')
    // A code is now outstanding, but for purpose 2. The login looks for purpose 3 and answers as
    // if there were none.
    expect((await codeLogin(mobile, server.settings.smsCode)).body.msg).toBe('验证码已失效，请重新获取')
    // The request for purpose 2 has just used this phone's minute, so the limit must be lifted
    // before asking for purpose 3.
    await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    await requestCode(server, mobile, '3')
    expect((await codeLogin(mobile, '0000')).body.msg).toBe('验证码错误')
    // One wrong guess before this leaves the code usable; only the fifth one burns it, as the next
    // test shows.
    expect((await codeLogin(mobile, server.settings.smsCode)).body.code).toBe(1)
  })

  it('burns a code after five wrong guesses', async () => {
    const mobile = server.settings.demoPhone
    await requestCode(server, mobile, '3')
    // The fifth wrong guess still reads as a wrong code. The sixth try brings the right code and
    // finds it gone, which shows that the code was voided and not merely refused.
    for (let i = 0; i < 5; i++) expect((await codeLogin(mobile, '9999')).body.msg).toBe('验证码错误')
    expect((await codeLogin(mobile, server.settings.smsCode)).body.msg).toBe('验证码已失效，请重新获取')
  })
})

describe('registration', () => {
  it('creates an account without an invitation code and signs it in', async () => {
    const mobile = freshPhone()
    const { body } = await register(mobile)
    expect(body.code).toBe(1)
    expect(body.msg).toBe('注册成功')
    const token = body.data.userinfo.user_token
    const me = await call(server, paths.getUserInfo, {}, { token })
    expect(me.body.data._mobile).toBe(mobile)
    // The new account gets an invitation code of its own: six characters from A to Z and 2 to 9,
    // so 0 and 1 do not occur.
    expect(me.body.data.invite_code).toMatch(/^[A-Z2-9]{6}$/)
    expect((await passwordLogin(mobile, 'abc12345')).body.code).toBe(1)
  })

  it('records who invited the new user', async () => {
    const mobile = freshPhone()
    // Sent in lower case on purpose: the lookup must find the inviter whatever case the user
    // types.
    const { body } = await register(mobile, 'abc12345', DEMO_INVITE_CODE.toLowerCase())
    expect(body.code).toBe(1)
    const row = server.ctx.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').get(mobile) as { inviter_id: number }
    expect(row.inviter_id).toBe(1)
  })

  // Each row spoils one field of an otherwise good registration. The passwords probe the 6 to 12
  // limit from both sides with 13 and 4 characters, while the one with the quote has 8 and fails
  // by its character alone.
  it.each([
    ['an unknown invitation code', { invite_code: 'NOPE99' }, '推荐码不存在'],
    ['a password with other characters', { password: "abc'1234" }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password too long', { password: 'abcdefgh12345' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password too short', { password: 'ab12' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a wrong code', { code: '0000' }, '验证码错误'],
  ])('refuses %s and keeps the code usable for a corrected try', async (_case, change, msg) => {
    const mobile = freshPhone()
    const code = await requestCode(server, mobile, '1')
    const base = { mobile, code, type: 1, password: 'abc12345', invite_code: '' }
    expect((await call(server, paths.registerAccount, { ...base, ...change })).body).toEqual({ code: 0, msg, data: null })
    // The same code is sent again with the corrected fields, so the refusal above must come before
    // the code is used up. In the wrong-code row it costs one guess of the five.
    expect((await call(server, paths.registerAccount, base)).body.code).toBe(1)
  })
})

describe('password reset', () => {
  it('sets a new password: the old one stops working, the new one signs in', async () => {
    const mobile = freshPhone()
    await register(mobile, 'old12345')
    await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    const code = await requestCode(server, mobile, '2')
    const reset = await call(server, paths.resetPassword, { password: 'new12345', account: mobile, code, type: 2, account_type: 'mobile' })
    expect(reset.body.code).toBe(1)
    expect((await passwordLogin(mobile, 'old12345')).body.code).toBe(0)
    expect((await passwordLogin(mobile, 'new12345')).body.code).toBe(1)
  })

  it('signs out every phone that signed in with the old password', async () => {
    const mobile = freshPhone()
    const registered = await register(mobile, 'old12345')
    // One token comes from registering and one from signing in, so the reset has to revoke both
    // kinds.
    const before = [registered.body.data.userinfo.user_token, await signIn(server, mobile, 'old12345')]
    await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    const code = await requestCode(server, mobile, '2')
    expect((await call(server, paths.resetPassword, { password: 'new12345', account: mobile, code, type: 2, account_type: 'mobile' })).body.code).toBe(1)
    for (const token of before) expect((await call(server, paths.getUserInfo, {}, { token })).status).toBe(401)
  })

  it('needs a reset code, not a registration code', async () => {
    const mobile = freshPhone()
    const code = await requestCode(server, mobile, '1')
    await call(server, paths.registerAccount, { mobile, code, type: 1, password: 'abc12345', invite_code: '' })
    const reset = await call(server, paths.resetPassword, { password: 'new12345', account: mobile, code, type: 2, account_type: 'mobile' })
    expect(reset.body.code).toBe(0)
    // The old password still signs in, so the refused reset left the account unchanged.
    expect((await passwordLogin(mobile, 'abc12345')).body.code).toBe(1)
  })
})

describe('WeChat sign-in', () => {
  // By default the code and union id match the openid, which the server accepts as a verified
  // identity. A test breaks one of them by passing its own value. The identity travels as a JSON
  // string inside the parameters, not as a nested object.
  const oauthLogin = (openid: string, code = `mock-wx:${openid}`, unionid = `union-${openid}`) =>
    call(server, paths.oauthLogin, { extend_info: JSON.stringify({ openid, unionid }), third_type: 'wx_app', code })

  // The nickname in this profile is given to an account created by binding; an account that
  // already exists keeps its own.
  const profile = (openid: string) =>
    JSON.stringify({ unionid: `union-${openid}`, openid, gender: 0, nickname: '微信用户', avatar: 'https://example.test/a.png', code: '' })

  // Binding takes a code requested for purpose 7 and needs an earlier oauthLogin for the same
  // openid. The password sent here becomes the account's password.
  const bind = (openid: string, mobile: string, code: string, extra: Record<string, unknown> = {}) =>
    call(server, paths.oauthBindPhone, {
      account: mobile,
      code,
      code_type: '7',
      password: 'wx123456',
      invite_code: '',
      account_type: 'mobile',
      third_type: 'wx_app',
      extend_info: profile(openid),
      ...extra,
    })

  it('an unknown identity asks for a phone; after binding, the next sign-in succeeds at once', async () => {
    const openid = 'wx-new-user-1'
    // This call does more than ask: it lets the server remember the identity as verified, and
    // without that the bind below would be refused as expired.
    const first = await oauthLogin(openid)
    // Code 1 does not mean signed in here. A result of true says that a phone must still be bound;
    // false comes with userinfo and a token.
    expect(first.body).toEqual({ code: 1, msg: '请绑定手机号', data: { result: true } })

    const mobile = freshPhone()
    const code = await requestCode(server, mobile, '7')
    const bound = await bind(openid, mobile, code)
    expect(bound.body.code).toBe(1)
    expect(bound.body.msg).toBe('绑定成功')
    expect(Object.keys(bound.body.data.userinfo).sort()).toEqual([...SIGN_IN_FIELDS].sort())
    expect(bound.body.data.userinfo.nickname).toBe('微信用户')

    const again = await oauthLogin(openid)
    expect(again.body.code).toBe(1)
    expect(again.body.data.result).toBe(false)
    expect(again.body.data.userinfo.mobile).toBe(mobile)
    expect(again.body.data.userinfo.user_token).toMatch(/^[0-9a-f]{48}$/)
    // The password typed while binding also works for an ordinary password login.
    expect((await passwordLogin(mobile, 'wx123456')).body.code).toBe(1)
  })

  it('signs in the seeded bound identity of the demo user', async () => {
    const { body } = await oauthLogin(DEMO_WECHAT_OPENID)
    expect(body.data.result).toBe(false)
    expect(body.data.userinfo.mobile).toBe(server.settings.demoPhone)
  })

  it.each([
    ['a code for another openid', 'wx-someone', 'mock-wx:wx-other'],
    ['no code', 'wx-someone', ''],
    ['a union id that does not belong to the openid', 'wx-someone', 'mock-wx:wx-someone', 'union-wx-other'],
  ])('refuses %s with code -1', async (_case, openid, code, unionid?: string) => {
    // Rows without a union id pass undefined, so the default matching one is filled in. The empty
    // code is not undefined and is sent as it stands.
    const { body } = await oauthLogin(openid, code, unionid)
    expect(body.code).toBe(-1)
    expect(body.msg).toBe('微信授权失败，请重试')
  })

  it('refuses extend_info that is not the JSON the app sends', async () => {
    // Unparseable JSON must end in the same -1 reply as a failed authorization, not in a server
    // error.
    const { body } = await call(server, paths.oauthLogin, { extend_info: '{not json', third_type: 'wx_app', code: 'mock-wx:x' })
    expect(body.code).toBe(-1)
  })

  it('binds only an identity that a sign-in check verified', async () => {
    const mobile = freshPhone()
    const code = await requestCode(server, mobile, '7')
    // The phone and its code are good and only the earlier oauthLogin is missing, so the refusal
    // can come from nothing else.
    const { body } = await bind('wx-never-checked', mobile, code)
    expect(body).toEqual({ code: 0, msg: '微信授权已过期，请重新登录', data: null })
  })

  it('links an existing account by its phone, whose password becomes the typed one', async () => {
    const openid = 'wx-existing-account'
    await oauthLogin(openid)
    const mobile = '13900139002'
    // An earlier test requested codes for this phone, possibly within the last minute.
    await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    const code = await requestCode(server, mobile, '7')
    const { body } = await bind(openid, mobile, code)
    expect(body.code).toBe(1)
    expect(body.data.userinfo.nickname).toBe('王同学')
    // The next WeChat sign-in gives the same user id, so the identity was attached to the existing
    // account.
    expect((await oauthLogin(openid)).body.data.userinfo.id).toBe(body.data.userinfo.id)
  })

  it('signs out the existing account’s phones when binding sets its password, but keeps the binding’s own sign-in', async () => {
    const openid = 'wx-existing-signed-in'
    await oauthLogin(openid)
    const mobile = freshPhone()
    await register(mobile, 'old12345')
    const before = await signIn(server, mobile, 'old12345')
    await server.app.inject({ method: 'POST', url: '/__test__/forget-code-requests', payload: { mobile } })
    const { body } = await bind(openid, mobile, await requestCode(server, mobile, '7'))
    expect(body.code).toBe(1)
    // The two checks belong together: the old token is dead and the one from the binding lives.
    // Revoking all of the user's tokens after issuing the new one would pass the first check and
    // fail the second.
    expect((await call(server, paths.getUserInfo, {}, { token: before })).status).toBe(401)
    expect((await call(server, paths.getUserInfo, {}, { token: body.data.userinfo.user_token })).body.code).toBe(1)
  })

  it('refuses to bind the same identity twice', async () => {
    const openid = 'wx-twice'
    await oauthLogin(openid)
    const firstPhone = freshPhone()
    expect((await bind(openid, firstPhone, await requestCode(server, firstPhone, '7'))).body.code).toBe(1)
    const secondPhone = freshPhone()
    // The second phone is new and has its own valid code, so the identity being bound already is
    // what stops this call.
    const { body } = await bind(openid, secondPhone, await requestCode(server, secondPhone, '7'))
    expect(body.msg).toBe('该微信已绑定其他账号')
  })
})

describe('clearing download records', () => {
  it('deletes the signed-in user’s records and no one else’s', async () => {
    const db = server.ctx.db
    // The rows are written straight into the table. User 1 is the one whom signIn signs in by
    // default; user 2 is the bystander whose record must survive.
    const insert = db.prepare('INSERT INTO download_records (user_id, course_id, chapter_id, created_at) VALUES (?, ?, ?, 0)')
    insert.run(1, 1, 101)
    insert.run(1, 1, 102)
    insert.run(2, 1, 101)
    const token = await signIn(server)
    const { body } = await call(server, paths.clearDownloadRecords, {}, { token })
    expect(body.code).toBe(1)
    // Reads the whole table without a filter, so a record left by another test would make this
    // fail.
    const left = db.prepare('SELECT user_id FROM download_records').all()
    expect(left).toEqual([{ user_id: 2 }])
  })

  it('needs a signed-in user', async () => {
    expect((await call(server, paths.clearDownloadRecords, {})).status).toBe(401)
  })
})
