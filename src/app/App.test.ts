import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/platform', () => ({
  platform: {
    storage: {
      // An absent key reads as the empty text, just like a stored empty text; only `store.has`
      // tells the two apart.
      get: (k: string) => (store.has(k) ? store.get(k) : ''),
      set: (k: string, v: unknown) => store.set(k, v),
      remove: (k: string) => store.delete(k),
    },
    system: { info: () => ({ platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812, pixelRatio: 2 }) },
  },
}))
const post = vi.hoisted(() => vi.fn())
vi.mock('@/framework/api', () => ({ api: { post } }))

import { clearStorage, measureScreen, screen } from './App'

beforeEach(() => {
  store.clear()
  post.mockReset()
})

/**
 * `clearStorage` returns no promise to await. A timer fires after the pending promise callbacks,
 * so its `then` has run by the time the expectations are checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('clearStorage', () => {
  it.each<[string, unknown, number, boolean]>([
    ['a saved lesson: nothing is sent', [{ id: 1, url: '/1' }], 1, true],
    ['the empty text: sent, and the key goes on success', '', 1, false],
    ['an absent key: sent', undefined, 1, false],
    ['the empty text and a refusal: the key stays', '', 0, true],
  ])('%s', async (_label, saved, code, keyStays) => {
    if (saved !== undefined) store.set('saveFileList', saved)
    post.mockResolvedValue({ code, msg: '', data: null })
    clearStorage()
    await flush()
    expect(post).toHaveBeenCalledTimes(Array.isArray(saved) ? 0 : 1)
    expect(store.has('saveFileList')).toBe(saved === undefined ? false : keyStays)
  })
})

describe('screen values', () => {
  it.each([
    ['android', 24, 74, 48],
    ['ios', 20, 65, 40],
  ] as const)('on %s a 375-pixel window doubles the status bar in screen units', (platform, bar, customBar, barRpx) => {
    // The ratio is 750 / 375 = 2. Android gives 24 + 50 = 74, doubled to 148; ios gives 20 + 45 =
    // 65, doubled to 130.
    measureScreen({ platform, statusBarHeight: bar, windowWidth: 375 })
    expect(screen.unitRatio).toBe(2)
    expect(screen.CustomBar).toBe(customBar)
    expect(screen.StatusBarRpx).toBe(barRpx)
    expect(screen.CustomBarRpx).toBe(customBar * 2)
  })
})
