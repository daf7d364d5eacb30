// The strip of home course tabs: the server's tab rows between a first entry, which stands for
// the recommended list, and "更多", which opens the more-courses page.
import type { CourseRecord } from '@/app/records'

export type CourseTab = Pick<CourseRecord, 'aid' | 'short_name' | 'title'>

/** The first tab reads "全部" at listing status 1 and "推荐" otherwise (the status may come as text). */
export function firstTabTitle(ground_status: unknown): string {
  return String(ground_status) === '1' ? '全部' : '推荐'
}

export function buildCourseTabs(rows: CourseTab[], ground_status: unknown): CourseTab[] {
  const first = firstTabTitle(ground_status)
  return [{ aid: -1, short_name: first, title: first }, ...rows, { aid: 0, short_name: '更多', title: '更多' }]
}

export const MORE_COURSES_PAGE = '/pages/sy/moreCourse/moreCourse'
