// Page lifecycle hooks, registered by a page's setup and fired by the page stack.
import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')
export const PAGE_REFRESHING: InjectionKey<Ref<boolean>> = Symbol('page-refreshing')

/** The pull-down indicator of the page being set up (a detached flag outside a page). */
export function usePageRefreshing(): Ref<boolean> {
  return (getCurrentInstance() && inject(PAGE_REFRESHING, null)) || ref(false)
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const hooks = getCurrentInstance() ? inject(PAGE_HOOKS, null) : null
  if (!hooks) {
    // Outside a page (a widget used on its own, a test): nothing to attach to.
    return
  }
  ;(hooks[kind] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

export function fire<K extends keyof PageHooks>(hooks: PageHooks, kind: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...hooks[kind]]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (err) {
      // One failing handler must not stop the stack or the other handlers.
      console.error(`page ${kind} handler failed`, err) // intended: the fault stays visible
    }
  }
}
