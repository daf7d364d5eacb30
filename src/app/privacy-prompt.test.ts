/*
 * Mounts the first-start prompt on a fake phone and follows what a tap leads to: agreeing stores
 * the flag and emits `agreed`, refusing calls the phone's `exit`, and an agreement link opens its
 * article in the web view page. Phone storage and page stack are shared state, so they are
 * prepared before each case and the pages are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

// The factory resolves to the same module this test imports, so `platform` and `stored` here are
// the objects the prompt works with.
vi.mock('@/platform', () => import('@test/fake-platform'))

import { platform, resetPhone, stored } from '@test/fake-platform'
import { PRIVACY_AGREED_KEY } from '@/platform/privacy'
import { stack } from '@/framework/router/stack'
import { closePages, freshPages, settle } from '@test/page-stack'
import PageHost from '@/framework/router/PageHost.vue'
import WebView from '@/pages/tolmo-built-in/web-view/web-view.vue'
import PrivacyPrompt from './privacy-prompt.vue'

const WEB_VIEW = '/pages/tolmo-built-in/web-view/web-view'

enableAutoUnmount(afterEach)

beforeEach(() => {
  resetPhone()
  freshPages({ [WEB_VIEW]: WebView })
  // A new spy for each case keeps the call counts of `exit` apart.
  platform.app.exit = vi.fn()
})
afterEach(closePages)

describe('the first-start privacy prompt', () => {
  it('同意 is kept on the phone and lets the app go on', async () => {
    const prompt = mount(PrivacyPrompt)
    await prompt.get('.privacy-prompt__button--agree').trigger('click')
    expect(stored.get(PRIVACY_AGREED_KEY)).toBe(true)
    expect(prompt.emitted('agreed')).toHaveLength(1)
    expect(platform.app.exit).not.toHaveBeenCalled()
  })

  it('不同意 asks the phone to close the app and keeps nothing', async () => {
    const prompt = mount(PrivacyPrompt)
    await prompt.get('.privacy-prompt__button:not(.privacy-prompt__button--agree)').trigger('click')
    expect(platform.app.exit).toHaveBeenCalledOnce()
    expect(stored.has(PRIVACY_AGREED_KEY)).toBe(false)
    expect(prompt.emitted('agreed')).toBeUndefined()
  })

  it.each([
    ['《用户服务协议》', 18],
    ['《隐私政策》', 19],
  ])('%s opens the article %i in the web view and hides the prompt meanwhile', async (text, id) => {
    // The page host is mounted beside the prompt so that the opened page is drawn and its iframe
    // can be found.
    const pages = mount(PageHost)
    const prompt = mount(PrivacyPrompt)
    const link = prompt.findAll('a').find((a) => a.text() === text)!
    expect(link.attributes('href')).toBe(`${location.origin}/index/index/article?id=${id}`)
    await link.trigger('click')
    await settle()
    expect(stack.map((e) => e.route.path)).toEqual([WEB_VIEW])
    // The address is percent-encoded in the page's query, which keeps its own "?" and "=" from
    // being read as part of that query; the iframe below gets it decoded.
    expect(stack[0].query.webPath).toBe(encodeURIComponent(`${location.origin}/index/index/article?id=${id}`))
    // The prompt is hidden by style and stays mounted, since the user has not answered it yet.
    expect((prompt.get('.privacy-prompt').element as HTMLElement).style.display).toBe('none')
    expect(pages.get('iframe').attributes('src')).toBe(`${location.origin}/index/index/article?id=${id}`)
  })
})
