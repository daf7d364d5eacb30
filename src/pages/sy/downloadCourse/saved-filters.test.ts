/*
 * Checks which saved-video entries the two deletion filters pick, and how dropping entries changes
 * the stored list. The filters are tried on a constant list: the negated filter is applied and the
 * addresses that stay are compared, because the ids repeat and only the address tells one copy
 * from another. The storage tests go through the fake phone, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SavedVideo } from '@/app/records'

// Vitest lifts this call above the imports, so the storage the tested code writes to is the one
// the test reads.
vi.mock('@/platform', () => import('@test/fake-platform'))

import { forgetSavedVideos, lessonsOfCourse, ofCourses } from './saved-filters'
import { resetPhone, stored as store } from '@test/fake-platform'

const saved: SavedVideo[] = [
  { id: 1, url: '/s/1a', course_id: 10 },
  { id: '1', url: '/s/1b', course_id: '10' }, // the same lesson saved twice, ids as text
  { id: 2, url: '/s/2', course_id: 10 },
  { id: 1, url: '/s/1c' }, // saved from the video page: no course
  { id: 3, url: '/s/3', course_id: 11 },
  { id: 4, url: '/s/4', course_id: '12' },
]
const urls = (list: unknown) => (list as SavedVideo[]).map((e) => e.url)

beforeEach(resetPhone)

describe('deleting saved lessons of one course', () => {
  it.each([
    ['lesson 1 of course 10 (number and text ids alike, both copies)', [1], 10, ['/s/2', '/s/1c', '/s/3', '/s/4']],
    ['lesson "2" of course "10"', ['2'], '10', ['/s/1a', '/s/1b', '/s/1c', '/s/3', '/s/4']],
    ['lesson 3 under the wrong course', [3], 10, urls(saved)],
    ['lesson 1 of a course with no entries: the video page’s copy stays', [1], 99, urls(saved)],
  ])('%s', (_label, lessonIds, courseId, kept) => {
    // The filter answers true for what goes, hence the negation. For [1] and 10, /s/1a and /s/1b
    // match by value, while /s/1c fails on its missing course id.
    expect(urls(saved.filter((e) => !lessonsOfCourse(lessonIds, courseId)(e)))).toEqual(kept)
  })
})

describe('deleting saved courses', () => {
  it.each([
    ['two courses whose entries stand side by side', [10, '11'], ['/s/1c', '/s/4']],
    ['a course id sent as text', ['12'], ['/s/1a', '/s/1b', '/s/2', '/s/1c', '/s/3']],
    ['a course with nothing saved', [99], urls(saved)],
  ])('%s', (_label, courseIds, kept) => {
    expect(urls(saved.filter((e) => !ofCourses(courseIds)(e)))).toEqual(kept)
  })
})

describe('forgetting entries in storage', () => {
  it('works on the list stored now and leaves the empty text once the last entry goes', () => {
    store.set('saveFileList', [{ id: 1, url: '/s/1', course_id: 10 }])
    store.set('saveFileList', [...(store.get('saveFileList') as SavedVideo[]), { id: 5, url: '/s/5' }]) // saved meanwhile
    // A filter is passed, not a list read earlier, so entry 5 survives.
    forgetSavedVideos(ofCourses([10]))
    expect(store.get('saveFileList')).toEqual([{ id: 5, url: '/s/5' }])
    store.set('saveFileList', [{ id: 1, url: '/s/1', course_id: 10 }])
    forgetSavedVideos(ofCourses([10]))
    expect(store.get('saveFileList')).toBe('')
  })

  it('does not write the key when nothing is stored', () => {
    forgetSavedVideos(ofCourses([10]))
    // `has` tells a key never written from one that holds an empty value.
    expect(store.has('saveFileList')).toBe(false)
  })
})
