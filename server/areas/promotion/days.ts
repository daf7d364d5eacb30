// Day texts of the date-range filter ("YYYY-MM-DD", '' for an open side) as spans of unix seconds.
// The app sends days of the phone's calendar; the stand-in reads them on its own clock, which in
// every setup it runs in is the phone's.
import { ParamError, type Params } from '../../core/params'

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** Start of the day a text names, or null when the text is no real day ("2025-02-30"). */
export function dayStart(text: string): number | null {
  const match = DAY_TEXT.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return Math.floor(date.getTime() / 1000)
}

/** Start of the local day after the one that holds `seconds` (the end of an inclusive day). */
export function nextDayStart(seconds: number): number {
  const d = new Date(seconds * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() / 1000)
}

export function todayStart(at: number): number {
  const d = new Date(at * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

export function monthStart(at: number): number {
  const d = new Date(at * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000)
}

/** A span [from, to) of unix seconds; either side null when open. */
export interface Span {
  from: number | null
  to: number | null
}

/** `start_time` and `end_time` as inclusive days; a text that is no day ends the request. */
export function readDaySpan(params: Params): Span {
  const read = (name: string): number | null => {
    const text = params.text(name, { max: 10, invalid: '日期格式不正确' })
    if (text === '') return null
    const start = dayStart(text)
    if (start === null) throw new ParamError('日期格式不正确')
    return start
  }
  const start = read('start_time')
  const end = read('end_time')
  if (start !== null && end !== null && start > end) throw new ParamError('开始日期不能晚于结束日期')
  return { from: start, to: end === null ? null : nextDayStart(end) }
}

/** The SQL condition of a span on one time column, with its bound values. */
export function spanWhere(column: string, span: Span): { sql: string; args: number[] } {
  const parts: string[] = []
  const args: number[] = []
  if (span.from !== null) {
    parts.push(`${column} >= ?`)
    args.push(span.from)
  }
  if (span.to !== null) {
    parts.push(`${column} < ?`)
    args.push(span.to)
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dayOf(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function timeOf(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${dayOf(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
