/*
 * Checks what happens when a lesson is tapped or study is started: either a play request is stored
 * under `videoUrl` and the video page opened, or a notice is shown. Network state, ownership and
 * the saved list under `saveFileList` decide between them. The phone's storage, the notices and
 * the router are replaced by fakes, so each outcome can be read from the store and the recorded
 * calls. The last tests cover how the saved list is changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { CatalogSection, ChapterRecord } from '@/app/records'

vi.mock('@/platform', () => import('@test/fake-platform'))
/**
 * vitest lifts vi.mock and the imports above this declaration, so the factory below wraps `info`
 * in a function that reads it only when called; passing it directly would use it before it is
 * initialised.
 */
const info = vi.fn()
vi.mock('./message', () => ({ message: { info: (t: string) => info(t) } }))
const navigateTo = vi.fn(async (_url: string) => true)
vi.mock('./router', () => ({ navigateTo: (u: string) => navigateTo(u) }))

import { createLessonOpener, VIDEO_PAGE } from './lesson'
import { appendSavedVideo, readSavedVideos, removeSavedVideos } from './saved-videos'
import { resetPhone, stored as store } from '@test/fake-platform'

/**
 * The address and name contain `aid`, so a stored request shows which lesson it was made from.
 */
function lesson(aid: number | string, is_watch = 0, learn = 30): ChapterRecord {
  return { aid, name: `第${aid}课`, shipin: `https://school/v${aid}.mp4`, is_watch, learn, is_download: 1, is_last_learn: 0 }
}

beforeEach(() => {
  resetPhone()
  info.mockReset()
  // mockClear forgets the calls but keeps the implementation that resolves to true.
  navigateTo.mockClear()
})

describe('viewVideo', () => {
  // `saved` undefined leaves the storage key unset, which differs from storing the empty text.
  // `isBuy` undefined creates the opener without an ownership check. `expected` holds either a
  // notice or the address and position to play.
  type Case = [label: string, online: number, saved: unknown, id: number | string, isBuy: unknown, expected: { notice?: string; url?: string; learn?: number }]
  // Where an id is saved twice the later entry wins: of /a, /b and /c, with /a and /c both for
  // lesson 7, /c plays. The unowned case offline has nothing saved either, so its notice proves
  // that ownership is checked first.
  const cases: Case[] = [
    ['online streams from the server at its position, even when saved', 1, [{ id: 7, url: '/saved/7' }], 7, undefined, { url: 'https://school/v7.mp4', learn: 30 }],
    ['offline plays the saved copy from 0', 0, [{ id: 7, url: '/saved/7' }], 7, undefined, { url: '/saved/7', learn: 0 }],
    ['offline takes the entry saved last', 0, [{ id: 7, url: '/a' }, { id: 8, url: '/b' }, { id: 7, url: '/c' }], 7, undefined, { url: '/c', learn: 0 }],
    ['offline finds an id saved as text', 0, [{ id: '7', url: '/saved/7' }], 7, undefined, { url: '/saved/7', learn: 0 }],
    ['offline finds a text id saved as a number', 0, [{ id: 7, url: '/saved/7' }], '7', undefined, { url: '/saved/7', learn: 0 }],
    ['offline with nothing saved', 0, '', 7, undefined, { notice: '视频暂未缓存' }],
    ['offline with an absent key', 0, undefined, 7, undefined, { notice: '视频暂未缓存' }],
    ['offline with the lesson saved on another phone only', 0, [{ id: 8, url: '/b' }], 7, undefined, { notice: '视频暂未缓存' }],
    ['a course not owned, checked before anything else', 0, '', 7, 0, { notice: '请先购买课程' }],
    ['a course not owned ("0")', 1, '', 7, '0', { notice: '请先购买课程' }],
    ['an owned course', 1, '', 7, 1, { url: 'https://school/v7.mp4', learn: 30 }],
  ]

  it.each(cases)('%s', async (_label, online, saved, id, isBuy, expected) => {
    if (saved !== undefined) store.set('saveFileList', saved)
    const opener = createLessonOpener({ is_network: ref(online), isBought: isBuy === undefined ? undefined : () => isBuy })
    const l = lesson(7)
    await opener.viewVideo(id, l.shipin, l.is_download, l.name, l.learn)
    if (expected.notice) {
      expect(info).toHaveBeenCalledWith(expected.notice)
      expect(navigateTo).not.toHaveBeenCalled()
      // A refused tap must leave no request behind, not merely stay on the page.
      expect(store.has('videoUrl')).toBe(false)
    } else {
      // `id` is expected exactly as passed, so the text id '7' matches a copy saved under the
      // number 7 yet is stored as text.
      expect(store.get('videoUrl')).toEqual({ url: expected.url, id, is_download: 1, name: '第7课', learn: expected.learn })
      expect(navigateTo).toHaveBeenCalledWith(VIDEO_PAGE)
    }
  })
})

describe('goStudy', () => {
  const opener = () => createLessonOpener({ is_network: ref(1) })
  const section = (children: ChapterRecord[]): CatalogSection => ({ name: 's', children })

  // In the first case lessons 1 and 2 are watched, so 3 is chosen although 4 is also unwatched.
  // With 5 and 6 both watched, the choice goes back to 5 and keeps its position of 30.
  it.each<[string, CatalogSection[], Record<string, unknown>]>([
    ['the first lesson not yet watched, across sections', [section([lesson(1, 1), lesson(2, 1)]), section([lesson(3, 0), lesson(4, 0)])], { id: 3 }],
    ['the first lesson when all are watched, skipping empty sections', [section([]), section([lesson(5, 1), lesson(6, 1)])], { id: 5, learn: 30 }],
    ['an empty play request when no section has lessons', [section([]), section([])], { url: '', id: '', is_download: '', name: '', learn: 0 }],
  ])('%s', async (_label, catalog, expected) => {
    await opener().goStudy(catalog)
    expect(store.get('videoUrl')).toMatchObject(expected)
    expect(navigateTo).toHaveBeenCalledWith(VIDEO_PAGE)
  })

  it('asks for a catalogue when the course has none', async () => {
    // A catalogue without sections stops at the notice, whereas one whose sections are all empty
    // still opens the page with an empty request.
    await opener().goStudy([])
    expect(info).toHaveBeenCalledWith('请联系客服添加课程目录')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('saved list', () => {
  it('appends to the list stored at that moment, not to an earlier copy', () => {
    appendSavedVideo({ id: 1, url: '/1' })
    const earlier = readSavedVideos()
    // Storage now holds 1 and 2. An append built on a list remembered from the first call would
    // write 1 and 3, losing the other writer's entry.
    store.set('saveFileList', [...earlier, { id: 2, url: '/2' }]) // another writer meanwhile
    appendSavedVideo({ id: 3, url: '/3', course_id: 9 })
    expect(readSavedVideos().map((v) => v.id)).toEqual([1, 2, 3])
  })

  it('leaves the empty text after the last entry is removed', () => {
    appendSavedVideo({ id: 1, url: '/1' })
    removeSavedVideos(() => true)
    // Storage holds the empty text rather than an empty array, and reading turns it back into an
    // empty list.
    expect(store.get('saveFileList')).toBe('')
    expect(readSavedVideos()).toEqual([])
  })
})
