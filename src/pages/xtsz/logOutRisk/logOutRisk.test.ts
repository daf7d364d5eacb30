/*
 * Follows the last step of closing an account: the page shows the risks, a popup asks for
 * confirmation, and the application is posted with the type and reason from the query. `open`
 * prepares the replies and a signed-in user, `confirm` goes through the popup, and the tests then
 * compare the posted parameters, notices, token and page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { getCurrentPages } from '@/framework/router'
import { useAppStore } from '@/framework/store'
import LogOutRisk from './logOutRisk.vue'

const RISKS = '/pages/xtsz/logOutRisk/logOutRisk'
const LOGIN = '/pages/tabBar/login/login'
const Login = { template: '<div class="login" />' }

/**
 * The popup is searched for from the document body, so it is found even when it is not rendered
 * inside the page's own element.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const popupButton = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('[data-testid="cancel-confirm"] button')].find((b) => b.textContent === text)!
/**
 * A closed popup may stay in the document with display none, so both its presence and its display
 * are checked. With no popup at all the first half is true (undefined is not 'none'), and the
 * second half makes the result false.
 */
const popupOpen = () => inBody('[data-testid="cancel-confirm"]')?.closest<HTMLElement>('.van-popup')?.style.display !== 'none' && !!inBody('[data-testid="cancel-confirm"]')
const submits = () => post.mock.calls.filter(([path]) => path === apiUrls.submitCancelApply).map(([, params]) => params)

/**
 * The page is attached to the body because the popup helpers search there, and a token is saved so
 * that a later sign-out can be seen.
 */
async function open(query: string, submitReply: () => Reply): Promise<VueWrapper> {
  resetApi({ [apiUrls.getArticle]: () => ok({ content: '<p>风险</p>' }), [apiUrls.submitCancelApply]: submitReply })
  const host = await openPage(RISKS + query, { attachTo: document.body })
  useAppStore().saveToken('tok')
  return host
}

async function confirm(host: VueWrapper): Promise<void> {
  await host.find('.cancel-risk__go').trigger('click')
  // The popup has to be rendered before its button can be looked up; without this wait
  // `popupButton` could find nothing to click.
  await settle()
  popupButton('确定').click()
  await settle()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  freshPages({ [RISKS]: LogOutRisk, [LOGIN]: Login })
  resetPhone()
  resetMessages()
})
afterEach(() => {
  // Done here and not at the end of the test, so a failed expectation cannot leave fake timers on
  // for the next one.
  vi.useRealTimers()
  closePages()
  document.body.innerHTML = ''
})

describe('the risks page', () => {
  it('files the decoded query and signs out only after the notice has shown for a while', async () => {
    const host = await open(`?cancel_type=2&cancel_reason=${encodeURIComponent('a&b=c #d')}`, () => ok(null))
    expect(post).toHaveBeenCalledWith(apiUrls.getArticle, { id: '20' })
    // Switched on once the page is open but before confirming, so the delay before signing out
    // runs on the fake clock.
    vi.useFakeTimers()
    await confirm(host)
    expect(submits()).toEqual([{ cancel_type: '2', cancel_reason: 'a&b=c #d' }])
    expect(notices).toEqual(['提交成功'])
    // The notice is already up while the token is still there; advancing the clock by 800 ms is
    // enough for it to go.
    expect(useAppStore().token).toBe('tok')
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(useAppStore().token).toBe('')
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([LOGIN])
  })

  it('on a refusal shows the reason, keeps the user signed in on the page, and may confirm again', async () => {
    const host = await open('', () => ({ code: 0, msg: '您的注销申请正在审核中，请勿重复提交', data: null }))
    await confirm(host)
    expect(notices).toEqual(['您的注销申请正在审核中，请勿重复提交'])
    // The query was empty, so these are the page's own fallback values.
    expect(submits()).toEqual([{ cancel_type: '1', cancel_reason: '不想使用了' }])
    expect(useAppStore().token).toBe('tok')
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([RISKS])
    // A second submit shows that the refusal left the popup and the page usable.
    await confirm(host)
    expect(submits()).toHaveLength(2)
  })

  it('closes the popup only through its buttons, not through the mask', async () => {
    const host = await open('', () => ok(null))
    await host.find('.cancel-risk__go').trigger('click')
    await settle()
    inBody('.van-overlay')!.click()
    await settle()
    expect(popupOpen()).toBe(true)
    popupButton('取消').click()
    await settle()
    expect(popupOpen()).toBe(false)
    expect(submits()).toHaveLength(0)
  })
})
