/*
 * Covers two shop pages on a test page stack: the zone list, from its request to a tapped card,
 * and the payment result, which works from its address alone. Both are the real components; the
 * pages they lead to are stubs, so a test looks only at which path was opened and with what query.
 * The fakes for phone, server and notices are reset before each test, and a test that depends on a
 * reply sets it before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { topPage } from '@/framework/router'
import { userToken } from '@/framework/session'
import ZonePage from './zoneList.vue'
import ResultPage from './paymentResults.vue'

const ZONE = '/pages/shopMall/zoneList'
const RESULT = '/pages/shopMall/paymentResults'
const Stub = defineComponent({ render: () => h('p', 'stub') })
/**
 * The name is derived from the id, so 7 gives "资料7" and the cards can be told apart by their text.
 */
const goods = (id: number) => ({ id, thumb: '', goods_name: `资料${id}`, shop_price: '9.90', original_price: '19.90', sales_sum: 3 })

beforeEach(() => {
  freshPages({
    [ZONE]: ZonePage,
    [RESULT]: ResultPage,
    '/pages/shopMall/shopDetail': Stub,
    '/pages/shopMall/order': Stub,
  })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  // No replies are set here: the first table looks only at the request that goes out, whatever
  // comes back.
  resetApi()
})
enableAutoUnmount(afterEach)
afterEach(() => closePages())

describe('the shop zone list', () => {
  it.each([
    // the form a link into the app opens it with: the four passed-on names, no zone
    ['?goods_id=&activity_id=&sku_id=&bargain_id=', '1'],
    ['?zone_type=', '1'],
    ['?zone_type=2', '2'],
  ])('opened with %j asks for zone %j', async (query, zone) => {
    await openPage(ZONE + query)
    // The body is compared whole, so the four passed-on names must not leak into it. A zone that
    // is missing and one that is empty both become "1".
    expect(post).toHaveBeenCalledWith(apiUrls.getZoneGoods, { page: 1, from: 'list', goods_type: zone })
  })

  it('shows the cards, and a card opens the details of its id', async () => {
    resetApi({ [apiUrls.getZoneGoods]: () => ok({ last_page: 1, data: [goods(7), goods(8)] }) })
    const host = await openPage(ZONE)
    const cards = host.findAll('[data-testid="zone-goods"]')
    expect(cards.map((c) => c.find('.card__name').text())).toEqual(['资料7', '资料8'])
    expect(cards[0].text()).toContain('销量 3')
    // With `last_page` 1 the first page is also the last, so nothing more is offered.
    expect(host.find('.load-more').exists()).toBe(false)
    await cards[1].trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('/pages/shopMall/shopDetail')
    // The goods id is the number 8 in the reply but text in the query, since it travelled through
    // an address.
    expect(topPage()?.query).toEqual({ id: '8' })
  })

  it('with no goods shows "暂无商品~"', async () => {
    resetApi({ [apiUrls.getZoneGoods]: () => ok({ last_page: 1, data: [] }) })
    expect((await openPage(ZONE)).text()).toContain('暂无商品~')
  })

  it('a refusal shows its message', async () => {
    resetApi({ [apiUrls.getZoneGoods]: () => ({ code: 0, msg: '专区不存在', data: null }) })
    // The refusal comes from the handler above, not from the value "x"; the test is about the
    // message reaching the user.
    await openPage(ZONE + '?zone_type=x')
    expect(notices).toEqual(['专区不存在'])
  })
})

describe('the shop payment result', () => {
  // An unknown number and a missing one differ: "3" names no method, while an address without
  // `select_Id` falls back to "1" and shows WeChat Pay.
  it.each([
    ['?order_type=&select_Id=1', '微信支付'],
    ['?order_type=&select_Id=2', '支付宝支付'],
    ['?order_type=&select_Id=3', ''],
    ['', '微信支付'],
  ])('opened with %j names the method %j', async (query, name) => {
    const host = await openPage(RESULT + query)
    expect(host.find('[data-testid="shop-pay-method"]').text()).toBe(name)
    // The page reads the real clock here, so only the shape is checked; the exact digits are
    // tested with fixed dates in the tests of `payTimeTexts`.
    expect(host.find('[data-testid="shop-pay-time"]').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(post).not.toHaveBeenCalled()
  })

  it('"查看订单" takes its place with the shop orders', async () => {
    const host = await openPage(RESULT + '?order_type=&select_Id=1')
    await host.findAll('button').find((b) => b.text() === '查看订单')!.trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe('/pages/shopMall/order')
    // One frame means the result page was replaced; opening the orders on top of it would leave
    // two.
    expect(host.findAll('.page-frame').length).toBe(1)
  })
})
