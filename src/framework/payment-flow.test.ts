/*
 * Runs single payment attempts and checks the prepay request, the hand-over to the payment
 * service, the notice and the move to the result page. The backend client, payment service,
 * notices and router are mocked; the in-flight guard, the sorting of outcomes and the pause are
 * real. Because the pause runs on faked timers, a paid attempt resolves only after a test advances
 * them, while other endings need no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayOutcome, PayProvider } from '@/platform/types'

const payRequest = vi.fn<(provider: PayProvider, orderInfo: unknown) => Promise<PayOutcome>>()
// The factory runs while the imports load, before `payRequest` is assigned, so it wraps the mock
// in an arrow that looks it up at call time. The mocks below do the same.
vi.mock('@/platform', () => ({ platform: { payment: { request: (p: PayProvider, o: unknown) => payRequest(p, o) } } }))

const post = vi.fn<(path: string, params: Record<string, unknown>) => Promise<unknown>>()
vi.mock('./api', () => ({
  api: { post: (path: string, params: Record<string, unknown>) => post(path, params) },
  apiUrls: { getWechatPayParams: '/wx-prepay', getAlipayOrderInfo: '/ali-prepay' },
}))

const notices: string[] = []
const loadingShown = vi.fn()
const loadingHidden = vi.fn()
vi.mock('./message', () => ({
  message: { info: (text: string) => notices.push(text) },
  showLoading: () => loadingShown(),
  hideLoading: () => loadingHidden(),
}))

// The stack as the flow sees it: the paying page is on top unless a test moves it.
let top: object | undefined
/**
 * True means the page opened. The flow keeps the guard on true and releases it on false.
 */
const redirectTo = vi.fn(async (_url: string) => true)
const navigateTo = vi.fn(async (_url: string) => true)
vi.mock('./router', () => ({
  // Read afresh on each call: the flow asks once before the prepay request and again after the
  // pause, and compares the two objects by identity.
  topPage: () => top,
  redirectTo: (u: string) => redirectTo(u),
  navigateTo: (u: string) => navigateTo(u),
}))

import { useInFlightGuard } from './guard'
import { createPaymentFlow, type Payment } from './payment-flow'

const payingPage = { name: 'cashier' }
const RESULT = '/pages/sy/resultPayment/resultPayment?order_sn=S1&payID=wxpay'
const payment = (provider: PayProvider = 'wxpay'): Payment => ({ order_sn: 'S1', provider, resultUrl: RESULT })
const orderInfo = { prepayid: 'wx-p1', package: 'Sign=WXPay' }

function setup() {
  // A new guard for each test, so a paid attempt that leaves it taken can't block the next test.
  const loading = useInFlightGuard()
  return { loading, flow: createPaymentFlow({ loading, translate: true }) }
}

