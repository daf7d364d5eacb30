/*
 * Follows the shop's pay page from its query to the created order, the payment parameters, the
 * payment itself and the result page. `post` records the requests and `payRequest` the payment
 * call, so each test can tell how far a tap got. The clock is faked so that the wait before the
 * result page can be skipped. The refusal and cancellation tests tap again afterwards, because a
 * second order is the proof that the button was freed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { topPage } from '@/framework/router'
import { userToken } from '@/framework/session'
import type { PayOutcome } from '@/platform/types'
import PayPage from './payImmediately.vue'

const PAY = '/pages/shopMall/payImmediately'
const RESULT = '/pages/shopMall/paymentResults'
/**
 * Only the path and the query of the result page are checked, so any component that renders will
 * do.
 */
const ResultStub = defineComponent({ render: () => h('p', 'result') })

const payRequest = vi.fn<(provider: string, info: unknown) => Promise<PayOutcome>>()
Object.assign(platform, { payment: { request: payRequest } })

/**
 * Unencoded, the "&" would end the value after "A" and the "#" would start a fragment; the address
 * arrives whole only if it is encoded here and decoded once by the page.
 */
const address = 'A&B 路?#1'
const open = () => openPage(`${PAY}?shop_id=5&address=${encodeURIComponent(address)}&money=39.00`)
const payButton = (host: VueWrapper) => host.findAll('button').find((b) => b.text() === '立即支付')!
/**
 * The parameters of each request to `path`, in the order sent; the length is the number of
 * requests.
 */
const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, params]) => params as Record<string, unknown>)

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so short timers still
  // fire without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  freshPages({ [PAY]: PayPage, [RESULT]: ResultStub })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi({
    [apiUrls.createMaterialOrder]: () => ok({ order_sn: 'HM1' }),
    [apiUrls.getWechatPayParams]: () => ok({ prepayid: 'wx1' }),
  })
  payRequest.mockReset().mockResolvedValue({ errMsg: 'requestPayment:ok' })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

describe('the shop pay button', () => {
  it('creates the order from the query, decoded, then pays it with WeChat Pay and opens the result in its place', async () => {
    const host = await open()
    expect(host.text()).toContain('39.00')
    await payButton(host).trigger('click')
    await settle()
    // `shop_id` from the query is sent as `freeziliaoliebiao_id`, still as text.
    expect(sent(apiUrls.createMaterialOrder)).toEqual([{ freeziliaoliebiao_id: '5', zhifufangshi: 'wxpay', shouhuodizhi: address }])
    expect(sent(apiUrls.getWechatPayParams)).toEqual([{ order_sn: 'HM1', ismini: '0' }])
    expect(payRequest).toHaveBeenCalledWith('wxpay', { prepayid: 'wx1' })
    // no request of the page carries an amount
    for (const [, params] of post.mock.calls) expect(Object.values(params as object)).not.toContain('39.00')
    // Moves the clock on by 800 ms, past the wait that precedes the result page.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(topPage()?.route.path).toBe(RESULT)
    expect(topPage()?.query).toEqual({ order_type: '', select_Id: '1' })
  })

  it('a double tap creates one order and starts one payment', async () => {
    let answer!: (r: Reply) => void
    // Holds back the reply to the order request, so both taps land before it; every other path is
    // answered at once.
    post.mockImplementation(async (path: string) =>
      path === apiUrls.createMaterialOrder ? new Promise<Reply>((res) => (answer = res)) : ok({ prepayid: 'wx1' }),
    )
    const host = await open()
    await payButton(host).trigger('click')
    await payButton(host).trigger('click')
    answer(ok({ order_sn: 'HM1' }))
    await settle()
    // The payment has succeeded but the clock has not been moved on, so this tap meets the page
    // before the result opens and must do nothing either.
    await payButton(host).trigger('click')
    await settle()
    expect(sent(apiUrls.createMaterialOrder)).toHaveLength(1)
    expect(payRequest).toHaveBeenCalledTimes(1)
  })

  it('taking the only method back: "请选择支付方式" and nothing sent; choosing it again pays', async () => {
    const host = await open()
    const row = host.find('[role="radio"]')
    await row.trigger('click')
    // The first click switches the method off, which shows that it was already chosen when the
    // page opened.
    expect(row.attributes('aria-checked')).toBe('false')
    await payButton(host).trigger('click')
    await settle()
    expect(notices).toEqual(['请选择支付方式'])
    expect(post).not.toHaveBeenCalled()
    await row.trigger('click')
    await payButton(host).trigger('click')
    await settle()
    expect(sent(apiUrls.createMaterialOrder)).toHaveLength(1)
  })

  it.each([
    ['a refusal shows the server’s message', { code: 0, msg: '商品不存在', data: null }, ['商品不存在']],
    ['no reply shows nothing of its own', undefined, []],
  ])('%s, releases the guard and keeps the page', async (_label, reply, shown) => {
    post.mockImplementation(async () => reply)
    const host = await open()
    await payButton(host).trigger('click')
    await settle()
    expect(notices).toEqual(shown)
    // An empty list shows that the flow stopped at the order and never asked for payment
    // parameters.
    expect(sent(apiUrls.getWechatPayParams)).toEqual([])
    await payButton(host).trigger('click')
    await settle()
    expect(sent(apiUrls.createMaterialOrder)).toHaveLength(2)
    expect(topPage()?.route.path).toBe(PAY)
  })

  it('a cancelled payment leaves the page, and the next tap creates a new order', async () => {
    // Applies to the first payment only; the second falls back to the success set in `beforeEach`.
    payRequest.mockResolvedValueOnce({ errMsg: 'requestPayment:fail canceled' })
    const host = await open()
    await payButton(host).trigger('click')
    await settle()
    expect(notices).toEqual(['取消支付'])
    await payButton(host).trigger('click')
    await settle()
    // The second attempt does not reuse the cancelled order: two taps give two orders and two
    // payments.
    expect(sent(apiUrls.createMaterialOrder)).toHaveLength(2)
    expect(payRequest).toHaveBeenCalledTimes(2)
  })
})
