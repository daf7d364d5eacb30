import { afterEach, describe, expect, it, vi } from 'vitest'
import { userToken } from '@/framework/session'
import { webPayment, MOCK_PAY_NOTIFY_PATH } from './payment'
import { webWechat, MOCK_OPENID_KEY } from './wechat'

/** Waits for the stand-in sheet (its kit component is loaded with the first one) and taps the button with this text. */
async function tap(text: string) {
  await vi.waitFor(
    () => {
      // Throwing while the button is absent makes `waitFor` try again; once the click is made the
      // callback returns, so it taps once. The whole trimmed text must match.
      const button = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent?.trim() === text)
      if (!button) throw new Error(`no button ${text}`)
      button.click()
    },
    { timeout: 5000 },
  )
}

const sheetText = () => document.querySelector('.van-action-sheet')?.textContent ?? ''

afterEach(() => {
  vi.unstubAllGlobals()
  userToken.value = ''
  // Removes any sheet a failed case left open, whose buttons the next `tap` could otherwise find.
  document.body.innerHTML = ''
})

describe('stand-in payment sheet', () => {
  it.each([
    ['取消', 'requestPayment:fail canceled'],
    ['支付失败', 'requestPayment:fail'],
  ])('%s ends with %s and tells the backend nothing', async (button, errMsg) => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const outcome = webPayment.request('alipay', { order_sn: 'S1' })
    await tap(button)
    expect(await outcome).toEqual({ errMsg })
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('支付成功 tells the backend, from the signed-in session, which order the provider was paid for, then reports ok', async () => {
    const fetchSpy = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetchSpy)
    userToken.value = 'token-of-the-buyer'
    const outcome = webPayment.request('wxpay', { order_sn: 'S42', prepay_id: 'p' })
    // The sheet's component loads asynchronously, so the title is awaited before the provider's
    // name is read directly.
    await vi.waitFor(() => expect(sheetText()).toContain('模拟支付'))
    expect(sheetText()).toContain('微信支付')
    await tap('支付成功')
    expect(await outcome).toEqual({ errMsg: 'requestPayment:ok' })
    const [url, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit]
    expect(url.endsWith('/api' + MOCK_PAY_NOTIFY_PATH)).toBe(true)
    expect(JSON.parse(String(init.body))).toEqual({ provider: 'wxpay', orderInfo: { order_sn: 'S42', prepay_id: 'p' } })
    // the backend takes a notification only from the buyer's own session
    expect(new Headers(init.headers).get('user-token')).toBe('token-of-the-buyer')
  })

  it('a payment the backend did not hear of is reported as failed, not as paid', async () => {
    // A 502 makes `response.ok` false, so the notice throws and the chosen `requestPayment:ok`
    // comes back as `requestPayment:fail`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 502 })))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const outcome = webPayment.request('wxpay', { order_sn: 'S1' })
    await tap('支付成功')
    expect(await outcome).toEqual({ errMsg: 'requestPayment:fail' })
  })
})

describe('stand-in WeChat', () => {
  it('keeps one identity per browser and hands it out after 允许', async () => {
    // Starts without a stored identity, so the first login has to create one.
    localStorage.removeItem(MOCK_OPENID_KEY)
    const first = webWechat.login()
    await tap('允许')
    const auth = await first
    const openid = localStorage.getItem(MOCK_OPENID_KEY)!
    expect(auth).toEqual({ code: 'mock-wx:' + openid })
    const profile = await webWechat.profile()
    expect(profile).toMatchObject({ openId: openid, unionId: 'union-' + openid, nickName: '微信用户' + openid.slice(-4) })

    // The second login must reuse the stored identity, giving the same code as the first.
    const again = webWechat.login()
    await tap('允许')
    expect(await again).toEqual(auth)
  })

  it('拒绝 ends the sign-in without a code', async () => {
    const login = webWechat.login()
    await tap('拒绝')
    expect(await login).toBeNull()
  })
})
