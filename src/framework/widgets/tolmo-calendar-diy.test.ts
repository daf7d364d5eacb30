/*
 * Drives the range calendar by tapping days and arrows, found through their data and aria
 * attributes, with today fixed so that the month shown at the start is known. A range takes two
 * taps: the first is held inside the component, and the second sends out the start, the end and a
 * combined change. The tests cover month navigation, the order of those events, the marking of
 * days, and a pick dropped when the bounds are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import TolmoCalendarDiy from './tolmo-calendar-diy.vue'

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so nothing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 9, 10)) // 9 March 2025
})
afterEach(() => vi.useRealTimers())

/**
 * `get` throws when nothing matches, so a day that is not on the month shown fails the test at the
 * tap.
 */
const day = (wrapper: VueWrapper, text: string) => wrapper.get(`[data-day="${text}"]`)
const title = (wrapper: VueWrapper) => wrapper.get('[data-testid="calendar-title"]').text()
const arrow = (wrapper: VueWrapper, label: string) => wrapper.get(`[aria-label="${label}"]`)

/** Mounts with listeners that record every event in the order it arrives. */
function mountLogged(): { wrapper: VueWrapper; log: [string, unknown][] } {
  // `wrapper.emitted()` groups events by name and so cannot show the order between different
  // names; one shared list can.
  const log: [string, unknown][] = []
  const wrapper = mount(TolmoCalendarDiy, {
    props: {
      'onUpdate:start-time': (v: unknown) => log.push(['update:start-time', v]),
      'onUpdate:end-time': (v: unknown) => log.push(['update:end-time', v]),
      onChange: (v: unknown) => log.push(['change', v]),
    },
  })
  return { wrapper, log }
}

describe('tolmo-calendar-diy', () => {
  it('opens on this month without bounds and on the first bound month with them', () => {
    expect(title(mount(TolmoCalendarDiy))).toBe('2025年03月')
    const ranged = mount(TolmoCalendarDiy, { props: { startTime: '2024-11-20', endTime: '2024-12-02' } })
    expect(title(ranged)).toBe('2024年11月')
    // November 2024 starts on a Friday: five blanks before day 1
    expect(ranged.findAll('.calendar__blank')).toHaveLength(5)
    expect(ranged.findAll('[data-day]')).toHaveLength(30)
  })

  it('switches months across a year end and whole years with the arrows; the title goes back to this month', async () => {
    const wrapper = mount(TolmoCalendarDiy)
    // Three steps back from March 2025 pass February and January and land in December of the year
    // before.
    for (let i = 0; i < 3; i++) await arrow(wrapper, '上个月').trigger('click')
    expect(title(wrapper)).toBe('2024年12月')
    await arrow(wrapper, '下个月').trigger('click')
    expect(title(wrapper)).toBe('2025年01月')
    await arrow(wrapper, '上一年').trigger('click')
    expect(title(wrapper)).toBe('2024年01月')
    // Two steps are needed to get from 2024 past the current year, so the title tap below has to
    // change both year and month.
    await arrow(wrapper, '下一年').trigger('click')
    await arrow(wrapper, '下一年').trigger('click')
    expect(title(wrapper)).toBe('2026年01月')
    await wrapper.get('[data-testid="calendar-title"]').trigger('click')
    expect(title(wrapper)).toBe('2025年03月')
  })

  it.each([
    ['in order', '2025-03-03', '2025-03-17', '2025-03-03', '2025-03-17'],
    ['later day first', '2025-03-17', '2025-03-03', '2025-03-03', '2025-03-17'],
    ['one day twice', '2025-03-09', '2025-03-09', '2025-03-09', '2025-03-09'],
  ])('a range picked %s leaves as start, end, then change', async (_, first, second, start, end) => {
    const { wrapper, log } = mountLogged()
    await day(wrapper, first).trigger('click')
    // The first tap must stay silent, or a page would act on half a range.
    expect(log).toEqual([])
    await day(wrapper, second).trigger('click')
    // The bounds come before `change`, so a page that binds them already holds the new range when
    // its change handler runs. They are sorted as well: tapping the 17th and then the 3rd still
    // gives the 3rd as start.
    expect(log).toEqual([
      ['update:start-time', start],
      ['update:end-time', end],
      ['change', { start_time: start, end_time: end }],
    ])
  })

  it('picks a range across months and starts a new pick with the next tap', async () => {
    const wrapper = mount(TolmoCalendarDiy)
    await day(wrapper, '2025-03-28').trigger('click')
    await arrow(wrapper, '下个月').trigger('click')
    await day(wrapper, '2025-04-02').trigger('click')
    // The outer list holds one entry per event, the inner one that event's arguments.
    expect(wrapper.emitted('change')).toEqual([[{ start_time: '2025-03-28', end_time: '2025-04-02' }]])
    await day(wrapper, '2025-04-10').trigger('click')
    // The count stays at 1 because this third tap only opens a new range.
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('marks the bounds it is given and the days between them', () => {
    const wrapper = mount(TolmoCalendarDiy, { props: { startTime: '2025-03-05', endTime: '2025-03-08' } })
    // Looks the day up anew on each call, so the classes belong to the current rendering.
    const state = (text: string) => day(wrapper, text).classes()
    expect(state('2025-03-05')).toContain('calendar__day--chosen')
    expect(state('2025-03-08')).toContain('calendar__day--chosen')
    expect(state('2025-03-06')).toContain('calendar__day--between')
    expect(state('2025-03-07')).toContain('calendar__day--between')
    // The days just outside the range catch a comparison that is off by one at either end.
    for (const outside of ['2025-03-04', '2025-03-09']) {
      expect(state(outside)).not.toContain('calendar__day--between')
      expect(state(outside)).not.toContain('calendar__day--chosen')
    }
  })

  it('shows only the first tapped day while a pick is under way, and drops the pick when the page clears the bounds', async () => {
    const wrapper = mount(TolmoCalendarDiy, { props: { startTime: '2025-03-05', endTime: '2025-03-08' } })
    await day(wrapper, '2025-03-20').trigger('click')
    // The old bounds are still in the props here, yet the 5th and 8th must lose their marks.
    expect(wrapper.findAll('.calendar__day--chosen').map((d) => d.attributes('data-day'))).toEqual(['2025-03-20'])
    expect(wrapper.findAll('.calendar__day--between')).toHaveLength(0)
    await wrapper.setProps({ startTime: '', endTime: '' })
    expect(wrapper.findAll('.calendar__day--chosen')).toHaveLength(0)
    // the next tap starts afresh instead of finishing the dropped pick
    await day(wrapper, '2025-03-21').trigger('click')
    // Had the 20th been kept, this tap would have completed a range from the 20th to the 21st.
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
