/*
 * Sends hand-built multipart bodies to the picture upload on one shared server, then reads the
 * stored pictures back through the addresses it returns. `upload` wraps the bytes with `multipart`
 * and gives back both the HTTP status and the reply. The picture tests share the demo user's token
 * from `beforeAll`. The daily bound is counted per user, so its tests create users of their own
 * and write their earlier uploads straight into the table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { signIn, startTestServer, type TestServer } from '../test-support'
import { MEDIA_DIR, UPLOAD_LIMIT } from '../app'
import { paths } from '../paths'
import { createUser } from '../core/users'
import { UPLOAD_BYTES_PER_DAY, UPLOADS_PER_DAY } from '../core/uploads'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

/**
 * Builds the body by hand so that field, file name and declared type can each disagree with the
 * bytes. A blank line parts the headers from the content, and the closing boundary carries two
 * extra dashes; without either the body would not parse as one file.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The default token applies only when the argument is left out. An empty string is sent as it is,
 * which the signed-out test relies on.
 */
async function upload(field: string, filename: string, bytes: Buffer, withToken = token, type = 'image/png') {
  const { payload, contentType } = multipart(field, filename, bytes, type)
  const response = await server.app.inject({
    method: 'POST',
    url: `/api${paths.uploadImage}`,
    headers: { 'content-type': contentType, 'user-token': withToken },
    payload,
  })
  return { status: response.statusCode, body: response.json() }
}

const png = fs.readFileSync(path.join(MEDIA_DIR, 'avatar-demo.png'))

