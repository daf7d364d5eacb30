/*
 * Checks the date range of the two commission lists, from the preset in the query to the one
 * chosen in the calendar, by the parameters of the requests they send. The clock is fixed, so the
 * ranges that end today have known dates. Server, platform and messages are fakes that are reset
 * before each test, and timers move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { reachBottom, topPage } from '@/framework/router/stack'
import { userToken } from '@/framework/session'
import IncomePage from './IncomeDetail.vue'
import OrdersPage from '../orderPromotion/orderPromotion.vue'

const INCOME = '/pages/wd/IncomeDetail/IncomeDetail'
const ORDERS = '/pages/wd/orderPromotion/orderPromotion'
const record = (n: number) => ({ show_time: '2025-03-09 10:00:00', change_money: '1.00', order_sn: `S${n}`, order_money: '10.00', remark: '佣金' })
/**
 * Ten rows whose order numbers tell the page: rows(1) gives S100 to S109.
 */
const rows = (page: number) => Array.from({ length: 10 }, (_, i) => record(page * 100 + i))

/**
 * The parameters of the requests to one path, in the order sent, so `.at(-1)` is the newest.
 */
const asked = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, params]) => params)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // Months count from 0, so 2 is March. Date is faked along with the timers because the presets
  // are worked out from today.
  vi.setSystemTime(new Date(2025, 2, 9, 14, 30)) // 9 March 2025
  freshPages({ [INCOME]: IncomePage, [ORDERS]: OrdersPage })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi({
    // Three pages are announced so that reaching the bottom may ask for page 2. The reply is the
    // same for every page.
    [apiUrls.getIncomeRecords]: () => ok({ last_page: 3, data: rows(1) }),
    [apiUrls.getPromotionOrders]: () => ok({ last_page: 1, data: [] }),
  })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

describe('the preset range a commission list opens with', () => {
  // `type` means different things to the two pages: 1 is today for the income records but the
  // month so far for the orders, and 2 is the month so far for the first and no limit for the
  // second. No limit is sent as two empty strings, also when `type` is missing.
  it.each([
    [INCOME, apiUrls.getIncomeRecords, '?type=1', '2025-03-09', '2025-03-09'],
    [INCOME, apiUrls.getIncomeRecords, '?type=2', '2025-03-01', '2025-03-09'],
    [INCOME, apiUrls.getIncomeRecords, '?type=3', '', ''],
    [INCOME, apiUrls.getIncomeRecords, '', '', ''],
    [ORDERS, apiUrls.getPromotionOrders, '?type=1', '2025-03-01', '2025-03-09'],
    [ORDERS, apiUrls.getPromotionOrders, '?type=2', '', ''],
    [ORDERS, apiUrls.getPromotionOrders, '?goods_id=&activity_id=&sku_id=&bargain_id=', '', ''],
  ])('%s%s asks from %j to %j', async (route, path, query, start_time, end_time) => {
    await openPage(route + query)
    expect(asked(path)).toEqual([{ page: 1, start_time, end_time }])
  })

  it('an empty first page shows the empty state and no footer', async () => {
    const host = await openPage(ORDERS + '?type=1')
    expect(host.find('.empty-state').exists()).toBe(true)
    expect(host.find('.load-more').exists()).toBe(false)
  })
})

describe('choosing and clearing the range of the income records', () => {
  it('a range chosen on page 2 brings page 1 of it in place of the rows, and the next page keeps it', async () => {
    // The days of the calendar are looked up in the whole document, so the page has to be attached
    // to it.
    const host = await openPage(INCOME + '?type=3', { attachTo: document.body })
    reachBottom(topPage()!)
    // setTimeout is faked, so the wait before the next page has to be moved on by hand.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(asked(apiUrls.getIncomeRecords).at(-1)).toEqual({ page: 2, start_time: '', end_time: '' })

    await host.get('[data-testid="open-calendar"]').trigger('click')
    await settle()
    const day = (text: string) => document.querySelector<HTMLElement>(`[data-day="${text}"]`)!
    // The later day is clicked first on purpose: the range still comes out from the 2nd to the
    // 7th.
    day('2025-03-07').click()
    day('2025-03-02').click()
    await settle()
    expect(asked(apiUrls.getIncomeRecords).at(-1)).toEqual({ page: 1, start_time: '2025-03-02', end_time: '2025-03-07' })
    expect(host.get('[data-testid="range-line"]').text()).toBe('2025-03-02--2025-03-07')
    // Two pages of ten were loaded before; ten rows now mean that the new range replaced them
    // instead of adding to them.
    expect(host.findAll('[data-testid="income-record"]')).toHaveLength(10)

    reachBottom(topPage()!)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(asked(apiUrls.getIncomeRecords).at(-1)).toEqual({ page: 2, start_time: '2025-03-02', end_time: '2025-03-07' })
  })

  it('clearing hides the range line and asks for every record; a failure keeps the rows and says why', async () => {
    const host = await openPage(INCOME + '?type=1')
    expect(host.get('[data-testid="range-line"]').text()).toBe('2025-03-09--2025-03-09')
    // Besides changing the reply, this empties the record of calls, so the list below holds only
    // the request sent by clearing.
    resetApi({ [apiUrls.getIncomeRecords]: () => ({ code: 0, msg: '查询失败', data: null }) })
    await host.get('[data-testid="clear-range"]').trigger('click')
    await settle()
    expect(asked(apiUrls.getIncomeRecords)).toEqual([{ page: 1, start_time: '', end_time: '' }])
    expect(host.find('[data-testid="range-line"]').exists()).toBe(false)
    expect(notices).toContain('查询失败')
    // These are the ten rows of the opening: the range is already cleared while the refused reply
    // leaves the list alone.
    expect(host.findAll('[data-testid="income-record"]')).toHaveLength(10)
  })
})
