// The school's offer: home banners, course tabs, course lists and search, course details and
// catalogues, study materials, and the user's invitation link that the course pages share.
// These endpoints are open: they answer without a token, and know the user when one comes along.
import type { FastifyRequest } from 'fastify'
import type { Area } from '../core/area'
import type { Db } from '../db'
import { ok, fail, paged } from '../core/reply'
import { publicUrl } from '../core/urls'
import type { Params } from '../core/params'
import { now } from '../core/tokens'
import { findUserByMobile } from '../core/users'
import { paths } from '../paths'
import { BANNERS, COURSES, MATERIALS } from './courses/seed-data'
import { buildCatalog, COURSE_ORDER_BY, findCourse, toCourseRecord, type CourseRow } from './courses/records'
import { toMaterialItem, type MaterialRow } from './courses/materials'
import { inviteInfo, registerInvitePages } from './courses/invite'
import { fillLessonLengths } from './courses/lesson-lengths'
import { MEDIA_DIR } from '../app'

/**
 * Creating only what does not exist lets this run again on a filled database. Prices are whole
 * cents, which avoids rounding. The key of `course_purchases` allows one row per user and course,
 * so whoever records a purchase must expect a conflict on a repeat.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS courses (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  title        TEXT NOT NULL,
  short_name   TEXT NOT NULL,
  thumb        TEXT NOT NULL DEFAULT '',
  synopsis     TEXT NOT NULL DEFAULT '',
  price_cents  INTEGER NOT NULL CHECK (price_cents >= 0),
  conent       TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  -- Position among the home course tabs; NULL for a course that is no tab.
  tab_order    INTEGER,
  sort_order   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS sections (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sections_course ON sections(course_id);

CREATE TABLE IF NOT EXISTS chapters (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  section_id INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  -- Server path of the lesson video (/media/videos/...).
  video      TEXT NOT NULL,
  -- Length of the video in whole seconds, read from its file; 0 while unknown.
  duration   INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS chapters_course ON chapters(course_id);

-- Courses a user bought (the orders area adds a row when an order is paid).
CREATE TABLE IF NOT EXISTS course_purchases (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id  INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  order_id   INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE IF NOT EXISTS banners (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  typeid     INTEGER NOT NULL,
  thumb      TEXT NOT NULL,
  -- Article the banner leads to; NULL for a banner without a target.
  article_id INTEGER,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS materials (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT NOT NULL,
  cover       TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- JSON list of the server paths of the detail pictures.
  pictures    TEXT NOT NULL DEFAULT '[]',
  sort_order  INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Limits the keyword as typed, before escaping. 100 characters that all need a backslash give a
 * pattern of 202, counting the two outer percent signs.
 */
const KEYWORD_MAX = 100

