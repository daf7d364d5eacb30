/*
 * Checks the preset ranges and both directions between a date and its day text. The presets get a
 * fixed `now`, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayText, parseDayText, presetRange } from './date-range'

// Months are 0-based in Date: new Date(2025, 2, 9) is 9 March 2025, local time.
describe('presetRange', () => {
  it.each([
    ['9 March 2025', new Date(2025, 2, 9, 15, 30), '2025-03-09', '2025-03-01'],
    ['10 November 2025', new Date(2025, 10, 10, 8), '2025-11-10', '2025-11-01'],
    ['the first of a month', new Date(2025, 5, 1, 0, 5), '2025-06-01', '2025-06-01'],
    ['the last minute of a year', new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12-01'],
  ])('on %s: today is one day twice, this month starts on day 01 and ends today', (_, now, today, first) => {
    expect(presetRange('today', now)).toEqual({ start_time: today, end_time: today })
    expect(presetRange('month', now)).toEqual({ start_time: first, end_time: today })
    expect(presetRange('all', now)).toEqual({ start_time: '', end_time: '' })
  })
})

describe('day texts', () => {
  it('pads single-digit months and days and keeps two-digit ones', () => {
    expect(dayText(new Date(2025, 0, 5))).toBe('2025-01-05')
    expect(dayText(new Date(2025, 11, 25))).toBe('2025-12-25')
  })

  // Some have the right shape but roll over in Date: 30 February 2025 becomes 2 March, and month
  // 13 becomes January 2026. Reading the parts back exposes them. The others already fail the
  // pattern, which wants exactly four, two and two digits.
  it.each(['2025-02-30', '2025-13-01', '2025-00-10', '2025-3-9', '2025-03-09 ', '', '20250309', '2025/03/09'])(
    '%j is not a day',
    (text) => expect(parseDayText(text)).toBeUndefined(),
  )

  it.each(['2024-02-29', '2025-03-09', '1999-12-31'])('%s reads back as itself', (text) => {
    expect(dayText(parseDayText(text)!)).toBe(text)
  })
})
