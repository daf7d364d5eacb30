/*
 * Checks the shop's address builders mostly by round trip: a payment address is built, taken apart
 * with the router's `splitUrl`, and its decoded values are compared with what went in. The shorter
 * addresses hold no awkward characters, so they are compared as exact text. The last table covers
 * the step from method number to payment provider.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/framework/router/query'
import { queryText } from '@/framework/query-text'
import { goodsDetailsUrl, orderDetailsUrl, payPageUrl, payResultUrl, providerOf } from './shop-routes'

/** What a page opened with `url` reads: its raw query values, decoded as the shop pages do. */
const arrived = (url: string) => Object.fromEntries(Object.entries(splitUrl(url).query).map(([k, v]) => [k, queryText(v)]))

describe('the payment page address of "立即购买"', () => {
  it.each([
    ['杭州市 A&B 路 8 号?3 栋 #502'],
    ['a=b&money=0.01'],
    ['100% 真实 %E4%B8%AD'],
    ['   '],
    ['路/号\\+ 😀'],
  ])('carries the address %j whole, and nothing in it changes the other values', (address) => {
    const url = payPageUrl(7, address, '49.00')
    expect(splitUrl(url).path).toBe('/pages/shopMall/payImmediately')
    // The row with "#502" gives this check its point: encoded, the sign travels as "%23", while a
    // bare "#" would begin the fragment and cut `money` off.
    expect(url).not.toContain('#')
    expect(arrived(url)).toEqual({ shop_id: '7', address, money: '49.00' })
  })

  it('sends an absent price as the empty text, not "undefined"', () => {
    // `money` has to arrive as a key with empty text; leaving the key out would fail too, because
    // '' and undefined are not equal here.
    expect(arrived(payPageUrl('3', 'x', ''))).toEqual({ shop_id: '3', address: 'x', money: '' })
  })
})

describe('the other shop addresses', () => {
  it.each([
    [payResultUrl('1'), '/pages/shopMall/paymentResults?order_type=&select_Id=1'],
    [payResultUrl('2'), '/pages/shopMall/paymentResults?order_type=&select_Id=2'],
    [goodsDetailsUrl(12), '/pages/shopMall/shopDetail?id=12'],
    [orderDetailsUrl('5'), '/pages/shopMall/detailsPaid?order_id=5'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it.each([
    ['1', 'wxpay'],
    ['2', 'alipay'],
    ['', 'alipay'],
  ])('the method %j creates the order for %s', (select_Id, provider) => {
    expect(providerOf(select_Id)).toBe(provider)
  })
})
