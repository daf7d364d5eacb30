// Figures 1 and 2: what the app transfers before a page shows, and the signed-in cold start
// against the floor the network allows for the same bytes and the same API replies.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { ApiCall, PhoneTab } from '../profile'
import { ROOT } from '../server'

export const HOME_CARDS = '[data-route="/pages/tabBar/home/home"] [data-testid="course-card"]'
export const LOGIN_BUTTON = '[data-route="/pages/tabBar/login/login"] .sign-in__button'

export interface LoadResult {
  /** From the start of the navigation to the frame that showed the target. */
  shownMs: number
  /** JS and CSS that arrived before then. */
  files: string[]
  rawBytes: number
  gzipBytes: number
  /** Document plus JS and CSS as they went over the wire. */
  transferredBytes: number
  /** API requests the app sent before the target showed, in the order it sent them. */
  apiCalls: ApiCall[]
}

interface ResourceEntry {
  name: string
  encoded: number
  decoded: number
  end: number
}

const gzipCache = new Map<string, number>()
/** The gzip size of a built file, as a server compressing at the usual level 6 would send it. */
function gzipSize(urlPath: string): number {
  let size = gzipCache.get(urlPath)
  if (size === undefined) {
    const file = path.join(ROOT, 'dist', decodeURIComponent(urlPath))
    size = zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length
    gzipCache.set(urlPath, size)
  }
  return size
}

/** Opens the app in a fresh tab and waits for `target` to be on screen. */
export async function loadApp(tab: PhoneTab, baseURL: string, target: string): Promise<LoadResult> {
  const before = tab.apiCalls.length
  await tab.page.goto(baseURL + '/', { waitUntil: 'commit' })
  const shownAt = await tab.page.evaluate((selector) => window.__bench.until(() => window.__bench.onScreen(document.querySelector(selector))), target)
  const apiCalls = tab.apiCalls.slice(before)

  const { documentBytes, resources } = await tab.page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      documentBytes: nav.encodedBodySize,
      resources: entries.map((e) => ({ name: e.name, encoded: e.encodedBodySize, decoded: e.decodedBodySize, end: e.responseEnd })),
    }
  })
  const needed = resources.filter((r: ResourceEntry) => r.end <= shownAt && /\.(js|css)$/.test(new URL(r.name).pathname))
  let rawBytes = 0
  let gzipBytes = 0
  let transferredBytes = documentBytes
  for (const r of needed) {
    rawBytes += r.decoded
    transferredBytes += r.encoded
    // a compressing server already sent it compressed: count what went over the wire
    gzipBytes += r.encoded < r.decoded ? r.encoded : gzipSize(new URL(r.name).pathname)
  }
  return { shownMs: shownAt, files: needed.map((r) => path.basename(new URL(r.name).pathname)), rawBytes, gzipBytes, transferredBytes, apiCalls }
}

/**
 * The floor of a cold start: one static HTML page as heavy as what the app transferred before
 * its cards showed, whose only script sends the app's API requests one after the other. It sits
 * in the server's upload folder so that it comes from the same origin as the app.
 */
export function writeFloorPage(uploadDir: string, name: string, bytes: number, calls: ApiCall[]): string {
  const requests = calls.map((c) => ({
    url: new URL(c.url).pathname + new URL(c.url).search,
    init: {
      method: c.method,
      headers: Object.fromEntries(Object.entries(c.headers).filter(([k]) => k === 'user-token' || k === 'content-type')),
      ...(c.body === null ? {} : { body: c.body }),
    },
  }))
  const script = `<script>(async () => {
  for (const r of ${JSON.stringify(requests)}) await (await fetch(r.url, r.init)).text()
  document.body.dataset.done = performance.now()
})()</script>`
  const head = '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><!--'
  const tail = '--></body></html>' + script
  const pad = Math.max(0, bytes - head.length - tail.length)
  // letters that a compressing server could not shrink much, like minified code
  let filler = ''
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
  while (filler.length < pad) filler += alphabet[(filler.length * 7919 + (filler.length >> 5)) % alphabet.length]
  fs.writeFileSync(path.join(uploadDir, name), head + filler + tail)
  return '/upload/' + name
}

export async function loadFloor(tab: PhoneTab, baseURL: string, pagePath: string): Promise<number> {
  await tab.page.goto(baseURL + pagePath, { waitUntil: 'commit' })
  await tab.page.waitForFunction(() => document.body?.dataset.done, undefined, { timeout: 120_000 })
  return Number(await tab.page.evaluate(() => document.body.dataset.done))
}
