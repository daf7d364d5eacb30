// The request client for page tests: every call goes to one `post` mock, answered from a table of
// replies by endpoint. The endpoint table and the rest of the module stay the real ones.
//   vi.mock('@/framework/api', () => import('@test/fake-api'))
//   import { post, replies, resetApi } from '@test/fake-api'
import { vi } from 'vitest'

const real = await vi.importActual<typeof import('@/framework/api')>('@/framework/api')
export const { apiUrls, setSessionExpiredHandler, expireSession, whenQuiet } = real

export type Reply = { code: number; msg: string; data: unknown } | undefined

/** The one client call; get and dbPost land here too. */
export const post = vi.fn()
export const api = { post, get: post, dbPost: post }

/** Replies by endpoint; an endpoint not in the table gets no reply (undefined). */
export const replies: Record<string, () => Reply> = {}

/** Forgets earlier calls and replies, then answers from `table` (and what a test adds to `replies`). */
export function resetApi(table: Record<string, () => Reply> = {}): void {
  for (const key of Object.keys(replies)) delete replies[key]
  Object.assign(replies, table)
  post.mockReset()
  post.mockImplementation(async (path: string) => replies[path]?.())
}

/** A success envelope around `data`. */
export const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })

/** How many times `path` was asked for. */
export const calls = (path: string): number => post.mock.calls.filter(([p]) => p === path).length
