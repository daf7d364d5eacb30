/*
 * Calls usePanelCourse directly, without a component, and checks that only the replies of the
 * latest choice reach the panel. Each post is kept in `pending` until `answer` picks it by path
 * and aid, so a test sets the order in which replies return. A choice sends two requests, detail
 * and catalogue, and its promise ends only when both are answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { post } from '@test/fake-api'
import { notices } from '@test/fake-message'
import { apiUrls } from '@/framework/api'
import { usePanelCourse } from './panel-course'

type Reply = { code: number; msg: string; data: unknown }

/** Every request waits until the test answers it, so replies can come back in any order. */
let pending: { path: string; aid: unknown; answer: (reply: Reply | undefined) => void }[]

/**
 * The request must already be pending. It is taken out of the list, so a later one for the same
 * course can be answered in turn.
 */
function answer(path: string, aid: number, reply: Reply | undefined) {
  const i = pending.findIndex((p) => p.path === path && p.aid === aid)
  pending.splice(i, 1)[0].answer(reply)
}

const course = (aid: number) => ({ code: 1, msg: '', data: { aid, title: `课程${aid}`, is_buy: 1 } })
const catalog = (aid: number) => ({ code: 1, msg: '', data: [{ name: `章节${aid}`, children: [] }] })

beforeEach(() => {
  pending = []
  notices.length = 0
  post.mockReset()
  post.mockImplementation(
    (path: string, params: { aid: unknown }) => new Promise((resolve) => pending.push({ path, aid: params.aid, answer: resolve })),
  )
})

describe('the home course panel', () => {
  it('keeps the tab shown now when the replies of a tab left arrive last', async () => {
    const panel = usePanelCourse()
    const first = panel.choose(3)
    const second = panel.choose(5)
    answer(apiUrls.getCourseDetail, 5, course(5))
    answer(apiUrls.getCatalog, 5, catalog(5))
    // Both replies belong to choice 1 while the counter stands at 2, so they are dropped before
    // their code is read.
    answer(apiUrls.getCourseDetail, 3, course(3))
    answer(apiUrls.getCatalog, 3, { code: 0, msg: '课程不存在', data: null })
    await Promise.all([first, second])
    expect(panel.course.value.aid).toBe(5)
    expect(panel.catalog.value[0].name).toBe('章节5')
    expect(panel.loading.value).toBe(false)
    // the failure belongs to a tab no longer shown: no notice either
    expect(notices).toEqual([])
  })

  it('keeps its loading view until the reply of the tab shown now, not of a tab left', async () => {
    const panel = usePanelCourse()
    // Not awaited, because the catalogue requests stay unanswered and these promises never end.
    void panel.choose(3)
    void panel.choose(5)
    answer(apiUrls.getCourseDetail, 3, course(3))
    await Promise.resolve()
    expect(panel.loading.value).toBe(true)
    // The details alone end the loading view; the catalogue is still missing.
    answer(apiUrls.getCourseDetail, 5, course(5))
    await vi.waitFor(() => expect(panel.loading.value).toBe(false))
  })

  it('drops what arrives after the user went back to the recommended list', async () => {
    const panel = usePanelCourse()
    const chosen = panel.choose(3)
    // Leaving moves the counter from 1 to 2, which makes the pending replies stale just as a new
    // choice would.
    panel.leave()
    expect(panel.loading.value).toBe(false)
    answer(apiUrls.getCourseDetail, 3, course(3))
    answer(apiUrls.getCatalog, 3, catalog(3))
    await chosen
    expect(panel.course.value).toEqual({})
    expect(panel.catalog.value).toEqual([])
  })

  it('shows the failure of the tab shown and keeps what the panel had', async () => {
    const panel = usePanelCourse()
    const ok = panel.choose(3)
    answer(apiUrls.getCourseDetail, 3, course(3))
    answer(apiUrls.getCatalog, 3, catalog(3))
    await ok
    const failed = panel.choose(3)
    answer(apiUrls.getCourseDetail, 3, { code: 0, msg: '课程不存在', data: null })
    // An undefined reply ends without a notice, so the only message is that of the details.
    answer(apiUrls.getCatalog, 3, undefined)
    await failed
    expect(notices).toEqual(['课程不存在'])
    // A failed reply assigns nothing, so the course and catalogue of the first choice remain.
    expect(panel.course.value.aid).toBe(3)
    expect(panel.catalog.value).toHaveLength(1)
    expect(panel.loading.value).toBe(false)
  })
})
