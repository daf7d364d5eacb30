// The page stack: a stack of pages over the tab bar. Tab pages stay alive while other tabs show;
// every other page lives from its opening until it is popped, replaced or relaunched away.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { findRoute, needsLogin, routes, type RouteEntry } from '@/app/routes'
import { LOGIN_PAGE_URL } from '@/app/config'
import { userToken } from '@/framework/session'
import { whenQuiet } from '@/framework/api'
import { emptyHooks, fire, type PageHooks, type PageQuery } from './hooks'
import { splitUrl } from './query'

export interface PageEntry {
  id: number
  route: RouteEntry
  query: PageQuery
  component: Component
  hooks: PageHooks
  /** The pull-down indicator of this page. */
  refreshing: Ref<boolean>
  /** Resolved by the page's frame once the page has been set up and mounted. */
  mounted: Promise<void>
  markMounted: () => void
}

export type PageLoader = (path: string) => (() => Promise<Component>) | undefined

const pageModules = import.meta.glob('../../pages/**/*.vue') as Record<string, () => Promise<{ default: Component }>>

const defaultLoader: PageLoader = (path) => {
  const load = pageModules[`../../pages${path.slice('/pages'.length)}.vue`]
  return load && (async () => (await load()).default)
}

let loader: PageLoader = defaultLoader
let nextId = 1

/** Pages shown over the current tab, bottom first. stack[0] is the current tab page when a tab shows. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages created so far, kept alive while other tabs show. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())

/** For tests: load pages from elsewhere, and start from an empty stack. */
export function setPageLoader(custom: PageLoader | null): void {
  loader = custom ?? defaultLoader
}

export function resetStack(): void {
  stack.splice(0)
  tabPages.clear()
  queue = Promise.resolve()
  openingsUnderWay.clear()
  lastOpening = null
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

// A page opened before the app's first page (an article read from the first-start prompt) lies
// over nothing, and closing it leaves the stack empty again.
const overNothing = new WeakSet<PageEntry>()

/** The number of pages the back can close now. */
function closable(): number {
  return stack.length > 0 && overNothing.has(stack[0]) ? stack.length : stack.length - 1
}

/** Whether a back would close a page (otherwise the back belongs to the phone: the app leaves). */
export function canGoBack(): boolean {
  return closable() > 0
}

async function createEntry(url: string): Promise<PageEntry | null> {
  const { path, query } = splitUrl(url)
  const route = findRoute(path)
  const load = route && loader(path)
  if (!route || !load) {
    console.warn(`no page for ${path}`) // intended: the open fails without a notice
    return null
  }
  let component: Component
  try {
    component = await load()
  } catch (err) {
    console.error(`page ${path} failed to load`, err) // intended: as above
    return null
  }
  let markMounted = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    hooks: emptyHooks(),
    refreshing: ref(false),
    mounted,
    markMounted,
  }
}

async function loadAndShow(entry: PageEntry, carriedOut: () => void): Promise<void> {
  await entry.mounted
  // the page stands: what its own handlers open from here on is a new opening, not a repeat
  carriedOut()
  fire(entry.hooks, 'load', entry.query)
  if (topPage() === entry) fire(entry.hooks, 'show')
}

function unload(entry: PageEntry): void {
  fire(entry.hooks, 'unload')
}

// Operations run one after another, so a quick double tap or a reply that navigates while a page
// is still loading cannot interleave two changes of the stack.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

export interface OpenOptions {
  /**
   * For openings that code starts on its own (a reply, a timer, a launch link: the sign-out, an
   * ended session, the end of a sign-in), never for a tap: wait for an opening under way instead
   * of being ignored.
   */
  queued?: boolean
}

type OpeningKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** A second tap within this time on what opened the last page is the same tap. */
export const REPEAT_OPENING_MS = 500

/** Openings asked for whose page does not stand yet (its code still loading, not yet mounted). */
const openingsUnderWay = new Set<symbol>()
let lastOpening: { kind: OpeningKind; url: string; at: number } | null = null

/**
 * A double tap, or a tap while the page of the previous one is still on its way, would open a page
 * twice (or two pages over each other): such a call is ignored and answers false.
 */
