/*
 * Opens the home page in the page stack with phone, backend and messages replaced, and checks
 * which requests it sends, in what order it uses the replies and what it puts off until the first
 * course card. Tests change the shared `replies`, `network` or `phone` before openHome, because
 * the page sends its requests as it shows. holdReplies keeps chosen answers back, so that a test
 * decides the order of arrival. The clock is real here: checks on postponed work wait for
 * `painted` and then settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
// the network counts as quiet unless a test holds it busy (a tap's request on its way)
const network = vi.hoisted(() => ({ quiet: Promise.resolve() }))
// Only whenQuiet differs from the shared fake. It reads `network.quiet` when called, so a test can
// put a pending promise there before opening the page.
vi.mock('@/framework/api', async () => ({ ...(await import('@test/fake-api')), whenQuiet: () => network.quiet }))
vi.mock('@/framework/message', () => import('@test/fake-message'))

// the update check has its own tests; here it would only reach for a version file
const updateChecked = vi.fn()
// `updateChecked` need not be hoisted: it is read when the check is called, not when this factory
// runs.
vi.mock('@/framework/app-update', () => ({ checkAppUpdate: async () => {}, checkAppUpdateOnce: async () => updateChecked() }))

import { phone, resetPhone } from '@test/fake-platform'
import { calls, ok, post, replies, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { switchTab } from '@/framework/router/stack'
import { useAppStore } from '@/framework/store'
import { apiUrls } from '@/framework/api'
import Home from './home.vue'

const HOME = '/pages/tabBar/home/home'
const MINE = '/pages/tabBar/myhb/myhb'
const LOGIN = '/pages/tabBar/login/login'
/**
 * Gives the routes beside home something to show, so that switching tabs and the relaunch to login
 * have a target.
 */
const Stub = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'stub' }, name) })

const openHome = () => openPage(HOME)

const tabTitles = (host: VueWrapper) => host.findAll('.van-tab').map((t) => t.text())

/** Past the frames in which the first card is drawn and handed to the screen. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 100))

/** Holds the replies of `paths` back until the test answers them, one by one. */
function holdReplies(paths: string[]) {
  // One resolver for each path: a second held request for the same path would take the place of
  // the first.
  const waiting = new Map<string, () => void>()
  const sent: string[] = []
  post.mockImplementation(async (path: string) => {
    // Paths not held are answered at once from `replies`, as usual.
    if (!paths.includes(path)) return replies[path]?.()
    sent.push(path)
    await new Promise<void>((resolve) => waiting.set(path, resolve))
    // The reply is looked up after the wait, so a test may still change `replies` once this is set
    // up.
    return replies[path]?.()
  })
  return {
    sent: () => [...sent],
    async answer(path: string) {
      // Works only for a path that has been requested; otherwise there is no resolver to call.
      waiting.get(path)!()
      await settle()
    },
  }
}

beforeEach(() => {
  freshPages({ [HOME]: Home, [MINE]: Stub('mine'), [LOGIN]: Stub('login') })
  // The token must be there before the page opens, or it goes to the login page instead of
  // loading.
  useAppStore().saveToken('tok')
  resetPhone()
  resetMessages()
  // Replies are functions, so each request gets fresh objects. Status 0 is the starting case,
  // which makes the first tab "推荐".
  resetApi({
    [apiUrls.getBanners]: () => ok([{ thumb: 'https://cdn.test/b1.png', href: '1' }]),
    [apiUrls.getMaterials]: () => ok({ last_page: 1, data: [{ aid: 9, fengmiantu: '', ziliaomingcheng: '真题', jiage: '19.90' }] }),
    [apiUrls.getCourseTabs]: () => ok([{ aid: 3, short_name: '会计', title: '会计实务' }]),
    [apiUrls.publicUpdateAPP]: () => ok({ app_grounding_status: 0 }),
    [apiUrls.getCourses]: () => ok({ last_page: 1, data: [{ aid: 3, title: '会计实务', is_buy: 0, price: '99.00' }] }),
  })
})
enableAutoUnmount(afterEach)
afterEach(closePages)

