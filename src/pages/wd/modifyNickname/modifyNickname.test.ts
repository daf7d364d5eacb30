/*
 * Opens the nickname page on top of a blank page and works it through the real DOM, from the name
 * in the query to the name handed back. `heard` collects what the page emits as 'editName', and
 * `notices` what it tells the user. Both are emptied before each test, and the listener is removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { getCurrentPages, navigateTo } from '@/framework/router/stack'
import { events } from '@/framework/events'
import ModifyNickname from './modifyNickname.vue'

const MINE = '/pages/tabBar/myhb/myhb'
const NICKNAME = '/pages/wd/modifyNickname/modifyNickname'
/**
 * Gives the stack something below the nickname page, so going back can be observed.
 */
const Blank = defineComponent({ setup: () => () => h('div') })

/**
 * Scoped by route, because the page underneath is in the document too, and looked up afresh on
 * each use.
 */
const field = () => document.querySelector<HTMLInputElement>(`[data-route="${NICKNAME}"] .nickname__input`)!
const routes = () => getCurrentPages().map((p) => p.route.path)

async function openNickname(query: string) {
  // Attached to the body because the helpers search the document, which finds nothing in a
  // detached tree.
  await openPage(MINE, { attachTo: document.body })
  void navigateTo(`${NICKNAME}${query}`)
  await settle()
}

async function type(text: string) {
  field().value = text
  // Setting `value` from code fires no event, so the input event is sent by hand.
  field().dispatchEvent(new Event('input'))
  await settle()
}

async function confirm() {
  document.querySelector<HTMLElement>(`[data-route="${NICKNAME}"] .nickname__confirm`)!.click()
  await settle()
}

const heard: unknown[] = []
/**
 * Starts as a function that does nothing, so the cleanup can call it even if the setup fails
 * early.
 */
let stop: () => void = () => {}
beforeEach(() => {
  freshPages({ [MINE]: Blank, [NICKNAME]: ModifyNickname })
  resetMessages()
  resetPhone()
  heard.length = 0
  stop = events.on('editName', (name) => heard.push(name))
})
enableAutoUnmount(afterEach)
afterEach(() => {
  // The event bus outlives a test; a listener left on it would push later names into `heard` a
  // second time.
  stop()
  closePages()
  document.body.innerHTML = ''
})

describe('the nickname page', () => {
  // The encoded '%26' has to become '&' inside the name without ending the query value there.
  it.each([
    ['an encoded name', '?name=%E5%B0%8F%E6%98%8E%26%E5%B0%8F%E7%BA%A2', '小明&小红'],
    ['a name as it stands', '?name=Alice', 'Alice'],
    ['no name', '', ''],
  ])('starts with %s', async (_case, query, expected) => {
    await openNickname(query)
    expect(field().value).toBe(expected)
  })

  it('takes the marks out of what was typed and says why; other text is left alone silently', async () => {
    await openNickname('')
    await type('a!b')
    expect(field().value).toBe('ab')
    expect(notices).toEqual(['昵称不能包含特殊字符'])
    await type('小 明2’')
    expect(field().value).toBe('小 明2’')
    // Still the one notice from before: a space, a digit and the right single quotation mark raise
    // none.
    expect(notices).toHaveLength(1)
  })

  it('hands a valid name back and goes back; nothing else hears of a refused one', async () => {
    await openNickname('?name=a')
    // 'a' is one unit long, under the minimum of two, so the page stays and emits nothing.
    await confirm()
    expect(notices).toEqual(['最少2个字符'])
    expect(heard).toEqual([])
    expect(routes()).toEqual([MINE, NICKNAME])
    await type('小明同学')
    await confirm()
    expect(heard).toEqual(['小明同学'])
    expect(routes()).toEqual([MINE])
  })
})
