/*
 * Drives the feedback endpoints of one test server shared by the whole suite: pictures are
 * uploaded, entries submitted and the paged history read back through the same API. The demo user
 * supplies the seeded history, while the tests that write feedback sign in fresh accounts, so the
 * seeded pages keep their counts. The last block needs no server and calls `uploadedPath`
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { MEDIA_DIR } from '../app'
import { createUser } from '../core/users'
import { paths } from '../paths'
import { uploadedPath } from '../core/uploads'

let server: TestServer
let demoToken: string
beforeAll(async () => {
  server = await startTestServer()
  demoToken = await signIn(server)
})
afterAll(() => server.close())

/**
 * Shared by all tests here, so no two accounts get the same number; the first is 13711110001.
 */
let phoneCounter = 0
async function newUser(): Promise<{ mobile: string; token: string }> {
  phoneCounter += 1
  const mobile = `1371111${String(phoneCounter).padStart(4, '0')}`
  // The account goes straight into the database, then signs in over the API with the same
  // password.
  createUser(server.ctx.db, { mobile, password: 'abc123' })
  return { mobile, token: await signIn(server, mobile, 'abc123') }
}

const png = fs.readFileSync(path.join(MEDIA_DIR, 'avatar-demo.png'))

/**
 * Builds the multipart body by hand and returns the absolute address the server answers, which is
 * the form `thumb` expects.
 */
async function uploadPicture(token: string): Promise<string> {
  // The random part keeps the boundary from turning up inside the PNG bytes. The header names it
  // bare; in the body each use adds two leading dashes, and the last one two trailing dashes as
  // well.
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const response = await server.app.inject({
    method: 'POST',
    url: `/api${paths.uploadImage}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'user-token': token },
    payload,
  })
  return response.json().data.path
}

const submit = async (token: string, params: Record<string, unknown>) => (await call(server, paths.submitFeedback, params, { token })).body
const listPage = async (token: string, page = 1) => (await call(server, paths.getFeedbackList, { page }, { token })).body

describe('feedback types', () => {
  it('lists the app users’ types, and none for another kind of user', async () => {
    const types = (await call(server, paths.getFeedbackTypes, { user_type: '1' }, { token: demoToken })).body
    expect(types.code).toBe(1)
    expect(types.data[0]).toEqual({ aid: 1, title: '功能异常' })
    // 2 is a well-formed kind of user, so the call succeeds with an empty list.
    expect((await call(server, paths.getFeedbackTypes, { user_type: 2 }, { token: demoToken })).body.data).toEqual([])
  })
})

describe('sending feedback', () => {
  it('keeps the pictures in their order and lists the entry first, with absolute addresses', async () => {
    const { token } = await newUser()
    const first = await uploadPicture(token)
    const second = await uploadPicture(token)
    // The pictures are sent in the reverse of their upload order, so sorting them by upload would
    // fail the test. The spaces around the body must be gone when it is read back.
    expect(await submit(token, { type_id: '3', body: '  第二章视频无法播放  ', thumb: `${second},${first}` })).toMatchObject({ code: 1 })
    expect(await submit(token, { type_id: 1, body: '没有图片', thumb: '' })).toMatchObject({ code: 1 })

    const { data } = await listPage(token)
    expect(data.last_page).toBe(1)
    // Both entries may fall in the same second; the id then decides, and the later one still comes
    // first.
    expect(data.data.map((e: { body: string }) => e.body)).toEqual(['没有图片', '第二章视频无法播放'])
    expect(data.data[1]).toMatchObject({ type: '课程内容', thumb: [second, first], is_replay: 1, replay: '' })
    expect(data.data[1].avatar).toMatch(/^http:\/\/.+\/media\/avatar-default\.png$/)
    expect(data.data[1].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(data.data[0].thumb).toEqual([])
  })

  it('refuses pictures that are not the user’s own uploads on this server', async () => {
    const { token } = await newUser()
    const own = await uploadPicture(token)
    const { token: otherToken } = await newUser()
    const others = await uploadPicture(otherToken)
    // With the path of a real upload, the foreign address below differs from a good one only in
    // its host.
    const name = new URL(own).pathname
    // localhost:80 is the host `inject` sends by default, so those addresses fail for their path
    // and not for their host. The trailing comma leaves an empty second address, and seven copies
    // exceed the limit of six.
    for (const thumb of [
      others,
      `http://elsewhere.example${name}`,
      `${own}?x=1`,
      'http://localhost:80/media/avatar-demo.png',
      'http://localhost:80/upload/../halvora.sqlite',
      'javascript:alert(1)',
      `${own},`,
      Array(7).fill(own).join(','),
    ]) {
      expect((await submit(token, { type_id: 1, body: '反馈', thumb })).code, thumb).toBe(0)
    }
    // A refused picture stops the whole submission, so no row is left behind.
    expect((await listPage(token)).data.data).toEqual([])
  })

  // 42 is a valid integer but names no type, a body of white space counts as empty, and 301
  // characters are one over the limit.
  it.each([
    [{ type_id: '', body: '反馈' }, '请选择反馈类型'],
    [{ type_id: '42', body: '反馈' }, '请选择反馈类型'],
    [{ type_id: '1', body: ' \n\t ' }, '请输入您的反馈'],
    [{ type_id: '1', body: '字'.repeat(301) }, '反馈内容最多300个字'],
  ])('refuses %j with "%s"', async (params, msg) => {
    const { token } = await newUser()
    expect(await submit(token, params)).toMatchObject({ code: 0, msg })
  })
})

