// The three lists of "我的课程" and where a row of each leads.
import type { RecordId } from '@/app/records'

/** A row of every tab: not a course record, it names the course by `course_id`. */
export interface MyCourseRow {
  course_id: RecordId
  thumb: string
  title: string
  synopsis: string
  /** The page's own selection mark (third tab). */
  isSelect?: boolean
}

export const MY_COURSE_TABS = ['待完成', '已完成', '我的缓存'] as const

/** Tab 0 opens the catalogue, tab 1 the details, tab 2 the saved lessons of the course. */
export function rowPage(tab: number, courseId: RecordId): string {
  if (tab === 0) return '/pages/sy/courseCatalog/courseCatalog?id=' + courseId
  if (tab === 1) return '/pages/sy/courseDetails/courseDetails?aid=' + courseId
  return '/pages/sy/courseCatalog/downloadChapter?id=' + courseId
}
