/*
 * Runs the real download queue and the real selection functions against a phone whose downloads
 * finish, fail or report progress only when a test says so. A test starts the queue, lets it run
 * until it waits for a download, settles that download by hand and then looks at lesson states,
 * stored entries, server records and notices. The `downloads` list, the two save switches and the
 * storage are shared, so they are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ReplyEnvelope } from '@/app/records'

vi.mock('@/platform', () => import('@test/fake-platform'))
const info = vi.fn()
// The arrow function matters: the hoisted factory can run before `info` is initialised, and
// wrapping it puts off reading `info` until a notice is shown.
vi.mock('@/framework/message', () => ({ message: { info: (t: string) => info(t) } }))

import { cacheRingStep, createDownloadQueue } from './download-queue'
import { collectQueue, withMarks, type CacheSection } from './selection'
import { platform, resetPhone, stored as store } from '@test/fake-platform'

// A phone whose downloads the test drives by hand, and whose storage is a map.
interface FakeDownload {
  url: string
  progress(percent: number): void
  finish(): void
  fail(): void
  aborted: boolean
}
/**
 * Holds the downloads in the order they started, so its length tells how many the queue has begun,
 * and `downloads[1]` exists only once the second has.
 */
const downloads: FakeDownload[] = []
let saveFails = false
/**
 * Already resolved by default, so a save passes at once; a test puts a pending promise here to
 * hold the save open.
 */
let saveGate: Promise<void> = Promise.resolve()

Object.assign(platform.files, {
  download(url: string, onProgress: (p: number) => void) {
    let resolve!: (path: string) => void
    let reject!: (e: Error) => void
    // A promise runs its executor at once, so `resolve` and `reject` are set before the next line
    // uses them.
    const done = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
    const d: FakeDownload = {
      url,
      aborted: false,
      progress: onProgress,
      finish: () => resolve(`store://temp/${url.split('/').pop()}`),
      fail: () => reject(new Error('network')),
    }
    downloads.push(d)
    // Aborting rejects `done`, which sends the queue into the same catch as a network error. On a
    // download that has already finished the rejection has no effect.
    return { done, abort: () => ((d.aborted = true), reject(new Error('aborted'))) }
  },
  async save(temp: string) {
    await saveGate
    if (saveFails) throw new Error('disk full')
    return temp.replace('/temp/', '/saved/')
  },
})

