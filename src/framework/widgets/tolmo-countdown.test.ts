/*
 * Checks the countdown on fake timers, which replace both the ticks and the clock. It starts from
 * seconds given as a number or a numeric string, shows the time left, and reports `end` a single
 * time when it reaches zero; a start that is not a number shows nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TolmoCountdown from './tolmo-countdown.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Strips white space so that the template's layout between the parts does not matter.
 */
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.text().replace(/\s+/g, '')

describe('tolmo-countdown', () => {
  // The day part depends on the starting time: a count begun at 86400 keeps showing 0天 below one
  // day, while one begun at 86399 never has it. 90061 is 86400 + 3600 + 60 + 1, one of each unit.
  it.each([
    [86400, '1天00:00:00', '0天23:59:59'],
    [86399, '23:59:59', '23:59:58'],
    ['90061', '1天01:01:01', '1天01:01:00'],
    [61, '00:01:01', '00:01:00'],
  ])('starting at %s shows %s, a second later %s', async (time, first, next) => {
    const wrapper = mount(TolmoCountdown, { props: { time } })
    expect(shown(wrapper)).toBe(first)
    // The async form also lets promises settle, so Vue has rendered the new time before it is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(wrapper)).toBe(next)
  })

  it.each([0, -5, '0', '-1'])('starting at %s ends at once and shows no negative time', async (time) => {
    const wrapper = mount(TolmoCountdown, { props: { time } })
    // No time has passed yet, so the end is reported while mounting.
    expect(wrapper.emitted('end')).toHaveLength(1)
    expect(shown(wrapper)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('reports its end once, at zero, and stops there', async () => {
    const wrapper = mount(TolmoCountdown, { props: { time: 2 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(wrapper)).toBe('00:00:00')
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('counts by the clock: a page that missed ticks still shows the true time left', async () => {
    const wrapper = mount(TolmoCountdown, { props: { time: 600 } })
    // the clock moves on while no tick ran (a sleeping phone)
    vi.setSystemTime(Date.now() + 120_000)
    await vi.advanceTimersByTimeAsync(1000)
    // 600 - 120 - 1 leaves 479 seconds, or 7:59; counting ticks would show 09:59.
    expect(shown(wrapper)).toBe('00:07:59')
  })

  it.each([undefined, '', 'abc'])('a start of %s shows nothing and never ends', async (time) => {
    const wrapper = mount(TolmoCountdown, { props: { time } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(wrapper)).toBe('')
    expect(wrapper.emitted('end')).toBeUndefined()
  })

  it('starts again from a new time (an order fetched again)', async () => {
    const wrapper = mount(TolmoCountdown, { props: { time: 1 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.emitted('end')).toHaveLength(1)
    // The earlier count has already ended, so the new time has to start the ticking again.
    await wrapper.setProps({ time: 30 })
    expect(shown(wrapper)).toBe('00:00:30')
  })
})
