/*
 * Exercises the promotion team page with its figures, level tabs and member list, including
 * replies that come late or fail. Default replies are set by address before each test; where
 * timing matters, a test swaps `post` for one whose promise it resolves itself. `asked` reads back
 * the parameters sent to an address, which shows what was loaded and how often. The withdrawal
 * tests run the real confirmation page on the same stack, because its success is what makes the
 * team page refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, replies, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { navigateBack, navigateTo, pullDownRefresh, topPage } from '@/framework/router/stack'
import { userToken } from '@/framework/session'
import TeamPage from './promotionTeam.vue'
import WithdrawConfirm from '@/pages/wd/Withdrawals/withdrawalRules.vue'

const TEAM = '/pages/wd/promotionTeam/promotionTeam'
const CONFIRM = '/pages/wd/Withdrawals/withdrawalRules'
const RESULT = '/pages/wd/application/application'
const OTHER = '/pages/wd/withdrawalDetail/withdrawalDetail'
/**
 * Renders nothing; these pages only have to exist as places to go to.
 */
const Stub = { render: () => null }
/**
 * The invitation counts agree with each other, 12 + 6 = 18, and reappear in the three tab labels.
 */
const STATS = { user_money: '128.50', freeze_money: '0.00', withdraw_money: '0.00', total_invite: 18, month_order: 7, total_order: 16, today_money: '1.00', month_money: '2.00', total_money: '3.00', invite_level1: 12, invite_level2: 6 }
const member = (nickname: string, type: number) => ({ avatar: '', nickname, mobile: '139****0000', type, show_time: '2025-03-09', total_invite: 0, total_order: 1, commision: '9.90' })
/**
 * `last_page: 1` marks the list as complete, so these rows are all there is.
 */
const page1 = (...rows: ReturnType<typeof member>[]) => ok({ last_page: 1, data: rows })

/**
 * Keeps the order of the calls, so `at(-1)` on the result is the latest request.
 */
const asked = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, params]) => params)
const names = (host: Awaited<ReturnType<typeof openPage>>) => host.findAll('[data-testid="team-member"] .member__name').map((n) => n.text())

beforeEach(() => {
  freshPages({ [TEAM]: TeamPage, [CONFIRM]: WithdrawConfirm, [RESULT]: Stub, [OTHER]: Stub })
  userToken.value = 'tok'
  resetPhone()
  resetMessages()
  resetApi({
    [apiUrls.getArticle]: () => ok({ content: '<p>规则正文</p>' }),
    [apiUrls.getPromotionStats]: () => ok(STATS),
    [apiUrls.getUserInfo]: () => ok({ avatar: '', nickname: '演示学员' }),
    [apiUrls.getTeamMembers]: () => page1(member('李同学', 1), member('马同学', 2)),
  })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
})

