/*
 * Checks the shop's order list and order details against fake platform, request and message
 * modules. Each test sets the replies, opens a page on the page stack and reads the rendered text,
 * then compares it with the requests recorded by `post` and the messages collected in `notices`.
 * Both pages are registered for every test, so a tap in the list can really open the details and
 * going back returns to the same list. Replies are functions run per request, which lets a test
 * change `rows` or `fail` between two loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { navigateBack, topPage } from '@/framework/router'
import { userToken } from '@/framework/session'
import type { MaterialOrder } from '@/app/records'
import OrderPage from './order.vue'
import DetailsPage from './detailsPaid.vue'

const ORDERS = '/pages/shopMall/order'
const DETAILS = '/pages/shopMall/detailsPaid'

/**
 * The number is 'HM00' followed by `aid`, so order 9 is HM009. `extra` is spread last and
 * overrides any default.
 */
const order = (aid: number, status: number | string, extra: Partial<MaterialOrder> = {}): MaterialOrder => ({
  aid,
  dingdanhao: `HM00${aid}`,
  status,
  fengmiantu: '',
  ziliaomingcheng: `资料${aid}`,
  price: '19.90',
  shouhuodizhi: '某地',
  create_time: '2024-05-01 10:00:00',
  zhifufangshi: 'wxpay',
  ...extra,
})
const pageOf = (rows: MaterialOrder[], last_page = 1) => ok({ last_page, data: rows })
/**
 * The page numbers asked of the list, in order: opening it and reloading it from the top gives [1,
 * 1].
 */
const listPages = () => post.mock.calls.filter(([p]) => p === apiUrls.getMaterialOrders).map(([, params]) => (params as { page: number }).page)
const rowText = (host: VueWrapper, sn: string) => host.find(`[data-order="${sn}"]`).text()

const clipboardWrite = vi.fn(async (_text: string) => undefined)
Object.assign(platform, { clipboard: { write: clipboardWrite } })

beforeEach(() => {
  freshPages({ [ORDERS]: OrderPage, [DETAILS]: DetailsPage })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi()
  // `mockReset` also drops a queued rejection that a test did not use up, then copying works
  // again.
  clipboardWrite.mockReset().mockResolvedValue(undefined)
})
enableAutoUnmount(afterEach)
afterEach(() => closePages())

describe('the shop order list', () => {
  it('reads status 1 as a number or as text as unpaid, anything else as paid', async () => {
    resetApi({ [apiUrls.getMaterialOrders]: () => pageOf([order(1, 1), order(2, '1'), order(3, 2), order(4, '2')]) })
    const host = await openPage(ORDERS)
    // The pattern also fixes the order of the text: the status must come before the amount's
    // label.
    for (const sn of ['HM001', 'HM002']) expect(rowText(host, sn)).toMatch(/未支付.*共1件商品应付款/)
    for (const sn of ['HM003', 'HM004']) expect(rowText(host, sn)).toMatch(/已支付.*共1件商品实付款/)
  })

  it('reloads from page 1, replacing its rows, when the user comes back from the details', async () => {
    let rows = [order(1, 1)]
    resetApi({
      // Reads `rows` at each request, so the reassignment below reaches the reload. Two pages are
      // announced, so a list that merely carried on would ask for page 2.
      [apiUrls.getMaterialOrders]: () => pageOf(rows, 2),
      [apiUrls.getMaterialOrder]: () => ok(order(1, 1)),
    })
    const host = await openPage(ORDERS)
    await host.find('[data-testid="shop-order-goods"]').trigger('click')
    await settle()
    expect(topPage()?.route.path).toBe(DETAILS)
    expect(topPage()?.query).toEqual({ order_id: '1' })

    rows = [order(1, 2), order(9, 1)] // paid meanwhile, and a new order on top
    await navigateBack(1)
    await settle()
    expect(listPages()).toEqual([1, 1])
    // Rows added to the old ones would show HM001 twice; replaced rows follow the reply's order.
    expect(host.findAll('[data-testid="shop-order"]').map((n) => n.attributes('data-order'))).toEqual(['HM001', 'HM009'])
    expect(rowText(host, 'HM001')).toContain('已支付')
  })

  it('keeps the rows it shows when a reload fails, and shows the message', async () => {
    let fail = false
    resetApi({
      [apiUrls.getMaterialOrders]: () => (fail ? { code: 0, msg: '服务繁忙', data: null } : pageOf([order(1, 1)])),
      [apiUrls.getMaterialOrder]: () => ok(order(1, 1)),
    })
    const host = await openPage(ORDERS)
    await host.find('[data-testid="shop-order-goods"]').trigger('click')
    await settle()
    // Changed only after the first load, so the failure hits just the reload on the way back.
    fail = true
    await navigateBack(1)
    await settle()
    expect(notices).toEqual(['服务繁忙'])
    expect(host.findAll('[data-testid="shop-order"]')).toHaveLength(1)
  })
})

