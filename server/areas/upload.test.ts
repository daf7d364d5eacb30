import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { signIn, startTestServer, type TestServer } from '../test-support'
import { MEDIA_DIR, UPLOAD_LIMIT } from '../app'
import { paths } from '../paths'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----halvora' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(field: string, filename: string, bytes: Buffer, withToken = token) {
  const { payload, contentType } = multipart(field, filename, bytes)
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
    const { body } = await upload('file', '../../evil name.png', png)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id: expect.any(Number), path: expect.stringMatching(/^http:\/\/[^/]+\/upload\/[0-9a-f]{32}\.png$/) })
    expect(body.data.url).toBe(body.data.path)
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['a text file named like a picture', 'file', 'a.png', Buffer.from('<script>alert(1)</script>'), '仅支持 png、jpg、gif、webp 格式的图片'],
    ['a picture in another field', 'image', 'a.png', png, '请选择要上传的图片'],
    ['a file over the size limit', 'file', 'big.png', Buffer.concat([png, Buffer.alloc(UPLOAD_LIMIT)]), '文件过大，请选择5MB以内的图片'],
  ])('refuses %s with a message', async (_case, field, name, bytes, msg) => {
    const { status, body } = await upload(field, name, bytes)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a body that is not multipart', async () => {
    const response = await server.app.inject({ method: 'POST', url: `/api${paths.uploadImage}`, headers: { 'user-token': token }, payload: { file: 'x' } })
    expect(response.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('needs a signed-in user', async () => {
    expect((await upload('file', 'a.png', png, '')).status).toBe(401)
  })
})
