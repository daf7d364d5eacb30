// Opening pages inside the real page stack, so their lifecycle hooks fire as in the app.
import { nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageHost from '@/framework/router/PageHost.vue'
import { reLaunch, resetStack, setPageLoader } from '@/framework/router/stack'

/** Lets lazy page loads, hooks and answered requests run their course. */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

/** Starts a stack operation, lets it run, and gives its result. */
export async function run<T>(op: Promise<T>, rounds?: number): Promise<T> {
  await settle(rounds)
  return op
}

/** A fresh Pinia and an empty stack that can open only `pages` (route → component). */
export function freshPages(pages: Record<string, Component>): void {
  setActivePinia(createPinia())
  resetStack()
  setPageLoader((path) => (pages[path] ? async () => pages[path] : undefined))
}

/** Puts the app's own page loader back; for afterEach. */
export function closePages(): void {
  setPageLoader(null)
}

export interface OpenOptions {
  /** Mount into the document, for pages that teleport sheets or dialogs to the body. */
  attachTo?: HTMLElement
  /** How many rounds to let run after the relaunch. */
  rounds?: number
}

/** Mounts the stack and relaunches `route` (with its query) as the only page. */
export async function openPage(route: string, options: OpenOptions = {}): Promise<VueWrapper> {
  const host = mount(PageHost, options.attachTo ? { attachTo: options.attachTo } : {})
  void reLaunch(route)
  await settle(options.rounds)
  return host
}
