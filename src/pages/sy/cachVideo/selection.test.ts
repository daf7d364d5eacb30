/*
 * Exercises the selection functions on small catalogues made by `withMarks`, without a page or a
 * queue. The functions change the lessons in place, so every test builds its own catalogue and
 * reads the result from the same objects. Two fields work together: `is_start_download` is the
 * user's mark, `is_download` the state that can keep a marked lesson out of the queue.
 */
import { describe, expect, it } from 'vitest'
import { allMarked, canToggle, collectQueue, setAllMarks, setStateById, setStateByUrl, withMarks } from './selection'

const lesson = (aid: number | string, is_download = 0, shipin = `v${aid}.mp4`) => ({ aid, name: `L${aid}`, shipin, is_watch: 0, learn: 0, is_download, is_last_learn: 0 })

// two sections: lesson 2 already saved, an empty section in between
const catalog = () => withMarks([{ name: 'A', children: [lesson(1), lesson(2, 1)] }, { name: 'B', children: [] }, { name: 'C', children: [lesson(3)] }])

describe('selection marks of the cache page', () => {
  it('marks every lesson on arrival, so the left button reads "取消全选"', () => {
    const c = catalog()
    expect(allMarked(c)).toBe(true)
    // Lesson 2 carries a mark too, which `allMarked` counts, but it is already saved and so is
    // left out of the queue.
    expect(collectQueue(c)).toEqual([{ id: 1, url: 'v1.mp4' }, { id: 3, url: 'v3.mp4' }])
  })

  it('after "取消全选", marking every unsaved lesson again does not make the list all selected: the saved one stays unmarked', () => {
    const c = catalog()
    setAllMarks(c, false)
    // `canToggle` refuses the saved lesson 2, so its mark stays off and one unmarked lesson is
    // enough to make `allMarked` false.
    for (const l of c.flatMap((s) => s.children)) if (canToggle(l)) l.is_start_download = true
    expect(allMarked(c)).toBe(false)
    expect(collectQueue(c).map((e) => e.id)).toEqual([1, 3])
  })

  it('queues only marked lessons that are neither saved nor downloading, in catalogue order', () => {
    const c = catalog()
    c[0].children[0].is_download = 2
    c[2].children[0].is_start_download = false
    // Empty for two separate reasons: lesson 1 is marked but downloading, lesson 3 is free but
    // unmarked.
    expect(collectQueue(c)).toEqual([])
    c[2].children[0].is_start_download = true
    expect(collectQueue(c)).toEqual([{ id: 3, url: 'v3.mp4' }])
  })

  it('sets the state of every lesson of one video address, and by id compares values', () => {
    const c = withMarks([{ name: 'A', children: [lesson(1, 0, 'same.mp4'), lesson('2', 0, 'same.mp4'), lesson(3)] }])
    setStateByUrl(c, 'same.mp4', 2)
    expect(c[0].children.map((l) => l.is_download)).toEqual([2, 2, 0])
    // The number 2 has to find the lesson whose id is the text "2"; lesson 1 shares its video
    // address but keeps state 2.
    setStateById(c, 2, 1)
    expect(c[0].children.map((l) => l.is_download)).toEqual([2, 1, 0])
  })

  it('matches a video address whatever its query: the server signs each address anew', () => {
    const signed = (query: string) => `https://school/media/videos/lesson-1.mp4?${query}`
    // The third address begins like the others up to "lesson-1", so a comparison by prefix would
    // wrongly take "lesson-10.mp4" along.
    const c = withMarks([{ name: 'A', children: [lesson(1, 0, signed('u=1&e=100&s=a')), lesson(2, 0, signed('u=1&e=200&s=b')), lesson(3, 0, 'https://school/media/videos/lesson-10.mp4?u=1&e=100&s=c')] }])
    // This query equals neither lesson's, so both can match only by the part before "?".
    setStateByUrl(c, signed('u=1&e=300&s=z'), 2)
    expect(c[0].children.map((l) => l.is_download)).toEqual([2, 2, 0])
  })
})
