/*
 * Mounts the real goods details page on a test page stack, with phone, server and notices replaced
 * by fakes, and follows it from the item request to the payment page. The payment page is a stub,
 * since only the address it was opened with matters. Page stack, login token and fakes are shared
 * by the tests, so they are set up afresh before each one and the clock is given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { topPage } from '@/framework/router'
import { userToken } from '@/framework/session'
import { queryText } from '@/framework/query-text'
import DetailPage from './shopDetail.vue'

const DETAIL = '/pages/shopMall/shopDetail'
const PAY = '/pages/shopMall/payImmediately'
const PayStub = defineComponent({ render: () => h('p', 'pay') })
const PICTURES = ['/p/1.png', '/p/2.png', '/p/3.png']
const item = { aid: 4, fengmiantu: '', ziliaomingcheng: '考研数学公式速查卡', jiage: '19.90', xiangqingtu: PICTURES }

const preview = vi.fn()
// Extends the very object the page receives as `platform`, so a tap on a picture ends in this
// mock.
Object.assign(platform, { media: { preview } })

const counter = (host: VueWrapper) => host.find('[data-testid="carousel-counter"]').text()
const buy = (host: VueWrapper) => host.findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
/**
 * The stack keeps query values as they stand in the address, so they are decoded before the
 * comparison.
 */
const openedWith = () => Object.fromEntries(Object.entries(topPage()!.query).map(([k, v]) => [k, queryText(v)]))

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that rest on
  // timers can end by themselves while a test may still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  freshPages({ [DETAIL]: DetailPage, [PAY]: PayStub })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi({ [apiUrls.getMaterialDetail]: () => ok(item) })
  // The mock lives as long as the module; without the reset, calls of an earlier test would
  // satisfy a later one.
  preview.mockReset()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

describe('the goods details', () => {
  it('asks for the item of its id and counts the pictures from 1, following the turns round', async () => {
    const host = await openPage(`${DETAIL}?id=4`)
    expect(post).toHaveBeenCalledWith(apiUrls.getMaterialDetail, { aid: '4' })
    expect(counter(host)).toBe('1/3')
    const seen = []
    for (let turn = 0; turn < 3; turn++) {
      // Each pass moves the clock 5500 ms and expects exactly one turn; the third goes from the
      // last picture back to the first.
      await vi.advanceTimersByTimeAsync(5000 + 500)
      await settle()
      seen.push(counter(host))
    }
    expect(seen).toEqual(['2/3', '3/3', '1/3'])
  })

  it('previews every picture, starting at the tapped one', async () => {
    const host = await openPage(`${DETAIL}?id=4`)
    await host.findAll('.carousel__picture')[1].trigger('click')
    // The position handed to the preview counts from 0, the counter on the page from 1: the second
    // picture is 1 here and "2/3" there.
    expect(preview).toHaveBeenCalledWith(PICTURES, 1)
  })

  // The row of blanks shows that blanks pass as an address; it is the untouched, empty field of
  // the next test that stops the purchase.
  it.each([
    ['杭州市 A&B 路 8 号?3 栋 #502'],
    ['   '],
  ])('"立即购买" with the address %j opens the payment page with it whole', async (address) => {
    const host = await openPage(`${DETAIL}?id=4`)
    await host.find('input').setValue(address)
    await buy(host)
    await settle()
    expect(topPage()?.route.path).toBe(PAY)
    expect(openedWith()).toEqual({ shop_id: '4', address, money: '19.90' })
  })

  it('"立即购买" with no address says so and opens nothing', async () => {
    const host = await openPage(`${DETAIL}?id=4`)
    await buy(host)
    await settle()
    expect(notices).toEqual(['请输入收货地址'])
    expect(topPage()?.route.path).toBe(DETAIL)
  })

  it('a refused item shows the message and empty fields; the payment page still opens for the id', async () => {
    // Replaces the reply set in `beforeEach`; it has to happen before the page opens, because the
    // page asks for its item on opening.
    resetApi({ [apiUrls.getMaterialDetail]: () => ({ code: 0, msg: '商品已下架', data: null }) })
    const host = await openPage(`${DETAIL}?id=4`)
    expect(notices).toEqual(['商品已下架'])
    expect(host.find('.carousel__picture').exists()).toBe(false)
    expect(host.find('.info__name').text()).toBe('')
    await host.find('input').setValue('某地')
    await buy(host)
    await settle()
    // `shop_id` comes from the page's own address and survives the refusal, while `money` comes
    // from the item and is therefore empty.
    expect(openedWith()).toEqual({ shop_id: '4', address: '某地', money: '' })
  })
})
