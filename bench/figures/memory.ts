// Figure 4: what stays behind when the video page is opened and closed again and again — the JS
// heap after a full collection, the DOM nodes and event listeners, and the timers still pending.
import type { PhoneTab } from '../profile'
import { DETAILS, VIDEO } from './taps'

export interface MemorySample {
  heapBytes: number
  nodes: number
  listeners: number
  timers: number
}

export interface MemoryResult {
  afterFirst: MemorySample
  afterAll: MemorySample
  rounds: number
}

/** Timers the pages set for a moment (notices, control fades) get this long to run out. */
const SETTLE_MS = 4000

async function sample(tab: PhoneTab): Promise<MemorySample> {
  await tab.page.waitForTimeout(SETTLE_MS)
  await tab.cdp.send('HeapProfiler.collectGarbage')
  await tab.cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await tab.cdp.send('Performance.getMetrics')
  const heapBytes = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const counters = await tab.cdp.send('Memory.getDOMCounters')
  return { heapBytes, nodes: counters.nodes, listeners: counters.jsEventListeners, timers: await tab.page.evaluate(() => window.__bench.liveTimers()) }
}

/** One round: a lesson tap, its video page loaded, the back control, the course details again. */
async function openAndClose(tab: PhoneTab): Promise<void> {
  await tab.page.evaluate(
    async ({ details, video }) => {
      document.querySelector<HTMLElement>(`${details} [data-testid="lesson-row"]`)!.click()
      await window.__bench.until(() => document.querySelector<HTMLVideoElement>(`${video} video`)?.readyState)
      document.querySelector<HTMLElement>(`${video} .nav-bar__back`)!.click()
      await window.__bench.until(() => !document.querySelector(video) && window.__bench.onScreen(document.querySelector(`${details} .details__title`)))
    },
    { details: DETAILS, video: VIDEO },
  )
}

/** Expects the tab on the course details with the catalogue showing. */
export async function measureVideoPageMemory(tab: PhoneTab, rounds = 30): Promise<MemoryResult> {
  await tab.cdp.send('Performance.enable')
  await openAndClose(tab)
  const afterFirst = await sample(tab)
  for (let i = 1; i < rounds; i++) await openAndClose(tab)
  const afterAll = await sample(tab)
  return { afterFirst, afterAll, rounds }
}