beforeEach(() => {
  vi.useFakeTimers()
  notices.length = 0
  top = payingPage
  // `mockReset` drops replies set by the previous test, so the defaults, a good prepay and a paid
  // outcome, are put back here. The mocks in the loop are only cleared and keep their
  // implementations.
  post.mockReset().mockResolvedValue({ code: 1, msg: 'ok', data: orderInfo })
  payRequest.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' })
  for (const fn of [redirectTo, navigateTo, loadingShown, loadingHidden]) fn.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('payment outcomes', () => {
  type Case = [label: string, reply: unknown, errMsg: string | undefined, ending: string, notice: string[]]
  // An `errMsg` of undefined marks the cases that end before the payment service is asked.
  // 'requestPayment:ok?' only starts with the success text, so it counts as neither paid nor
  // failed.
  const cases: Case[] = [
    ['paid', { code: 1, data: orderInfo }, 'requestPayment:ok', 'paid', ['支付成功']],
    ['cancelled by the user', { code: 1, data: orderInfo }, 'requestPayment:fail canceled', 'cancelled', ['取消支付']],
    ['failed at the provider', { code: 1, data: orderInfo }, 'requestPayment:fail', 'failed', ['支付失败,请稍后重试']],
    ['failed with a text of its own, which is never shown', { code: 1, data: orderInfo }, 'requestPayment:fail no money', 'failed', ['支付失败,请稍后重试']],
    ['a success report in other words claims nothing', { code: 1, data: orderInfo }, 'requestPayment:ok?', 'unconfirmed', []],
    ['prepay refused: the fixed text, not the server message', { code: 0, msg: '订单已关闭', data: null }, undefined, 'invalid', ['订单无效，支付失败']],
    ['prepay without a reply: no notice of its own', undefined, undefined, 'no-reply', []],
  ]

  it.each(cases)('%s', async (_label, reply, errMsg, ending, shown) => {
    post.mockResolvedValue(reply)
    if (errMsg) payRequest.mockResolvedValue({ errMsg })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { loading, flow } = setup()
    // Not awaited yet: a paid attempt would wait forever on the faked pause. The timers run first,
    // then the ending is read.
    const run = flow.pay(payment())
    await vi.runAllTimersAsync()
    expect(await run).toBe(ending)
    expect(notices).toEqual(shown)
    // the loading indicator never outlives the attempt
    expect(loadingHidden).toHaveBeenCalled()
    if (ending === 'paid') {
      expect(redirectTo).toHaveBeenCalledWith(RESULT)
      // the paid order cannot be paid again from the page being replaced
      expect(loading.busy.value).toBe(true)
    } else {
      expect(redirectTo).not.toHaveBeenCalled()
      expect(navigateTo).not.toHaveBeenCalled()
      expect(loading.busy.value).toBe(false)
    }
    // Without a reply of code 1 there is no order information to hand over, so the payment service
    // must not be reached.
    if (!reply || (reply as { code: number }).code !== 1) expect(payRequest).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it.each([
    ['wxpay', '/wx-prepay', { order_sn: 'S1', ismini: '0' }],
    ['alipay', '/ali-prepay', { order_sn: 'S1' }],
  ] as const)('%s asks its own prepay endpoint with the order number only and hands the reply over unchanged', async (provider, path, params) => {
    const { flow } = setup()
    const run = flow.pay(payment(provider))
    await vi.runAllTimersAsync()
    await run
    // Compares the whole call list, so a second request or an extra parameter such as an amount
    // would fail the test.
    expect(post.mock.calls).toEqual([[path, params]])
    expect(payRequest).toHaveBeenCalledWith(provider, orderInfo)
    // The check above compares by content and would accept a copy; this one demands the very
    // object the backend reply held.
    expect(payRequest.mock.calls[0][1]).toBe(orderInfo)
  })

  it('a second tap while the first runs sends nothing and pays nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Keeps the prepay request open, so the first payment still holds the guard when the second
    // tap comes.
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { flow } = setup()
    const first = flow.pay(payment())
    // Can be awaited at once: `pay` fails to take the guard and returns before any request or
    // timer.
    expect(await flow.pay(payment())).toBe('busy')
    answer({ code: 1, data: orderInfo })
    await vi.runAllTimersAsync()
    expect(await first).toBe('paid')
    expect(post).toHaveBeenCalledTimes(1)
    expect(payRequest).toHaveBeenCalledTimes(1)
  })

  it('after a cancel the same order can be paid at once with the other provider', async () => {
    payRequest.mockResolvedValueOnce({ errMsg: 'requestPayment:fail canceled' })
    const { flow } = setup()
    // A cancel releases the guard before `pay` resolves, which is why the next call can take it
    // straight away.
    expect(await flow.pay(payment('wxpay'))).toBe('cancelled')
    const again = flow.pay(payment('alipay'))
    await vi.runAllTimersAsync()
    expect(await again).toBe('paid')
    expect(post.mock.calls.map(([, params]) => params.order_sn)).toEqual(['S1', 'S1'])
  })

  it('a payment service that throws is a failed payment', async () => {
    // The flow catches the rejection and treats it as 'requestPayment:fail', so `pay` resolves
    // with an ending instead of throwing.
    payRequest.mockRejectedValue(new Error('sdk'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { loading, flow } = setup()
    expect(await flow.pay(payment())).toBe('failed')
    expect(notices).toEqual(['支付失败,请稍后重试'])
    expect(loading.busy.value).toBe(false)
  })
})

describe('after 支付成功', () => {
  it('the result page replaces the paying page only after the pause', async () => {
    const { flow } = setup()
    void flow.pay(payment())
    // The pause is 800 ms: at 799 the notice is out but the page has not moved, and one more
    // millisecond opens the result.
    await vi.advanceTimersByTimeAsync(799)
    expect(notices).toEqual(['支付成功'])
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith(RESULT)
  })

  it('a paying page that is no longer on top is not replaced: the result opens on top', async () => {
    const { flow } = setup()
    const run = flow.pay(payment())
    // Advancing by 0 lets the mocked replies settle, which brings the flow into its pause. The top
    // page then changes between the flow's two looks at it.
    await vi.advanceTimersByTimeAsync(0)
    top = { name: 'the page under the cashier' }
    await vi.runAllTimersAsync()
    await run
    expect(redirectTo).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith(RESULT)
  })

  it('when the result page cannot open, the page may be used again', async () => {
    // With the result page not open, the user is still on the paying page; a guard left taken
    // would make each further tap there end as 'busy'.
    redirectTo.mockResolvedValueOnce(false)
    const { loading, flow } = setup()
    const run = flow.pay(payment())
    await vi.runAllTimersAsync()
    await run
    expect(loading.busy.value).toBe(false)
  })

  it('the shop can hold the guard across its own order creation', async () => {
    const { loading, flow } = setup()
    expect(loading.take()).toBe(true)
    // `payHeld` relies on the caller having taken the guard and doesn't take it itself. Calling
    // `pay` here would return 'busy' without sending anything.
    const run = flow.payHeld(payment())
    await vi.runAllTimersAsync()
    expect(await run).toBe('paid')
    expect(post).toHaveBeenCalledTimes(1)
  })
})