function opening(
  kind: OpeningKind,
  url: string,
  options: OpenOptions,
  op: (carriedOut: () => void) => Promise<boolean>,
): Promise<boolean> {
  const now = Date.now()
  if (openingsUnderWay.size > 0 && !options.queued) return Promise.resolve(false)
  const last = lastOpening
  if (last && last.kind === kind && last.url === url && now - last.at < REPEAT_OPENING_MS) return Promise.resolve(false)
  const call = { kind, url, at: now }
  lastOpening = call
  const token = Symbol(url)
  openingsUnderWay.add(token)
  const carriedOut = () => openingsUnderWay.delete(token)
  return serial(async () => {
    try {
      const opened = await op(carriedOut)
      // a failed opening (no such page, its code did not load) may be tried again at once
      if (!opened && lastOpening === call) lastOpening = null
      return opened
    } finally {
      carriedOut()
    }
  })
}

function guardLogin(url: string): string {
  const { path } = splitUrl(url)
  return needsLogin(path) && !userToken.value ? LOGIN_PAGE_URL : url
}

function isTabUrl(url: string): boolean {
  return !!findRoute(splitUrl(url).path)?.isTabBar
}

async function showTab(url: string, carriedOut: () => void): Promise<boolean> {
  const { path } = splitUrl(url)
  const existing = tabPages.get(path)
  if (existing) {
    stack.splice(0, stack.length, existing)
    carriedOut()
    fire(existing.hooks, 'show')
    return true
  }
  const entry = await createEntry(path)
  if (!entry) return false
  tabPages.set(path, entry)
  stack.splice(0, stack.length, entry)
  await loadAndShow(entry, carriedOut)
  return true
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string, options: OpenOptions = {}): Promise<boolean> {
  return opening('navigateTo', url, options, async (carriedOut) => {
    const target = guardLogin(url)
    if (isTabUrl(target)) return switchTabNow(target, carriedOut)
    const entry = await createEntry(target)
    if (!entry) return false
    const below = topPage()
    if (below) fire(below.hooks, 'hide')
    else overNothing.add(entry)
    stack.push(entry)
    await loadAndShow(entry, carriedOut)
    return true
  })
}

/** Replaces the top page. */
export function redirectTo(url: string, options: OpenOptions = {}): Promise<boolean> {
  return opening('redirectTo', url, options, async (carriedOut) => {
    const target = guardLogin(url)
    if (isTabUrl(target)) return switchTabNow(target, carriedOut)
    const entry = await createEntry(target)
    if (!entry) return false
    const top = topPage()
    if (top && !top.route.isTabBar) {
      unload(top)
      stack.pop()
    } else if (top) {
      fire(top.hooks, 'hide')
    }
    stack.push(entry)
    await loadAndShow(entry, carriedOut)
    return true
  })
}

async function switchTabNow(url: string, carriedOut: () => void): Promise<boolean> {
  const { path } = splitUrl(url)
  if (!findRoute(path)?.isTabBar || !loader(path)) return false
  const top = topPage()
  const currentTab = stack[0]?.route.isTabBar ? stack[0] : undefined
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].route.isTabBar) unload(stack[i])
  if (currentTab && currentTab.route.path === path) {
    stack.splice(0, stack.length, currentTab)
    carriedOut()
    if (top !== currentTab) fire(currentTab.hooks, 'show')
    return true
  }
  // A page over the tab already hid it when it opened.
  if (currentTab && top === currentTab) fire(currentTab.hooks, 'hide')
  return showTab(path, carriedOut)
}

/** Closes every page that is not a tab and shows the tab. */
export function switchTab(url: string, options: OpenOptions = {}): Promise<boolean> {
  return opening('switchTab', url, options, (carriedOut) => switchTabNow(url, carriedOut))
}

