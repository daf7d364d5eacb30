// Shared fixtures of the end-to-end roads. Import `test` and `expect` from here, not from
// @playwright/test. The server is started once per run by global-setup.ts; `baseURL` points at it.
import { test as base, expect, type BrowserContext, type ConsoleMessage } from '@playwright/test'
import { paths } from '../server/paths'
import { encodeStored } from '../src/platform/storage-codec'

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

/** The seeded demo user and the stand-in verification code (server/README.md). */
export const demo = {
  phone: process.env.HALVORA_DEMO_PHONE || '13800138000',
  password: process.env.HALVORA_DEMO_PASSWORD || 'demo1234',
  smsCode: process.env.HALVORA_SMS_CODE || '1234',
  wechatOpenid: 'wx-demo-bound',
}

/** Calls the API directly: POST with a JSON body, the token in "user-token" ("" when signed out). */
export type ApiCall = <T = unknown>(apiPath: string, params?: Record<string, unknown>, token?: string) => Promise<ApiResult<T>>

export interface SignInRecord {
  user_token: string
  id: number
  mobile: string
  nickname: string
}

interface Fixtures {
  api: ApiCall
  /** Signs in through the API (password) and gives the sign-in record with its token. */
  apiSignIn: (phone?: string, password?: string) => Promise<SignInRecord>
  /**
   * Signs in through the API and hands the token and record to the app the way a sign-in keeps
   * them, so the next page.goto opens the app signed in. Call before the first page.goto; the
   * keys are written once per tab, so a sign-out inside the test stays signed out.
   */
  signIn: (phone?: string, password?: string) => Promise<SignInRecord>
  /** Asks the server for a code for a phone and purpose, lifting the one-a-minute limit first. */
  requestCode: (phone: string, type: '1' | '2' | '3' | '7') => Promise<string>
  /** Console errors and uncaught page errors seen so far on `page`. */
  consoleErrors: string[]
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

export const test = base.extend<Fixtures>({
  api: async ({ request }, use) => {
    await use(async (apiPath, params = {}, token = '') => {
      const response = await request.post(`/api${apiPath}`, { data: params, headers: { 'user-token': token } })
      return { status: response.status(), body: await response.json() }
    })
  },

  apiSignIn: async ({ api }, use) => {
    await use(async (phone = demo.phone, password = demo.password) => {
      const { body } = await api<{ userinfo: SignInRecord }>(paths.passwordLogin, { account: phone, account_type: 'mobile', password })
      expect(body.code, body.msg).toBe(1)
      return body.data.userinfo
    })
  },

  signIn: async ({ page, apiSignIn }, use) => {
    await use(async (phone, password) => {
      const user = await apiSignIn(phone, password)
      const entries: [string, string][] = [
        ['user_token', encodeStored(user.user_token)],
        ['userInfo', encodeStored(user)],
      ]
      await page.addInitScript((stored) => {
        if (sessionStorage.getItem('e2e-signed-in')) return
        for (const [key, value] of stored) localStorage.setItem(key, value)
        sessionStorage.setItem('e2e-signed-in', '1')
      }, entries)
      return user
    })
  },

  requestCode: async ({ request, api }, use) => {
    await use(async (phone, type) => {
      await request.post('/__test__/forget-code-requests', { data: { mobile: phone } })
      const { body } = await api(paths.GetVerifyCode, { is_test: 0, mobile: phone, accountType: 'phone', type })
      expect(body.code, body.msg).toBe(1)
      return demo.smsCode
    })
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
