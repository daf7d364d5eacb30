// Learning: play positions and the last lesson watched, the next lesson, the download records of
// lessons saved on a phone, and the user's course lists (my courses, saved courses).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import type { Area } from '../core/area'
import type { Db } from '../db'
import { ParamError, type Params } from '../core/params'
import { ok, fail, paged } from '../core/reply'
import { now } from '../core/tokens'
import { findUserByMobile, type UserRow } from '../core/users'
import { paths } from '../paths'
import {
  buildCatalog,
  findChapter,
  findCourse,
  nextChapterRecord,
  ownsCourse,
  toMyCourseRow,
  type ChapterRow,
  type CourseRow,
} from './courses/records'
import { reachesWatched } from './courses/lesson-lengths'
import { VideoFaults, type FaultMode } from './learning/video-faults'

const SCHEMA = `
-- The user's position in a lesson (whole seconds) and whether the lesson was watched.
CREATE TABLE IF NOT EXISTS learn_records (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL,
  course_id  INTEGER NOT NULL,
  learn      INTEGER NOT NULL DEFAULT 0,
  watched    INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
CREATE INDEX IF NOT EXISTS learn_records_course ON learn_records(user_id, course_id);

-- The lesson of each course the user watched last.
CREATE TABLE IF NOT EXISTS last_learnt (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
`

/** Longest position accepted: no lesson runs for a day. */
const MAX_POSITION = 86400
/**
 * The limit counts the pieces before duplicates are dropped, so a list of 501 equal ids is refused
 * too.
 */
const MAX_IDS = 500
/**
 * Built from this module's own location, so the folder is found whatever directory the server is
 * started from.
 */
const VIDEO_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'videos')

/**
 * Whole seconds from 0 to 86400. A missing and a malformed value get the same message, so the app
 * has one case to show.
 */
function position(params: Params): number {
  return params.int('learn', { required: '学习进度不正确', min: 0, max: MAX_POSITION, invalid: '学习进度不正确' })
}

/**
 * The parameter name varies by route: most send `chapter_id`, while the next-lesson route sends
 * the lesson as `aid`.
 */
function chapterId(params: Params, name = 'chapter_id'): number {
  return params.int(name, { required: '课程章节不存在', min: 1, invalid: '课程章节不存在' })
}

/** "3,5,8" → [3, 5, 8]; anything else than positive ids joined by commas is refused. */
function idList(params: Params, name: string): number[] {
  const text = params.text(name, { max: 10_000, invalid: '参数错误' })
  const parts = text.split(',').map((p) => p.trim())
  // One bad piece refuses the whole list, so nothing is deleted on a half-readable request. "0",
  // "07", "1.5" and the empty piece in "3,,5" all fail the pattern.
  if (!text || parts.length > MAX_IDS || parts.some((p) => !/^[1-9]\d{0,15}$/.test(p))) throw new ParamError('请选择删除的课程')
  // Repeats collapse after parsing: "3, 5,3" becomes [3, 5].
  return [...new Set(parts.map(Number))]
}

/**
 * The successful result of ownedLesson. Its failure is a plain string, so callers must test
 * `typeof lesson === 'string'` before they touch these fields.
 */
interface Lesson {
  chapter: ChapterRow
  course: CourseRow
}

/** A lesson the user may watch, or the reason why not. */
function ownedLesson(db: Db, user: UserRow, id: number): Lesson | string {
  const chapter = findChapter(db, id)
  const course = chapter ? findCourse(db, chapter.course_id) : null
  // A lesson whose course cannot be found is answered like a lesson that does not exist. Ownership
  // is checked only after both rows are there.
  if (!chapter || !course) return '课程章节不存在'
  if (!ownsCourse(db, user.id, course)) return '请先购买课程'
  return { chapter, course }
}

