/*
 * Drives the confirmation page through a page stack with mocked platform, API and message modules,
 * tapping its apply button and reading back requests, notices and the top route. The first test
 * holds the server's answer open to prove that one application goes out, then steps the clock to
 * the moment the result page takes over. The second lets the server refuse and checks that the
 * page stays usable. Each test starts from fresh pages, notices and replies, with a token set
 * before any page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { calls, ok, post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { getCurrentPages } from '@/framework/router'
import { topPage } from '@/framework/router/stack'
import { userToken } from '@/framework/session'
import ConfirmPage from './withdrawalRules.vue'
import ResultPage from '../application/application.vue'

const CONFIRM = '/pages/wd/Withdrawals/withdrawalRules'
const RESULT = '/pages/wd/application/application'

beforeEach(() => {
  // Only these two timer functions are faked, so the pause before the result page moves when a
  // test advances it, while promises resolve as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPages({ [CONFIRM]: ConfirmPage, [RESULT]: ResultPage })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi({ [apiUrls.getArticle]: () => ok({ name: '提现规则', content: '<p>规则</p>' }) })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

const apply = (host: Awaited<ReturnType<typeof openPage>>) => host.get('[data-testid="apply"]').trigger('click')

describe('the withdrawal confirmation', () => {
  it('sends one application for a double tap and, 800 ms after the notice, gives way to the result', async () => {
    const host = await openPage(`${CONFIRM}?embody_id=alipay&cash_fee=35.5`)
    expect(post).toHaveBeenCalledWith(apiUrls.getArticle, { id: 22 })
    let answer: (reply: Reply) => void = () => {}
    // Keeps the application pending: its promise settles only when the test calls `answer`, so
    // both taps fall while the first request is still open. This implementation takes over for the
    // other paths too, which now resolve to undefined.
    post.mockImplementation(async (path: string) => (path === apiUrls.applyWithdrawal ? new Promise<Reply>((r) => (answer = r)) : undefined))
    await apply(host)
    await apply(host)
    // Exactly one entry shows the second tap sent nothing; the amount stays the query's string
    // '35.5', not a number.
    expect(post.mock.calls.filter(([p]) => p === apiUrls.applyWithdrawal)).toEqual([[apiUrls.applyWithdrawal, { account_type: 'alipay', cash_fee: '35.5' }]])
    answer({ code: 1, msg: '提现申请已提交', data: null })
    await settle()
    expect(notices).toContain('提现申请已提交')
    // 799 ms must change nothing; the single millisecond further down completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(topPage()!.route.path).toBe(CONFIRM)
    await apply(host) // the guard stays set after a success
    expect(calls(apiUrls.applyWithdrawal)).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(topPage()!.route.path).toBe(RESULT)
    expect(getCurrentPages()).toHaveLength(1) // replaced, not stacked on top
    expect(topPage()!.query).toMatchObject({ type: 'alipay', money: '35.5' })
  })

  it('a refused application says why, stays, and may be tried again', async () => {
    resetApi({ [apiUrls.applyWithdrawal]: () => ({ code: 0, msg: '余额不足', data: null }) })
    const host = await openPage(`${CONFIRM}?embody_id=wx&cash_fee=50`)
    await apply(host)
    await settle()
    expect(notices).toContain('余额不足')
    await apply(host)
    await settle()
    expect(calls(apiUrls.applyWithdrawal)).toBe(2)
    // Longer than the 800 ms a success waits, so a redirect wrongly started by a refusal would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(topPage()!.route.path).toBe(CONFIRM)
  })
})
