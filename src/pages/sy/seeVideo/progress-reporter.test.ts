/*
 * Drives the reporter on a fake clock and collects what it sends. Each test gets its own reporter
 * and a `state` object it may change, which plays the part of the lesson on screen. The network
 * reading is a promise, so tests that need it known first advance by 0 ms to let it arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createProgressReporter, roundSeconds, type ProgressReport } from './progress-reporter'

function setup(online: boolean | Promise<boolean> = true) {
  const sent: ProgressReport[] = []
  const state: ProgressReport = { chapter_id: 7, learn: 125 }
  const reporter = createProgressReporter({
    online: Promise.resolve(online),
    // A fresh copy for each report: with the shared object, later changes to `state` would rewrite
    // the reports already collected.
    current: () => ({ ...state }),
    send: (report) => sent.push(report),
  })
  return { sent, state, reporter }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('progress reports', () => {
  it('reports at 3, 6 and 9 s of play, stops on pause, and once more at closing', async () => {
    const { sent, state, reporter } = setup()
    await vi.advanceTimersByTimeAsync(0)
    reporter.play()
    expect(sent).toEqual([]) // nothing at the play itself
    // The position is raised before each second passes, so the tick at 3 s reads 125 + 3 = 128,
    // then come 131 and 134. The tenth second brings no tick but leaves 135 for the closing
    // report.
    for (let second = 1; second <= 10; second++) {
      state.learn = 125 + second
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(sent.map((r) => r.learn)).toEqual([128, 131, 134])
    reporter.stop()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent).toHaveLength(3)
    reporter.close()
    expect(sent.at(-1)).toEqual({ chapter_id: 7, learn: 135 })
    expect(sent).toHaveLength(4)
  })

  it('never runs two timers: a play while playing replaces the timer', async () => {
    const { sent, reporter } = setup()
    await vi.advanceTimersByTimeAsync(0)
    reporter.play()
    await vi.advanceTimersByTimeAsync(2000)
    // The 2 s already played are dropped and the count starts again, so the one report comes 3 s
    // after the last play. Timers left running would have added reports of their own.
    reporter.play()
    reporter.play()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reports once at the end and stops; closing after the end reports again, and only once', async () => {
    const { sent, reporter } = setup()
    await vi.advanceTimersByTimeAsync(0)
    reporter.play()
    reporter.ended()
    expect(sent).toHaveLength(1)
    expect(reporter.running).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    // The first close sends the second report; the calls after it find the reporter closed and do
    // nothing.
    reporter.close()
    reporter.close()
    reporter.ended()
    reporter.play()
    await vi.advanceTimersByTimeAsync(9000)
    expect(sent).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('carries the lesson shown at each report: after a switch the new id and its position', async () => {
    const { sent, state, reporter } = setup()
    await vi.advanceTimersByTimeAsync(0)
    reporter.play()
    await vi.advanceTimersByTimeAsync(3000)
    reporter.stop() // the next lesson: the timer stops, nothing is sent for the lesson left
    state.chapter_id = 8
    state.learn = 40
    await vi.advanceTimersByTimeAsync(6000)
    expect(sent).toEqual([{ chapter_id: 7, learn: 125 }])
    reporter.play()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent.at(-1)).toEqual({ chapter_id: 8, learn: 40 })
  })

  it('closing without a play sends exactly one report with the start position', async () => {
    const { sent, reporter } = setup()
    reporter.close()
    // The close came before the network reading, so its report was taken at once and goes out when
    // the promise resolves.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([{ chapter_id: 7, learn: 125 }])
  })

  it('opened offline: no timer and no report, ever, also when the reading comes after a close', async () => {
    let settle: (v: boolean) => void = () => undefined
    const { sent, reporter } = setup(new Promise<boolean>((resolve) => (settle = resolve)))
    reporter.close() // before the network reading arrived
    // The waiting report is dropped here, because the reading says offline.
    settle(false)
    await vi.advanceTimersByTimeAsync(0)
    const offline = setup(false)
    await vi.advanceTimersByTimeAsync(0)
    offline.reporter.play()
    expect(offline.reporter.running).toBe(false)
    offline.reporter.ended()
    offline.reporter.close()
    await vi.advanceTimersByTimeAsync(30_000)
    expect([...sent, ...offline.sent]).toEqual([])
  })
})

describe('roundSeconds', () => {
  it.each([
    [12.5, 13],
    [12.49, 12],
    [0.5, 1],
    [0.49, 0],
    [299.999, 300],
    [0, 0],
    [Number.NaN, 0],
    [-3, 0],
  ])('%s s → %s', (time, whole) => {
    // Half is added and the fraction cut: 12.49 becomes 12.99 and gives 12, while 12.5 gives 13.
    // NaN and negative times give 0.
    expect(roundSeconds(time)).toBe(whole)
  })
})