/** Closes every page, tabs included, and opens one. */
export function reLaunch(url: string, options: OpenOptions = {}): Promise<boolean> {
  return opening('reLaunch', url, options, async (carriedOut) => {
    const target = guardLogin(url)
    const { path } = splitUrl(target)
    if (!findRoute(path) || !loader(path)) return false
    for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
    for (const tab of tabPages.values()) if (!stack.includes(tab)) unload(tab)
    stack.splice(0)
    tabPages.clear()
    if (isTabUrl(target)) return showTab(target, carriedOut)
    const entry = await createEntry(target)
    if (!entry) return false
    stack.push(entry)
    await loadAndShow(entry, carriedOut)
    return true
  })
}

/** Goes back `delta` pages; the bottom page always stays, unless it was opened over nothing. */
export function navigateBack(delta: number | string = 1): Promise<boolean> {
  return serial(async () => {
    const count = Math.min(Math.max(1, Number(delta) || 1), closable())
    if (count <= 0) return false
    // a tap after a back is a new one, even on the control that opened the page just closed
    lastOpening = null
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()!
      unload(entry)
    }
    const top = topPage()
    if (top) fire(top.hooks, 'show')
    return true
  })
}

/** Ends the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing.value = false
}

/** Fires a page's pull-down refresh (the frame calls this when the user pulls). */
export function pullDownRefresh(entry: PageEntry): void {
  if (!entry.route.pullDownRefresh) return
  entry.refreshing.value = true
  fire(entry.hooks, 'pullDownRefresh')
}

export function reachBottom(entry: PageEntry): void {
  fire(entry.hooks, 'reachBottom')
}

/**
 * The pages a tab most often opens next, fetched before the rest: a course card opens the course
 * details, which open the video page; the home header opens search and its results.
 */
export const LIKELY_NEXT_PAGES = [
  '/pages/sy/courseDetails/courseDetails',
  '/pages/sy/seeVideo/seeVideo',
  '/pages/sy/search/search',
  '/pages/sy/searchRusult/searchRusult',
  '/pages/sy/moreCourse/moreCourse',
  '/pages/sy/confirmOrder/confirmOrder',
  '/pages/sy/courseCatalog/courseCatalog',
  '/pages/sy/bannerDetails/bannerDetails',
]

/** Pages whose code has been asked for ahead of a tap; a page is fetched once. */
const prefetched = new Map<string, Promise<unknown>>()

/**
 * Fetches one page's code now, if it has not been asked for yet. A tap that comes while the code
 * is on its way joins the same fetch (the module loader shares it), so it waits only for the rest.
 */
export function prefetchPage(path: string): Promise<unknown> {
  let pending = prefetched.get(path)
  if (!pending) {
    const load = loader(path)
    pending = load ? load().catch(() => undefined) : Promise.resolve()
    prefetched.set(path, pending)
  }
  return pending
}

/**
 * Fetches every page's code in the background, one page at a time while the app is idle, so that a
 * later tap waits only for its own reply: the likely next pages first, then the route table. It
 * starts once the first page's requests have settled (a short quiet, so that the gap between two
 * chained start-up requests does not count), and goes on only while no request is in flight, so it
 * never competes with what the user is waiting for.
 */
export async function prefetchPages(quietMs = 300, restQuietMs = 1500): Promise<void> {
  const pending = [...new Set([...LIKELY_NEXT_PAGES, ...routes.map((r) => r.path)])]
  // the rest of the pages wait for a longer quiet: a lesson's video streams outside the request
  // client, and they should not take its bandwidth
  const quietBefore = (path: string) => (LIKELY_NEXT_PAGES.includes(path) ? quietMs : restQuietMs)
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50)
  const next = (): void => {
    // the video page streams its lesson outside the request client: nothing is fetched under it
    if (topPage()?.route.native) {
      setTimeout(() => idle(next), restQuietMs)
      return
    }
    while (pending.length) {
      const path = pending.shift()!
      if (prefetched.has(path) || !loader(path)) continue
      // each page waits for the requests of the moment to settle, so that a page opened meanwhile
      // gets the whole network for its replies
      void prefetchPage(path)
        .then(() => whenQuiet(pending.length ? quietBefore(pending[0]) : quietMs))
        .then(() => idle(next))
      return
    }
  }
  await whenQuiet(quietMs)
  idle(next)
}

/** For tests: forget which pages were fetched ahead. */
export function resetPrefetched(): void {
  prefetched.clear()
}
