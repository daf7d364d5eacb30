// Figures 1 and 2: the bytes on the wire before a page shows, and the signed-in cold start beside
// the reference page of the same stack (bench/reference/), served by the same server.
import path from 'node:path'
import type { ApiCall, PhoneTab, WireRequest } from '../profile'

export const HOME_CARDS = '[data-route="/pages/tabBar/home/home"] [data-testid="course-card"]'
export const LOGIN_BUTTON = '[data-route="/pages/tabBar/login/login"] .sign-in__button'
export const REFERENCE_CARDS = '[data-testid="course-card"]'

export interface LoadResult {
  /** From the start of the navigation to the frame that showed the target, on the page's clock. */
  shownMs: number
  /** Everything received before then, as it came over the wire (headers included). */
  wireBytes: number
  /** The requests finished before then: every type, the document and API replies included. */
  requests: WireRequest[]
  /** API requests the app sent before the target showed, in the order it sent them. */
  apiCalls: ApiCall[]
}

/** Opens `address` in the fresh tab and waits for `target` to be on screen. */
export async function loadPage(tab: PhoneTab, address: string, target: string): Promise<LoadResult> {
  const before = tab.apiCalls.length
  const firstRequest = tab.wire.length
  await tab.page.goto(address, { waitUntil: 'commit' })
  const shownAt = await tab.page.evaluate((selector) => window.__bench.until(() => window.__bench.onScreen(document.querySelector(selector))), target)
  const timeOrigin = await tab.page.evaluate(() => performance.timeOrigin)
  const apiCalls = tab.apiCalls.slice(before)

  // the page's clock and the network layer's meet at the document request: its send time on both
  const documentRequest = tab.wire[firstRequest]
  const shownOnWireClock = documentRequest.sentAt + (timeOrigin + shownAt - documentRequest.wallTime * 1000) / 1000
  const requests = tab.wire.slice(firstRequest).filter((r) => r.finishedAt !== undefined && r.finishedAt <= shownOnWireClock)
  const wireBytes = requests.reduce((sum, r) => sum + r.encodedBytes, 0)
  return { shownMs: shownAt, wireBytes, requests, apiCalls }
}

export const fileName = (r: WireRequest) => path.basename(new URL(r.url).pathname)
