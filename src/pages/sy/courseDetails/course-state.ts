// What a course page offers for the course it shows: lock marks on its lessons and the one button
// under it. Ownership is read strictly: only 0 locks and offers the purchase, only 1 offers study,
// so a course record that has not arrived (or failed) offers neither.
import { STATIC_URL } from '@/app/config'
import type { ChapterRecord } from '@/app/records'

export function notBought(is_buy: unknown): boolean {
  return is_buy === 0 || is_buy === '0'
}

export function owned(is_buy: unknown): boolean {
  return is_buy === 1 || is_buy === '1'
}

export type CourseAction = 'buy' | 'study' | null

/** "立即购买" for a course not bought; "立即学习" for an owned course while online; else nothing. */
export function courseAction(is_buy: unknown, is_network: number): CourseAction {
  if (notBought(is_buy)) return 'buy'
  if (owned(is_buy) && is_network === 1) return 'study'
  return null
}

export const PLAY_MARK = STATIC_URL + '513.png'

/** The mark at the right of a lesson row: a lock while the course is not bought, else whether it is saved. */
export function lessonMark(locked: boolean, lesson: Pick<ChapterRecord, 'is_download'>): string {
  if (locked) return STATIC_URL + '514.png'
  return STATIC_URL + (Number(lesson.is_download) === 1 ? '515.png' : '516.png')
}
