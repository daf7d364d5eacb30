/*
 * Checks how page code is fetched ahead, with the network's quiet moments and the clock both under
 * the test's control. The loader notes each path it is asked to fetch, so the fetched list shows
 * order and repeats alike. Memory of earlier fetches, the list and the failing set are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

// Background fetching waits for the network to be quiet; the test decides when it is.
const quiet = vi.hoisted(() => ({ waits: [] as (() => void)[] }))
vi.mock('@/framework/api', () => ({
  // Each call parks its resolver, so the walk stands still until a test releases it.
  whenQuiet: () => new Promise<void>((resolve) => quiet.waits.push(resolve)),
}))
vi.mock('@/platform', () => import('@test/fake-platform'))

import { routes } from '@/app/routes'
import { LIKELY_NEXT_PAGES, prefetchPage, prefetchPages, resetPrefetched, setPageLoader } from './stack'

const fetched: string[] = []
let failing = new Set<string>()

/** Lets every pending wait, idle callback and fetch of the walk run. */
async function settle(rounds = 200): Promise<void> {
  // Releasing one wait lets the walk park another, hence many rounds: 200 of 60 ms give 12 seconds
  // of fake time.
  for (let i = 0; i < rounds; i++) {
    quiet.waits.splice(0).forEach((resolve) => resolve())
    await vi.advanceTimersByTimeAsync(60)
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback'] })
  fetched.length = 0
  failing = new Set()
  resetPrefetched()
  setPageLoader((path) =>
    routes.some((r) => r.path === path)
      ? async () => {
          fetched.push(path)
          // Thrown after the path is noted, so a failed fetch still counts as one.
          if (failing.has(path)) throw new Error('chunk failed')
          return defineComponent({ render: () => null })
        }
      : undefined,
  )
})

afterEach(() => {
  setPageLoader(null)
  vi.useRealTimers()
})

describe('page code fetched ahead of a tap', () => {
  it('fetches a page once however often it is asked for, and a tap-time failure does not reject', async () => {
    failing.add(LIKELY_NEXT_PAGES[0])
    await Promise.all([prefetchPage(LIKELY_NEXT_PAGES[0]), prefetchPage(LIKELY_NEXT_PAGES[0])])
    // A third request after the failure adds no fetch: a failed path is not retried by
    // prefetching.
    await prefetchPage(LIKELY_NEXT_PAGES[0])
    expect(fetched).toEqual([LIKELY_NEXT_PAGES[0]])
  })

  it('waits for a quiet network, then walks the likely next pages first and every other page once', async () => {
    void prefetchPages(300)
    await vi.advanceTimersByTimeAsync(500)
    expect(fetched).toEqual([])

    await settle()
    expect(fetched.slice(0, LIKELY_NEXT_PAGES.length)).toEqual(LIKELY_NEXT_PAGES)
    // The expected paths are made unique but the fetched ones are not, so a double fetch fails
    // here.
    expect([...fetched].sort()).toEqual([...new Set(routes.map((r) => r.path))].sort())
  })

  it('skips a page a card already asked for and goes on past a page whose code failed', async () => {
    await prefetchPage(LIKELY_NEXT_PAGES[0])
    failing.add(LIKELY_NEXT_PAGES[1])
    void prefetchPages(300)
    await settle()
    expect(fetched.filter((p) => p === LIKELY_NEXT_PAGES[0])).toHaveLength(1)
    expect(fetched).toContain(LIKELY_NEXT_PAGES[2])
    expect(fetched.length).toBe(new Set(routes.map((r) => r.path)).size)
  })

  it('fetches nothing further while requests keep the network busy', async () => {
    void prefetchPages(300)
    // Releases just the wait parked so far; leaving the next one pending plays the busy network.
    quiet.waits.splice(0).forEach((resolve) => resolve())
    await vi.advanceTimersByTimeAsync(2000)
    // the first page went; the next one waits for the next quiet moment
    expect(fetched).toEqual([LIKELY_NEXT_PAGES[0]])
    expect(quiet.waits).toHaveLength(1)
  })
})
