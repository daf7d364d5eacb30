// The date-range filter of the commission and withdrawal lists: two day texts "YYYY-MM-DD" of the
// phone's own calendar, '' for an open side. The server gets them exactly as written here.

export interface DayRange {
  start_time: string
  end_time: string
}

export type RangePreset = 'today' | 'month' | 'all'

const two = (n: number) => String(n).padStart(2, '0')

/** The day of `date` on the phone's calendar (local time, never UTC: near midnight the two differ). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The local day a text names, or undefined when it is not a real day ("2025-02-30" is not). */
export function parseDayText(text: string): Date | undefined {
  const match = DAY_TEXT.exec(text)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return date
}

/** This month runs to today, not to the month's last day: nothing later can have happened yet. */
export function presetRange(preset: RangePreset, now: Date = new Date()): DayRange {
  const today = dayText(now)
  switch (preset) {
    case 'today':
      return { start_time: today, end_time: today }
    case 'month':
      return { start_time: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), end_time: today }
    case 'all':
      return { start_time: '', end_time: '' }
  }
}
