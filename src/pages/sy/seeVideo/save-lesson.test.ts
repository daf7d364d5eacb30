/*
 * Runs the whole save against a scripted download, a mocked file save and the fake phone storage.
 * `steps` stands in for the page and logs states and notices in one sequence, so their order is
 * checked along with the outcome and the stored list. The ring's rule is also tested alone, value
 * by value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadTask } from '@/platform/types'

vi.mock('@/platform', () => import('@test/fake-platform'))

import { ringStep, saveLesson, type SaveLessonSteps } from './save-lesson'
import { SAVE_FILE_LIST } from '@/framework/saved-videos'
import { platform, resetPhone, stored } from '@test/fake-platform'

const files = {
  download: vi.fn<(url: string, onProgress: (p: number) => void) => DownloadTask>(),
  save: vi.fn<(temp: string) => Promise<string>>(),
}
// The mocks are put on the fake platform once and stay there; each test only resets what they do.
Object.assign(platform.files, files)

/**
 * Code 1 is the reply that counts as recorded; the refusal test passes 0. Ring values go to a list
 * of their own, so the log holds states and notices only.
 */
function steps(code = 1) {
  const log: string[] = []
  const rings: number[] = []
  const s: SaveLessonSteps = {
    setDownloadState: (state) => log.push(`state ${state}`),
    setPercent: (p) => rings.push(p),
    notice: (text) => log.push(`notice ${text}`),
    record: vi.fn(async () => ({ code, msg: code === 1 ? '缓存成功' : '已缓存过', data: null })),
  }
  return { s, log, rings }
}

/** A download that reports the given progress values, then finishes (or fails). */
function downloading(progress: number[], outcome: 'ok' | 'fail' = 'ok') {
  // Progress is reported inside the call itself, before `done` is awaited, so the ring has taken
  // every value by the time the download ends or fails.
  files.download.mockImplementation((_url, onProgress) => {
    progress.forEach(onProgress)
    return {
      done: outcome === 'ok' ? Promise.resolve('store://temp/a.mp4') : Promise.reject(new Error('HTTP 500')),
      abort() {},
    }
  })
}

beforeEach(() => {
  resetPhone()
  files.download.mockReset()
  files.save.mockReset()
  // The reset above also removes the save's answer, so the successful one is set again for each
  // test.
  files.save.mockResolvedValue('store://saved/a.mp4')
})
afterEach(() => vi.restoreAllMocks())

describe('the progress ring', () => {
  it.each([
    [30, 0, 50],
    [0, 0, 50],
    [50, 50, 50], // exactly 50 % leaves the ring
    [60, 50, 80],
    [79, 50, 80],
    [80, 80, 80],
    [90, 80, 80],
    [99, 80, 80],
    [100, 80, 100],
  ])('progress %s %% with the ring at %s shows %s', (progress, current, shown) => {
    expect(ringStep(progress, current)).toBe(shown)
  })

  it('walks 50, 80, 100 through a whole download', async () => {
    downloading([10, 30, 50, 60, 90, 100])
    const { s, rings } = steps()
    await saveLesson('https://x/a.mp4', 7, s)
    // The leading 0 is set before the download starts. Then 10 and 30 give 50, exactly 50 changes
    // nothing, 60 gives 80, 90 keeps 80 and 100 gives 100.
    expect(rings).toEqual([0, 50, 50, 50, 80, 80, 100])
  })
})

describe('saving a lesson', () => {
  it('records it and appends the entry to the list as stored at that moment', async () => {
    stored.set(SAVE_FILE_LIST, [{ id: 3, url: 'store://saved/c.mp4', course_id: 1 }])
    let finish: (path: string) => void = () => undefined
    // The download is held open until `finish` is called, which leaves time to change the stored
    // list while the save is under way.
    files.download.mockReturnValue({ done: new Promise((resolve) => (finish = resolve)), abort() {} })
    const { s, log } = steps()
    const saving = saveLesson('https://x/a.mp4', 7, s)
    // meanwhile the cache page saved another lesson, and a deletion page emptied nothing
    stored.set(SAVE_FILE_LIST, [{ id: 3, url: 'store://saved/c.mp4', course_id: 1 }, { id: 4, url: 'store://saved/d.mp4', course_id: 1 }])
    finish('store://temp/a.mp4')
    expect(await saving).toBe('saved')
    expect(s.record).toHaveBeenCalledWith(7)
    // Lesson 4 was stored after the save began. A list read at the start and written back at the
    // end would have lost it.
    expect(stored.get(SAVE_FILE_LIST)).toEqual([
      { id: 3, url: 'store://saved/c.mp4', course_id: 1 },
      { id: 4, url: 'store://saved/d.mp4', course_id: 1 },
      { id: 7, url: 'store://saved/a.mp4' },
    ])
    expect(log).toEqual(['state 2', 'notice 缓存成功', 'state 1'])
  })

  it('starts a fresh list when the last entry was deleted (the empty text)', async () => {
    stored.set(SAVE_FILE_LIST, '')
    downloading([100])
    // The id is given as text here and must be stored as text, not turned into a number.
    await saveLesson('https://x/a.mp4', '7', steps().s)
    expect(stored.get(SAVE_FILE_LIST)).toEqual([{ id: '7', url: 'store://saved/a.mp4' }])
  })

  it.each([
    ['the download fails', () => downloading([30], 'fail'), '下载文件失败，请重试', 'download-failed', 'lesson download failed'],
    ['the permanent save fails', () => { downloading([100]); files.save.mockRejectedValue(new Error('full')) }, '保存文件失败，请重试', 'save-failed', 'lesson save failed'],
  ] as const)('when %s the mark comes back and nothing is recorded', async (_case, arrange, notice, outcome, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    const { s, log } = steps()
    expect(await saveLesson('https://x/a.mp4', 7, s)).toBe(outcome)
    // The state returns to 0 before the notice is shown, and this order is part of the check.
    expect(log).toEqual(['state 2', 'state 0', `notice ${notice}`])
    expect(s.record).not.toHaveBeenCalled()
    expect(stored.has(SAVE_FILE_LIST)).toBe(false)
    expect(warn).toHaveBeenCalledExactlyOnceWith(line, expect.any(Error))
  })

  it('a refused record shows its message, adds no entry and leaves the ring', async () => {
    // Download and file save both succeed here; only the server's reply refuses.
    downloading([100])
    const { s, log } = steps(0)
    expect(await saveLesson('https://x/a.mp4', 7, s)).toBe('not-recorded')
    expect(log).toEqual(['state 2', 'notice 已缓存过'])
    expect(stored.has(SAVE_FILE_LIST)).toBe(false)
  })
})
