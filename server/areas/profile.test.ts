/*
 * Tests saving a user's profile and uploading a picture, through requests to one test server
 * shared by all tests. Each test registers its own account and works with that account's token.
 * Refused saves are checked by reading the user record before and after and comparing the two
 * whole. The avatar tests build on the upload: they send a real picture first and then save the
 * address the server answered with, so a broken upload fails them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { call, requestCode, startTestServer, type TestServer } from '../test-support'
import { MEDIA_DIR } from '../app'
import { paths } from '../paths'
import { todayText } from './profile/profile-fields'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Padded to four digits, so the first account is 13711110001 and numbers stay unique and 11 digits
 * long up to 9999 accounts.
 */
let phoneCounter = 0
/** A new account per test, so one test's save never shows in another. */
async function newAccount() {
  phoneCounter += 1
  const mobile = `1371111${String(phoneCounter).padStart(4, '0')}`
  // The code is requested for this very number before registering, because registration sends it
  // back together with the number.
  const code = await requestCode(server, mobile, '1')
  const { body } = await call(server, paths.registerAccount, { mobile, code, type: 1, password: 'start123', invite_code: '' })
  expect(body.code, body.msg).toBe(1)
  return body.data.userinfo.user_token as string
}

/**
 * Gives the reply envelope only and drops the HTTP status, so a refusal shows as code 0 with its
 * message.
 */
const save = (token: string, params: Record<string, unknown>) => call(server, paths.editUserInfo, params, { token }).then((r) => r.body)
const record = (token: string) => call(server, paths.getUserInfo, {}, { token }).then((r) => r.body.data)
/**
 * A set of fields the server accepts as it stands. Tests spread it and override one field, so a
 * refusal can be put down to that field alone.
 */
const VALID = { avatar: 'http://localhost:80/media/avatar-default.png', nickname: '小明同学', gender: '1', birthday: '1998-06-18' }

