/*
 * Runs the learning endpoints against one shared server: progress reports, the step to the next
 * lesson, download records, the list of owned courses, and the controls that set up or read such
 * state. Two existing accounts bring their own courses, and `newLearner` makes blank ones. Tests
 * take lesson ids from the catalogue through `lessonsOf` and call it again to see what a request
 * changed. The database lives as long as the file runs, so some expectations build on writes of
 * earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'
import { createUser } from '../core/users'

let server: TestServer
let token: string
let friendToken: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
  friendToken = await signIn(server, '13900139001')
})
afterAll(() => server.close())

/**
 * `learn` is the stored position in seconds; the `is_` fields are flags of 0 or 1 for the user who
 * asks.
 */
interface Lesson {
  aid: number
  name: string
  shipin: string
  is_watch: number
  learn: number
  is_download: number
  is_last_learn: number
}

/**
 * Flattens the sections into one list in catalogue order, so an index counts lessons across the
 * whole course. The default for `as` is evaluated at each call, after `beforeAll` has filled in
 * `token`.
 */
async function lessonsOf(courseId: number, as = token): Promise<Lesson[]> {
  const reply = await call(server, paths.getCatalog, { aid: courseId }, { token: as })
  return reply.body.data.flatMap((s: { children: Lesson[] }) => s.children)
}

let learners = 0
/** A new account: it owns the free courses and has watched nothing. */
async function newLearner() {
  learners += 1
  // The first learner gets 13610000001; the counter keeps the numbers apart.
  const mobile = `1361000${String(learners).padStart(4, '0')}`
  createUser(server.ctx.db, { mobile, password: 'learn123' })
  return { mobile, token: await signIn(server, mobile, 'learn123') }
}

/**
 * Controls are called without a token. Those about a user's position act on the demo account
 * unless `mobile` names another.
 */
const control = (name: string, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: `/__test__/${name}`, payload }).then((r) => r.json())

describe('progress reports', () => {
  it('stores the position and moves the last-watched mark', async () => {
    const lessons = await lessonsOf(1)
    const third = lessons[2]
    // Checked first, so that the values after the report are known to come from it.
    expect(third).toMatchObject({ is_watch: 0, is_last_learn: 0 })
    const reply = await call(server, paths.reportLearnProgress, { chapter_id: third.aid, learn: 17 }, { token })
    expect(reply.body.code).toBe(1)
    const after = await lessonsOf(1)
    expect(after[2]).toMatchObject({ learn: 17, is_last_learn: 1 })
    // The mark moves and does not pile up: one lesson of the course carries it.
    expect(after.filter((l) => l.is_last_learn)).toHaveLength(1)
    expect(await control('learn-position', { chapter_id: third.aid })).toMatchObject({ data: { learn: 17 } })
    // Another user's position is their own.
    expect((await lessonsOf(1, friendToken))[2]).toMatchObject({ learn: 0, is_watch: 0 })
  })

  // Every seeded clip runs 24 s: 90 % of it is 21.6 s.
  it.each([
    [[1], 0],
    [[21], 0],
    [[22], 1],
    [[24], 1],
    [[3, 23, 2], 1],
  ])('after the reports %j the lesson counts as watched: %i', async (reports, watched) => {
    // A fresh account for each case, since a lesson watched in one case would still count as
    // watched in the next.
    const { token: own } = await newLearner()
    const lesson = (await lessonsOf(14, own))[0]
    for (const learn of reports) expect((await call(server, paths.reportLearnProgress, { chapter_id: lesson.aid, learn }, { token: own })).body.code).toBe(1)
    // 21 is below 21.6 and 22 above it. In the last case 23 marks the lesson as watched and the
    // later 2 does not undo that, though the stored position does go back to 2.
    expect((await lessonsOf(14, own))[0]).toMatchObject({ is_watch: watched, learn: reports.at(-1) })
  })

  it('knows the length of every lesson from its video', () => {
    // A single distinct row proves that all chapters have the same length, which the thresholds
    // tested above rely on.
    const lengths = server.ctx.db.prepare('SELECT DISTINCT duration FROM chapters').all()
    expect(lengths).toEqual([{ duration: 24 }])
  })

  // Each case replaces one field of an otherwise good report, so the refusal can only come from
  // that field.
  it.each([
    ['a negative position', { learn: -1 }, '学习进度不正确'],
    ['a fraction', { learn: '12.5' }, '学习进度不正确'],
    ['text', { learn: 'abc' }, '学习进度不正确'],
    ['no position', { learn: '' }, '学习进度不正确'],
    ['an array', { learn: [3] }, '学习进度不正确'],
    ['an absurd position', { learn: 10_000_000 }, '学习进度不正确'],
    ['an unknown lesson', { chapter_id: 99999 }, '课程章节不存在'],
    ['a lesson id as text', { chapter_id: 'x' }, '课程章节不存在'],
  ])('refuses %s', async (_label, change, msg) => {
    const [lesson] = await lessonsOf(1)
    const reply = await call(server, paths.reportLearnProgress, { chapter_id: lesson.aid, learn: 5, ...change }, { token })
    // Refusals arrive with HTTP status 200 and are told by `code` 0 in the body.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg })
    // 24 is the position this lesson already had. A refused report that was stored all the same
    // would show here, for instance as 5 in place of 24.
    expect((await control('learn-position', { chapter_id: lesson.aid })).data.learn).toBe(24)
  })

  it('refuses lessons of a course the user does not own, and takes free courses', async () => {
    const paidLesson = (await lessonsOf(2))[0]
    expect((await call(server, paths.reportLearnProgress, { chapter_id: paidLesson.aid, learn: 3 }, { token })).body).toMatchObject({
      code: 0,
      msg: '请先购买课程',
    })
    // Course 14 is free, so the friend may report on it without a purchase. This also starts the
    // course for the friend, which the list of owned courses below expects.
    const freeLesson = (await lessonsOf(14, friendToken))[0]
    expect((await call(server, paths.reportLearnProgress, { chapter_id: freeLesson.aid, learn: 3 }, { token: friendToken })).body.code).toBe(1)
    // Without a token the request fails at HTTP level, unlike the refusals above.
    expect((await call(server, paths.reportLearnProgress, { chapter_id: freeLesson.aid, learn: 3 })).status).toBe(401)
  })
})