describe('the promotion team dashboard', () => {
  it('loads the rules, figures, header and first members of all levels; only direct members carry the mark', async () => {
    const host = await openPage(TEAM)
    expect(asked(apiUrls.getArticle)).toEqual([{ id: 21 }])
    // Type '0' stands for all levels, '1' and '2' for one each.
    expect(asked(apiUrls.getTeamMembers)).toEqual([{ page: 1, type: '0' }])
    expect(host.find('[data-figure="user_money"]').text()).toBe('128.50元可提现金额')
    expect(host.findAll('.tabs__label').map((t) => t.text())).toEqual(['全部人员(18)', '直推人员(12)', '间推人员(6)'])
    const rows = host.findAll('[data-testid="team-member"]')
    // The first row is of type 1 and carries the mark, the second of type 2 does not.
    expect(rows.map((r) => r.find('[data-testid="level-mark"]').exists())).toEqual([true, false])
    expect(rows[0].text()).toContain('2025-03-09注册')
  })

  it('shows empty counts and values when the figures fail, and says why', async () => {
    // Replaces the default replies, leaving just these two addresses with an answer.
    resetApi({ [apiUrls.getPromotionStats]: () => ({ code: 0, msg: '统计暂不可用', data: null }), [apiUrls.getTeamMembers]: () => page1() })
    const host = await openPage(TEAM)
    expect(notices).toContain('统计暂不可用')
    // The brackets stay empty instead of showing 0, which would look like a real count.
    expect(host.findAll('.tabs__label').map((t) => t.text())).toEqual(['全部人员()', '直推人员()', '间推人员()'])
    expect(host.find('[data-figure="user_money"]').text()).toBe('元可提现金额')
    expect(host.find('.empty-state').exists()).toBe(true)
  })

  it('drops a member reply of a tab the user has already left', async () => {
    const host = await openPage(TEAM)
    let answerDirect: (reply: Reply) => void = () => {}
    post.mockImplementation(async (path: string, params: { type: string }) => {
      if (path !== apiUrls.getTeamMembers) return undefined
      // Only the direct level is held back; the other level answers at once and so overtakes it.
      if (params.type === '1') return new Promise<Reply>((resolve) => (answerDirect = resolve))
      return page1(member('马同学', 2))
    })
    const tabs = host.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    // Leaves the second tab while its request is still open.
    await tabs[2].trigger('click')
    await settle()
    expect(names(host)).toEqual(['马同学'])
    // The late reply belongs to a tab no longer chosen; accepting it would put direct members
    // under the third tab.
    answerDirect(page1(member('李同学', 1)))
    await settle()
    expect(names(host)).toEqual(['马同学'])
    expect(tabs[2].attributes('aria-selected')).toBe('true')
    // the figures never left the screen while the tabs changed
    expect(host.find('[data-testid="figures"]').exists()).toBe(true)
  })

  it('keeps the rows of the level left until the new level answers, then replaces them with its page 1', async () => {
    const host = await openPage(TEAM)
    let answerDirect: (reply: Reply) => void = () => {}
    post.mockImplementation(async (path: string) => {
      if (path !== apiUrls.getTeamMembers) return undefined
      // Holds the new level's reply back, so the time between tap and answer can be looked at.
      return new Promise<Reply>((resolve) => (answerDirect = resolve))
    })
    await host.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(asked(apiUrls.getTeamMembers).at(-1)).toEqual({ page: 1, type: '1' })
    // The old rows stay meanwhile, with neither the empty nor the loading view flashing up.
    expect(names(host)).toEqual(['李同学', '马同学'])
    expect(host.find('.empty-state').exists()).toBe(false)
    expect(host.find('.loading-view').exists()).toBe(false)
    answerDirect(page1(member('赵同学', 1)))
    await settle()
    expect(names(host)).toEqual(['赵同学'])
  })

  it('a pull-down brings back figures and page 1 of the chosen level, not the rules or the header', async () => {
    const host = await openPage(TEAM)
    await host.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    // Forgets the calls of opening and tab change but keeps the replies, so what is counted below
    // comes from the pull-down.
    post.mockClear()
    pullDownRefresh(topPage()!)
    await settle()
    expect(asked(apiUrls.getTeamMembers)).toEqual([{ page: 1, type: '1' }])
    expect(asked(apiUrls.getPromotionStats)).toHaveLength(1)
    expect(asked(apiUrls.getArticle)).toHaveLength(0)
    expect(asked(apiUrls.getUserInfo)).toHaveLength(0)
  })

  describe('after the user’s own withdrawal', () => {
    const figure = (host: Awaited<ReturnType<typeof openPage>>) => host.find('[data-figure="user_money"]').text()

    it('shows the new withdrawable amount when it shows again', async () => {
      // Only setTimeout is faked; other timing functions stay real.
      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const host = await openPage(TEAM)
      expect(figure(host)).toBe('128.50元可提现金额')
      replies[apiUrls.applyWithdrawal] = () => ({ code: 1, msg: '提现申请已提交', data: null })
      // Changed after the page has loaded its figures, so 128.50 - 20 = 108.50 can appear only
      // through a new request.
      replies[apiUrls.getPromotionStats] = () => ok({ ...STATS, user_money: '108.50', withdraw_money: '20.00' })
      void navigateTo(`${CONFIRM}?embody_id=alipay&cash_fee=20`)
      await settle()
      host.find('[data-testid="apply"]').element.dispatchEvent(new Event('click'))
      await settle()
      // The result page follows 800 ms after the accepted request.
      await vi.advanceTimersByTimeAsync(800)
      await settle()
      expect(topPage()?.route.path).toBe(RESULT)
      void navigateBack(1)
      await settle()
      expect(figure(host)).toBe('108.50元可提现金额')
      expect(host.find('[data-figure="withdraw_money"]').text()).toBe('20.00元累计提现')
    })

    it('asks for the figures no more on a show that follows no withdrawal', async () => {
      await openPage(TEAM)
      void navigateTo(OTHER)
      await settle()
      void navigateBack(1)
      await settle()
      expect(asked(apiUrls.getPromotionStats)).toHaveLength(1)
      // Once on opening and once on coming back: the header is renewed on a return, while the
      // figures wait for a withdrawal.
      expect(asked(apiUrls.getUserInfo)).toHaveLength(2)
    })
  })
})