describe('picture upload', () => {
  it('stores a picture under a name of its own and serves it', async () => {
    // The sent name climbs directories and holds a blank. The stored name must be 32 hex digits
    // and an extension, so none of the sent name reaches the address.
    const { body } = await upload('file', '../../evil name.png', png)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: expect.any(Number), path: expect.stringMatching(/^http:\/\/[^/]+\/upload\/[0-9a-f]{32}\.png$/) })
    expect(body.data.url).toBe(body.data.path)
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.path).pathname })
    expect(served.statusCode).toBe(200)
    // Equal byte for byte: the picture is stored as sent, not encoded anew.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The oversized row begins with a real picture and adds a full limit's worth of zeros, so it
  // exceeds the limit by the picture's own length and its size is what gets it refused.
  it.each([
    ['a text file named like a picture', 'file', 'a.png', Buffer.from('<script>alert(1)</script>'), '仅支持 png、jpg、gif、webp 格式的图片'],
    ['a picture in another field', 'image', 'a.png', png, '请选择要上传的图片'],
    ['a file over the size limit', 'file', 'big.png', Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT)]), '文件过大，请选择5MB以内的图片'],
  ])('refuses %s with a message', async (_case, field, name, bytes, msg) => {
    const { status, body } = await upload(field, name, bytes)
    // A refused picture is still HTTP 200; the refusal shows in `code` and `msg`.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  // A picture's first bytes can be copied onto anything: the whole header has to read as that picture.
  it.each([
    ['a PNG signature followed by a page', Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a JPEG start followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a GIF signature followed by a page', Buffer.from('GIF89a<html><script>alert(1)</script></html>')],
    ['a WebP container around a page', Buffer.concat([Buffer.from('RIFF\x40\x00\x00\x00WEBP', 'latin1'), Buffer.from('<html><script>alert(1)</script></html>')])],
  ])('refuses %s', async (_case, bytes) => {
    // Every row is declared as image/png, yet the JPEG, GIF and WebP rows get the damaged-picture
    // message too, not the type mismatch one. The bytes are therefore judged before the declared
    // type.
    const { body } = await upload('file', 'a.png', bytes)
    expect(body).toEqual({ code: 0, msg: '图片已损坏或格式不受支持，请换一张图片', data: null })
  })

  // The number is the expected reply code. A general type such as application/octet-stream claims
  // nothing about the picture and passes; a type that contradicts the bytes does not.
  it.each([
    ['declared as a JPEG', 0, 'image/jpeg'],
    ['declared as a page', 0, 'text/html'],
    ['declared as its own type', 1, 'image/png'],
    ['declared as any file', 1, 'application/octet-stream'],
  ])('a PNG %s: code %i', async (_case, code, type) => {
    const { body } = await upload('file', 'a.png', png, token, type)
    expect(body.code).toBe(code)
    if (code === 0) expect(body.msg).toBe('图片格式与文件类型不符，请换一张图片')
  })

  it.each([
    ['gif', 'image/gif', 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='],
    ['jpg', 'image/jpeg', '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='],
    ['webp', 'image/webp', 'UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='],
  ])('stores a 1×1 %s picture and serves it as %s', async (ext, type, base64) => {
    // The file name ends in .png in each row, so the extension checked below has to come from the
    // picture itself.
    const { body } = await upload('file', 'cropping.png', Buffer.from(base64, 'base64'), token, type)
    expect(body.code, body.msg).toBe(1)
    expect(body.data.path).toMatch(new RegExp(`\\.${ext}$`))
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.path).pathname })
    expect(served.headers['content-type']).toBe(type)
  })

  it('serves uploads and media so that no browser reads them as anything but their type', async () => {
    const { body } = await upload('file', 'a.png', png)
    // One stored upload and one shipped media file, since both kinds of address must carry the
    // header.
    for (const url of [new URL(body.data.path).pathname, '/media/avatar-demo.png']) {
      const served = await server.app.inject({ method: 'GET', url })
      expect(served.statusCode, url).toBe(200)
      expect(served.headers['x-content-type-options'], url).toBe('nosniff')
    }
  })

  it('refuses a body that is not multipart', async () => {
    // An object payload is sent as JSON. It gets the same message as a form without the expected
    // file field.
    const response = await server.app.inject({ method: 'POST', url: `/api${paths.uploadImage}`, headers: { 'user-token': token }, payload: { file: 'x' } })
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('needs a signed-in user', async () => {
    expect((await upload('file', 'a.png', png, '')).status).toBe(401)
  })
})

describe('the daily upload bound', () => {
  // The clock is put back here rather than at the end of the test, so a failed expectation can't
  // leave later tests on a faked date.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Runs on across the rows, so each user gets a phone number not yet in the shared database: the
  // first is 13120000001.
  let users = 0
  async function newUser() {
    users += 1
    const mobile = `1312000${String(users).padStart(4, '0')}`
    const id = createUser(server.ctx.db, { mobile, password: 'pics1234' }).id
    return { id, token: await signIn(server, mobile, 'pics1234') }
  }

  /** Uploads the user made earlier, written straight into the table. */
  function earlierUploads(userId: number, count: number, size: number, secondsAgo: number) {
    // Rows alone are enough, with no files behind them, because the bound is counted from what the
    // table records. `created_at` is in seconds, hence the division.
    const insert = server.ctx.db.prepare('INSERT INTO uploads (user_id, path, size, created_at) VALUES (?, ?, ?, ?)')
    for (let i = 0; i < count; i++) insert.run(userId, `/upload/earlier-${userId}-${i}.png`, size, Math.floor(Date.now() / 1000) - secondsAgo)
  }

  const LIMIT_REACHED = { code: 0, msg: '今日上传已达上限，请明天再试', data: null }

  // Each row leaves room for exactly one more picture. In the second, the bound less the picture's
  // length plus that length lands exactly on the bound, which is still accepted; the next upload
  // is refused.
  it.each([
    ['pictures', UPLOADS_PER_DAY - 1, 10],
    ['bytes', 1, UPLOAD_BYTES_PER_DAY - png.length],
  ])('counts %s over a day per user, and a day later lets the user upload again', async (_case, count, size) => {
    // Faking `Date` alone leaves timers and input/output real, so requests still complete while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const user = await newUser()
    earlierUploads(user.id, count, size, 3600)
    expect((await upload('file', 'a.png', png, user.token)).body.code).toBe(1)
    expect((await upload('file', 'a.png', png, user.token)).body).toEqual(LIMIT_REACHED)
    expect((await upload('file', 'a.png', png, (await newUser()).token)).body.code).toBe(1)
    // The earlier uploads were an hour old, so 23 hours and a minute more makes them 24 hours and
    // a minute old, outside the day. The picture accepted above is younger and may still count,
    // but another fits beside it.
    vi.setSystemTime(Date.now() + 23 * 3600 * 1000 + 60_000)
    expect((await upload('file', 'a.png', png, user.token)).body.code).toBe(1)
  })
})
