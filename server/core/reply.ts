// The reply envelope every endpoint answers with, and the paged payload of list endpoints.

export interface Envelope<T = unknown> {
  /** 1 = success; anything else is a failure the app shows as `msg`. */
  code: number
  msg: string
  data: T
}

export interface PagedReply<T> {
  last_page: number
  data: T[]
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}

/** Rows per page of every paged list; the app sends no page size. */
export const PAGE_SIZE = 10

/**
 * Pages a list query. `count` gives the total number of rows, `rows` one page of them;
 * both run the same filtered query so that `last_page` and the rows always agree.
 * `last_page` is at least 1, so an empty list still ends paging after the first page.
 */
export function paged<T>(
  page: number,
  count: () => number,
  rows: (limit: number, offset: number) => T[],
  pageSize = PAGE_SIZE,
): PagedReply<T> {
  const total = count()
  const lastPage = Math.max(1, Math.ceil(total / pageSize))
  const offset = (page - 1) * pageSize
  return { last_page: lastPage, data: offset < total ? rows(pageSize, offset) : [] }
}
