/*
 * Mounts the picker in the document body, clicks its buttons as a user would, and reads the events
 * it emitted. Separate groups cover a choice from a list, a calendar day, the calculation of the
 * day the wheels open on, and the roles and names that assistive technology reads. The clock is
 * pinned before each test, because the date cases expect results tied to the current day, and the
 * body is emptied afterwards, because the queries search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TolmoPicker, { openingDay, parseDay } from './tolmo-picker.vue'

const GENDERS = [
  { name: '保密', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so awaiting flushPromises does not hang on a frozen
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 9, 10)) // 9 March 2025
})
afterEach(() => {
  vi.useRealTimers()
  // The wrappers are not unmounted here, so a sheet left in the body could answer the next test's
  // query.
  document.body.innerHTML = ''
})

function open(props: Record<string, unknown>) {
  return mount(TolmoPicker, { props: { show: true, ...props }, attachTo: document.body })
}

/**
 * Matches the whole trimmed label. The "!" only quiets the type checker: when no button has that
 * text, the click that follows throws and the test fails.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.tolmo-picker button')].find((b) => b.textContent?.trim() === text)!

describe('tolmo-picker, one choice from a list', () => {
  it('opens on the entry of the value given and reports value and label on 确定', async () => {
    const wrapper = open({ range: GENDERS, value: '2', title: '请选择性别' })
    await flushPromises()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('请选择性别')
    button('确定').click()
    await flushPromises()
    // The outer array holds one entry per event and each inner array its arguments, so this also
    // proves that confirm fired exactly once.
    expect(wrapper.emitted('confirm')).toEqual([[{ value: '2', label: '女', index: 2 }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['a value not in the list', 'x'],
    ['no value', ''],
  ])('opens on the first entry for %s', async (_case, value) => {
    const wrapper = open({ range: GENDERS, value })
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ value: '0', label: '保密', index: 0 }])
  })

  it('takes values sent as numbers like their text', async () => {
    const wrapper = open({ range: [{ name: 'A', value: 1 }, { name: 'B', value: 2 }], value: 2 })
    await flushPromises()
    button('确定').click()
    await flushPromises()
    // The number 2 has to match the second entry, and the value comes back as the text '2'.
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ value: '2', label: 'B', index: 1 }])
  })

  it('closes on 取消 and on the mask without a choice', async () => {
    const wrapper = open({ range: GENDERS, value: '1' })
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Nothing writes show back to the prop, so it is still true and the mask remains to be clicked
    // below.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // One cancel from the button and one from the mask.
    expect(wrapper.emitted('cancel')).toHaveLength(2)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })
})

describe('tolmo-picker, a calendar day', () => {
  it('reports the day given as "YYYY-MM-DD" and labels the wheels in Chinese', async () => {
    const wrapper = open({ mode: 'date', value: '1990-07-05', start: '1950-01-01', end: '现在' })
    await flushPromises()
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((e) => e.textContent?.trim())
    expect(selected).toEqual(['1990年', '07月', '05日'])
    button('确定').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([['1990-07-05']])
  })

  it('offers no year after this one when the end is 现在', async () => {
    // No start or end is passed, so the year wheel has to run from 1950 to the year of the pinned
    // clock.
    open({ mode: 'date', value: '', current: true })
    await flushPromises()
    const years = [...document.querySelectorAll('.van-picker-column')][0].querySelectorAll('.van-picker-column__item')
    expect(years[0].textContent?.trim()).toBe('1950年')
    expect(years[years.length - 1].textContent?.trim()).toBe('2025年')
  })
})

describe('the day the date wheels open on', () => {
  const min = new Date(1950, 0, 1)
  const max = new Date(2025, 2, 9)
  // Days outside the bounds move to the nearer bound. A plain Date would roll 2023-02-30 over to 2
  // March; the last row expects it to count as no day instead, which with current off gives the
  // first day.
  it.each([
    ['a day within the bounds', '2000-02-29', true, '2000-02-29'],
    ['no day, current on: today', '', true, '2025-03-09'],
    ['no day, current off: the first day', '', false, '1950-01-01'],
    ['a day after the end', '2030-01-01', true, '2025-03-09'],
    ['a day before the start', '1949-12-31', false, '1950-01-01'],
    ['a day that does not exist', '2023-02-30', false, '1950-01-01'],
  ])('%s', (_case, value, current, expected) => {
    const day = openingDay(value, min, max, current)
    expect(day).toEqual(parseDay(expected))
  })
})

describe('tolmo-picker, read out', () => {
  it.each([
    ['a choice', { range: GENDERS, value: '1', title: '请选择性别' }],
    ['a day', { mode: 'date', value: '2000-05-06', title: '请选择生日' }],
  ])('%s: the sheet is named by its title, and its wheels are not lists of buttons', async (_case, props) => {
    open(props)
    await flushPromises()
    expect(document.querySelector('.tolmo-picker[role="dialog"]')?.getAttribute('aria-label')).toBe(props.title)
    const wheels = [...document.querySelectorAll('.tolmo-picker ul')]
    // Without this check the comparison below would pass on two empty arrays.
    expect(wheels.length).toBeGreaterThan(0)
    expect(wheels.map((wheel) => wheel.getAttribute('role'))).toEqual(wheels.map(() => 'presentation'))
  })
})
