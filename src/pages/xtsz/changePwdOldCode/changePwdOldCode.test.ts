/*
 * Drives the old-password page from typing to the login page, with a fake API whose reply each
 * test supplies. open() mounts the page and signs the user in, fill() types the three fields, and
 * done() taps the button and lets the page settle. The results are read from the post mock, the
 * notices, the stored token and the page stack. Tests that cross the pause before the login page
 * switch to fake timers after filling the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { getCurrentPages } from '@/framework/router'
import { useAppStore } from '@/framework/store'
import ChangePwdOldCode from './changePwdOldCode.vue'

const OLD_PASSWORD_PAGE = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
const LOGIN = '/pages/tabBar/login/login'
const Login = { template: '<div class="login" />' }

const changes = () => post.mock.calls.filter(([path]) => path === apiUrls.changePassword).map(([, params]) => params)
/**
 * Lists the whole stack, so a result of LOGIN alone proves that the password page was removed and
 * not merely covered.
 */
const routes = () => getCurrentPages().map((p) => p.route.path)

/**
 * The reply is a function so that a test can return a promise and hold the request open. The cast
 * only satisfies the type of resetApi; the promise still reaches the page. The token is saved here
 * so that a test can see whether the sign-in was kept or dropped.
 */
async function open(changeReply: () => Reply | Promise<Reply>): Promise<VueWrapper> {
  resetApi({ [apiUrls.changePassword]: changeReply as () => Reply })
  const host = await openPage(OLD_PASSWORD_PAGE)
  useAppStore().saveToken('tok')
  return host
}

async function fill(host: VueWrapper, oldPwd: string, newPwd: string, qrPwd: string): Promise<void> {
  await host.find('input[name="oldPwd"]').setValue(oldPwd)
  await host.find('input[name="newPwd"]').setValue(newPwd)
  await host.find('input[name="qrPwd"]').setValue(qrPwd)
}

const done = (host: VueWrapper) => host.find('.password-form__button').trigger('click').then(() => settle())

enableAutoUnmount(afterEach)
beforeEach(() => {
  freshPages({ [OLD_PASSWORD_PAGE]: ChangePwdOldCode, [LOGIN]: Login })
  resetPhone()
  resetMessages()
})
afterEach(() => {
  // Some tests turn fake timers on, and left in place they would freeze the timers of the next
  // test.
  vi.useRealTimers()
  closePages()
})

describe('the old-password page', () => {
  it('sends nothing while a check fails', async () => {
    const host = await open(() => ({ code: 1, msg: '', data: null }))
    await done(host)
    // The second tap gets as far as the comparison of the two new passwords, which shows that a
    // failed check does not block later taps.
    await fill(host, 'old12345', 'new12345', 'new12346')
    await done(host)
    expect(notices).toEqual(['请输入旧密码', '两次输入密码不一致'])
    expect(changes()).toEqual([])
  })

  it('on success shows the server’s word, forgets the sign-in at once and opens the login page 800 ms later', async () => {
    const host = await open(() => ({ code: 1, msg: '密码修改成功，请重新登录', data: null }))
    await fill(host, 'old12345', 'new12345', 'new12345')
    // The fake clock must be running before the tap, or the pause would be started on a real timer
    // that the advances below cannot move.
    vi.useFakeTimers()
    await done(host)
    expect(changes()).toEqual([{ old_password: 'old12345', password: 'new12345', new_password: 'new12345' }])
    expect(notices).toEqual(['密码修改成功，请重新登录'])
    // The token is already gone while the notice is still showing; only the change of page waits.
    expect(useAppStore().token).toBe('')
    expect(routes()).toEqual([OLD_PASSWORD_PAGE]) // still under the notice
    // 799 ms and then 1 ms more pin the pause to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual([OLD_PASSWORD_PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([LOGIN])
  })

  it('on a refusal shows the server’s word and keeps the user and what was typed', async () => {
    const host = await open(() => ({ code: 0, msg: '旧密码错误', data: null }))
    await fill(host, 'wrong999', 'new12345', 'new12345')
    await done(host)
    expect(notices).toEqual(['旧密码错误'])
    expect(useAppStore().token).toBe('tok')
    expect((host.find('input[name="oldPwd"]').element as HTMLInputElement).value).toBe('wrong999')
    expect(routes()).toEqual([OLD_PASSWORD_PAGE])
  })

  it('sends one change for a double tap: the success alone shows, with no expired session after it', async () => {
    // The promise hands its resolver to answer when the page sends the request, so calling answer
    // before the tap would do nothing.
    let answer: (reply: Reply) => void = () => undefined
    const host = await open(() => new Promise<Reply>((resolve) => (answer = resolve)))
    await fill(host, 'old12345', 'new12345', 'new12345')
    vi.useFakeTimers()
    await done(host)
    // The first request is still unanswered here, so this tap must be dropped.
    await done(host)
    expect(changes()).toHaveLength(1)
    answer({ code: 1, msg: '密码修改成功，请重新登录', data: null })
    await settle()
    // between the notice and the login page a tap still finds the change under way
    await done(host)
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(changes()).toHaveLength(1)
    expect(notices).toEqual(['密码修改成功，请重新登录'])
    expect(routes()).toEqual([LOGIN])
  })

  it('takes a tap again once a refusal has come', async () => {
    let answer: (reply: Reply) => void = () => undefined
    const host = await open(() => new Promise<Reply>((resolve) => (answer = resolve)))
    await fill(host, 'wrong999', 'new12345', 'new12345')
    await done(host)
    answer({ code: 0, msg: '旧密码错误', data: null })
    await settle()
    // This tap sends a second request, and answer now holds the resolver of that one.
    await done(host)
    expect(changes()).toHaveLength(2)
    answer({ code: 0, msg: '旧密码错误', data: null })
  })
})
