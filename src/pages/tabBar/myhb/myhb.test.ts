/*
 * Opens the 我的 tab on the shared page stack, with platform, server and messages replaced by fakes,
 * and checks what it shows and which requests it sends. A test first sets the platform, the token
 * and the canned replies, then opens the page and reads the rendered text, the request counts and
 * the collected notices. The fakes and the store outlive a single test, so their state is reset
 * before each one, and the pages are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists these calls above the imports, so the page already loads the fakes. The test
// imports the same modules, which is why a change to `phone` or `replies` here reaches the page.
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { phone, resetPhone } from '@test/fake-platform'
import { calls, replies, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { switchTab } from '@/framework/router/stack'
import { useAppStore } from '@/framework/store'
import { apiUrls } from '@/framework/api'
import Mine from './myhb.vue'

const MINE = '/pages/tabBar/myhb/myhb'
const HOME = '/pages/tabBar/home/home'
const Home = defineComponent({ setup: () => () => h('div', 'home') })

const openMine = () => openPage(MINE)

const texts = (host: VueWrapper, selector: string) => host.findAll(selector).map((n) => n.text())
const user = (nickname: string, avatar = `https://cdn.test/${nickname}.png`) => ({ code: 1, msg: '', data: { nickname, avatar } })

beforeEach(() => {
  freshPages({ [MINE]: Mine, [HOME]: Home })
  resetMessages()
  resetApi()
  resetPhone()
})
enableAutoUnmount(afterEach)
afterEach(closePages)

describe('listing status on the 我的 tab', () => {
  it('shows the order block and the agent entry at once on Android, without asking the server', async () => {
    const host = await openMine()
    expect(calls(apiUrls.publicUpdateAPP)).toBe(0)
    expect(texts(host, '.orders__shortcut')).toEqual(['待付款', '已付款', '已取消', '全部订单'])
    expect(texts(host, '.entry__text')).toEqual(['兼职代理', '邀请好友', '在线客服', '意见反馈', '设置'])
  })

  // The block shows just for code 1 with status 0, as a number or as text. The failure row carries
  // status 0 on purpose: it proves that the code counts before the data. An undefined reply stands
  // for no answer at all, and it hides the block too.
  it.each<[string, () => Reply, boolean]>([
    ['status 0', () => ({ code: 1, msg: '', data: { app_grounding_status: 0 } }), true],
    ['status "0" as text', () => ({ code: 1, msg: '', data: { app_grounding_status: '0' } }), true],
    ['status 1', () => ({ code: 1, msg: '', data: { app_grounding_status: 1 } }), false],
    ['a failure code, even with status 0 in it', () => ({ code: 0, msg: '服务繁忙', data: { app_grounding_status: 0 } }), false],
    ['no reply', () => undefined, false],
  ])('on iOS with %s the block shows: %s', async (_case, reply, shown) => {
    // Platform and reply have to be in place before the page opens, because the status is asked
    // for on load.
    phone.platform = 'ios'
    replies[apiUrls.publicUpdateAPP] = reply
    const host = await openMine()
    expect(calls(apiUrls.publicUpdateAPP)).toBe(1)
    expect(host.find('.orders').exists()).toBe(shown)
    // The gap stands in for the block, so one of the two is there in either case.
    expect(host.find('.orders-gap').exists()).toBe(!shown)
    expect(texts(host, '.entry__text').includes('兼职代理')).toBe(shown)
    // the status request is silent
    expect(notices).toEqual([])
  })

  it('asks once per load, not on later shows of the tab', async () => {
    phone.platform = 'ios'
    replies[apiUrls.publicUpdateAPP] = () => ({ code: 1, msg: '', data: { app_grounding_status: 0 } })
    await openMine()
    // Leaving and coming back shows the tab again without loading it anew, so the count stays at
    // the one request of the opening.
    await switchTab(HOME)
    await switchTab(MINE)
    await settle()
    expect(calls(apiUrls.publicUpdateAPP)).toBe(1)
  })
})

describe('user card on the 我的 tab', () => {
  it('sends nothing and shows an empty card while no token is held', async () => {
    const host = await openMine()
    expect(calls(apiUrls.getUserInfo)).toBe(0)
    expect(host.find('.user-card__nickname').text()).toBe('')
    expect(host.find('.user-card__avatar img').exists()).toBe(false)
  })

  it('asks for the record on every show while signed in and shows the newest one', async () => {
    useAppStore().saveToken('tok')
    replies[apiUrls.getUserInfo] = () => user('小明')
    const host = await openMine()
    expect(host.find('.user-card__nickname').text()).toBe('小明')
    expect(host.find('.user-card__avatar img').attributes('src')).toBe('https://cdn.test/小明.png')

    await switchTab(HOME)
    // The reply changes while the tab is hidden, so the new name can only come from the request of
    // the second show: one request at the opening and one on the return make 2.
    replies[apiUrls.getUserInfo] = () => user('小红')
    await switchTab(MINE)
    await settle()
    expect(calls(apiUrls.getUserInfo)).toBe(2)
    expect(host.find('.user-card__nickname').text()).toBe('小红')
  })

  it('keeps the card and shows the message when the record request fails', async () => {
    useAppStore().saveToken('tok')
    replies[apiUrls.getUserInfo] = () => user('小明')
    const host = await openMine()
    await switchTab(HOME)
    // The first show has filled the card with 小明; this refusal has null data, so a page that
    // applied it would lose the name.
    replies[apiUrls.getUserInfo] = () => ({ code: 0, msg: '用户不存在', data: null })
    await switchTab(MINE)
    await settle()
    expect(notices).toEqual(['用户不存在'])
    expect(host.find('.user-card__nickname').text()).toBe('小明')
  })

  it('stops asking once the user has signed out', async () => {
    const store = useAppStore()
    store.saveToken('tok')
    replies[apiUrls.getUserInfo] = () => user('小明')
    await openMine()
    await switchTab(HOME)
    // The sign-out happens while the tab is hidden. The one request counted below is that of the
    // opening, so the return sent none.
    store.logout()
    await switchTab(MINE)
    await settle()
    expect(calls(apiUrls.getUserInfo)).toBe(1)
  })
})

describe('where the 我的 tab leads', () => {
  it('carries the order tab of each shortcut in its route', async () => {
    const host = await openMine()
    const urls = host.findAll('.orders__shortcut').map((n) => [n.text(), n.attributes('data-url')])
    // `current` is not the position in the row: 全部订单 stands last but carries 0, and the three
    // states before it carry 1 to 3.
    expect(urls).toEqual([
      ['待付款', '/pages/ddgl/order/order?current=1'],
      ['已付款', '/pages/ddgl/order/order?current=2'],
      ['已取消', '/pages/ddgl/order/order?current=3'],
      ['全部订单', '/pages/ddgl/order/order?current=0'],
    ])
    expect(host.find('.user-card').attributes('data-url')).toBe('/pages/wd/myInfo/myInfo')
  })
})
