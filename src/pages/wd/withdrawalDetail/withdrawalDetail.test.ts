/*
 * Opens the withdrawal records page on a fake page stack, with the platform, API and message
 * modules replaced, and checks what its rows show and which requests it sends. The replies must be
 * set with resetApi before openPage, because opening the page already sends the first request.
 * What was asked is then read back from the post mock, while the calendar is looked up in the
 * document itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// The factories load the same fake modules that the test imports, so the post read here is the one
// the page calls.
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { userToken } from '@/framework/session'
import RecordsPage from './withdrawalDetail.vue'

const RECORDS = '/pages/wd/withdrawalDetail/withdrawalDetail'
const record = (account_type: string, check_status: string) => ({ thumb: '', account_type, show_time: '2025-03-09 10:00:00', cash_fee: '50.00', check_status })
/**
 * Keeps the calls to the records URL alone, oldest first, so at(-1) is the newest request.
 */
const asked = () => post.mock.calls.filter(([p]) => p === apiUrls.getWithdrawalRecords).map(([, params]) => params)

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waits built on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so this is 9 March 2025, and both days tapped in the calendar test lie
  // earlier in that month.
  vi.setSystemTime(new Date(2025, 2, 9, 14, 30))
  freshPages({ [RECORDS]: RecordsPage })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

describe('the withdrawal records', () => {
  it('name the method and the review state of each row; an unknown state shows no text', async () => {
    const rows = [record('wx', '1'), record('alipay', '2'), record('alipay', '3'), record('wx', '9')]
    resetApi({ [apiUrls.getWithdrawalRecords]: () => ok({ last_page: 1, data: rows }) })
    const host = await openPage(RECORDS)
    // get throws when nothing matches, so the state is first probed with find; null then means
    // there is no state element, which differs from an empty one.
    const shown = host.findAll('[data-testid="withdrawal-record"]').map((row) => ({
      method: row.get('.record__method').text(),
      state: row.find('[data-testid="record-state"]').exists() ? row.get('[data-testid="record-state"]').text() : null,
      reviewed: row.find('.record__state--reviewed').exists(),
    }))
    expect(shown).toEqual([
      { method: '提现到微信', state: '审核中', reviewed: false },
      { method: '提现到支付宝', state: '审核通过', reviewed: true },
      { method: '提现到支付宝', state: '审核驳回', reviewed: true },
      { method: '提现到微信', state: null, reviewed: false },
    ])
    expect(host.find('.load-more').exists()).toBe(false)
  })

  it('start with every record and bring page 1 of a range chosen in the calendar', async () => {
    resetApi({ [apiUrls.getWithdrawalRecords]: () => ok({ last_page: 1, data: [] }) })
    // document.querySelector sees only attached elements, hence the mount into the body.
    const host = await openPage(RECORDS, { attachTo: document.body })
    expect(asked()).toEqual([{ page: 1, start_time: '', end_time: '' }])
    expect(host.find('.empty-state').exists()).toBe(true)

    await host.get('[data-testid="open-calendar"]').trigger('click')
    await settle()
    // The closed popup may stay in the document with display none, so its style is checked and not
    // its presence.
    expect(document.querySelector<HTMLElement>('[data-testid="calendar"]')!.closest<HTMLElement>('.van-popup')!.style.display).not.toBe('none')
    const day = (text: string) => document.querySelector<HTMLElement>(`[data-day="${text}"]`)!
    day('2025-03-01').click()
    day('2025-03-05').click()
    await settle()
    expect(asked().at(-1)).toEqual({ page: 1, start_time: '2025-03-01', end_time: '2025-03-05' })
    // the calendar closes with the choice; this page has no range line
    const popup = () => document.querySelector<HTMLElement>('[data-testid="calendar"]')!.closest<HTMLElement>('.van-popup')!
    expect(popup().style.display).toBe('none')
    expect(host.find('[data-testid="range-line"]').exists()).toBe(false)
  })
})
