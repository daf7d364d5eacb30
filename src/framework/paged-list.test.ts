/*
 * Drives the paged list against a fake backend and checks the order of requests, the footer
 * states, failed or late replies and the reading of rows. The page hooks are off, so the tests
 * call `reload` and `loadMore` themselves. Time is faked: `reload` asks at once, while `loadMore`
 * asks only when its delay has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagedReply, ReplyEnvelope } from '@/app/records'

const info = vi.fn()
vi.mock('./message', () => ({ message: { info: (t: string) => info(t) } }))

import { usePagedList, LOAD_MORE_DELAY } from './paged-list'

/** Rows are records; `n` tells them apart. */
interface Row {
  n: number
}
const row = (n: number): Row => ({ n })

type Reply = ReplyEnvelope<PagedReply<Row>> | undefined

/** A backend of `lastPage` pages of two rows; `answer` decides each reply. */
function setup(lastPage: number, answer?: (page: number) => Reply | 'hold') {
  // `asked` logs page numbers in request order; `held` keeps the resolvers of the replies a test
  // delivers by hand, oldest first.
  const asked: number[] = []
  const held: ((r: Reply) => void)[] = []
  const fetch = vi.fn((page: number) => {
    asked.push(page)
    const custom = answer?.(page)
    if (custom === 'hold') return new Promise<Reply>((resolve) => held.push(resolve))
    // A row's number tells its page: page 2 gives 20 and 21. An `answer` of undefined also lands
    // here, so a lost reply can't be played through this helper.
    return Promise.resolve(custom ?? { code: 1, msg: '', data: { last_page: lastPage, data: [row(page * 10), row(page * 10 + 1)] } })
  })
  const list = usePagedList<Row>({ fetch, pageHooks: false })
  return { list, asked, held }
}

beforeEach(() => {
  vi.useFakeTimers()
  info.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('paged list', () => {
  // Page 1 already equals `last_page` 1, so `loadMore` returns before it starts a timer.
  it('with one page shows no footer and ignores reaching the bottom', async () => {
    const { list, asked } = setup(1)
    await list.reload()
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(asked).toEqual([1])
    expect(list.showFooter.value).toBe(false)
    expect(list.isShow.value).toBe(false)
  })

  it('walks three pages with the footer texts of each step', async () => {
    const { list, asked } = setup(3)
    await list.reload()
    expect(list.status.value).toBe('loadmore')
    list.loadMore()
    expect(list.status.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY)
    expect(asked).toEqual([1, 2])
    list.loadMore()
    expect(list.status.value).toBe('loading')
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY)
    // The status turns when the delay ends, as page 3 reaches `last_page` 3, before that page is
    // even requested. Page 2's reply had left it at 'loading'.
    expect(list.status.value).toBe('nomore')
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value.map((r) => r.n)).toEqual([10, 11, 20, 21, 30, 31])
  })

  it('never asks for a page twice or skips one when the bottom is reached again meanwhile', async () => {
    const { list, asked, held } = setup(4, (p) => (p === 2 ? 'hold' : undefined))
    await list.reload()
    list.loadMore()
    list.loadMore() // during the delay
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY)
    list.loadMore() // while page 2 is on its way
    await vi.runAllTimersAsync()
    // The first `loadMore` sets `pending`, which stays set through the delay and the request until
    // page 2's reply is handled, so both later calls return early.
    expect(asked).toEqual([1, 2])
    held[0]({ code: 1, msg: '', data: { last_page: 4, data: [row(20)] } })
    await vi.runAllTimersAsync()
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(asked).toEqual([1, 2, 3])
  })

  it('keeps the rows and steps back after a failed page, so the same page is asked again', async () => {
    let fail = true
    const { list, asked } = setup(3, (p) => (p === 2 && fail ? { code: 0, msg: '出错了', data: { last_page: 3, data: [] } } : undefined))
    await list.reload()
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(info).toHaveBeenCalledWith('出错了')
    expect(list.rows.value.map((r) => r.n)).toEqual([10, 11])
    // `loadMore` had raised `page` to 2 and the failure set it back to 1. The next call adds one
    // again and so asks for 2, not 3.
    expect(list.page.value).toBe(1)
    fail = false
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(asked).toEqual([1, 2, 2])
    expect(list.rows.value.map((r) => r.n)).toEqual([10, 11, 20, 21])
  })

  it('keeps the loading view when the first page gets no reply', async () => {
    // Without a reply the request returns before `isShow` is cleared, and page 1 has no earlier
    // page to step back to.
    const list = usePagedList<Row>({ fetch: async () => undefined, pageHooks: false })
    await list.reload()
    expect(list.isShow.value).toBe(true)
    expect(list.rows.value.map((r) => r.n)).toEqual([])
  })

  it('after a pull-down from the end, reloads page 1 and still reads "nomore"', async () => {
    const { list, asked } = setup(2)
    await list.reload()
    list.loadMore()
    await vi.runAllTimersAsync()
    expect(list.status.value).toBe('nomore')
    await list.reload()
    expect(asked).toEqual([1, 2, 1])
    expect(list.rows.value.map((r) => r.n)).toEqual([10, 11])
    // `reload` resets `page` but not `status`, so the 'nomore' set on the way to page 2 is still
    // there.
    expect(list.status.value).toBe('nomore')
  })

  it('drops a reply that comes after a reload (a tab change) and shows an empty first page as empty', async () => {
    // Only the first request is held. The rows are empty at both reloads, so `held.length` is what
    // tells the two apart.
    const { list, held } = setup(2, (p) => (p === 1 && list.rows.value.length === 0 && held.length === 0 ? 'hold' : { code: 1, msg: '', data: { last_page: 1, data: [] } }))
    const stale = list.reload()
    await list.reload()
    // This reply belongs to generation 1 and the second reload made it 2, so it is dropped before
    // it can touch anything: no row 99, and `last_page` stays 1 instead of 2.
    held[0]({ code: 1, msg: '', data: { last_page: 2, data: [row(99)] } })
    await stale
    expect(list.rows.value.map((r) => r.n)).toEqual([])
    expect(list.last_page.value).toBe(1)
    expect(list.isShow.value).toBe(false)
  })

  // A success with an unusable payload still ends the loading view, and a missing `last_page`
  // counts as 1. An array among the rows is dropped too, although it is an object.
  it.each([
    ['null rows and rows that are not records', { last_page: 1, data: [null, row(10), 'x', 7, [row(1)], row(11)] }, [10, 11]],
    ['rows that are not a list', { last_page: 1, data: 'text' }, []],
    ['no payload', null, []],
    ['a text payload', 'text', []],
  ])('reads %s as the records among them', async (_, data, shown) => {
    const { list } = setup(1, () => ({ code: 1, msg: '', data: data as PagedReply<Row> }))
    await list.reload()
    expect(list.rows.value.map((r) => r.n)).toEqual(shown)
    expect(list.isShow.value).toBe(false)
    expect(list.last_page.value).toBe(1)
  })

  it('reads each row through the page\'s reader', async () => {
    // Null is dropped before the reader runs, while `{}` reaches it and gets 0 for its missing
    // `n`: three entries, two rows.
    const fetch = async (): Promise<Reply> => ({ code: 1, msg: '', data: { last_page: 1, data: [null, { n: 3 }, {}] as Row[] } })
    const list = usePagedList<Row>({ fetch, pageHooks: false, readRow: (r) => ({ n: Number((r as Partial<Row>).n ?? 0) }) })
    await list.reload()
    expect(list.rows.value).toEqual([row(3), row(0)])
  })
})
