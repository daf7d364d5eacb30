// Courses, catalogues and lessons as stored, and the wire records built from them. The learning
// and order areas use these too, so that "owned", catalogue order and the lesson record mean the
// same thing everywhere.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { formatMoney } from '../../core/users'
import { publicUrl } from '../../core/urls'
import { lessonVideoUrl } from '../../core/lesson-media'

export interface CourseRow {
  id: number
  title: string
  short_name: string
  thumb: string
  synopsis: string
  price_cents: number
  conent: string
  is_recommend: number
  tab_order: number | null
  sort_order: number
}

export interface ChapterRow {
  id: number
  course_id: number
  section_id: number
  name: string
  video: string
  /** Whole seconds; 0 while unknown. */
  duration: number
  sort_order: number
}

export interface CourseRecord {
  aid: number
  title: string
  short_name: string
  thumb: string
  synopsis: string
  /** Text with two decimals; "0.00" for a free course. */
  price: string
  is_buy: 0 | 1
  conent: string
}

export interface ChapterRecord {
  aid: number
  name: string
  shipin: string
  is_watch: 0 | 1
  learn: number
  is_download: 0 | 1
  is_last_learn: 0 | 1
}

export interface CatalogSection {
  name: string
  children: ChapterRecord[]
}

/** A row of the my-courses lists: not a course record. */
export interface MyCourseRow {
  course_id: number
  thumb: string
  title: string
  synopsis: string
}

export const COURSE_ORDER_BY = 'ORDER BY courses.sort_order, courses.id'

export function findCourse(db: Db, id: number): CourseRow | null {
  return (db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined) ?? null
}

export function findChapter(db: Db, id: number): ChapterRow | null {
  return (db.prepare('SELECT * FROM chapters WHERE id = ?').get(id) as ChapterRow | undefined) ?? null
}

export function isFree(course: CourseRow): boolean {
  return course.price_cents === 0
}

export function hasBought(db: Db, userId: number, courseId: number): boolean {
  return !!db.prepare('SELECT 1 FROM course_purchases WHERE user_id = ? AND course_id = ?').get(userId, courseId)
}

/**
 * Whether the user may watch the course: bought, or free. A free course belongs to every
 * signed-in user, so it never needs an order.
 */
export function ownsCourse(db: Db, userId: number | null, course: CourseRow): boolean {
  if (userId === null) return false
  return isFree(course) || hasBought(db, userId, course.id)
}

/** The cover and the pictures of the description go out as full addresses. */
function absolutePictures(request: FastifyRequest, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_m, head: string, src: string) => `${head}${publicUrl(request, src)}"`)
}

export function toCourseRecord(request: FastifyRequest, db: Db, course: CourseRow, userId: number | null): CourseRecord {
  return {
    aid: course.id,
    title: course.title,
    short_name: course.short_name,
    thumb: publicUrl(request, course.thumb),
    synopsis: course.synopsis,
    price: formatMoney(course.price_cents),
    is_buy: ownsCourse(db, userId, course) ? 1 : 0,
    conent: absolutePictures(request, course.conent),
  }
}

export function toMyCourseRow(request: FastifyRequest, course: CourseRow): MyCourseRow {
  return { course_id: course.id, thumb: publicUrl(request, course.thumb), title: course.title, synopsis: course.synopsis }
}

interface ChapterStateRow extends ChapterRow {
  section_name: string
  section_order: number
  learn: number | null
  watched: number | null
  downloaded: number | null
  last_learnt: number | null
}

/**
 * The lessons of a course in catalogue order (section order, then lesson order) with the user's
 * state of each. Without a user every lesson is unwatched, at 0 and not saved.
 */
function chapterStates(db: Db, courseId: number, userId: number | null): ChapterStateRow[] {
  return db
    .prepare(
      `SELECT chapters.*, sections.name AS section_name, sections.sort_order AS section_order,
              lr.learn AS learn, lr.watched AS watched, dr.id AS downloaded, ll.chapter_id AS last_learnt
         FROM chapters
         JOIN sections ON sections.id = chapters.section_id
         LEFT JOIN learn_records lr ON lr.chapter_id = chapters.id AND lr.user_id = ?
         LEFT JOIN download_records dr ON dr.chapter_id = chapters.id AND dr.user_id = ?
         LEFT JOIN last_learnt ll ON ll.chapter_id = chapters.id AND ll.user_id = ?
        WHERE chapters.course_id = ?
        ORDER BY sections.sort_order, sections.id, chapters.sort_order, chapters.id`,
    )
    .all(userId, userId, userId, courseId) as ChapterStateRow[]
}

/** `viewer`: the signed-in user when the course is theirs to watch, else null. */
function toChapterRecord(request: FastifyRequest, db: Db, row: ChapterStateRow, viewer: number | null): ChapterRecord {
  return {
    aid: row.id,
    name: row.name,
    // A course not owned lists its lessons but does not hand out their videos; an owner gets an
    // address signed for them alone.
    shipin: viewer === null ? '' : lessonVideoUrl(request, db, row.video, viewer),
    is_watch: row.watched ? 1 : 0,
    learn: row.learn ?? 0,
    is_download: row.downloaded ? 1 : 0,
    is_last_learn: row.last_learnt ? 1 : 0,
  }
}

export interface CatalogOptions {
  /** Only lessons the user holds a download record of; sections left empty are dropped. */
  downloadedOnly?: boolean
}

export function buildCatalog(
  request: FastifyRequest,
  db: Db,
  course: CourseRow,
  userId: number | null,
  options: CatalogOptions = {},
): CatalogSection[] {
  const viewer = ownsCourse(db, userId, course) ? userId : null
  const sections = db
    .prepare('SELECT id, name FROM sections WHERE course_id = ? ORDER BY sort_order, id')
    .all(course.id) as { id: number; name: string }[]
  const bySection = new Map<number, ChapterRecord[]>(sections.map((s) => [s.id, []]))
  for (const row of chapterStates(db, course.id, userId)) {
    if (options.downloadedOnly && !row.downloaded) continue
    bySection.get(row.section_id)?.push(toChapterRecord(request, db, row, viewer))
  }
  const catalog = sections.map((s) => ({ name: s.name, children: bySection.get(s.id) ?? [] }))
  return options.downloadedOnly ? catalog.filter((s) => s.children.length > 0) : catalog
}

/** The lesson after `chapterId` in catalogue order, across sections; null after the last one. */
export function nextChapterRecord(request: FastifyRequest, db: Db, course: CourseRow, chapterId: number, userId: number): ChapterRecord | null {
  const rows = chapterStates(db, course.id, userId)
  const index = rows.findIndex((r) => r.id === chapterId)
  const next = index >= 0 ? rows[index + 1] : undefined
  return next ? toChapterRecord(request, db, next, ownsCourse(db, userId, course) ? userId : null) : null
}
