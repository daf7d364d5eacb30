// Figure 5: saving a 50 MB lesson through the video page's save control (the app's download
// into its private files and the permanent save), against a plain fetch of the same file.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { PhoneTab } from '../profile'
import { ROOT } from '../server'
import { DETAILS, VIDEO } from './taps'

export const BIG_LESSON_BYTES = 50 * 1024 * 1024
const BIG_LESSON = 'bench-lesson-50mb.mp4'

/**
 * A real clip padded to 50 MB with an MP4 "free" box (which players skip), so the video page
 * still shows a picture while it saves. Written into the server's upload folder, never the tree.
 */
export function writeBigLesson(uploadDir: string): string {
  const clip = fs.readFileSync(path.join(ROOT, 'server', 'media', 'videos', 'lesson-1.mp4'))
  const padding = BIG_LESSON_BYTES - clip.length
  const header = Buffer.alloc(8)
  header.writeUInt32BE(padding, 0)
  header.write('free', 4, 'latin1')
  const file = path.join(uploadDir, BIG_LESSON)
  const out = fs.openSync(file, 'w')
  fs.writeSync(out, clip)
  fs.writeSync(out, header)
  // random bytes: no compression along the way can make the file lighter than it is
  for (let left = padding - header.length; left > 0; left -= 1024 * 1024) fs.writeSync(out, crypto.randomBytes(Math.min(left, 1024 * 1024)))
  fs.closeSync(out)
  return '/upload/' + BIG_LESSON
}

/** Points one lesson at the big file and forgets every saved-lesson record, so its save control shows. */
export function prepareLesson(dataDir: string, chapterId: string, videoPath: string): void {
  const db = new Database(path.join(dataDir, 'halvora.sqlite'))
  try {
    db.prepare('UPDATE chapters SET video = ? WHERE id = ?').run(videoPath, Number(chapterId))
    db.prepare('DELETE FROM download_records').run()
  } finally {
    db.close()
  }
}

export interface SavingResult {
  appMs: number
  plainMs: number
}

/** The reference download: a plain fetch read to its end, in a worker as the app's own runs. */
function plainFetchInWorker(address: string): Promise<number> {
  const source = `onmessage = async (event) => {
    const start = performance.now()
    const reader = (await fetch(event.data)).body.getReader()
    for (;;) if ((await reader.read()).done) break
    postMessage(performance.now() - start)
  }`
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
  return new Promise((resolve, reject) => {
    worker.onmessage = (event) => {
      worker.terminate()
      resolve(event.data as number)
    }
    worker.onerror = (event) => reject(new Error(event.message))
    worker.postMessage(new URL(address, location.href).href)
  })
}
export const PLAIN_FETCH = `globalThis.__benchPlainFetch = ${plainFetchInWorker.toString()}`

declare global {
  var __benchPlainFetch: (address: string) => Promise<number>
}

/**
 * Expects the tab on the course details with the catalogue showing the big lesson first. Opens
 * it, times the plain fetch of the address the video page plays (the one the lesson's reply gave),
 * then the save control from the consent to the saved entry.
 */
export async function measureSaving(tab: PhoneTab): Promise<SavingResult> {
  return tab.page.evaluate(
    async ({ details, video }) => {
      const bench = window.__bench
      document.querySelector<HTMLElement>(`${details} [data-testid="lesson-row"]`)!.click()
      await bench.until(() => document.querySelector(`${video} [data-control="download"]`) && document.querySelector<HTMLVideoElement>(`${video} video`)?.currentSrc)
      const address = document.querySelector<HTMLVideoElement>(`${video} video`)!.currentSrc
      // the tab runs without an HTTP cache: the same address is fetched afresh
      const plainMs = await __benchPlainFetch(address)

      document.querySelector<HTMLElement>(`${video} [data-control="download"]`)!.click()
      await bench.until(() => document.querySelector('.van-dialog__confirm'))
      const start = performance.now()
      document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      const saved = await bench.until(() => (localStorage.getItem('saveFileList') ?? '').includes('store://saved/'), 600_000)
      return { appMs: saved - start, plainMs }
    },
    { details: DETAILS, video: VIDEO },
  )
}