describe('the history', () => {
  it('pages the demo user’s own entries, newest first, one of them with a reply and pictures', async () => {
    const first = (await listPage(demoToken)).data
    // Twelve entries are seeded, so ten fill the first page and two remain for the second.
    expect(first.last_page).toBe(2)
    expect(first.data).toHaveLength(10)
    const replied = first.data.find((e: { thumb: string[]; is_replay: number }) => e.thumb.length && e.is_replay === 2)
    expect(replied.replay).not.toBe('')
    expect(replied.thumb.every((a: string) => /^http:\/\/.+\/media\//.test(a))).toBe(true)
    const second = (await listPage(demoToken, 2)).data.data
    const times = [...first.data, ...second].map((e: { create_time: string }) => e.create_time)
    // The times are zero-padded and start with the year, so sorting them as text is sorting by
    // time.
    expect(times).toEqual([...times].sort().reverse())
    // nobody else sees them
    const { token } = await newUser()
    expect((await listPage(token)).data).toEqual({ last_page: 1, data: [] })
  })

  it('shows a platform reply once it is given', async () => {
    const { mobile, token } = await newUser()
    await submit(token, { type_id: 2, body: '希望增加下载进度提示' })
    // No `id` is sent, so the control answers this user's latest entry, here the only one.
    const reply = await server.app.inject({ method: 'POST', url: '/__test__/reply-feedback', payload: { mobile, replay: '已收到，会在下个版本加入' } })
    expect(reply.json().code).toBe(1)
    expect((await listPage(token)).data.data[0]).toMatchObject({ is_replay: 2, replay: '已收到，会在下个版本加入' })
  })
})

describe('reading a picture address back', () => {
  // The second argument is the server's own host. A bare path passes without one, while a full
  // address must be http on exactly that host; the path comes back without it.
  it.each([
    ['/upload/0123456789abcdef0123456789abcdef.png', '/upload/0123456789abcdef0123456789abcdef.png'],
    ['http://h:1/upload/0123456789abcdef0123456789abcdef.jpg', '/upload/0123456789abcdef0123456789abcdef.jpg'],
    ['http://other/upload/0123456789abcdef0123456789abcdef.jpg', null],
    ['http://h:1/upload/0123456789abcdef0123456789abcdef.svg', null],
    ['http://h:1/upload/%2e%2e/x.png', null],
    ['ftp://h:1/upload/0123456789abcdef0123456789abcdef.png', null],
  ])('%s → %s', (address, expected) => {
    expect(uploadedPath(address, 'h:1')).toBe(expected)
  })
})