describe('next lesson', () => {
  it('walks the catalogue across sections and stops at the last lesson', async () => {
    const lessons = await lessonsOf(1)
    expect(lessons).toHaveLength(4)
    // Stops one short of the end, because the last lesson has no successor and is checked
    // separately.
    for (let i = 0; i < lessons.length - 1; i++) {
      const next = await call(server, paths.getNextChapter, { aid: lessons[i].aid }, { token })
      // The whole object is compared, so the next lesson must carry the same fields and flags as
      // in the catalogue.
      expect(next.body.data).toEqual(lessons[i + 1])
    }
    expect((await call(server, paths.getNextChapter, { aid: lessons[3].aid }, { token })).body).toMatchObject({ code: 0, msg: '已经是最后一节了' })
    const notOwned = (await lessonsOf(2))[0]
    expect((await call(server, paths.getNextChapter, { aid: notOwned.aid }, { token })).body.code).toBe(0)
  })
})

describe('download records and the saved lists', () => {
  it('adds records, lists saved courses and lessons, and deletes by lesson or by course', async () => {
    const python = await lessonsOf(1)
    const cpp = await lessonsOf(3)
    // The first lesson is sent twice. The repeat is accepted, but must not appear twice in the
    // lists below.
    for (const lesson of [python[0], python[2], cpp[1], python[0]]) {
      expect((await call(server, paths.addDownloadRecord, { chapter_id: lesson.aid }, { token })).body.code).toBe(1)
    }
    expect((await lessonsOf(1)).map((l) => l.is_download)).toEqual([1, 0, 1, 0])

    const saved = (await call(server, paths.getCachedCourses, { page: 1 }, { token })).body.data
    expect(saved.last_page).toBe(1)
    // Sorted before comparing, so the order of the courses is left open.
    expect(saved.data.map((c: { course_id: number }) => c.course_id).sort()).toEqual([1, 3])
    // Compares the full set of keys, so an extra field fails the test as well as a missing one.
    expect(Object.keys(saved.data[0]).sort()).toEqual(['course_id', 'synopsis', 'thumb', 'title'])

    const cached = (await call(server, paths.getCachedChapters, { aid: 1 }, { token })).body.data
    // Both sections appear because each holds one of the two saved lessons; the lessons not saved
    // are left out.
    expect(cached.map((s: { name: string }) => s.name)).toEqual(['第一章 认识 Python', '第二章 基础语法'])
    expect(cached.flatMap((s: { children: Lesson[] }) => s.children.map((l) => l.aid))).toEqual([python[0].aid, python[2].aid])

    // Records can be deleted by a comma-separated list of lessons, as here, or by course, as
    // further down.
    const byLesson = await call(server, paths.deleteDownloadRecords, { chapter_id: `${python[0].aid},${python[2].aid}` }, { token })
    expect(byLesson.body.code).toBe(1)
    // A section without saved lessons is dropped, so the answer is an empty list and not two empty
    // sections.
    expect((await call(server, paths.getCachedChapters, { aid: 1 }, { token })).body.data).toEqual([])

    expect((await call(server, paths.deleteDownloadRecords, { course_id: '3' }, { token })).body.code).toBe(1)
    // An empty list still reports one page.
    expect((await call(server, paths.getCachedCourses, { page: 1 }, { token })).body.data).toEqual({ last_page: 1, data: [] })
  })

  // One bad entry spoils the whole list: `1,abc` is refused outright and not read as course 1. All
  // cases share one message.
  it.each([
    ['nothing', {}],
    ['garbage ids', { course_id: '1,abc' }],
    ['a hostile id list', { chapter_id: "1) OR 1=1 --" }],
    ['an empty entry', { course_id: '1,,2' }],
  ])('refuses to delete %s', async (_label, params) => {
    const reply = await call(server, paths.deleteDownloadRecords, params, { token })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg: '请选择删除的课程' })
  })

  it('refuses to record a lesson of a course not owned', async () => {
    const lesson = (await lessonsOf(2))[0]
    expect((await call(server, paths.addDownloadRecord, { chapter_id: lesson.aid }, { token })).body).toMatchObject({ code: 0, msg: '请先购买课程' })
  })

  it("keeps one user's records apart from another's", async () => {
    const lesson = (await lessonsOf(1))[0]
    // The test before last removed this lesson's record, so it is added again here.
    await call(server, paths.addDownloadRecord, { chapter_id: lesson.aid }, { token })
    const free = (await lessonsOf(4, friendToken))[0]
    await call(server, paths.addDownloadRecord, { chapter_id: free.aid }, { token: friendToken })
    // The friend also names course 1, where only the other user has a record. That record must
    // survive, which the last line checks.
    await call(server, paths.deleteDownloadRecords, { course_id: '1,4' }, { token: friendToken })
    expect((await lessonsOf(1))[0].is_download).toBe(1)
  })
})

