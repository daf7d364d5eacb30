/*
 * Tests the server over its HTTP interface, from token checks and malformed input to static files
 * and compression. Most blocks share one server, started before the first test and closed after
 * the last, so accounts, tokens and changed rows carry over from one test to the next. The block
 * for the built app makes a second instance instead, because the folder it serves is fixed when
 * the app module loads. The paging tests need no server and call the helper directly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { precompressDir } from '../build/precompress'
import { readSettings } from './settings'
import { call, signIn, startTestServer, type TestServer } from './test-support'
import { paged } from './core/reply'
import { buildApp } from './app'
import { paths } from './paths'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('token check', () => {
  // Each of these fails the token lookup, and the user route then answers 401 before it reads any
  // parameters.
  it.each([
    ['missing', undefined],
    ['unknown', 'f'.repeat(48)],
    ['hostile', "' OR 1=1 --"],
    ['very long', 'a'.repeat(10_000)],
  ])('a %s token on a user endpoint gets HTTP 401 with an envelope', async (_case, token) => {
    const { status, body } = await call(server, paths.getUserInfo, {}, { token })
    expect(status).toBe(401)
    expect(body).toEqual({ code: 401, msg: '登录失效，请重新登录', data: null })
  })

  // The router registers one handler for both methods, so the two bodies must be equal in full,
  // not just in their code.
  it('a good token gets the user, by GET and by POST alike', async () => {
    const token = await signIn(server)
    const byPost = await call(server, paths.getUserInfo, {}, { token })
    const byGet = await call(server, paths.getUserInfo, {}, { token, encoding: 'query' })
    expect(byPost.status).toBe(200)
    expect(byPost.body.code).toBe(1)
    expect(byGet.body).toEqual(byPost.body)
  })

  it('refuses an expired token and a token of a cancelled account', async () => {
    const expired = await signIn(server)
    // Without a WHERE clause this ages all tokens in the shared database by 31 days (2,678,400
    // seconds). Tokens from earlier tests expire too, so a later test has to sign in for itself.
    server.ctx.db.prepare('UPDATE tokens SET created_at = created_at - ?').run(31 * 24 * 3600)
    expect((await call(server, paths.getUserInfo, {}, { token: expired })).status).toBe(401)

    const token = await signIn(server, '13900139001')
    // This token is fresh, so only the account's status can cause the 401.
    server.ctx.db.prepare("UPDATE users SET status = 1 WHERE mobile = '13900139001'").run()
    expect((await call(server, paths.getUserInfo, {}, { token })).status).toBe(401)
    // The database is shared, so the account is made active again for whatever test uses it next.
    server.ctx.db.prepare("UPDATE users SET status = 0 WHERE mobile = '13900139001'").run()
  })

  it('forgets expired tokens when it issues a new one and when it starts', async () => {
    const { db } = server.ctx
    const demoId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(server.settings.demoPhone) as { id: number }).id
    // The name goes straight into the hash column, which lets the rows be found again by their
    // "expired-" prefix. Times are in seconds, and 31 days back is past the age at which a token
    // is refused.
    const addExpired = (name: string) =>
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(name, demoId, Math.floor(Date.now() / 1000) - 31 * 24 * 3600)
    const expiredCount = () => (db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash LIKE ?').get('expired-%') as { n: number }).n
    addExpired('expired-1')
    // Signing in issues a token and clears out expired ones in the same go; the new token must
    // survive that clearing.
    const live = await signIn(server)
    expect(expiredCount()).toBe(0)
    expect((await call(server, paths.getUserInfo, {}, { token: live })).body.code).toBe(1)

    addExpired('expired-2')
    // The same settings mean the same data folder, so the second app opens the database that holds
    // expired-2. buildApp purges before it returns, so the row is gone without any request.
    const again = await buildApp(server.settings)
    expect((again.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE token_hash = ?').get('expired-2') as { n: number }).n).toBe(0)
    // Closing the second app also closes its own database connection; the shared server keeps
    // running.
    await again.app.close()
  })

  it('lets a phone build call across origins with the token header', async () => {
    // The onRequest hook answers OPTIONS itself with 204, so no route has to exist for that
    // method.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: `/api${paths.getUserInfo}`,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-token' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('user-token')
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined()
  })

  // The cross-origin hook matches on the path: /invite/HV2024/qrcode.svg fits its pattern, while
  // /invite/HV2024 lacks the file name and passes through. An expected value of undefined means
  // the header must be absent.
  it.each([
    ['the invitation QR picture', '/invite/HV2024/qrcode.svg', '*'],
    ['the invitation landing page', '/invite/HV2024', undefined],
  ])('%s: cross-origin header %s', async (_name, url, header) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { origin: 'capacitor://localhost' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['access-control-allow-origin']).toBe(header)
  })

  // An open route also looks up the token, but runs its handler whether or not a user is found.
  it('open endpoints answer without a token', async () => {
    const { status, body } = await call(server, paths.publicUpdateAPP, {}, { token: '' })
    expect(status).toBe(200)
    expect(body.code).toBe(1)
  })
})

describe('bad requests', () => {
  it('an unknown API path gets HTTP 404 with an envelope', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/m4879/0000000000000' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })

  // The payloads are sent as raw text, so the broken ones reach the server unchanged. The 2 MiB
  // string is over Fastify's default body limit of 1 MiB, which would be a 413 if the error
  // handler did not turn it into an envelope with HTTP 200.
  it.each([
    ['malformed JSON', 'application/json', '{"id": '],
    ['an unsupported body type', 'text/xml', '<id>18</id>'],
    ['a JSON array', 'application/json', '[18]'],
    ['a body over a megabyte', 'application/json', JSON.stringify({ id: 'x'.repeat(2 * 1024 * 1024) })],
    ['a prototype-polluting body', 'application/json', '{"__proto__": {"admin": true}, "id": 18}'],
  ])('%s gets a clear envelope, not an HTTP error', async (_case, type, payload) => {
    const response = await server.app.inject({ method: 'POST', url: `/api${paths.getArticle}`, headers: { 'content-type': type }, payload })
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body.code).not.toBe(1)
    // At least one Chinese character is required, so an English error text from a library would
    // fail here.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  // Sign-in is an open endpoint, so refusals come back as HTTP 200 with code 0. The 100,000 digits
  // stay below the body limit and therefore test the sign-in's own handling of long text.
  it.each([
    ['SQL text', { account: "' OR 1=1 --", account_type: 'mobile', password: "' OR '1'='1" }],
    ['an object for a text', { account: { $gt: '' }, account_type: 'mobile', password: 'x' }],
    ['an array for a text', { account: ['13800138000'], account_type: 'mobile', password: 'demo1234' }],
    ['a very long text', { account: '1'.repeat(100_000), account_type: 'mobile', password: 'demo1234' }],
    ['nothing at all', {}],
  ])('sign-in with %s is refused with a message', async (_case, params) => {
    const { status, body } = await call(server, paths.passwordLogin, params)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data).toBeNull()
  })

  // All of these must read as an article that is not there, with no separate message for a bad
  // format. The twenty-digit number is larger than a 64-bit integer can hold, whose maximum is
  // about 9.2 × 10^18.
  it.each([["18' OR '1'='1"], ['-1'], ['99999999999999999999'], ['']])('an article id of %j is refused', async (id) => {
    const { body } = await call(server, paths.getArticle, { id })
    expect(body.code).toBe(0)
    expect(body.msg).toBe('文章不存在')
  })
})

describe('paged replies', () => {
  // The numbers 1 to 23 make two full pages of ten and a last page of three.
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)
  // The helper takes the page number, a count callback and a fetch callback. Page 3 asks for limit
  // 10 at offset 20, which yields 21, 22 and 23.
  const page = (n: number) =>
    paged(n, () => rows.length, (limit, offset) => rows.slice(offset, offset + limit))

  it('gives last_page and the rows of the page asked for', () => {
    expect(page(1)).toEqual({ last_page: 3, data: rows.slice(0, 10) })
    expect(page(3)).toEqual({ last_page: 3, data: [21, 22, 23] })
  })

  // Page 4 starts at offset 30, past the last row, yet still reports 3 pages. For an empty list
  // the page count is held at 1, although zero rows would divide into zero pages.
  it('answers past the end with no rows, and an empty list with last_page 1', () => {
    expect(page(4)).toEqual({ last_page: 3, data: [] })
    expect(paged(1, () => 0, () => [])).toEqual({ last_page: 1, data: [] })
  })
})

describe('files', () => {
  it('serves the server media', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/logo.png' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
  })

  it('does not serve files outside the media folder', async () => {
    // The slashes are percent-encoded so that the dots are not resolved before the request reaches
    // the server. Decoded, the path climbs from server/media to the project's package.json.
    const response = await server.app.inject({ method: 'GET', url: '/media/..%2f..%2fpackage.json' })
    expect([403, 404]).toContain(response.statusCode)
    // Checks the content as well as the status, using the name entry that file would reveal.
    expect(response.body).not.toContain('"name": "halvora"')
  })
})

/** A reply's body as sent, unpacked by its content encoding. */
const unpack: Record<string, (data: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (data) => data }