const flush = async () => {
  // The queue's steps here hang on promises alone, so ten microtask turns carry it to the next
  // point where it waits for the test.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

function course(): CacheSection[] {
  const lesson = (aid: number) => ({ aid, name: `第${aid}课`, shipin: `https://school/v${aid}.mp4`, is_watch: 0, learn: 0, is_download: 0, is_last_learn: 0 })
  return withMarks([{ name: '第一章', children: [lesson(1), lesson(2), lesson(3)] }])
}

function setup(recordReply: (id: unknown) => ReplyEnvelope | undefined = () => ({ code: 1, msg: '操作成功', data: null })) {
  const catalog = ref(course())
  const record = vi.fn(async (id: unknown) => recordReply(id))
  const queue = createDownloadQueue({ catalog, courseId: () => '12', record })
  // The states read 0 for not saved, 2 while downloading and 1 once saved and recorded.
  const states = () => catalog.value[0].children.map((l) => l.is_download)
  // The entries are collected once, at the call; later changes to the marks do not alter a running
  // queue.
  const started = () => queue.start(collectQueue(catalog.value))
  return { catalog, queue, record, states, started }
}

beforeEach(() => {
  resetPhone()
  // Emptied in place, because the fake `download` keeps pushing into this same array.
  downloads.length = 0
  info.mockReset()
  saveFails = false
  saveGate = Promise.resolve()
})
afterEach(() => vi.restoreAllMocks())

describe('the ring of the cache page', () => {
  it('steps 10, 60, 80, 100 % to 50, 50, 80, 100, and leaves 50 % and 90 % where the ring stands', () => {
    // Feeds each result back in as the current ring, starting from 0. For 10, 50, 79 the first
    // gives 50 and the other two leave it there.
    const steps = (progress: number[]) => progress.reduce<number[]>((out, p) => [...out, cacheRingStep(p, out.at(-1) ?? 0)], [])
    expect(steps([10, 60, 80, 100])).toEqual([50, 50, 80, 100])
    expect(steps([10, 50, 79, 90, 99])).toEqual([50, 50, 50, 50, 50])
    expect(steps([0, 80, 81, 100])).toEqual([50, 80, 80, 100])
  })
})

describe('the download queue', () => {
  it('saves three lessons one after another: one download at a time, three records, three entries with the course id, then "下载完成"', async () => {
    const { queue, record, states, started } = setup()
    const run = started()
    await flush()
    expect(downloads.map((d) => d.url)).toEqual(['https://school/v1.mp4'])
    expect(states()).toEqual([2, 0, 0])
    expect(queue.downloadState.value).toBe(1)
    downloads[0].progress(30)
    expect(queue.percent.value).toBe(50)
    downloads[0].finish()
    await flush()
    expect(queue.percent.value).toBe(0) // the next lesson's ring starts empty
    // Lesson 1 is recorded while lesson 2 already downloads: the queue does not wait for the
    // record's reply.
    expect(states()).toEqual([1, 2, 0])
    downloads[1].finish()
    await flush()
    downloads[2].finish()
    expect(await run).toBe('done')
    expect(record.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(store.get('saveFileList')).toEqual([
      { id: 1, url: 'store://saved/v1.mp4', course_id: '12' },
      { id: 2, url: 'store://saved/v2.mp4', course_id: '12' },
      { id: 3, url: 'store://saved/v3.mp4', course_id: '12' },
    ])
    expect(states()).toEqual([1, 1, 1])
    expect(queue.downloadState.value).toBe(0)
    expect(info.mock.calls).toEqual([['下载完成']])
  })

  it.each([
    ['the download', () => downloads[1].fail(), '下载失败，请重试', 'download-failed', 'lesson download failed', 'network'],
    ['the permanent save', () => ((saveFails = true), downloads[1].finish()), '文件保存失败，请重试', 'save-failed', 'lesson save failed', 'disk full'],
  ])('a failure of %s of the second lesson keeps the first, resets the second and never tries the third', async (_what, breakSecond, notice, outcome, line, cause) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { queue, record, states, started } = setup()
    const run = started()
    await flush()
    downloads[0].finish()
    await flush()
    // Breaking is a function because `downloads[1]` does not exist when the table is built. It
    // also sets `saveFails` only now, after the first lesson has been saved.
    breakSecond()
    expect(await run).toBe(outcome)
    expect(downloads).toHaveLength(2)
    expect(states()).toEqual([1, 0, 0])
    // Only lesson 1 reaches the server, since recording comes after a successful save.
    expect(record).toHaveBeenCalledTimes(1)
    expect(store.get('saveFileList')).toEqual([{ id: 1, url: 'store://saved/v1.mp4', course_id: '12' }])
    expect(queue.downloadState.value).toBe(0)
    expect(info.mock.calls).toEqual([[notice]])
    expect(warn.mock.calls).toEqual([[line, new Error(cause)]])
  })

  it('leaving during the second download aborts it silently and saves nothing more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { queue, states, started } = setup()
    const run = started()
    await flush()
    downloads[0].finish()
    await flush()
    queue.leave()
    expect(downloads[1].aborted).toBe(true)
    // The abort rejects the download, and the queue sees `back_state` 1 in its catch: it resets
    // the lesson to 0, passes an empty notice and returns 'left'.
    expect(await run).toBe('left')
    expect(downloads).toHaveLength(2)
    expect(states()).toEqual([1, 0, 0])
    expect(store.get('saveFileList')).toEqual([{ id: 1, url: 'store://saved/v1.mp4', course_id: '12' }])
    expect(info).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('leaving during the permanent save keeps that complete lesson and starts no further download', async () => {
    const { queue, started } = setup()
    let openGate!: () => void
    saveGate = new Promise((res) => (openGate = res))
    const run = started()
    await flush()
    downloads[0].finish()
    await flush()
    // The download has finished, so the abort changes nothing; only the flag counts. Once the gate
    // opens, the queue records the lesson and stops at the top of the next round.
    queue.leave()
    openGate()
    expect(await run).toBe('left')
    expect(downloads).toHaveLength(1)
    // Can be checked right after `run`, because `start` waits for the outstanding records before
    // it resolves.
    expect(store.get('saveFileList')).toEqual([{ id: 1, url: 'store://saved/v1.mp4', course_id: '12' }])
    expect(info).not.toHaveBeenCalled()
  })

  it('a refused record shows its message, keeps the ring and adds no entry; the queue goes on', async () => {
    const { states, started } = setup((id) => (id === 2 ? { code: 0, msg: '记录失败', data: null } : { code: 1, msg: 'ok', data: null }))
    const run = started()
    for (const i of [0, 1, 2]) {
      // Comes before `finish`, since the next download is created only after the previous file has
      // been saved.
      await flush()
      downloads[i].finish()
    }
    expect(await run).toBe('done')
    // Lesson 2 stays at 2: its file was saved, but the state moves to 1 only after an accepted
    // record.
    expect(states()).toEqual([1, 2, 1])
    expect((store.get('saveFileList') as { id: number }[]).map((e) => e.id)).toEqual([1, 3])
    // Sorted on both sides, because records are not awaited between downloads and the order of the
    // two notices is no rule.
    expect(info.mock.calls.flat().sort()).toEqual(['下载完成', '记录失败'].sort())
  })

  it('appends to the list as stored at that moment, so a lesson the video page saved meanwhile stays', async () => {
    const { started } = setup()
    const run = started()
    await flush()
    // Written after the queue has started; a list read at the start and written back later would
    // lose entry 99.
    store.set('saveFileList', [{ id: 99, url: 'store://saved/v99.mp4' }]) // the video page saved a lesson
    for (const i of [0, 1, 2]) {
      downloads[i].finish()
      await flush()
    }
    await run
    expect((store.get('saveFileList') as { id: number }[]).map((e) => e.id)).toEqual([99, 1, 2, 3])
  })
})