describe('editUserInfo', () => {
  it('stores the four fields and answers with the saved user as a sign-in record', async () => {
    const token = await newAccount()
    const avatar = await ownUpload(token)
    const reply = await save(token, { ...VALID, avatar })
    expect(reply.code).toBe(1)
    expect(reply.data.userinfo).toMatchObject({ avatar, nickname: '小明同学', gender: '1', birthday: '1998-06-18' })
    // The saved user comes back without a token; the app has to keep the one it signed in with.
    expect(reply.data.userinfo.user_token).toBeUndefined()
    expect(await record(token)).toMatchObject({ avatar, nickname: '小明同学', gender: '1', birthday: '1998-06-18' })
  })

  it('keeps an address of its own pictures as a path, so it follows the host the app calls', async () => {
    const token = await newAccount()
    const avatar = await ownUpload(token)
    expect((await save(token, { ...VALID, avatar })).code).toBe(1)
    const { id } = await record(token)
    const row = server.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(id) as { avatar: string }
    // The upload answered with a full address, but the column must hold only the part after the
    // host. The default picture, saved next, is shortened in the same way and needs no upload by
    // the account.
    expect(row.avatar).toBe(new URL(avatar).pathname)
    expect((await save(token, VALID)).code).toBe(1)
    expect(server.ctx.db.prepare('SELECT avatar FROM users WHERE id = ?').get(id)).toEqual({ avatar: '/media/avatar-default.png' })
  })

  it('takes the avatar the account has, whatever it is, back unchanged', async () => {
    const token = await newAccount()
    const { id } = await record(token)
    // Put in the table directly, since saving an outside address over another avatar is refused,
    // as the cases below show. It passes only because it equals the avatar the account already
    // has.
    server.ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run('https://wx.example.test/profile.png', id)
    expect((await save(token, { ...VALID, avatar: 'https://wx.example.test/profile.png' })).code).toBe(1)
    expect((await record(token)).avatar).toBe('https://wx.example.test/profile.png')
  })

  // The addresses are functions because most need an account or an upload, which exist only once
  // the server runs. Some ignore the token and some return a plain string; the await in the test
  // takes both.
  it.each([
    ['a picture elsewhere', () => 'https://cdn.example.org/a.png'],
    ['another user’s upload', async () => ownUpload(await newAccount())],
    ['an upload of its own with a query', async (token: string) => `${await ownUpload(token)}?x=1`],
    ['an upload of its own on another host', async (token: string) => `http://elsewhere.example${new URL(await ownUpload(token)).pathname}`],
    ['an upload address that was never uploaded', () => `/upload/${'0'.repeat(32)}.png`],
    ['another user’s avatar among the media', () => 'http://localhost:80/media/avatar-demo.png'],
    ['a lesson video', () => '/media/videos/lesson-1.mp4'],
  ])('refuses %s as the avatar', async (_case, address) => {
    const token = await newAccount()
    const before = await record(token)
    const avatar = await address(token)
    expect(await save(token, { ...VALID, avatar })).toEqual({ code: 0, msg: '请使用本人上传的图片作为头像', data: null })
    expect(await record(token)).toEqual(before)
  })

  // An emoji such as this one takes two UTF-16 units, so 14 of them have a string length of 28.
  // The save passes only if the server counts characters, not units.
  it('takes an empty birthday and today, and a nickname of 14 characters with emoji counted once', async () => {
    const token = await newAccount()
    expect((await save(token, { ...VALID, birthday: '' })).code).toBe(1)
    // Today comes from the server's own helper, so test and check agree on the form of the date
    // and on the day.
    expect((await save(token, { ...VALID, birthday: todayText() })).code).toBe(1)
    expect((await save(token, { ...VALID, birthday: '1950-01-01', nickname: '😀'.repeat(14) })).code).toBe(1)
    expect(await record(token)).toMatchObject({ birthday: '1950-01-01', nickname: '😀'.repeat(14) })
  })

  // Several cases sit just past a limit: 15 characters against 14, and 1949-12-31 against the
  // accepted 1950-01-01. 30 February has the right form but is no real day, and the future date is
  // worked out from the clock so that it does not go stale with the years.
  it.each([
    ['no avatar', { avatar: '' }, '请上传头像'],
    ['an avatar that is no address', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['an avatar path outside the pictures', { avatar: '/upload/../../etc/passwd' }, '头像地址不正确'],
    ['an avatar address too long', { avatar: 'https://x.org/' + 'a'.repeat(500) }, '头像地址不正确'],
    ['no nickname', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 15 characters', { nickname: '一二三四五六七八九十一二三四五' }, '昵称最多14个字符'],
    ['an unknown gender', { gender: '3' }, '性别不正确'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['a day that does not exist', { birthday: '2023-02-30' }, '出生日期不正确'],
    ['a day before 1950', { birthday: '1949-12-31' }, '出生日期不正确'],
    ['a day after today', { birthday: `${new Date().getFullYear() + 1}-01-01` }, '出生日期不正确'],
    ['a birthday in another form', { birthday: '1998/06/18' }, '出生日期不正确'],
    ['a field sent as an object', { nickname: { a: 1 } }, '昵称最多14个字符'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const token = await newAccount()
    const before = await record(token)
    // The change is spread last and so replaces the valid value. The whole envelope is compared,
    // so the message must name the right field.
    expect(await save(token, { ...VALID, ...change })).toEqual({ code: 0, msg, data: null })
    expect(await record(token)).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    expect((await call(server, paths.editUserInfo, VALID)).status).toBe(401)
  })
})

/**
 * Read once when the module loads, before any test body runs. It is both the default upload and
 * the reference for the bytes served back.
 */
const png = fs.readFileSync(path.join(MEDIA_DIR, 'avatar-demo.png'))

/** Uploads a picture as the user and gives the address the server answered with. */
async function ownUpload(token: string): Promise<string> {
  // Sends the file part alone, without the two form fields.
  const { body } = await uploadPoster(token, ['file'])
  expect(body.code, body.msg).toBe(1)
  // The upload reply nests its result: the envelope's data holds another data with the id and
  // path.
  return body.data.data.path
}

/** A multipart body with the poster and the two empty form fields, in the order given. */
function posterBody(parts: ('file' | 'fields')[], bytes: Buffer = png) {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    if (part === 'file') {
      // The picture goes in as a buffer between two text pieces; put into the string itself, its
      // binary bytes would be changed by the text encoding.
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="poster.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from('\r\n'))
    } else {
      // The first two line breaks end the headers and the third ends the value, so each field
      // arrives present but empty.
      for (const name of ['module', 'dir']) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n\r\n`))
    }
  }
  // The two extra dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function uploadPoster(token: string, parts: ('file' | 'fields')[], bytes: Buffer = png) {
  const { payload, contentType } = posterBody(parts, bytes)
  const response = await server.app.inject({
    method: 'POST',
    url: `/api${paths.uploadSharePoster}`,
    headers: { 'content-type': contentType, 'user-token': token },
    payload,
  })
  return { status: response.statusCode, body: response.json() }
}

describe('uploadSharePoster', () => {
  // Both orders are tried because a multipart body is read as a stream, and the form fields may
  // come only after the file.
  it.each([
    ['the file before the form fields', ['file', 'fields'] as const],
    ['the form fields before the file', ['fields', 'file'] as const],
  ])('stores the poster with %s and answers {data: {id, path}} inside data', async (_case, parts) => {
    const token = await newAccount()
    // Copied into a new array because the tuples in the table are read-only and the helper takes a
    // mutable array.
    const { body } = await uploadPoster(token, [...parts])
    expect(body.code).toBe(1)
    expect(body.data).toEqual({ data: { id: expect.any(Number), path: expect.stringMatching(/^http:\/\/[^/]+\/upload\/[0-9a-f]{32}\.png$/) } })
    // Only the path is requested, without a token, from the same server. Comparing raw bytes shows
    // that the picture is stored unaltered.
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.data.path).pathname })
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('refuses a file that is not a picture', async () => {
    const token = await newAccount()
    // The part still claims the name poster.png and the type image/png, so only a look at the
    // bytes themselves can refuse it. The refusal comes with HTTP status 200 and code 0, unlike
    // the 401 for a missing session.
    const { status, body } = await uploadPoster(token, ['file', 'fields'], Buffer.from('<svg onload="alert(1)"/>'))
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, data: null })
    expect(body.msg).not.toBe('')
  })

  it('needs a signed-in user', async () => {
    // The header is still sent, with an empty value, and must count as not signed in.
    expect((await uploadPoster('', ['file'])).status).toBe(401)
  })
})