/** Every report keeps its position; a lesson once watched to near its end stays watched. */
export function storePosition(db: Db, userId: number, chapter: ChapterRow, learn: number): void {
  // The position is overwritten, the watched flag only rises. With watched = 1 stored, a report of
  // learn = 5 from a replay leaves learn 5 and watched MAX(1, 0) = 1. The conflict target is the
  // table's primary key; without that key SQLite would reject the statement.
  db.prepare(
    `INSERT INTO learn_records (user_id, chapter_id, course_id, learn, watched, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, chapter_id) DO UPDATE SET learn = excluded.learn, watched = MAX(watched, excluded.watched), updated_at = excluded.updated_at`,
  ).run(userId, chapter.id, chapter.course_id, learn, reachesWatched(learn, chapter.duration) ? 1 : 0, now())
  // One row per user and course, so the lesson reported last replaces the earlier one, even when
  // it comes earlier in the course.
  db.prepare(
    `INSERT INTO last_learnt (user_id, course_id, chapter_id) VALUES (?, ?, ?)
     ON CONFLICT (user_id, course_id) DO UPDATE SET chapter_id = excluded.chapter_id`,
  ).run(userId, chapter.course_id, chapter.id)
}

// Courses the user owns for the my-courses tab: bought ones, and free ones the user has started.
// A course is finished when it has lessons and every one of them was watched.
const MY_COURSES = `
  WITH owned AS (
    SELECT course_id, created_at AS since FROM course_purchases WHERE user_id = @user
    UNION ALL
    SELECT lr.course_id, MIN(lr.updated_at) FROM learn_records lr JOIN courses c ON c.id = lr.course_id
     WHERE lr.user_id = @user AND c.price_cents = 0 GROUP BY lr.course_id
  ), progress AS (
    SELECT course_id, MAX(since) AS since,
           (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = owned.course_id) AS total,
           (SELECT COUNT(*) FROM learn_records lr WHERE lr.user_id = @user AND lr.course_id = owned.course_id AND lr.watched = 1) AS watched
      FROM owned GROUP BY course_id
  )
  SELECT courses.*, progress.since AS since FROM progress JOIN courses ON courses.id = progress.course_id
   WHERE (progress.total > 0 AND progress.watched >= progress.total) = @finished`

/**
 * The grouping turns several saved lessons of a course into one row that carries the newest save
 * time. The inner join leaves out courses with no saved lesson.
 */
const CACHED_COURSES = `
  SELECT courses.*, saved.latest AS latest FROM courses
    JOIN (SELECT course_id, MAX(created_at) AS latest FROM download_records WHERE user_id = @user GROUP BY course_id) saved
      ON saved.course_id = courses.id`

/**
 * Runs one query twice: wrapped in a count for the page total, then with order and limit appended
 * for the rows. `sql` must therefore carry no ORDER BY or LIMIT of its own. `sql` and `order` go
 * into the statement as text, so they must be constants of this module; values from the request
 * belong in `args`.
 */
