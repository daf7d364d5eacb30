/*
 * Runs the page stack and its host on a fake platform, with small test pages that write their
 * hooks to a shared log. Tests navigate, then compare the log, the stack's paths and what is
 * drawn. The second group also controls the date and the moment a page's code arrives, to separate
 * a double tap from openings that legitimately follow each other. Stack, log, sign-in and loader
 * are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@test/fake-platform'))

import PageHost from './PageHost.vue'
import { onHide, onLoad, onShow, onUnload } from './hooks'
import { canGoBack, navigateBack, navigateTo, reLaunch, redirectTo, resetStack, setPageLoader, stack, switchTab } from './stack'
import { userToken } from '@/framework/session'
import { resetPhone } from '@test/fake-platform'
import { run } from '@test/page-stack'

const HOME = '/pages/tabBar/home/home'
const MINE = '/pages/tabBar/myhb/myhb'
const LOGIN = '/pages/tabBar/login/login'
const DETAILS = '/pages/sy/courseDetails/courseDetails'
const CATALOG = '/pages/sy/courseCatalog/courseCatalog'
const ORDERS = '/pages/ddgl/order/order'

let log: string[] = []

function testPage(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has keys, so a plain opening logs "home.load" and one with
      // parameters logs them as JSON.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

/**
 * Shared and changeable: the second group adds two paths for its tests and removes them
 * afterwards.
 */
const pages: Record<string, string> = { [HOME]: 'home', [MINE]: 'mine', [LOGIN]: 'login', [DETAILS]: 'details', [CATALOG]: 'catalog', [ORDERS]: 'orders' }

beforeEach(() => {
  setActivePinia(createPinia())
  resetPhone()
  log = []
  resetStack()
  userToken.value = 'tok'
  // Looks the path up at the time of the call, so entries added to the table later are found as
  // well.
  setPageLoader((path) => (pages[path] ? async () => testPage(pages[path]) : undefined))
})
afterEach(() => {
  setPageLoader(null)
  vi.restoreAllMocks()
})

describe('page stack', () => {
  it('opens, replaces, switches tab, relaunches and goes back with the hooks in order', async () => {
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    // The escaped value must reach the load hook still encoded, because the router splits the
    // query without decoding it.
    await run(navigateTo(`${DETAILS}?aid=7&q=%E8%AF%BE`))
    expect(host.text()).toContain('details')
    await run(redirectTo(CATALOG))
    // Catalog is unloaded, while home beneath it is kept alive. Home logs no second hide, having
    // been hidden when details opened.
    await run(switchTab(MINE))
    // Home returns with a show and no load, since its page was never unloaded.
    await run(switchTab(HOME))
    await run(navigateTo(DETAILS))
    await run(navigateBack(1))
    // Unloads the visible home and the kept-alive mine, without a hide for home first.
    await run(reLaunch(LOGIN))
    expect(log).toEqual([
      'home.load', 'home.show',
      'home.hide', 'details.load {"aid":"7","q":"%E8%AF%BE"}', 'details.show',
      'details.unload', 'catalog.load', 'catalog.show',
      'catalog.unload', 'mine.load', 'mine.show',
      'mine.hide', 'home.show',
      'home.hide', 'details.load', 'details.show',
      'details.unload', 'home.show',
      'home.unload', 'mine.unload', 'login.load', 'login.show',
    ])
    expect(stack.map((e) => e.route.path)).toEqual([LOGIN])
    expect(host.findAll('.test-page').map((p) => p.text())).toEqual(['login'])
    expect(host.find('.tab-bar').exists()).toBe(false)
  })

  it('keeps tab pages alive while another tab shows and draws only the top page', async () => {
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    await run(switchTab(MINE))
    const frames = host.findAll('.page-frame')
    expect(frames).toHaveLength(2)
    // Both frames remain in the document; the one not showing is recognised by its inline display
    // style.
    expect(frames.filter((f) => (f.element as HTMLElement).style.display !== 'none')).toHaveLength(1)
    expect(host.find('.tab-bar').exists()).toBe(true)
  })

  it('opens nothing for an unknown route or a route without a page, and the stack stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(PageHost)
    await run(reLaunch(HOME))
    expect(await run(navigateTo('/pages/nowhere/nowhere'))).toBe(false)
    // This path has no entry in the page table, so the loader returns undefined; the result and
    // the warning match those of the unknown route.
    expect(await run(navigateTo('/pages/sy/search/search'))).toBe(false)
    expect(stack).toHaveLength(1)
    expect(warn.mock.calls).toEqual([['no page for /pages/nowhere/nowhere'], ['no page for /pages/sy/search/search']])
  })

  it('opens the login page instead of a page that needs a signed-in user', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    userToken.value = ''
    await run(navigateTo(ORDERS))
    // Login lies on top of home instead of replacing it, and the orders page never enters the
    // stack.
    expect(stack.map((e) => e.route.path)).toEqual([HOME, LOGIN])
  })

  it('never pops the bottom page', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(DETAILS))
    // Asking for more steps than there are pages stops at the bottom: five steps from details end
    // on home, and one more step reports false.
    await run(navigateBack(5))
    expect(await run(navigateBack(1))).toBe(false)
    expect(stack.map((e) => e.route.path)).toEqual([HOME])
  })

  it('closes a page opened before the first page, and then the stack is empty again', async () => {
    mount(PageHost)
    // No relaunch has set a bottom page here, so both pages opened now can be closed, down to an
    // empty stack.
    await run(navigateTo(DETAILS))
    await run(navigateTo(CATALOG))
    expect(canGoBack()).toBe(true)
    expect(await run(navigateBack(5))).toBe(true)
    expect(stack).toHaveLength(0)
    expect(canGoBack()).toBe(false)
    expect(await run(navigateBack(1))).toBe(false)
    await run(reLaunch(DETAILS))
    // After a relaunch the same details page is the bottom one and can no longer be closed.
    expect(canGoBack()).toBe(false)
  })
})