describe('the home tab on show', () => {
  it('sends the tabs, the site settings and the recommended list at once, again on every show', async () => {
    const host = await openHome()
    expect(post).toHaveBeenCalledWith(apiUrls.getCourseTabs, {})
    expect(post).toHaveBeenCalledWith(apiUrls.publicUpdateAPP, {})
    expect(post).toHaveBeenCalledWith(apiUrls.getCourses, { is_recommend: 1, page: 1 })
    expect(tabTitles(host)).toEqual(['推荐', '会计', '更多'])
    expect(host.findAll('[data-testid="course-card"]')).toHaveLength(1)

    // Leaving and coming back shows the page again without loading it again, hence two requests
    // for tabs and list.
    await switchTab(MINE)
    await switchTab(HOME)
    await settle()
    expect(calls(apiUrls.getCourseTabs)).toBe(2)
    expect(calls(apiUrls.getCourses)).toBe(2)
    // The materials are asked for only after the first card; counting earlier could miss a second
    // request.
    await painted()
    await settle()
    // banners and materials belong to the load only
    expect(calls(apiUrls.getBanners)).toBe(1)
    expect(calls(apiUrls.getMaterials)).toBe(1)
  })

  it('uses the replies in their order, tabs, then the listing status, then the list, whichever comes first', async () => {
    const held = holdReplies([apiUrls.getCourseTabs, apiUrls.publicUpdateAPP, apiUrls.getCourses])
    // Status 1 instead of the usual 0: "全部" in the last check proves that the title comes from
    // this reply.
    replies[apiUrls.publicUpdateAPP] = () => ok({ app_grounding_status: 1 })
    const host = await openHome()
    // all three are on their way before any reply is in
    expect(held.sent()).toEqual([apiUrls.getCourseTabs, apiUrls.publicUpdateAPP, apiUrls.getCourses])
    const cards = () => host.findAll('[data-testid="course-card"]').length

    // The replies come in the reverse of the order in which they are used. The list and the status
    // change nothing on screen by themselves; the tabs, last to arrive, release all three.
    await held.answer(apiUrls.getCourses)
    expect([tabTitles(host), cards()]).toEqual([[], 0])
    await held.answer(apiUrls.publicUpdateAPP)
    expect([tabTitles(host), cards()]).toEqual([[], 0])
    await held.answer(apiUrls.getCourseTabs)
    expect([tabTitles(host), cards()]).toEqual([['全部', '会计', '更多'], 1])
  })

  it('stops silently when the site settings fail: tabs unchanged, the list not shown', async () => {
    replies[apiUrls.publicUpdateAPP] = () => ({ code: 0, msg: '系统繁忙', data: null })
    // The list fails as well, so the empty notices show that its message is held back too, not
    // only that of the settings.
    replies[apiUrls.getCourses] = () => ({ code: 0, msg: '列表加载失败', data: null })
    const host = await openHome()
    expect(host.findAll('[data-testid="course-card"]')).toHaveLength(0)
    // The tab rows did arrive, but the strip needs the listing status for its first title.
    expect(tabTitles(host)).toEqual([])
    expect(notices).toEqual([])
    // the loading view does not stay up forever over a list that is not shown
    expect(host.find('[role="status"]').exists()).toBe(false)
  })

  it('shows why the tabs failed and nothing of the replies after them', async () => {
    replies[apiUrls.getCourseTabs] = () => ({ code: 0, msg: '分类加载失败', data: null })
    const host = await openHome()
    // The settings and the list succeed here, yet neither shows anything after the failed tabs.
    expect(notices).toEqual(['分类加载失败'])
    expect(tabTitles(host)).toEqual([])
    expect(host.findAll('[data-testid="course-card"]')).toHaveLength(0)
  })

  it('without a token relaunches the login page and asks for nothing on show', async () => {
    // Takes back the token saved before each test.
    useAppStore().logout()
    const host = await openHome()
    expect(host.find('[data-route="/pages/tabBar/login/login"]').exists()).toBe(true)
    expect(calls(apiUrls.getCourseTabs)).toBe(0)
  })
})