function pagedCourses(request: FastifyRequest, db: Db, sql: string, order: string, args: Record<string, number>, page: number) {
  return paged(
    page,
    () => (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(args) as { n: number }).n,
    (limit, offset) =>
      (db.prepare(`${sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as CourseRow[]).map((c) =>
        toMyCourseRow(request, c),
      ),
  )
}

/** The user a test control acts for: the token's, else the `mobile` given, else the demo user. */
function controlUser(db: Db, params: Params, tokenUser: UserRow | null, demoPhone: string): UserRow | null {
  // A signed-in user wins even when `mobile` is given as well.
  if (tokenUser) return tokenUser
  return findUserByMobile(db, params.text('mobile', { max: 20 }) || demoPhone)
}

const learning: Area = {
  name: 'learning',
  schema: SCHEMA,
  // Does nothing without the demo user. The positions go through storePosition, so the seeded rows
  // follow the same watched rule as real reports.
  seed({ db, settings }) {
    const demo = findUserByMobile(db, settings.demoPhone)
    if (!demo) return
    // The demo user is half way through the Python course and has finished the C&C++ course.
    const lessonsOf = (courseId: number) =>
      db.prepare('SELECT chapters.* FROM chapters JOIN sections ON sections.id = chapters.section_id WHERE chapters.course_id = ? ORDER BY sections.sort_order, chapters.sort_order').all(courseId) as ChapterRow[]
    const python = lessonsOf(1)
    // Both lessons must exist, since storePosition reads the fields of the chapter it is given.
    // The second call also makes python[1] the course's last lesson.
    if (python.length >= 2) {
      storePosition(db, demo.id, python[0], 24)
      storePosition(db, demo.id, python[1], 12)
    }
    // The lessons come in section and chapter order, so the final one ends up as the last lesson
    // watched.
    for (const lesson of lessonsOf(3)) storePosition(db, demo.id, lesson, 24)
  },
  routes(api, { db, settings }) {
    // One instance serves both sides: the controls below arm faults in it, and the hook takes them
    // out. The hook is installed only with test controls on.
    const faults = new VideoFaults(VIDEO_DIR)
    if (settings.testControls) faults.install(api.fastify)

    api.user(paths.reportLearnProgress, ({ params, user }) => {
      const id = chapterId(params)
      // Both parameters are read before the lookup, so a bad position is answered before ownership
      // is considered.
      const learn = position(params)
      const lesson = ownedLesson(db, user, id)
      if (typeof lesson === 'string') return fail(lesson)
      storePosition(db, user.id, lesson.chapter, learn)
      return ok({ chapter_id: id, learn })
    })

    // `aid` is the lesson being played; the reply is the lesson after it in catalogue order.
    api.user(paths.getNextChapter, ({ params, request, user }) => {
      const lesson = ownedLesson(db, user, chapterId(params, 'aid'))
      if (typeof lesson === 'string') return fail(lesson)
      // Ownership was checked for the current lesson, and the search gets that same course. An
      // empty result means that no lesson follows.
      const next = nextChapterRecord(request, db, lesson.course, lesson.chapter.id, user.id)
      return next ? ok(next) : fail('已经是最后一节了')
    })

    api.user(paths.addDownloadRecord, ({ params, user }) => {
      const lesson = ownedLesson(db, user, chapterId(params))
      if (typeof lesson === 'string') return fail(lesson)
      // A row that would break a uniqueness rule is skipped silently, and the app gets the same
      // success reply. The course id comes from the lesson's own row, which keeps the grouping by
      // course in CACHED_COURSES right.
      db.prepare('INSERT OR IGNORE INTO download_records (user_id, course_id, chapter_id, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        lesson.course.id,
        lesson.chapter.id,
        now(),
      )
      return ok(null, '缓存成功')
    })

    api.user(paths.getCachedChapters, ({ params, request, user }) => {
      // Here `aid` is a course id, whereas the next-lesson route uses the same name for a lesson
      // id.
      const course = findCourse(db, params.int('aid', { required: '课程不存在', min: 1, invalid: '课程不存在' }))
      return course ? ok(buildCatalog(request, db, course, user.id, { downloadedOnly: true })) : fail('课程不存在')
    })

    // By lessons (`chapter_id`, the saved lessons of a course) or by courses (`course_id`, the
    // saved-courses tab): ids joined by ",".
    api.user(paths.deleteDownloadRecords, ({ params, user }) => {
      // When both parameters are sent, `chapter_id` decides and `course_id` is ignored.
      const byLesson = params.has('chapter_id')
      if (!byLesson && !params.has('course_id')) return fail('请选择删除的课程')
      const ids = idList(params, byLesson ? 'chapter_id' : 'course_id')
      const column = byLesson ? 'chapter_id' : 'course_id'
      // A column name cannot be a bound value, so it is put in as text; it can only be one of the
      // two literals above. The user id in the condition keeps other users' records out of reach.
      const remove = db.prepare(`DELETE FROM download_records WHERE user_id = ? AND ${column} = ?`)
      // All deletions take effect or none does. The trailing call runs the function that
      // transaction() returns. An id without a record deletes nothing and is no error.
      db.transaction(() => ids.forEach((id) => remove.run(user.id, id)))()
      return ok(null, '删除成功')
    })

    api.user(paths.getMyCourses, ({ params, request, user }) => {
      // Tab 1 holds unfinished courses, tab 2 finished ones. With 3 of 4 lessons watched the
      // query's comparison gives 0, which matches finished = 0; a course without lessons also
      // lands in tab 1.
      const status = params.int('status', { fallback: 1, min: 1, max: 2, invalid: '参数status格式不正确' })
      const page = params.page()
      // The flag is passed as 1 or 0 because SQLite has no boolean type. The id breaks ties
      // between equal times, so a course keeps its place from page to page.
      return ok(pagedCourses(request, db, MY_COURSES, 'since DESC, id', { user: user.id, finished: status === 2 ? 1 : 0 }, page))
    })

    api.user(paths.getCachedCourses, ({ params, request, user }) => {
      return ok(pagedCourses(request, db, CACHED_COURSES, 'latest DESC, id', { user: user.id }, params.page()))
    })

    api.testControl('learn-position', ({ params, user }) => {
      const target = controlUser(db, params, user, settings.demoPhone)
      if (!target) return fail('no such user')
      const id = chapterId(params)
      const row = db.prepare('SELECT learn, watched FROM learn_records WHERE user_id = ? AND chapter_id = ?').get(target.id, id) as
        | { learn: number; watched: number }
        | undefined
      // Asks whether this lesson is the last one watched in its own course, not across all
      // courses.
      const last = db.prepare('SELECT 1 FROM last_learnt WHERE user_id = ? AND chapter_id = ?').get(target.id, id)
      // `learn` is null when no position was ever stored, which a test can tell apart from a
      // stored 0.
      return ok({ chapter_id: id, learn: row?.learn ?? null, is_watch: row?.watched ?? 0, is_last_learn: last ? 1 : 0 })
    })

    // Stores through the same function as a real report but skips the ownership check, so a test
    // can prepare a lesson of a course the user has not bought.
    api.testControl('set-learn-position', ({ params, user }) => {
      const target = controlUser(db, params, user, settings.demoPhone)
      const chapter = findChapter(db, chapterId(params))
      if (!target || !chapter) return fail('no such user or lesson')
      const learn = position(params)
      storePosition(db, target.id, chapter, learn)
      return ok({ chapter_id: chapter.id, learn })
    })

    // Makes the next whole-file download(s) of one lesson video fail: `file` ("lesson-2.mp4") or
    // `chapter_id`; `mode` "abort" (cut off after a third of the body, the default) or "error"
    // (HTTP 500); `times` how many downloads fail (1).
    api.testControl('fail-video', ({ params }) => {
      let file = params.text('file', { max: 100 })
      // Only the last path segment of the chapter's video is kept, because faults are keyed by
      // bare file name. An unknown lesson gives an empty name, which exists() refuses.
      if (!file && params.has('chapter_id')) file = path.basename(findChapter(db, chapterId(params))?.video ?? '')
      if (!faults.exists(file)) return fail('no such video file')
      // The cast only satisfies the compiler; the comparison on the next line is the real check.
      const mode = (params.text('mode', { max: 10 }) || 'abort') as FaultMode
      if (mode !== 'abort' && mode !== 'error') return fail('mode must be "abort" or "error"')
      const times = params.int('times', { fallback: 1, min: 1, max: 100 })
      // Arming replaces what was left for that file: after 3 and then 1, one download fails, not
      // four.
      faults.arm(file, mode, times)
      return ok({ file, mode, times })
    })

    api.testControl('clear-video-faults', () => {
      faults.clear()
      return ok(null)
    })
  },
}

export default learning