describe('the shop order details', () => {
  // A null method marks the unpaid cases, where neither a paid amount nor a payment method may
  // appear. The WeChat row relies on the builder's default 'wxpay'.
  it.each([
    ['unpaid (number 1)', order(1, 1), '订单待付款', '应付款', null],
    ['unpaid (text "1")', order(1, '1'), '订单待付款', '应付款', null],
    ['paid by WeChat Pay', order(1, 2), '订单已付款', '实付款', '微信'],
    ['paid by Alipay', order(1, 2, { zhifufangshi: 'alipay' }), '订单已付款', '实付款', '支付宝'],
  ])('%s', async (_label, record, status, amountLabel, method) => {
    resetApi({ [apiUrls.getMaterialOrder]: () => ok(record) })
    const host = await openPage(`${DETAILS}?order_id=1`)
    // The id is the text '1', as it came from the query, although the order's own `aid` is a
    // number.
    expect(post).toHaveBeenCalledWith(apiUrls.getMaterialOrder, { aid: '1' })
    expect(host.find('[data-testid="shop-order-status"]').text()).toBe(status)
    expect(host.text()).toContain(amountLabel)
    if (method) {
      expect(host.text()).toContain('付款金额')
      expect(host.find('[data-testid="shop-order-method"]').text()).toBe(method)
    } else {
      expect(host.text()).not.toContain('付款金额')
      expect(host.text()).not.toContain('支付方式')
    }
  })

  it('copies the order number exactly as shown, and says so only when the copy worked', async () => {
    resetApi({ [apiUrls.getMaterialOrder]: () => ok(order(1, 2, { dingdanhao: 'HM 0042&x' })) })
    const host = await openPage(`${DETAILS}?order_id=1`)
    const copy = host.findAll('button').find((b) => b.text() === '复制')!
    await copy.trigger('click')
    await settle()
    // The first check ties the copy to what the page shows, the second to the exact number: a
    // space or "&" altered in both places would pass the first alone.
    expect(clipboardWrite).toHaveBeenCalledWith(host.find('[data-testid="shop-order-sn"]').text())
    expect(clipboardWrite).toHaveBeenCalledWith('HM 0042&x')
    expect(notices).toEqual(['复制成功'])

    clipboardWrite.mockRejectedValueOnce(new Error('refused'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await copy.trigger('click')
    await settle()
    // The list still holds the one entry from the successful copy, so the refused copy added no
    // message.
    expect(notices).toEqual(['复制成功'])
  })

  it('keeps the loading view when the request ends without a reply', async () => {
    // No reply was set for this path; the `resetApi()` in `beforeEach` leaves the request without
    // one.
    const host = await openPage(`${DETAILS}?order_id=1`)
    expect(host.find('[role="status"]').exists()).toBe(true)
    expect(host.find('[data-testid="shop-order-status"]').exists()).toBe(false)
  })
})
