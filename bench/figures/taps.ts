// Figure 3: from a tap to what the tap opens — a course card to the course details' content, a
// lesson row to the first frame of its video — each beside the network's part of it.
import { paths } from '../../server/paths'
import type { PhoneTab } from '../profile'
import { HOME_CARDS } from './loading'

export const DETAILS = '[data-route="/pages/sy/courseDetails/courseDetails"]'
export const VIDEO = '[data-route="/pages/sy/seeVideo/seeVideo"]'

export interface TapResult {
  ms: number
  /**
   * The reference: for a course card the time its own details request took on the wire, in this
   * very tap; for a lesson a bare video element of the same file to the same frame.
   */
  referenceMs: number
  /** Of `ms`, the time until the page's own code (JS and CSS fetched after the tap) had arrived. */
  codeMs: number
}

/** In the page: when the last JS or CSS requested since `start` arrived, relative to `start`. */
function codeArrival(start: number): number {
  const code = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => e.startTime >= start && /\.(js|css)$/.test(new URL(e.name).pathname),
  )
  return code.reduce((latest, e) => Math.max(latest, e.responseEnd - start), 0)
}
export const CODE_ARRIVAL = `globalThis.__benchCodeArrival = ${codeArrival.toString()}`

declare global {
  var __benchCodeArrival: (start: number) => number
}

/** A card of a course the demo user owns (its button says "查看详情"), so its lessons open. */
export async function tapOwnedCard(tab: PhoneTab): Promise<TapResult & { courseId: string }> {
  const sentBefore = tab.wire.length
  const { ms, codeMs, title } = await tab.page.evaluate(
    async ({ cards, details }) => {
      const all = [...document.querySelectorAll<HTMLElement>(cards)]
      const card = all.find((c) => c.querySelector('.course__button')?.textContent?.includes('查看详情')) ?? all[0]
      const start = performance.now()
      card.click()
      const shown = await window.__bench.until(() => {
        const title = document.querySelector(`${details} .details__title`)
        return title?.textContent?.trim() && window.__bench.onScreen(title) && document.querySelector(`${details} .details__rich`)
      })
      return { ms: shown - start, codeMs: __benchCodeArrival(start), title: document.querySelector(`${details} .details__title`)?.textContent ?? '' }
    },
    { cards: HOME_CARDS, details: DETAILS },
  )
  const request = tab.lastApiCall(paths.getCourseDetail)
  const courseId = request ? String((JSON.parse(request.body ?? '{}') as { aid?: unknown }).aid ?? '') : ''
  if (!title) throw new Error('the course details showed no title')
  const onWire = tab.wire.slice(sentBefore).find((r) => new URL(r.url).pathname === '/api' + paths.getCourseDetail && r.finishedAt !== undefined)
  if (!onWire) throw new Error('the course details request was not seen on the wire')
  return { ms, codeMs, referenceMs: (onWire.finishedAt! - onWire.sentAt) * 1000, courseId }
}

/** Opens the catalogue panel of the course details and waits for its lesson rows. */
export async function showCatalog(tab: PhoneTab): Promise<void> {
  await tab.page.evaluate(async (details) => {
    const tabs = document.querySelectorAll<HTMLElement>(`${details} .panel-tabs__tab`)
    tabs[1].click()
    await window.__bench.until(() => document.querySelector(`${details} [data-testid="lesson-row"]`))
  }, DETAILS)
}

/** Taps the first lesson row; the time to the first frame of its video on screen. */
export async function tapLesson(tab: PhoneTab): Promise<TapResult> {
  const { ms, codeMs, src, position } = await tab.page.evaluate(
    async ({ details, video }) => {
      const row = document.querySelector<HTMLElement>(`${details} [data-testid="lesson-row"]`)!
      const start = performance.now()
      row.click()
      const shown = await window.__bench
        .until(() => {
          const player = document.querySelector<HTMLVideoElement>(`${video} video`)
          // a lesson resumes where it was left: its first frame is the one at that position
          return player && player.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !player.seeking && window.__bench.onScreen(player)
        }, 30_000)
        .catch(() => {
          const player = document.querySelector<HTMLVideoElement>(`${video} video`)
          const state = player ? { readyState: player.readyState, seeking: player.seeking, time: player.currentTime, src: player.currentSrc, error: player.error?.code } : 'no video page'
          throw new Error('no first frame within 30 s: ' + JSON.stringify(state))
        })
      const player = document.querySelector<HTMLVideoElement>(`${video} video`)!
      return { ms: shown - start, codeMs: __benchCodeArrival(start), src: player.currentSrc, position: player.currentTime }
    },
    { details: DETAILS, video: VIDEO },
  )
  return { ms, codeMs, referenceMs: await firstFrameTime(tab, src, position) }
}

/**
 * A bare video element of the same file (a fresh address, so nothing is reused) to its first
 * frame at the same position.
 */
async function firstFrameTime(tab: PhoneTab, src: string, position: number): Promise<number> {
  return tab.page.evaluate(
    async ({ src, position }) => {
      const player = document.createElement('video')
      player.muted = true
      player.preload = 'metadata'
      player.style.cssText = 'position:fixed;left:0;top:0;width:10px;height:10px'
      if (position > 0) player.addEventListener('loadedmetadata', () => (player.currentTime = position), { once: true })
      const start = performance.now()
      player.src = src + (src.includes('?') ? '&' : '?') + 'floor=' + Math.random()
      document.body.append(player)
      const shown = await window.__bench.until(
        () => player.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && !player.seeking && (position === 0 || player.currentTime > 0),
      )
      player.remove()
      return shown - start
    },
    { src, position },
  )
}