/** LIKE pattern that matches the keyword literally: its own %, _ and \ are escaped. */
export function containsPattern(keyword: string): string {
  // The keyword 100% becomes %100\%%, where only the outer signs are wildcards. One pass handles
  // all three characters, so the added backslashes are not escaped again. The query must name the
  // backslash in an ESCAPE clause, since SQLite has no default escape character.
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

/**
 * A missing id, a text and a number below 1 share the message of an unknown course, so a client
 * sees one refusal for all of them.
 */
function courseId(params: Params): number {
  return params.int('aid', { required: '课程不存在', min: 1, invalid: '课程不存在' })
}

/**
 * Fills the tables parents first, as the foreign keys need: course, then section, then lesson.
 * Courses and materials get fixed ids, so a second run over the same rows would fail on the
 * primary key.
 */
function seed(db: Db, demoUserId: number | null) {
  const insertCourse = db.prepare(
    `INSERT INTO courses (id, title, short_name, thumb, synopsis, price_cents, conent, is_recommend, tab_order, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSection = db.prepare('INSERT INTO sections (course_id, name, sort_order) VALUES (?, ?, ?)')
  const insertChapter = db.prepare('INSERT INTO chapters (course_id, section_id, name, video, sort_order) VALUES (?, ?, ?, ?, ?)')
  const insertPurchase = db.prepare('INSERT INTO course_purchases (user_id, course_id, created_at) VALUES (?, ?, ?)')
  COURSES.forEach((c, courseIndex) => {
    // The order comes from the position in the seed list, counted from 1, so moving an entry moves
    // the course. The cover's file name is built from the id, and a picture of that name must
    // exist.
    insertCourse.run(
      c.id,
      c.title,
      c.shortName,
      `/media/courses/cover-${c.id}.svg`,
      c.synopsis,
      c.priceCents,
      c.conent,
      c.recommended ? 1 : 0,
      c.tab ?? null,
      courseIndex + 1,
    )
    c.sections.forEach((s, sectionIndex) => {
      // The database assigns the section id, and the lessons need it. The driver may type it as
      // number or bigint, hence the conversion.
      const sectionId = Number(insertSection.run(c.id, s.name, sectionIndex + 1).lastInsertRowid)
      // `duration` is not set here and stays 0 until the lengths are filled in.
      s.lessons.forEach((l, lessonIndex) => insertChapter.run(c.id, sectionId, l.name, `/media/videos/${l.clip}`, lessonIndex + 1))
    })
    // Spreads the purchases over past days: the first course was bought 20 days ago (20 - 0), the
    // third 18 days ago (20 - 2). An owned course placed after the 21st would get a date in the
    // future. Without a demo user no purchase is written.
    if (c.demoOwns && demoUserId !== null) insertPurchase.run(demoUserId, c.id, now() - 86400 * (20 - courseIndex))
  })

  // Every seeded banner gets typeid 1, which is also the type served when a request names none.
  const insertBanner = db.prepare('INSERT INTO banners (typeid, thumb, article_id, sort_order) VALUES (1, ?, ?, ?)')
  BANNERS.forEach((b, i) => insertBanner.run(b.thumb, b.articleId ?? null, i + 1))

  const insertMaterial = db.prepare('INSERT INTO materials (id, name, cover, price_cents, pictures, sort_order) VALUES (?, ?, ?, ?, ?, ?)')
  MATERIALS.forEach((m, i) => {
    const cover = `/media/courses/material-${m.id}.svg`
    // The detail pictures are stored as JSON text, with the material's own cover first and a
    // shared banner second.
    insertMaterial.run(m.id, m.name, cover, m.priceCents, JSON.stringify([cover, '/media/courses/banner-4.svg']), i + 1)
  })
}

/**
 * `where` becomes part of the SQL text, so it must be built from fixed pieces, with user input
 * passed in `args`. The values fill the question marks in order, which is why limit and offset
 * come last.
 */
function courseRows(db: Db, where: string, args: unknown[], limit: number, offset: number): CourseRow[] {
  return db.prepare(`SELECT * FROM courses ${where} ${COURSE_ORDER_BY} LIMIT ? OFFSET ?`).all(...args, limit, offset) as CourseRow[]
}

/**
 * Must get the same `where` and `args` as `courseRows`; otherwise the last page would not fit the
 * list.
 */
function countCourses(db: Db, where: string, args: unknown[]): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM courses ${where}`).get(...args) as { n: number }).n
}

/**
 * A null `userId` stands for an anonymous caller, for whom no course is marked as owned.
 */
function courseRecords(request: FastifyRequest, db: Db, rows: CourseRow[], userId: number | null) {
  return rows.map((row) => toCourseRecord(request, db, row, userId))
}