describe('what waits for the first course card', () => {
  it('the study materials, the update check, the favicon and the banners past the first', async () => {
    // The mock is shared by the file and earlier openings may have called it.
    updateChecked.mockReset()
    // as the document names it: empty, so that nothing is fetched for it
    document.head.querySelector('link[rel="icon"]')?.remove()
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="data:,">')
    replies[apiUrls.getBanners] = () => ok([1, 2, 3].map((n) => ({ thumb: `https://cdn.test/b${n}.png`, href: '' })))
    // With the list held no card can appear, so the checks that follow see the page before its
    // postponed work.
    const held = holdReplies([apiUrls.getCourses])
    const host = await openHome()
    const bannerSources = () => host.findAll('.banners__picture').map((img) => img.attributes('src'))
    expect(calls(apiUrls.getMaterials)).toBe(0)
    expect(updateChecked).not.toHaveBeenCalled()
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('data:,')
    // The reply has three banners, but only the first has been given a source to load.
    expect(bannerSources().filter(Boolean)).toEqual(['https://cdn.test/b1.png'])
    // the first slide shows as a plain picture: the carousel measures the page as it mounts
    const carousel = () => host.findComponent({ name: 'van-swipe' }).exists()
    expect(carousel()).toBe(false)

    await held.answer(apiUrls.getCourses)
    await painted()
    await settle()
    expect(host.findAll('[data-testid="course-card"]')).toHaveLength(1)
    expect(calls(apiUrls.getMaterials)).toBe(1)
    expect(updateChecked).toHaveBeenCalledTimes(1)
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute('href')).toBe('./static/logo.png')
    expect(bannerSources().filter(Boolean)).toHaveLength(3)
    expect(carousel()).toBe(true)
  })

  it('waits while a request is on its way: a tap at once after the first card is not held back', async () => {
    let quiet = () => {}
    // Must be in place before the page opens. The promise stands for a request still on its way
    // and ends only when the test calls `quiet`.
    network.quiet = new Promise<void>((resolve) => (quiet = resolve))
    await openHome()
    await painted()
    await settle()
    // The first card has been drawn by now, so the network alone holds the materials back.
    expect(calls(apiUrls.getMaterials)).toBe(0)
    quiet()
    await settle()
    expect(calls(apiUrls.getMaterials)).toBe(1)
    // `network` is not reset between tests; left pending it would hold back the materials in the
    // later ones.
    network.quiet = Promise.resolve()
  })

  it('comes all the same when the list cannot be shown', async () => {
    // Failed tabs mean that no card is ever drawn, so waiting for one alone would hold the
    // postponed work back for good.
    replies[apiUrls.getCourseTabs] = () => ({ code: 0, msg: '分类加载失败', data: null })
    await openHome()
    await painted()
    await settle()
    expect(calls(apiUrls.getMaterials)).toBe(1)
  })
})

describe('the listing status on the home tab', () => {
  // The materials block needs both status 1 and iOS. The status as the text '1' counts like the
  // number, because it is compared as a string.
  const cases: [status: number | string, os: 'android' | 'ios', first: string, materials: boolean][] = [
    [0, 'android', '推荐', false],
    [0, 'ios', '推荐', false],
    [1, 'android', '全部', false],
    [1, 'ios', '全部', true],
    ['1', 'ios', '全部', true],
  ]
  it.each(cases)('status %j on %s: first tab "%s", materials block %s', async (status, os, first, materials) => {
    phone.platform = os
    replies[apiUrls.publicUpdateAPP] = () => ok({ app_grounding_status: status })
    const host = await openHome()
    expect(tabTitles(host)[0]).toBe(first)
    // Without this wait the block would be absent in every case, and the checks for its absence
    // would prove nothing.
    await painted()
    // the block's code is loaded when it first shows
    if (materials) await vi.waitFor(() => expect(host.find('[data-testid="materials-block"]').exists()).toBe(true), { timeout: 5000 })
    else expect(host.find('[data-testid="materials-block"]').exists()).toBe(false)
  })
})
