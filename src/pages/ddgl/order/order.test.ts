/*
 * Runs the order page on a test page stack with the platform, the API and the messages replaced by
 * fakes. Each test scripts the server through post, opens the page with a query, clicks in it, and
 * then checks the requests sent, the rows shown and the notices. The fakes keep their state at
 * module level, so they are reset before each test. The page's reload pause runs on the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

// Vitest lifts these calls above the imports, so the page and this test share the same fake
// modules.
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { userToken } from '@/framework/session'
import { apiUrls } from '@/framework/api'
import OrderPage from './order.vue'

const ORDERS = '/pages/ddgl/order/order'
type Params = { status?: number | string; page?: number; order_sn?: string; reason?: unknown }

const order = (order_sn: string, status = '1') => ({ order_sn, status, pay_timeout: 600, thumb: '', title: `课程${order_sn}`, synopsis: '', price: '99.00', remark: '', create_time: '', pay_type: '', pay_time: '' })
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { last_page, data: rows } })
const REASONS = { code: 1, msg: '', data: [{ aid: 1, reason: '不想买了' }, { aid: 2, reason: '选错课程了' }] }

// the cancel sheet is teleported to the body
const open = (query = '') => openPage(ORDERS + query, { attachTo: document.body })

/**
 * Other requests, such as the one for the cancel reasons, go through the same post, so only the
 * list calls are kept, in the order sent.
 */
const listCalls = () => post.mock.calls.filter(([path]) => path === apiUrls.getCourseOrders).map(([, params]) => params as Params)
const shownOrders = (host: VueWrapper) => host.findAll('[data-testid="course-order"]').map((n) => n.attributes('data-order'))
const tab = (host: VueWrapper, label: string) => host.findAll('.tabs__tab').find((t) => t.text() === label)!
/**
 * The sheet is rendered outside the page's own element, so searching the host wrapper would not
 * find it.
 */
const inBody = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]
const bodyButton = (text: string) => inBody('[data-testid="cancel-sheet"] button').find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  freshPages({ [ORDERS]: OrderPage })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  // Removes whatever a teleported sheet left in the body, so that the next test's queries start
  // empty.
  document.body.innerHTML = ''
})

describe('the course order list', () => {
  it('opens on the tab it was asked for, sending the query’s own text, then the index after a change', async () => {
    post.mockImplementation(async (path: string) => (path === apiUrls.getCourseOrders ? pageOf([]) : REASONS))
    const host = await open('?current=2')
    expect(host.find('.tabs__tab--on').text()).toBe('已付款')
    // The query gives the text '2', while a click on a tab gives a number, as the status 3 below
    // shows.
    expect(listCalls()).toEqual([{ status: '2', page: 1 }])
    await tab(host, '已取消').trigger('click')
    await settle()
    expect(listCalls().at(-1)).toEqual({ status: 3, page: 1 })
  })

  it('a tab change drops the rows of the tab left, its late reply, and a failure shows no stale rows', async () => {
    // Holds the resolver of the "全部" reply, so the test decides when that reply arrives.
    let answerAll!: (r: Reply) => void
    // The comparisons are strict: '1' answers only the opening request made from the query, while
    // 0 and 2 answer only tab clicks.
    post.mockImplementation(async (path: string, params: Params) => {
      if (path !== apiUrls.getCourseOrders) return REASONS
      if (params.status === '1') return pageOf([order('A')])
      if (params.status === 0) return new Promise<Reply>((res) => (answerAll = res))
      if (params.status === 2) return { code: 0, msg: '服务繁忙', data: null }
    })
    const host = await open('?current=1')
    expect(shownOrders(host)).toEqual(['A'])

    await tab(host, '全部').trigger('click')
    await settle()
    // The reply is still pending, so the rows went away on the tab change itself and not because
    // new data replaced them.
    expect(shownOrders(host)).toEqual([])
    await tab(host, '已付款').trigger('click')
    await settle()
    expect(notices).toContain('服务繁忙')
    expect(shownOrders(host)).toEqual([])

    // the reply for "全部" arrives after the user moved on: it belongs to nothing shown
    answerAll(pageOf([order('B', '2')]))
    // A page that accepted this reply would now show order B under the tab "已付款".
    await settle()
    expect(shownOrders(host)).toEqual([])
    expect(host.find('.tabs__tab--on').text()).toBe('已付款')
  })

  it('cancels with the chosen reason, then reloads page 1 after the pause with the reason cleared', async () => {
    // The first list reply holds order A and later ones are empty, so the row disappears only if
    // the page really reloads.
    let listReplies = 0
    post.mockImplementation(async (path: string) => {
      if (path === apiUrls.getCourseCancelReasons) return REASONS
      if (path === apiUrls.cancelCourseOrder) return { code: 1, msg: '取消成功', data: null }
      if (path === apiUrls.getCourseOrders) return pageOf(listReplies++ === 0 ? [order('A')] : [])
    })
    const host = await open('?current=1')
    await host.find('[data-order="A"] .order__button').trigger('click')
    await settle()
    bodyButton('确定').click()
    await settle()
    // Confirming without a reason shows the notice and sends no cancel; the sheet stays open for
    // the choice that follows.
    expect(notices).toEqual(['请选择取消原因'])
    expect(post.mock.calls.some(([path]) => path === apiUrls.cancelCourseOrder)).toBe(false)

    // Index 1 is the second reason, whose aid is 2, and the cancel has to send that number.
    inBody('[data-testid="cancel-sheet"] [role="radio"]')[1].click()
    await settle()
    bodyButton('确定').click()
    await settle()
    expect(post).toHaveBeenCalledWith(apiUrls.cancelCourseOrder, { order_sn: 'A', reason: 2 })
    expect(notices.at(-1)).toBe('取消成功')
    // Still one list call: the success notice is up, but the reload waits for the pause.
    expect(listCalls()).toHaveLength(1)

    // A real wait, so it must stay longer than the page's pause; a longer pause there would fail
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 320))
    await settle()
    // The tab never changed, so the reload repeats the query's text '1' and starts at page 1
    // again.
    expect(listCalls()).toEqual([{ status: '1', page: 1 }, { status: '1', page: 1 }])
    expect(shownOrders(host)).toEqual([])
    expect(inBody('[data-testid="cancel-sheet"] [role="radio"][aria-checked="true"]')).toHaveLength(0)
  })
})