const courses: Area = {
  name: 'courses',
  schema: SCHEMA,
  seed({ db, settings }) {
    // The demo user must exist by now. If the phone is not found, null is passed on and the
    // courses are seeded without an owner.
    seed(db, findUserByMobile(db, settings.demoPhone)?.id ?? null)
    // the learning seed that follows counts lessons watched by their lengths
    fillLessonLengths(db, MEDIA_DIR)
  },
  routes(api, { db }) {
    // Called here as well as in the seed step, so that lessons are also looked after when the
    // routes are set up on a database that is not being seeded.
    fillLessonLengths(db, MEDIA_DIR)
    api.open(paths.getBanners, ({ params, request }) => {
      // A type without banners is no error; it gives an empty list.
      const typeid = params.int('typeid', { fallback: 1, min: 0, invalid: '参数typeid格式不正确' })
      const rows = db.prepare('SELECT thumb, article_id FROM banners WHERE typeid = ? ORDER BY sort_order, id').all(typeid) as {
        thumb: string
        article_id: number | null
      }[]
      // The target leaves as text: article 3 becomes "3", and a banner without one gets an empty
      // string instead of null.
      return ok(rows.map((r) => ({ thumb: publicUrl(request, r.thumb), href: r.article_id === null ? '' : String(r.article_id) })))
    })

    api.open(paths.getCourseTabs, ({ request, user }) => {
      // Courses with a NULL position are no tabs and drop out. The id settles ties, which keeps
      // the order stable.
      const rows = db.prepare(`SELECT * FROM courses WHERE tab_order IS NOT NULL ORDER BY tab_order, id`).all() as CourseRow[]
      return ok(courseRecords(request, db, rows, user?.id ?? null))
    })

    // The home tab's recommended list (is_recommend 1), the more-courses list and the search
    // results (is_recommend 0, with or without a keyword).
    api.open(paths.getCourses, ({ params, request, user }) => {
      const page = params.page()
      const recommended = params.int('is_recommend', { fallback: 0, min: 0, max: 1, invalid: '参数is_recommend格式不正确' })
      const keyword = params.text('keyword', { max: KEYWORD_MAX, invalid: '搜索内容过长' })
      // Both lists grow together: each question mark in a condition needs its value in `args` at
      // the same place. The recommended filter has no question mark and so adds no value.
      const conditions: string[] = []
      const args: unknown[] = []
      if (recommended) conditions.push('is_recommend = 1')
      if (keyword) {
        // The brackets matter: AND binds tighter than OR, so without them a recommended search
        // would also return other courses whose short name or synopsis matches. The doubled
        // backslash in this template is a single one in the SQL.
        conditions.push(`(title LIKE ? ESCAPE '\\' OR short_name LIKE ? ESCAPE '\\' OR synopsis LIKE ? ESCAPE '\\')`)
        const pattern = containsPattern(keyword)
        // Pushed three times, once for each column searched.
        args.push(pattern, pattern, pattern)
      }
      // With neither filter the clause is empty and the whole table is listed.
      const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
      // The count and the row query share the same filter. A page past the end comes back empty
      // with the true last page.
      return ok(
        paged(
          page,
          () => countCourses(db, where, args),
          (limit, offset) => courseRecords(request, db, courseRows(db, where, args, limit, offset), user?.id ?? null),
        ),
      )
    })

    api.open(paths.getCourseDetail, ({ params, request, user }) => {
      // A malformed id is refused inside `courseId`, before the database is asked; the check below
      // handles a well-formed id that matches no course.
      const course = findCourse(db, courseId(params))
      return course ? ok(toCourseRecord(request, db, course, user?.id ?? null)) : fail('课程不存在')
    })

    api.open(paths.getCatalog, ({ params, request, user }) => {
      const course = findCourse(db, courseId(params))
      // A course without sections still counts as found and gives an empty list, not a refusal.
      return course ? ok(buildCatalog(request, db, course, user?.id ?? null)) : fail('课程不存在')
    })

    // Paged like every list; the home tab reads the first page only.
    api.open(paths.getMaterials, ({ params, request }) => {
      const page = params.page()
      return ok(
        paged(
          page,
          () => (db.prepare('SELECT COUNT(*) AS n FROM materials').get() as { n: number }).n,
          (limit, offset) =>
            (db.prepare('SELECT * FROM materials ORDER BY sort_order, id LIMIT ? OFFSET ?').all(limit, offset) as MaterialRow[]).map((row) =>
              toMaterialItem(request, row),
            ),
        ),
      )
    })

    // The one route here that demands a signed-in user, since the link belongs to that user;
    // without a token the reply is 401.
    api.user(paths.getInviteInfo, ({ request, user }) => ok(inviteInfo(request, user)))
    // Registered on the server itself and not through `api.open`, because these are pages and
    // pictures that a browser loads without a token.
    registerInvitePages(api.fastify)
  },
}

export default courses