describe('repeated and overlapping openings', () => {
  const VIDEO = '/pages/sy/seeVideo/seeVideo'
  const RESULT = '/pages/sy/resultPayment/resultPayment'

  /** A loader whose pages come when the test lets them, like a page chunk on a slow network. */
  function slowPages() {
    const waiting: (() => void)[] = []
    setPageLoader((path) => {
      const name = pages[path] ?? (path === VIDEO ? 'video' : path === RESULT ? 'result' : undefined)
      if (!name) return undefined
      return () => new Promise((resolve) => waiting.push(() => resolve(testPage(name))))
    })
    // Releases the loads parked so far. A load that starts later needs another call.
    return { arrive: () => waiting.splice(0).forEach((go) => go()) }
  }

  beforeEach(() => {
    pages[VIDEO] = 'video'
    pages[RESULT] = 'result'
    // Only the date is faked, so promises and timers run as usual while the test decides how much
    // time lies between two taps.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    delete pages[VIDEO]
    delete pages[RESULT]
  })

  const paths = () => stack.map((e) => e.route.path)

  it.each([
    ['navigateTo', () => navigateTo(`${DETAILS}?aid=7`), [HOME, DETAILS]],
    ['redirectTo', () => redirectTo(`${DETAILS}?aid=7`), [HOME, DETAILS]],
    ['switchTab', () => switchTab(MINE), [MINE]],
    ['reLaunch', () => reLaunch(ORDERS), [ORDERS]],
  ] as const)('ignores a second %s to the same route and query within 500 ms', async (_, open, expected) => {
    mount(PageHost)
    await run(reLaunch(HOME))
    vi.advanceTimersByTime(1000)
    expect(await run(open())).toBe(true)
    vi.advanceTimersByTime(300)
    // 300 ms after the first opening is inside the 500 ms window, so the repeat is refused and the
    // stack keeps a single copy.
    expect(await run(open())).toBe(false)
    expect(paths()).toEqual(expected)
  })

  it('opens the same route again after 500 ms, and another query at once', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(`${DETAILS}?aid=7`))
    // No time has passed since aid=7, yet aid=8 opens: the query is part of what makes a repeat.
    expect(await run(navigateTo(`${DETAILS}?aid=8`))).toBe(true)
    // The faked date moves by exactly 500 ms, which already counts as outside the window.
    vi.advanceTimersByTime(500)
    expect(await run(navigateTo(`${DETAILS}?aid=8`))).toBe(true)
    expect(paths()).toEqual([HOME, DETAILS, DETAILS, DETAILS])
  })

  it('opens the same route again at once after a back: no double tap has a back between its taps', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(VIDEO))
    await run(navigateBack(1))
    // The date has not moved since the first opening, so it is the back that lifts the refusal.
    expect(await run(navigateTo(VIDEO))).toBe(true)
    expect(paths()).toEqual([HOME, VIDEO])
  })

  it('ignores any opening while the previous page is still loading, then takes the next one', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    const slow = slowPages()
    vi.advanceTimersByTime(1000)
    // Deliberately not awaited: the opening stays unfinished until the page code is released.
    const first = navigateTo(DETAILS)
    await run(Promise.resolve())
    // Two seconds are well past the repeat window, so the refusals below can only come from the
    // load in progress.
    vi.advanceTimersByTime(2000)
    const results = await Promise.all([navigateTo(DETAILS), navigateTo(CATALOG), redirectTo(ORDERS), switchTab(MINE), reLaunch(LOGIN)])
    expect(results).toEqual([false, false, false, false, false])
    slow.arrive()
    expect(await run(first)).toBe(true)
    expect(paths()).toEqual([HOME, DETAILS])
    const next = navigateTo(CATALOG)
    await run(Promise.resolve())
    slow.arrive()
    expect(await run(next)).toBe(true)
    expect(paths()).toEqual([HOME, DETAILS, CATALOG])
  })

  it('carries out what a page opens from its own load and show handlers', async () => {
    const redirecting = defineComponent({
      setup() {
        // Called while the orders page is itself still being opened. It must be carried out, not
        // refused like a tap during a load.
        onLoad(() => void redirectTo(CATALOG))
        return () => h('div', 'redirecting')
      },
    })
    const showing = defineComponent({
      setup() {
        onShow(() => void navigateTo(DETAILS))
        return () => h('div', 'showing')
      },
    })
    setPageLoader((path) =>
      path === ORDERS ? async () => redirecting : path === MINE ? async () => showing : pages[path] ? async () => testPage(pages[path]) : undefined,
    )
    mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(ORDERS))
    // The handler discards its promise, so the test cannot await that opening and gives it extra
    // turns instead.
    await run(Promise.resolve(), 24)
    expect(paths()).toEqual([HOME, CATALOG])
    await run(switchTab(MINE))
    await run(Promise.resolve(), 24)
    expect(paths()).toEqual([MINE, DETAILS])
    // a tab shown again, from its page over it and from another tab
    vi.advanceTimersByTime(1000)
    // Switching to the tab closes details above it and shows mine again, whose show handler opens
    // details anew. The path list therefore looks unchanged.
    await run(switchTab(MINE))
    await run(Promise.resolve(), 24)
    expect(paths()).toEqual([MINE, DETAILS])
    vi.advanceTimersByTime(1000)
    await run(switchTab(HOME))
    await run(switchTab(MINE))
    await run(Promise.resolve(), 24)
    expect(paths()).toEqual([MINE, DETAILS])
  })

  it('keeps the roads that open one page right after another', async () => {
    mount(PageHost)
    // the relaunch after sign-in, then the home tab
    await run(reLaunch(LOGIN))
    expect(await run(switchTab(HOME))).toBe(true)
    // the result page replacing the cashier as soon as the cashier is open
    await run(navigateTo(`${ORDERS}?order_sn=1`))
    expect(await run(redirectTo(RESULT))).toBe(true)
    // the next lesson replacing the video page opened a moment ago
    await run(navigateTo(VIDEO))
    // Same route, no time between, but a replace after an open is not taken for a repeat. Video
    // takes its own place, which leaves home, result, video.
    expect(await run(redirectTo(VIDEO))).toBe(true)
    expect(paths()).toEqual([HOME, RESULT, VIDEO])
  })

  it('carries out a queued opening that code starts while a page loads, after that page', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    const slow = slowPages()
    const tapped = navigateTo(DETAILS)
    await run(Promise.resolve())
    // A plain relaunch would be refused at this point; the queued option makes it wait its turn.
    const signedOut = reLaunch(LOGIN, { queued: true })
    slow.arrive()
    expect(await run(tapped)).toBe(true)
    await run(Promise.resolve())
    // The login code is requested only after details has opened, so the first release could not
    // cover it.
    slow.arrive()
    expect(await run(signedOut)).toBe(true)
    expect(paths()).toEqual([LOGIN])
  })

  it('does not hold up the next tap after an opening that failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(PageHost)
    await run(reLaunch(HOME))
    expect(await run(navigateTo('/pages/nowhere/nowhere'))).toBe(false)
    expect(await run(navigateTo('/pages/nowhere/nowhere'))).toBe(false)
    // Follows two failures with no time passing, so a failed opening must not leave the stack
    // marked as loading.
    expect(await run(navigateTo(DETAILS))).toBe(true)
    expect(paths()).toEqual([HOME, DETAILS])
    expect(warn).toHaveBeenCalledWith('no page for /pages/nowhere/nowhere')
  })
})