// Serves a small hand-made build, complete with compressed copies, to check encoding and cache
// headers.
describe('the built app', () => {
  // a build of our own in a temporary folder: the module reads the folder once, when loaded
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-dist-'))
  const script = 'export const hello = () => "hello, world";\n'.repeat(50)
  const page = '<!doctype html><html><head><title>Halvora</title></head><body><div id="app"></div></body></html>\n'.repeat(5)
  let built: FastifyInstance
  let dataDir = ''

  // The order matters: the files must exist before they are compressed, and index.html before
  // buildApp, which checks for it to decide whether to serve a build. The environment variable
  // must be set before the module is imported.
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script)
    fs.writeFileSync(path.join(dist, 'index.html'), page)
    fs.writeFileSync(path.join(dist, 'version.json'), JSON.stringify({ version: '1.0.4', code: 104, padding: 'x'.repeat(300) }))
    precompressDir(dist)
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-test-'))
    vi.stubEnv('HALVORA_DIST_DIR', dist)
    // The import at the top has already loaded the app module with another folder. Clearing the
    // module cache makes the import below evaluate it again and read the stubbed variable.
    vi.resetModules()
    const fresh = (await import('./app')) as typeof import('./app')
    // A data folder of its own keeps this instance off the shared server's database.
    built = (await fresh.buildApp(readSettings({ HALVORA_LOG: '0', HALVORA_DATA_DIR: dataDir }))).app
    await built.ready()
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    // Closing comes before the deletions, since it closes the database that lives in the data
    // folder.
    await built.close()
    fs.rmSync(dist, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })


  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', 'none'],
  ])('sends a file in the best encoding the client accepts (%s → %s)', async (accept, encoding) => {
    const response = await built.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // Vary is needed on the uncompressed reply too, or a cache could hand one client's encoding to
    // another.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // Uses the raw bytes, because compressed data would be damaged by conversion to text.
    expect(unpack[encoding](response.rawPayload).toString()).toBe(script)
  })

  // A year (31,536,000 seconds) is for names under assets/ only. The page address matches no file,
  // so the not-found handler sends index.html, and it does so only when the request accepts
  // text/html; hence the accept header below.
  it.each([
    ['a hashed asset', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['the document', '/', 'no-cache'],
    ['the document under a page address', '/pages/tabBar/home/home', 'no-cache'],
    ['the version file', '/version.json', 'no-cache'],
  ])('lets %s be cached for as long as it cannot change', async (_what, url, cacheControl) => {
    const response = await built.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', accept: 'text/html' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['content-encoding']).toBe('br')
  })
})

describe('API replies', () => {
  // These replies are compressed as they are sent, unlike the built files, which have copies on
  // disk.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', 'none'],
  ])('go compressed as the client accepts (%s → %s) and unpack to the envelope', async (accept, encoding) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api${paths.getCourses}`,
      headers: { 'content-type': 'application/json', 'accept-encoding': accept },
      payload: { is_recommend: 1, page: 1 },
    })
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    const body = JSON.parse(unpack[encoding](response.rawPayload).toString()) as { code: number; data: { data: unknown[] } }
    expect(body.code).toBe(1)
    // The outer data belongs to the envelope, the inner one holds the rows of the page.
    expect(body.data.data.length).toBeGreaterThan(0)
  })

  // The not-found envelope is only a few dozen bytes, so it stays uncompressed even though the
  // client accepts br.
  it('a short reply goes as it is', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/m4879/nothing-here', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(response.body)).toMatchObject({ code: 404 })
  })
})
