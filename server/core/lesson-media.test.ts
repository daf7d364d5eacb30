// Lesson files are served only through addresses signed for a user who may watch them; pictures
// stay public.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'
import { readSettings } from '../settings'
import { LessonMediaSigner, lessonMediaKey, SIGNED_FOR_SECONDS } from './lesson-media'

/**
 * This path starts with LESSON_MEDIA_PREFIX, so the signature hook applies to it. Both suites
 * below use it, the first as plain text to sign and the second as a real request.
 */
const LESSON = '/media/videos/lesson-1.mp4'

describe('signed lesson addresses', () => {
  const signer = new LessonMediaSigner(Buffer.alloc(32, 7))
  // 100 seconds past a full hour, since 1,800,000,000 is 500,000 × 3600. Adding six hours gives
  // 1,800,021,700, which rounds up to the expiry 1,800,025,200, so the address lasts 25,100
  // seconds. Signing 60 seconds later rounds to the same expiry.
  const at = 1_800_000_100
  const signed = signer.sign(LESSON, 5, at)
  const [signedPath, query] = signed.split('?')
  const parts = new URLSearchParams(query)
  // Works on a copy because `parts` is shared: changing it in place would make later cases fail
  // for the wrong reason.
  const tampered = (name: string, value: string) => {
    const copy = new URLSearchParams(parts)
    copy.set(name, value)
    return copy
  }

  it('carries the user, an expiry of at least six hours and a signature', () => {
    expect(signedPath).toBe(LESSON)
    expect(parts.get('u')).toBe('5')
    expect(Number(parts.get('e')) - at).toBeGreaterThanOrEqual(SIGNED_FOR_SECONDS)
    expect(signer.verify(LESSON, parts, at)).toBe(true)
    // the same address for a while, so that two replies name a lesson alike
    expect(signer.sign(LESSON, 5, at + 60)).toBe(signed)
  })

  // Each row changes one thing about a call that otherwise verifies, so a refusal points at that
  // one check. The changed signature keeps its length and so reaches the constant-time comparison,
  // while the missing one is stopped by the length check before it. The run-out row keeps a valid
  // signature and sets the clock to exactly `e`, because an address is already dead at its expiry
  // second.
  it.each([
    ['another file', () => signer.verify('/media/videos/lesson-2.mp4', parts, at)],
    ['another user', () => signer.verify(LESSON, tampered('u', '6'), at)],
    ['a later expiry', () => signer.verify(LESSON, tampered('e', String(Number(parts.get('e')) + 3600)), at)],
    ['a changed signature', () => signer.verify(LESSON, tampered('s', 'A' + parts.get('s')!.slice(1)), at)],
    ['no signature', () => signer.verify(LESSON, new URLSearchParams({ u: '5', e: parts.get('e')! }), at)],
    ['a run-out expiry', () => signer.verify(LESSON, parts, Number(parts.get('e')))],
    ['another key', () => new LessonMediaSigner(Buffer.alloc(32, 8)).verify(LESSON, parts, at)],
  ])('refuses %s', (_label, check) => {
    expect(check()).toBe(false)
  })

  it('keeps its key in the data folder unless one is set, never a key of the source', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-key-'))
    try {
      const settings = readSettings({ HALVORA_DATA_DIR: dataDir })
      const first = lessonMediaKey(settings)
      expect(first.length).toBeGreaterThanOrEqual(32)
      // The first call found no key file, wrote one and read it back; this call reads the same
      // file, as a restarted server would.
      expect(lessonMediaKey(settings).equals(first)).toBe(true)
      const other = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-key-'))
      expect(lessonMediaKey(readSettings({ HALVORA_DATA_DIR: other })).equals(first)).toBe(false)
      fs.rmSync(other, { recursive: true, force: true })
      const given = 'k'.repeat(40)
      // `dataDir` already holds a key file by now, so this also shows that the setting wins over
      // the stored key.
      expect(lessonMediaKey(readSettings({ HALVORA_DATA_DIR: dataDir, HALVORA_MEDIA_KEY: given })).toString()).toBe(given)
      expect(() => readSettings({ HALVORA_MEDIA_KEY: 'short' })).toThrow(/HALVORA_MEDIA_KEY/)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// The tests here share one server and two signed-in users; the expectations below rely on `demo`
// having id 1 and `friend` id 2.
describe('serving lesson files', () => {
  let server: TestServer
  let demo: string
  let friend: string
  beforeAll(async () => {
    server = await startTestServer()
    demo = await signIn(server)
    friend = await signIn(server, '13900139001')
  })
  afterAll(() => server.close())

  // A Range header goes along by default, which is why a served file is expected to answer 206
  // here rather than 200.
  const get = (url: string, range = 'bytes=0-99', method: 'GET' | 'HEAD' = 'GET') => server.app.inject({ method, url, headers: { range } })
  // Replies carry absolute addresses. Only the origin is dropped, as the query holds the
  // signature.
  const local = (address: string) => {
    const url = new URL(address)
    return url.pathname + url.search
  }
  async function lessons(courseId: number, token: string | undefined) {
    const reply = await call(server, paths.getCatalog, { aid: courseId }, { token })
    return reply.body.data.flatMap((s: { children: { aid: number; shipin: string }[] }) => s.children) as { aid: number; shipin: string }[]
  }

  it('plays a lesson of an owned course through its signed address, on every range request', async () => {
    const [first] = await lessons(1, demo)
    const address = local(first.shipin)
    expect(address).toMatch(/^\/media\/videos\/lesson-\d\.mp4\?u=1&e=\d+&s=[\w-]+$/)
    // One address serves all the ranges: verifying records no use, so a player can seek until the
    // expiry.
    for (const range of ['bytes=0-99', 'bytes=100-199', 'bytes=1000-']) expect((await get(address, range)).statusCode).toBe(206)
    expect((await get(address, '', 'HEAD')).statusCode).toBe(200)
    const whole = await server.app.inject({ url: address })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
  })

  it.each([
    ['no signature', LESSON],
    ['a made-up signature', `${LESSON}?u=1&e=9999999999&s=bad`],
    ['a path around the folder name', '/media/courses/../videos/lesson-1.mp4'],
    ['an encoded folder name', '/media/%76ideos/lesson-1.mp4'],
    ['a doubled slash', '/media//videos/lesson-1.mp4'],
    ['a dot segment', '/media/videos/./lesson-1.mp4'],
    ['an encoded slash', '/media/videos%2Flesson-1.mp4'],
  ])('refuses a lesson file asked for with %s', async (_label, url) => {
    const reply = await get(url)
    // Either refusal will do: the hook answers 403 when the decoded, normalised path falls under
    // the lessons prefix, and the file route may answer 404.
    expect([403, 404]).toContain(reply.statusCode)
    expect(reply.headers['content-type']).not.toBe('video/mp4')
  })

  it("does not let one user's address serve another user, nor name another file", async () => {
    const [first, second] = await lessons(1, demo)
    const url = new URL(first.shipin)
    // The user id is part of the signed text, so changing `u` alone makes the old signature wrong.
    url.searchParams.set('u', '2')
    expect((await get(url.pathname + url.search)).statusCode).toBe(403)
    // The second lesson's path with the first one's query: same user and expiry, but the signature
    // covers the path too.
    const otherFile = new URL(second.shipin).pathname + new URL(first.shipin).search
    expect((await get(otherFile)).statusCode).toBe(403)
  })

  it('signs every lesson address a reply carries for its own signed-in user, and none for a course not owned', async () => {
    const signedFor = (address: string) => new URL(address).searchParams.get('u')
    // a free course: every signed-in user may watch it
    const free = await lessons(4, friend)
    expect(free.length).toBeGreaterThan(0)
    for (const lesson of free) {
      expect(signedFor(lesson.shipin)).toBe('2')
      expect((await get(local(lesson.shipin))).statusCode).toBe(206)
    }
    expect((await lessons(2, friend)).every((l) => l.shipin === '')).toBe(true)
    // The same free course without a token: there is no user to sign an address for.
    expect((await lessons(4, undefined)).every((l) => l.shipin === '')).toBe(true)

    const [first] = await lessons(1, demo)
    const next = (await call(server, paths.getNextChapter, { aid: first.aid }, { token: demo })).body.data
    expect(signedFor(next.shipin)).toBe('1')
    expect((await get(local(next.shipin))).statusCode).toBe(206)

    // The download has to be recorded first, since the cached chapters read next are expected to
    // contain this lesson.
    expect((await call(server, paths.addDownloadRecord, { chapter_id: first.aid }, { token: demo })).body.code).toBe(1)
    const saved = (await call(server, paths.getCachedChapters, { aid: 1 }, { token: demo })).body.data
    const savedLesson = saved[0].children[0]
    expect(savedLesson.aid).toBe(first.aid)
    // The whole address matches, signature included, because both replies round to the same expiry
    // hour.
    expect(savedLesson.shipin).toBe(first.shipin)
    expect((await get(local(savedLesson.shipin))).statusCode).toBe(206)
  })

  it('keeps pictures public', async () => {
    const course = (await call(server, paths.getCourseDetail, { aid: 2 })).body.data
    // Only the path is requested, with no query or token, so the picture has to be served without
    // any proof.
    expect((await server.app.inject({ url: new URL(course.thumb).pathname })).statusCode).toBe(200)
    expect((await server.app.inject({ url: '/media/logo.png' })).statusCode).toBe(200)
  })
})
