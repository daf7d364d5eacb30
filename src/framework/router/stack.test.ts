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
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

const pages: Record<string, string> = { [HOME]: 'home', [MINE]: 'mine', [LOGIN]: 'login', [DETAILS]: 'details', [CATALOG]: 'catalog', [ORDERS]: 'orders' }

beforeEach(() => {
  setActivePinia(createPinia())
  resetPhone()
  log = []
  resetStack()
  userToken.value = 'tok'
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
    await run(navigateTo(`${DETAILS}?aid=7&q=%E8%AF%BE`))
    expect(host.text()).toContain('details')
    await run(redirectTo(CATALOG))
    await run(switchTab(MINE))
    await run(switchTab(HOME))
    await run(navigateTo(DETAILS))
    await run(navigateBack(1))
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
    expect(frames.filter((f) => (f.element as HTMLElement).style.display !== 'none')).toHaveLength(1)
    expect(host.find('.tab-bar').exists()).toBe(true)
  })

  it('opens nothing for an unknown route or a route without a page, and the stack stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(PageHost)
    await run(reLaunch(HOME))
    expect(await run(navigateTo('/pages/nowhere/nowhere'))).toBe(false)
    expect(await run(navigateTo('/pages/sy/search/search'))).toBe(false)
    expect(stack).toHaveLength(1)
    expect(warn.mock.calls).toEqual([['no page for /pages/nowhere/nowhere'], ['no page for /pages/sy/search/search']])
  })

  it('opens the login page instead of a page that needs a signed-in user', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    userToken.value = ''
    await run(navigateTo(ORDERS))
    expect(stack.map((e) => e.route.path)).toEqual([HOME, LOGIN])
  })

  it('never pops the bottom page', async () => {
    mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(DETAILS))
    await run(navigateBack(5))
    expect(await run(navigateBack(1))).toBe(false)
    expect(stack.map((e) => e.route.path)).toEqual([HOME])
  })

  it('closes a page opened before the first page, and then the stack is empty again', async () => {
    mount(PageHost)
    await run(navigateTo(DETAILS))
    await run(navigateTo(CATALOG))
    expect(canGoBack()).toBe(true)
    expect(await run(navigateBack(5))).toBe(true)
    expect(stack).toHaveLength(0)
    expect(canGoBack()).toBe(false)
    expect(await run(navigateBack(1))).toBe(false)
    await run(reLaunch(DETAILS))
    expect(canGoBack()).toBe(false)
  })
})
