/*
 * Opens the my-courses page in the page stack with phone, backend and messages replaced, and
 * checks that its rows belong to the tab shown and that deleting keeps the stored lesson list
 * right. The page finds its lists through `post`, which tests replace before opening it, and its
 * saved lessons in `store`. After each tap settle lets requests and renders finish before the rows
 * are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone, stored as store } from '@test/fake-platform'
import { post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { stack } from '@/framework/router/stack'
import { apiUrls } from '@/framework/api'
import MyCourse from './myCourse.vue'

const MY_COURSE = '/pages/tabBar/myCourse/myCourse'

/**
 * A course id may be a number or text, and both forms are used below.
 */
const row = (course_id: number | string, title = `课程${course_id}`) => ({ course_id, title, thumb: '', synopsis: '' })
const pageOf = (rows: unknown[]) => ({ code: 1, msg: '', data: { last_page: 1, data: rows } })

const open = () => openPage(MY_COURSE)

const titles = (host: VueWrapper) => host.findAll('[data-testid="my-course-row"] .course-row__title').map((n) => n.text())
const tab = (host: VueWrapper, label: string) => host.findAll('.tabs__tab').find((t) => t.text() === label)!

beforeEach(() => {
  freshPages({ [MY_COURSE]: MyCourse })
  resetPhone()
  resetMessages()
  resetApi()
})
enableAutoUnmount(afterEach)
afterEach(closePages)

describe('tab changes on 我的课程', () => {
  it('drop the rows of the tab left at once, and a late reply for it never shows', async () => {
    // Set when the request for status 2 is sent, so it can be called only after that tab has been
    // opened.
    let answerFinished!: (r: Reply) => void
    // Status 1 and the cached list answer at once; only the finished list waits.
    post.mockImplementation(async (path: string, params: { status?: number }) => {
      if (path === apiUrls.getMyCourses && params.status === 1) return pageOf([row(1, '未完成的课')])
      if (path === apiUrls.getMyCourses && params.status === 2) return new Promise<Reply>((res) => (answerFinished = res))
      if (path === apiUrls.getCachedCourses) return pageOf([row(3, '缓存的课')])
    })
    const host = await open()
    expect(titles(host)).toEqual(['未完成的课'])

    await tab(host, '已完成').trigger('click')
    await settle()
    expect(titles(host)).toEqual([]) // nothing of 待完成 is left to open the wrong page

    await tab(host, '我的缓存').trigger('click')
    await settle()
    expect(titles(host)).toEqual(['缓存的课'])
    // The finished courses arrive while the cached tab is shown, and must not replace its rows.
    answerFinished(pageOf([row(2, '已完成的课')]))
    await settle()
    expect(titles(host)).toEqual(['缓存的课'])
  })

  it('a failed list after a tab change leaves no row of the earlier tab', async () => {
    // Only the cached list fails, so the page first has a row that could wrongly stay.
    post.mockImplementation(async (path: string) =>
      path === apiUrls.getCachedCourses ? { code: 0, msg: '出错了', data: null } : pageOf([row(1)]),
    )
    const host = await open()
    await tab(host, '我的缓存').trigger('click')
    await settle()
    expect(titles(host)).toEqual([])
    expect(notices).toEqual(['出错了'])
    expect(host.find('.empty-state').exists()).toBe(true)
  })
})

describe('deleting saved courses', () => {
  it('sends the selected course ids and forgets their entries from the list stored at that moment', async () => {
    post.mockImplementation(async (path: string) => {
      // The second id is text and the others are numbers, so selecting the first two covers both
      // forms.
      if (path === apiUrls.getCachedCourses) return pageOf([row(10), row('11'), row(12)])
      if (path === apiUrls.deleteDownloadRecords) return { code: 1, msg: '删除成功', data: null }
      return pageOf([])
    })
    // Stored with the id as text, while the row to be deleted has the number 10.
    store.set('saveFileList', [{ id: 1, url: '/s/1', course_id: '10' }])
    const host = await open()
    await tab(host, '我的缓存').trigger('click')
    await settle()
    await host.find('.my-course__edit').trigger('click')
    await settle()
    const marks = host.findAll('.course-row__mark')
    await marks[0].trigger('click')
    await marks[1].trigger('click')
    // the video page saves a lesson while this tab is open
    store.set('saveFileList', [...(store.get('saveFileList') as unknown[]), { id: 2, url: '/s/2' }, { id: 3, url: '/s/3', course_id: 11 }])
    await host.find('.edit-bar__delete').trigger('click')
    await settle()
    expect(post).toHaveBeenCalledWith(apiUrls.deleteDownloadRecords, { course_id: '10,11' })
    // Of the three entries, '10' matches the row 10 and 11 matches the row '11', whatever their
    // types. The entry without a course_id belongs to no selected course and stays, although it
    // was stored after the page had opened.
    expect(store.get('saveFileList')).toEqual([{ id: 2, url: '/s/2' }])
    expect(notices).toContain('删除成功')
    expect(host.find('.edit-bar').exists()).toBe(false)
    // Still one page: marking rows in edit mode has not opened a course.
    expect(stack.length).toBe(1)
  })

  it('with nothing selected says "请选择删除的课程" and sends nothing', async () => {
    post.mockImplementation(async () => pageOf([row(10)]))
    const host = await open()
    await tab(host, '我的缓存').trigger('click')
    await settle()
    await host.find('.my-course__edit').trigger('click')
    await settle()
    await host.find('.edit-bar__delete').trigger('click')
    await settle()
    expect(notices).toEqual(['请选择删除的课程'])
    // Looked up by path, because the list requests go through the same mock.
    expect(post.mock.calls.some(([p]) => p === apiUrls.deleteDownloadRecords)).toBe(false)
  })
})
