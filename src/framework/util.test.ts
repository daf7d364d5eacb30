/*
 * Checks the leading and trailing forms of `debounce` on fake time, so that waits of a second pass
 * instantly. The quiet period lives in one module-level timer that outlasts a single test, so fake
 * timers go in before each test and are drained before the real ones return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce, util } from './util'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.runAllTimers() // let the shared quiet period end so tests stay independent
  vi.useRealTimers()
})

describe('debounce with immediate run', () => {
  it('runs the first call at once and ignores the rest of the burst', () => {
    const check = vi.fn()
    debounce(check, 1000, true)
    expect(check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(500)
    debounce(check, 1000, true)
    // The call at 500 moved the end of the wait to 1500, so the one at 1499 is still ignored and
    // moves it to 2499.
    vi.advanceTimersByTime(999) // 1499 ms after the first, 999 after the last call
    debounce(check, 1000, true)
    expect(check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    debounce(check, 1000, true)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('debounces a page that hands a fresh function on every tap', () => {
    const calls: number[] = []
    const tap = (n: number) => util.debounce(() => calls.push(n), 1000, true)
    tap(1)
    vi.advanceTimersByTime(300)
    tap(2)
    vi.advanceTimersByTime(300)
    tap(3)
    // Taps 2 and 3 are dropped, not postponed: their functions never run, even after the wait ends
    // at 1600.
    expect(calls).toEqual([1])
    vi.advanceTimersByTime(1000)
    tap(4)
    expect(calls).toEqual([1, 4])
  })

  it('uses 1000 ms and immediate run by default', () => {
    const check = vi.fn()
    debounce(check)
    expect(check).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    // A default wait under 999 ms would let this call run and make the final count 3.
    debounce(check)
    vi.advanceTimersByTime(1000)
    debounce(check)
    expect(check).toHaveBeenCalledTimes(2)
  })

  it('keeps the quiet period when the handler throws', () => {
    const boom = vi.fn(() => {
      throw new Error('boom')
    })
    expect(() => debounce(boom)).toThrow('boom')
    // This call does not throw because `boom` is not run again.
    debounce(boom)
    expect(boom).toHaveBeenCalledTimes(1)
  })
})

describe('debounce without immediate run', () => {
  it('runs only the last call, wait ms after it', () => {
    const calls: string[] = []
    debounce(() => calls.push('a'), 200, false)
    vi.advanceTimersByTime(150)
    debounce(() => calls.push('b'), 200, false)
    // The second call replaced the timer due at 200 with one due at 350; this stops at 349.
    vi.advanceTimersByTime(199)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual(['b'])
  })
})
