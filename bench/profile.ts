// The mid-range phone every figure is measured on: a 375 × 812 portrait screen, a mobile user
// agent, a CPU four times slower than this machine's and a fast-3G-like network.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'

export const PHONE = {
  viewport: { width: 375, height: 812 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
}

/** Fast 3G as DevTools throttles it: bytes per second, round trip in ms. */
export const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export interface Throttling {
  /** false leaves the network as it is (figures that measure the app's own work, not the network). */
  network: boolean
  /** false runs the CPU at full speed (figures that only count, never time). */
  cpu?: boolean
  /** false turns the HTTP cache off, so that a second fetch of a file cannot be answered from it. */
  cache?: boolean
}

export interface ApiCall {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
}

/** One request as the browser's network layer saw it (times on the DevTools clock, in seconds). */
export interface WireRequest {
  url: string
  type: string
  /** When it was sent; `wallTime` is the same moment as epoch seconds. */
  sentAt: number
  wallTime: number
  finishedAt?: number
  /** Bytes received over the wire: headers and the body as sent (compressed where it was). */
  encodedBytes: number
  failed?: boolean
}

export interface PhoneTab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Every request the tab sent, in order, as the network layer saw it. */
  wire: WireRequest[]
  /** Resolves once no request has been on its way for `quietMs`, or after `maxMs` at the latest. */
  networkQuiet(quietMs: number, maxMs: number): Promise<void>
  /** Every API request the tab sent, in order. */
  apiCalls: ApiCall[]
  /** The latest request to that endpoint path (server/paths.ts). */
  lastApiCall(endpoint: string): ApiCall | undefined
  close(): Promise<void>
}

export function chromiumPath(): string {
  const found = process.env.CHROME_PATH || '/usr/bin/chromium'
  if (!fs.existsSync(found)) throw new Error(`no Chromium at ${found}: set CHROME_PATH`)
  return found
}

/**
 * A fresh phone: its own profile folder (an empty HTTP cache and an empty private file system
 * that lives on disk, as on a phone), one tab with the throttling applied before it loads.
 */
export async function openPhone(throttling: Throttling, initScripts: string[] = []): Promise<PhoneTab> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-profile-'))
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE.viewport,
    userAgent: PHONE.userAgent,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  for (const script of initScripts) await context.addInitScript(script)
  const page = context.pages()[0] ?? (await context.newPage())
  const apiCalls: ApiCall[] = []
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return
    apiCalls.push({ url: request.url(), method: request.method(), headers: request.headers(), body: request.postData() })
  })
  const cdp = await context.newCDPSession(page)
  const wire: WireRequest[] = []
  const byId = new Map<string, WireRequest>()
  let lastActivity = Date.now()
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now()
    // a redirect reuses the id: the old hop ends where the new one starts
    const previous = byId.get(event.requestId)
    if (previous && previous.finishedAt === undefined) previous.finishedAt = event.timestamp
    const request: WireRequest = { url: event.request.url, type: event.type ?? 'Other', sentAt: event.timestamp, wallTime: event.wallTime, encodedBytes: 0 }
    byId.set(event.requestId, request)
    wire.push(request)
  })
  cdp.on('Network.loadingFinished', (event) => {
    lastActivity = Date.now()
    const request = byId.get(event.requestId)
    if (!request) return
    request.finishedAt = event.timestamp
    request.encodedBytes = event.encodedDataLength
  })
  cdp.on('Network.loadingFailed', (event) => {
    lastActivity = Date.now()
    const request = byId.get(event.requestId)
    if (!request) return
    request.finishedAt = event.timestamp
    request.failed = true
  })
  const networkQuiet = async (quietMs: number, maxMs: number) => {
    const deadline = Date.now() + maxMs
    while (Date.now() < deadline) {
      const pending = wire.some((r) => r.finishedAt === undefined)
      if (!pending && Date.now() - lastActivity >= quietMs) return
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  await cdp.send('Network.enable')
  if (throttling.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttling.network) await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  if (throttling.cpu !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  return {
    context,
    page,
    cdp,
    wire,
    networkQuiet,
    apiCalls,
    lastApiCall: (endpoint) => [...apiCalls].reverse().find((c) => new URL(c.url).pathname === '/api' + endpoint),
    async close() {
      await context.close()
      fs.rmSync(profileDir, { recursive: true, force: true })
    },
  }
}

/** The median, the figure every line prints. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median and range of the runs, as every line prints them: "1210 ms (1150–1300)". */
export function spread(values: number[], format: (value: number) => string): string {
  if (!values.length) return 'n/a'
  return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`
}
