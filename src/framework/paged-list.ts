// The paged list every list page uses: page 1 on load, the next page 500 ms after the bottom is
// reached, pull-down refresh from page 1. No page is requested twice and none is skipped: a
// reach-bottom while a page is pending is ignored, and a failed page steps `page` back.
import { computed, ref, type Ref } from 'vue'
import { readList, type PagedReply, type ReplyEnvelope } from '@/app/records'
import { message } from './message'
import { onPullDownRefresh, onReachBottom, onUnload } from './router'
import { usePageRefreshing } from './router/hooks'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_DELAY = 500

export interface PagedListOptions<T extends object> {
  /** Sends the request for one page with the page's other parameters. */
  fetch: (page: number) => Promise<ReplyEnvelope<PagedReply<T>> | undefined>
  /** Wire pull-down refresh and reach-bottom of the page (default true). */
  pageHooks?: boolean
  /** Reads one row as the page shows it; rows that are not records are dropped before it. */
  readRow?: (row: object) => T
  /** Called with each successful page's rows, after they are in place. */
  onPage?: (rows: T[], page: number) => void
}

export interface PagedList<T extends object> {
  page: Ref<number>
  last_page: Ref<number>
  is_pull: Ref<boolean>
  status: Ref<LoadStatus>
  isShow: Ref<boolean>
  rows: Ref<T[]>
  /** The footer shows only when there is more than one page. */
  showFooter: Ref<boolean>
  /**
   * Page 1, replacing the rows (first load, pull-down, a tab or filter change). `sent` is page 1's
   * request when the page already sent it, together with others it does not depend on.
   */
  reload(sent?: Promise<ReplyEnvelope<PagedReply<T>> | undefined>): Promise<void>
  /** Reaching the bottom. */
  loadMore(): void
  /** Drops every reply still on its way (the page moved on) and clears the rows. */
  clear(): void
}

export function usePagedList<T extends object>(options: PagedListOptions<T>): PagedList<T> {
  const page = ref(1)
  const last_page = ref(1)
  const is_pull = ref(true)
  const status = ref<LoadStatus>('loadmore')
  const isShow = ref(true)
  const rows = ref<T[]>([]) as Ref<T[]>
  const refreshing = usePageRefreshing()
  let generation = 0
  let pending = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function request(sent?: Promise<ReplyEnvelope<PagedReply<T>> | undefined>): Promise<void> {
    const asked = page.value
    const gen = generation
    const reply = await (sent ?? options.fetch(asked))
    if (gen !== generation) return // a reload or clear came since: this reply belongs to nothing shown
    pending = false
    refreshing.value = false
    if (!reply) {
      // No reply: the client has said why; keep the loading view and let the page be asked again.
      if (asked > 1) stepBack(asked)
      return
    }
    isShow.value = false
    if (reply.code === 1) {
      const data = reply.data
      last_page.value = Math.max(1, Number(data?.last_page) || 1)
      const got = readList<T>(data?.data, options.readRow)
      rows.value = is_pull.value ? got : [...rows.value, ...got]
      options.onPage?.(got, asked)
    } else {
      message.info(reply.msg)
      if (asked > 1) stepBack(asked)
    }
  }

  function stepBack(asked: number): void {
    page.value = asked - 1
    if (status.value === 'nomore') status.value = 'loading'
  }

  function cancelPending(): void {
    generation++
    pending = false
    if (timer) clearTimeout(timer)
    timer = undefined
  }

  function reload(sent?: Promise<ReplyEnvelope<PagedReply<T>> | undefined>): Promise<void> {
    cancelPending()
    page.value = 1
    is_pull.value = true
    isShow.value = true
    return request(sent)
  }

  function loadMore(): void {
    if (pending || page.value >= last_page.value) return
    pending = true
    status.value = 'loading'
    page.value += 1
    const gen = generation
    timer = setTimeout(() => {
      timer = undefined
      if (gen !== generation) return
      if (page.value >= last_page.value) status.value = 'nomore'
      is_pull.value = false
      void request()
    }, LOAD_MORE_DELAY)
  }

  function clear(): void {
    cancelPending()
    rows.value = []
  }

  if (options.pageHooks !== false) {
    onPullDownRefresh(() => void reload())
    onReachBottom(loadMore)
  }
  onUnload(cancelPending)

  return {
    page,
    last_page,
    is_pull,
    status,
    isShow,
    rows,
    showFooter: computed(() => last_page.value > 1),
    reload,
    loadMore,
    clear,
  }
}
