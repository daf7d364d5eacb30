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

export interface PhoneTab {
  context: BrowserContext
  page: Page
  cdp: CDPSession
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
  await cdp.send('Network.enable')
  if (throttling.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttling.network) await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  if (throttling.cpu !== false) await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  return {
    context,
    page,
    cdp,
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
