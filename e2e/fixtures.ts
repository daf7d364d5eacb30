// Shared fixtures of the end-to-end roads. Import `test` and `expect` from here, not from
// @playwright/test. The server is started once per run by global-setup.ts; `baseURL` points at it.
import { test as base, expect, type APIRequestContext, type BrowserContext, type ConsoleMessage } from '@playwright/test'
import { paths } from '../server/paths'

export { expect, paths }

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface ApiResult<T> {
  status: number
  body: Envelope<T>
}

export interface Credentials {
  phone: string
  password: string
}

/** The seeded demo user and the stand-in verification code (server/README.md). */
export const demo = {
  phone: process.env.HALVORA_DEMO_PHONE || '13800138000',
  password: process.env.HALVORA_DEMO_PASSWORD || 'demo1234',
  smsCode: process.env.HALVORA_SMS_CODE || '1234',
  wechatOpenid: 'wx-demo-bound',
}

/** The `userinfo` of a sign-in reply, as far as the roads read it. */
export interface SignedInUser {
  user_token: string
  id: number
  mobile: string
  nickname: string
  avatar: string
  [field: string]: unknown
}

/** Calls the API directly: POST with a JSON body, the token in "user-token" ("" when signed out). */
export type ApiCall = <T = unknown>(apiPath: string, params?: Record<string, unknown>, token?: string) => Promise<ApiResult<T>>

export async function callApi<T = unknown>(request: APIRequestContext, apiPath: string, params: Record<string, unknown> = {}, token = ''): Promise<ApiResult<T>> {
  const response = await request.post(`/api${apiPath}`, { data: params, headers: { 'user-token': token } })
  return { status: response.status(), body: await response.json() }
}

/** Signs in with a password through the API alone; the app's storage is left as it is. */
export async function apiSignIn(request: APIRequestContext, { phone, password }: Credentials = demo): Promise<SignedInUser> {
  const { body } = await callApi<{ userinfo: SignedInUser }>(request, paths.passwordLogin, { account: phone, account_type: 'mobile', password })
  if (body.code !== 1) throw new Error(`sign-in of ${phone} failed: ${body.msg}`)
  return body.data.userinfo
}

/** Lifts the server's one-code-a-minute limit for a phone, so a road may ask again at once. */
export async function liftCodeLimit(request: APIRequestContext, phone: string): Promise<void> {
  await request.post('/__test__/forget-code-requests', { data: { mobile: phone } })
}

/** Asks the server for a code for a phone and purpose, lifting the one-a-minute limit first. */
export async function requestCode(request: APIRequestContext, phone: string, type: '1' | '2' | '3' | '7'): Promise<string> {
  await liftCodeLimit(request, phone)
  const { body } = await callApi(request, paths.GetVerifyCode, { is_test: 0, mobile: phone, accountType: 'phone', type })
  expect(body.code, body.msg).toBe(1)
  return demo.smsCode
}

/** Registers an account through the API, for roads that must not touch the shared demo user. */
export async function registerAccount(request: APIRequestContext, { phone, password }: Credentials): Promise<void> {
  const code = await requestCode(request, phone, '1')
  const { body } = await callApi(request, paths.registerAccount, { mobile: phone, code, type: 1, password, invite_code: '' })
  expect(body.code, body.msg).toBe(1)
}

/**
 * A new account of the running test's own, on a phone no other test uses: it owns the free
 * courses only, and nothing another road does to the demo user reaches it.
 */
export async function freshAccount(request: APIRequestContext, password: string): Promise<Credentials> {
  const account = { phone: uniquePhone(test.info().workerIndex), password }
  await registerAccount(request, account)
  return account
}

/** The invitation code of an account, as its owner's user record shows it. */
export async function inviteCodeOf(request: APIRequestContext, account: Credentials): Promise<string> {
  const { user_token } = await apiSignIn(request, account)
  const { body } = await callApi<{ invite_code: string }>(request, paths.getUserInfo, {}, user_token)
  expect(body.code, body.msg).toBe(1)
  return body.data.invite_code
}

let phoneCounter = 0
/**
 * A phone number no other test uses in this run (registrations, bindings): the worker and a counter
 * keep parallel tests apart.
 */
export function uniquePhone(workerIndex: number): string {
  phoneCounter += 1
  return `136${String(workerIndex % 100).padStart(2, '0')}${String(Date.now() % 1000).padStart(3, '0')}${String(phoneCounter % 1000).padStart(3, '0')}`
}

/** The listing status for this browser context only (the server honours the cookie in test runs). */
export async function setListingStatus(context: BrowserContext, baseURL: string, value: 0 | 1): Promise<void> {
  await context.addCookies([{ name: 'halvora_test_listing_status', value: String(value), url: baseURL }])
}

interface Fixtures {
  api: ApiCall
  /** Console errors and uncaught page errors seen so far on `page`. */
  consoleErrors: string[]
}

export const test = base.extend<Fixtures>({
  api: async ({ request }, use) => {
    await use((apiPath, params, token) => callApi(request, apiPath, params, token))
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`)
    })
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`))
    await use(errors)
  },
})
