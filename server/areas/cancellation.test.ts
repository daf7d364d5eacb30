/*
 * Drives the cancellation endpoints and the staff's review controls over one in-process server
 * that the whole suite shares. A test that files something makes its own user, so its application
 * cannot change the status another test expects. User calls carry a token, review steps are posted
 * to the `/__test__/` routes, and the outcome is read back by asking for the record again. The
 * controls name the user by phone, because an approval ends the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { createUser } from '../core/users'
import { paths } from '../paths'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Keeps the phones of this suite distinct. Padding to four digits gives an 11-digit number: the
 * first user is 13700000001.
 */
let phoneCounter = 0
/** A user of the test's own, signed in. */
async function newUser(): Promise<{ mobile: string; token: string }> {
  phoneCounter += 1
  const mobile = `1370000${String(phoneCounter).padStart(4, '0')}`
  // Writing the user straight to the database skips the verification code that registration over
  // the API demands.
  createUser(server.ctx.db, { mobile, password: 'abc123' })
  return { mobile, token: await signIn(server, mobile, 'abc123') }
}

const info = async (token: string) => (await call(server, paths.getCancelInfo, {}, { token })).body
const submit = async (token: string, params: Record<string, unknown>) => (await call(server, paths.submitCancelApply, params, { token })).body
/**
 * Returns the parsed body alone, so callers judge success by `code`, not by the HTTP status.
 */
const control = async (name: string, data: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url: `/__test__/${name}`, payload: data })).json()

describe('the cancellation record', () => {
  it('starts at -1 with the rules and the reasons to choose from, also through GET', async () => {
    const { token } = await newUser()
    const viaPost = await info(token)
    expect(viaPost.code).toBe(1)
    expect(viaPost.data).toMatchObject({ status: -1, cancel_type: '', refuse_reason: '' })
    expect(viaPost.data.rule).toContain('<p>')
    expect(viaPost.data.reason[0]).toEqual({ aid: 1, name: '不想使用了' })
    const viaGet = await call(server, paths.getCancelInfo, {}, { token, encoding: 'query' })
    expect(viaGet.body.data.reason).toEqual(viaPost.data.reason)
  })

  it('needs a signed-in user', async () => {
    expect((await call(server, paths.getCancelInfo, {})).status).toBe(401)
  })
})

describe('filing and reviewing an application', () => {
  it('goes under review, is refused a second time, and after a rejection may be filed again', async () => {
    const { mobile, token } = await newUser()
    // The `&`, `=` and `#` would split or cut badly encoded form data, and the outer spaces show
    // that the stored reason is trimmed.
    const reason = ' a&b=c#d 换个账号 '
    expect(await submit(token, { cancel_type: '2', cancel_reason: reason })).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await info(token)).data).toMatchObject({ status: 1, cancel_type: '账号不再需要' })
    expect((await control('cancel-application', { mobile })).data).toMatchObject({ cancel_reason: reason.trim(), reason_id: 2 })

    // The type is valid, here sent as a number, so the refusal can come only from the application
    // still under review.
    expect(await submit(token, { cancel_type: 1, cancel_reason: '再来一次' })).toMatchObject({ code: 0, msg: '您的注销申请正在审核中，请勿重复提交' })

    expect((await control('review-cancel-application', { mobile, decision: 'reject', refuse_reason: '账号内有未提现的佣金' })).code).toBe(1)
    expect((await info(token)).data).toMatchObject({ status: 3, refuse_reason: '账号内有未提现的佣金' })

    expect((await submit(token, { cancel_type: '1', cancel_reason: '不想使用了' })).code).toBe(1)
    // the record follows the latest application only
    expect((await info(token)).data).toMatchObject({ status: 1, cancel_type: '不想使用了', refuse_reason: '' })
  })

  it('an approval cancels the account: its tokens stop working and it cannot sign in again', async () => {
    const { mobile, token } = await newUser()
    expect((await submit(token, { cancel_type: '1', cancel_reason: '不想使用了' })).code).toBe(1)
    expect((await control('review-cancel-application', { mobile, decision: 'approve' })).code).toBe(1)
    expect((await call(server, paths.getCancelInfo, {}, { token })).status).toBe(401)
    // The password must be the right one: password login reports a closed account only after the
    // password has matched.
    await expect(signIn(server, mobile, 'abc123')).rejects.toThrow('该账号已注销')
  })

  // The third row sends a reason's name where its `aid` is expected, and the blank text in the
  // fifth counts as missing. 241 characters is one over the limit.
  it.each([
    [{ cancel_type: '', cancel_reason: '原因' }, '请选择注销原因'],
    [{ cancel_type: '99', cancel_reason: '原因' }, '请选择注销原因'],
    [{ cancel_type: '不想使用了', cancel_reason: '原因' }, '请选择注销原因'],
    [{ cancel_type: '1.5', cancel_reason: '原因' }, '请选择注销原因'],
    [{ cancel_type: '1', cancel_reason: '   ' }, '请填写注销原因'],
    [{ cancel_type: '1' }, '请填写注销原因'],
    [{ cancel_type: '1', cancel_reason: '长'.repeat(241) }, '注销原因最多240个字'],
    [{ cancel_type: '1', cancel_reason: { text: 'x' } }, '注销原因最多240个字'],
  ])('refuses %j with "%s" and files nothing', async (params, msg) => {
    const { token } = await newUser()
    expect(await submit(token, params)).toMatchObject({ code: 0, msg })
    // Status -1 means that no row exists, so the refusal came before the insert.
    expect((await info(token)).data.status).toBe(-1)
  })

  it('takes a reason of exactly 240 characters', async () => {
    const { token } = await newUser()
    // The upper bound itself is allowed, and 6 is the last `aid` in the list.
    expect((await submit(token, { cancel_type: '6', cancel_reason: '长'.repeat(240) })).code).toBe(1)
  })
})