describe('my courses', () => {
  // Status 1 asks for the unfinished courses and 2 for the finished ones; only the ids of the
  // first page are returned.
  const ids = async (status: number, as = token) =>
    (await call(server, paths.getMyCourses, { status, page: 1 }, { token: as })).body.data.data.map((c: { course_id: number }) => c.course_id)

  it('splits owned courses into unfinished and finished', async () => {
    const unfinished = await ids(1)
    // Other unfinished courses may be in the list too, so only these three are required and their
    // order is left open.
    expect(unfinished).toEqual(expect.arrayContaining([1, 11, 12]))
    expect(unfinished).not.toContain(3)
    expect(await ids(2)).toEqual([3])
    // A free course joins the list once started; a course not owned never does.
    expect(await ids(1, friendToken)).toEqual([14])
    expect(unfinished).not.toContain(2)
  })
})

describe('test controls', () => {
  it('sets and reads a stored position', async () => {
    const lesson = (await lessonsOf(3))[0]
    expect((await control('set-learn-position', { chapter_id: lesson.aid, learn: 9 })).code).toBe(1)
    expect((await control('learn-position', { chapter_id: lesson.aid })).data).toMatchObject({ learn: 9 })
    // An account with no stored position gets null, which tells it apart from a position of 0.
    expect((await control('learn-position', { chapter_id: lesson.aid, mobile: '13900139002' })).data.learn).toBeNull()
  })

  it('fails the next whole download of one video, once, and leaves streaming alone', async () => {
    const lesson = (await lessonsOf(1))[1]
    // `inject` gets the address without its host; the query belongs to the lesson's address and
    // must go along.
    const url = new URL(lesson.shipin).pathname + new URL(lesson.shipin).search
    expect((await control('fail-video', { chapter_id: lesson.aid, mode: 'error' })).data).toMatchObject({ file: 'lesson-2.mp4' })
    // The ranged request is served normally and does not use up the prepared failure: the next
    // whole request still gets the 500, and the one after it succeeds.
    expect((await server.app.inject({ url, headers: { range: 'bytes=0-9' } })).statusCode).toBe(206)
    expect((await server.app.inject({ url })).statusCode).toBe(500)
    expect((await server.app.inject({ url })).statusCode).toBe(200)
    // The control refuses a name that leads out of the video folder.
    expect((await control('fail-video', { file: '../app.ts' })).code).toBe(0)
  })

  it('cuts an aborted download off before its promised length', async () => {
    // A real connection is needed to see a transfer break off. Port 0 lets the system pick a free
    // port, read back on the next line.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (server.app.addresses()[0] as { port: number }).port
    // Looked up by file name, since the control below is armed for that file and not for a lesson.
    const lesson = (await lessonsOf(1)).find((l) => new URL(l.shipin).pathname.endsWith('/lesson-3.mp4'))!
    const address = `http://127.0.0.1:${port}${new URL(lesson.shipin).pathname}${new URL(lesson.shipin).search}`
    // Without a `mode` the download is cut off midway, where `error` above gave a 500.
    await control('fail-video', { file: 'lesson-3.mp4' })
    const response = await fetch(address)
    // Status and headers have already gone out when the transfer breaks, so the failure shows only
    // while the body is read.
    expect(response.status).toBe(200)
    await expect(response.arrayBuffer()).rejects.toThrow()
    const whole = await fetch(address)
    // The failure applied once; the second download delivers as many bytes as its header promises.
    expect((await whole.arrayBuffer()).byteLength).toBe(Number(whole.headers.get('content-length')))
  })
})
