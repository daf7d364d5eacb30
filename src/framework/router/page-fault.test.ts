/*
 * Mounts the page host over the page stack and opens pages that throw while drawing, to check that
 * the fault stays inside the page's frame and the user still has a way out. Each test picks its
 * pages through the loader, navigates, lets the drawing settle, then inspects the frame, the back
 * controls and the tab bar. Console errors are captured, since the fault has to be reported there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@test/fake-platform'))

import PageHost from './PageHost.vue'
import { navigateTo, reLaunch, resetStack, setPageLoader, stack, switchTab } from './stack'
import { navigateBack } from './stack'
import { userToken } from '@/framework/session'
import { resetPhone } from '@test/fake-platform'
import { run, settle } from '@test/page-stack'

const HOME = '/pages/tabBar/home/home'
const MINE = '/pages/tabBar/myhb/myhb'
const KEFU = '/pages/wd/kefu/kefu'

const fault = new TypeError("Cannot read properties of null (reading 'avatar')")

const calm = (name: string) => defineComponent({ setup: () => () => h('div', { class: 'calm' }, name) })

/** Draws once, then its record turns null (a bent reply) and the next drawing throws. */
const throwsAfterReply = defineComponent({
  setup() {
    const record = ref<{ avatar: string } | null>({ avatar: 'a.png' })
    // The first drawing has succeeded by the time this runs, so the fault strikes on an update.
    // The "!" in the drawing below is erased at run time and does not prevent the TypeError.
    onMounted(() => (record.value = null))
    return () => h('div', { class: 'bent' }, record.value!.avatar)
  },
})

/** Keeps its own back control while one of its parts throws. */
const throwsInAPart = defineComponent({
  setup() {
    // The throw sits in a child's drawing, so the parent's button still reaches the page.
    const part = defineComponent({
      setup: () => () => {
        throw fault
      },
    })
    return () => h('div', [h('button', { 'aria-label': '返回', class: 'own-back', onClick: () => navigateBack(1) }), h(part)])
  },
})

function pages(over: Record<string, Component>): void {
  // Overrides are spread last and so replace the calm page of the same path. A path without an
  // entry makes the loader return undefined, meaning no page.
  const all: Record<string, Component> = { [HOME]: calm('home'), [MINE]: calm('mine'), [KEFU]: calm('kefu'), ...over }
  setPageLoader((path) => (all[path] ? async () => all[path] : undefined))
}

let consoleError: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  resetPhone()
  resetStack()
  userToken.value = 'tok'
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  setPageLoader(null)
  consoleError.mockRestore()
})

describe('a page that throws while drawing', () => {
  it('stays in its frame, the console gets the error, and a back control leads out', async () => {
    pages({ [KEFU]: throwsAfterReply })
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(KEFU))
    await settle()
    // Matched by name because the engine words this error itself.
    expect(consoleError).toHaveBeenCalledWith(expect.objectContaining({ name: 'TypeError' }))
    const frame = host.find(`[data-route="${KEFU}"]`)
    expect(frame.exists()).toBe(true)
    const back = frame.findAll('[aria-label="返回"]')
    // The page draws no back control of its own, so the single one found was added around it.
    expect(back).toHaveLength(1)
    await back[0].trigger('click')
    await settle()
    expect(stack.map((e) => e.route.path)).toEqual([HOME])
    expect(host.find(`[data-route="${HOME}"]`).text()).toBe('home')
    expect(host.find('.tab-bar').exists()).toBe(true)
  })

  it('adds no second back control where the page kept its own', async () => {
    pages({ [KEFU]: throwsInAPart })
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(KEFU))
    await settle()
    expect(consoleError).toHaveBeenCalledWith(fault)
    const back = host.find(`[data-route="${KEFU}"]`).findAll('[aria-label="返回"]')
    // Comparing classes proves both that there is one control and that it is the page's own.
    expect(back.map((b) => b.classes())).toEqual([['own-back']])
  })

  it('on a tab leaves the tab bar, which still switches tabs', async () => {
    pages({ [MINE]: throwsAfterReply })
    const host = mount(PageHost)
    await run(reLaunch(MINE))
    await settle()
    expect(consoleError).toHaveBeenCalled()
    expect(host.find(`[data-route="${MINE}"]`).exists()).toBe(true)
    // A relaunched tab is the bottom page with nothing to go back to; the tab bar is the way out.
    expect(host.find(`[data-route="${MINE}"] [aria-label="返回"]`).exists()).toBe(false)
    expect(host.find('.tab-bar').exists()).toBe(true)
    await run(switchTab(HOME))
    expect(host.find(`[data-route="${HOME}"]`).isVisible()).toBe(true)
  })
})
