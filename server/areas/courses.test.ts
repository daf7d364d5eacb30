/*
 * Checks the course endpoints against one server filled with the seed data, signed in once for the
 * whole suite. The expected titles, counts and lesson states come from that seed, so changing it
 * means changing the numbers here. Many calls are made with and without the token, to tell what
 * everyone sees from what depends on the user. Addresses found in replies are then requested from
 * the same server, which shows that they lead to something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signIn(server)
})
afterAll(() => server.close())

/**
 * Requests are injected into the app without a network, so the host is dropped. The query is lost
 * as well, which suits plain pictures and pages only.
 */
const pathOf = (url: string) => new URL(url).pathname
/** The address within this server, query included (a lesson address is signed in its query). */
const localOf = (url: string) => new URL(url).pathname + new URL(url).search

describe('course lists', () => {
  it('pages the recommended list and the full list with a consistent last page', async () => {
    const first = await call(server, paths.getCourses, { is_recommend: 1, page: 1 })
    expect(first.body.code).toBe(1)
    const { last_page, data } = first.body.data
    expect(last_page).toBe(2)
    // A full first page of 10 and a last page of 2 mean that the seed must keep between 11 and 20
    // recommended courses.
    expect(data).toHaveLength(10)
    const second = (await call(server, paths.getCourses, { is_recommend: 1, page: 2 })).body.data
    expect(second.last_page).toBe(2)
    expect(second.data.length).toBeGreaterThan(0)
    const ids = [...data, ...second.data].map((c: { aid: number }) => c.aid)
    // A set as large as the list proves that no course appears on both pages, which an unstable
    // sort order could cause.
    expect(new Set(ids).size).toBe(ids.length)
    // A page past the end is no error: it gives an empty list and still reports the true last
    // page.
    expect((await call(server, paths.getCourses, { is_recommend: 1, page: 3 })).body.data).toEqual({ last_page: 2, data: [] })

    const everything = (await call(server, paths.getCourses, { is_recommend: 0, page: 2 }, { encoding: 'query' })).body.data
    expect(everything.last_page).toBe(2)
    // The full list holds 10 courses plus its second page. It must be longer than the recommended
    // one, or the filter would have had no effect.
    expect(ids.length).toBeLessThan(10 + everything.data.length)
  })

  it('sends course records with the price as text and the owner mark only for a known user', async () => {
    const anonymous = (await call(server, paths.getCourseDetail, { aid: 1 })).body.data
    expect(anonymous).toMatchObject({ aid: 1, short_name: 'Python', price: '199.00', is_buy: 0 })
    expect(anonymous.conent).toContain('<h3>')
    // The pictures inside the HTML text must carry full addresses with a host, not bare server
    // paths.
    expect(anonymous.conent).toMatch(/<img src="http:\/\/[^"]+\/media\/courses\/cover-1\.svg"/)
    expect((await server.app.inject({ url: pathOf(anonymous.thumb) })).headers['content-type']).toContain('image/svg+xml')

    // The id is sent as text here and as a number elsewhere; both must be accepted.
    expect((await call(server, paths.getCourseDetail, { aid: '1' }, { token })).body.data.is_buy).toBe(1)
    expect((await call(server, paths.getCourseDetail, { aid: 2 }, { token })).body.data.is_buy).toBe(0)
    // A free course is everyone's once signed in.
    expect((await call(server, paths.getCourseDetail, { aid: 4 }, { token })).body.data).toMatchObject({ price: '0.00', is_buy: 1 })
    // An open endpoint treats an unknown token like no token: it answers as for an anonymous
    // caller instead of refusing with 401.
    expect((await call(server, paths.getCourseDetail, { aid: 1 }, { token: 'not-a-token' })).body.data.is_buy).toBe(0)
  })

  it.each([
    ['an unknown course', { aid: 999 }, '课程不存在'],
    ['no id', {}, '课程不存在'],
    ['a text id', { aid: 'abc' }, '课程不存在'],
    ['an object id', { aid: { $gt: 0 } }, '课程不存在'],
  ])('refuses the details of %s', async (_label, params, msg) => {
    const reply = await call(server, paths.getCourseDetail, params)
    // A refusal by the application still travels with HTTP status 200; the failure shows in `code`
    // 0.
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, msg })
  })

  it('offers course tabs labelled by their short names', async () => {
    const tabs = (await call(server, paths.getCourseTabs, {}, { token })).body.data
    expect(tabs.length).toBeGreaterThanOrEqual(3)
    // Compares the order too, which follows `tab_order` and not the course ids.
    expect(tabs.map((t: { short_name: string }) => t.short_name)).toEqual(['Python', '前端开发', 'C&C++', '算法'])
    expect(tabs[0]).toMatchObject({ aid: 1, is_buy: 1 })
  })
})

describe('search', () => {
  // Returns the titles of the first page only, which is enough because each keyword below matches
  // one course at most.
  const search = async (keyword: string) => {
    const reply = await call(server, paths.getCourses, { is_recommend: 0, page: 1, keyword })
    expect(reply.body.code).toBe(1)
    return reply.body.data.data.map((c: { title: string }) => c.title) as string[]
  }

  // Unescaped, `%` would match every course and `_` any text of at least one character. The quote
  // is searched for as ordinary text because the keyword is a bound value, and "python" finds
  // "Python" because LIKE ignores the case of ASCII letters.
  it.each([
    ['C&C++', ['C&C++ 程序设计精讲']],
    ['%', ['100% 掌握 SQL 查询']],
    ['_', ['Node.js 后端开发（REST_API 实战）']],
    ['%_', []],
    ["' OR 1=1 --", []],
    ['\\', []],
    ['python', ['Python 零基础入门到实战']],
    ['不存在的课程', []],
  ])('takes the keyword %j literally', async (keyword, titles) => {
    expect(await search(keyword)).toEqual(titles)
  })

  it('refuses an overlong keyword with a message', async () => {
    // 101 characters is one more than the limit.
    const reply = await call(server, paths.getCourses, { is_recommend: 0, page: 1, keyword: 'x'.repeat(101) })
    expect(reply.body).toMatchObject({ code: 0, msg: '搜索内容过长' })
  })
})

describe('catalogue', () => {
  it('gives sections with lessons and the user state of each lesson', async () => {
    const catalog = (await call(server, paths.getCatalog, { aid: 1 }, { token })).body.data
    expect(catalog.map((s: { name: string }) => s.name)).toHaveLength(3)
    // A section without lessons stays in the catalogue with an empty list.
    expect(catalog[2].children).toEqual([])
    const [first, second] = catalog[0].children
    expect(first).toMatchObject({ is_watch: 1, learn: 24, is_download: 0, is_last_learn: 0 })
    // 12 s of a 24-s clip: started, not watched
    expect(second).toMatchObject({ is_watch: 0, learn: 12, is_last_learn: 1 })
    expect(catalog[1].children[0]).toMatchObject({ is_watch: 0, learn: 0 })
    // Uses `localOf` because the signature sits in the query. The range asks for the first 100
    // bytes, and 206 confirms a partial answer.
    const video = await server.app.inject({ url: localOf(first.shipin), headers: { range: 'bytes=0-99' } })
    expect(video.statusCode).toBe(206)
    expect(video.headers['content-type']).toBe('video/mp4')
  })

  it('lists the lessons of a course not owned without their videos', async () => {
    const catalog = (await call(server, paths.getCatalog, { aid: 2 })).body.data
    const lessons = catalog.flatMap((s: { children: unknown[] }) => s.children)
    expect(lessons.length).toBeGreaterThan(0)
    // Lessons are listed even for a caller who does not own the course, but the video address is
    // empty and the learning fields are zero.
    for (const lesson of lessons) expect(lesson).toMatchObject({ shipin: '', is_watch: 0, learn: 0, is_download: 0, is_last_learn: 0 })
  })

  it('has a course without any section', async () => {
    // Success with an empty list, unlike an unknown course, which is refused.
    expect((await call(server, paths.getCatalog, { aid: 12 }, { token })).body).toMatchObject({ code: 1, data: [] })
  })
})

describe('banners, materials and the invitation', () => {
  it('gives banners with article targets, one without', async () => {
    const banners = (await call(server, paths.getBanners, { typeid: 1 })).body.data
    // The targets are texts, and a banner without an article gives an empty one.
    expect(banners.map((b: { href: string }) => b.href)).toEqual(['1', '2', '3', ''])
    for (const banner of banners) expect((await server.app.inject({ url: pathOf(banner.thumb) })).statusCode).toBe(200)
  })

  it('pages the materials', async () => {
    const { last_page, data } = (await call(server, paths.getMaterials, {})).body.data
    expect(last_page).toBe(2)
    expect(data[0]).toMatchObject({ aid: 1, jiage: '49.00', ziliaomingcheng: expect.any(String), fengmiantu: expect.stringMatching(/^http/) })
    expect(data[0].xiangqingtu.length).toBeGreaterThan(0)
  })

  it("gives the user's invitation link and a QR picture of it", async () => {
    // Without a token this call is refused, unlike the course calls above.
    expect((await call(server, paths.getInviteInfo, {})).status).toBe(401)
    const info = (await call(server, paths.getInviteInfo, {}, { token })).body.data
    expect(info.url).toMatch(/\/invite\/HV2024$/)
    const page = await server.app.inject({ url: pathOf(info.url) })
    expect(page.body).toContain('HV2024')
    const qr = await server.app.inject({ url: pathOf(info.qrcode_url) })
    expect(qr.headers['content-type']).toContain('image/svg+xml')
    expect(qr.body).toMatch(/^<svg/)
    // The encoded part decodes to a script tag; such a code gets a 404, not a page that repeats
    // it.
    expect((await server.app.inject({ url: '/invite/%3Cscript%3E' })).statusCode).toBe(404)
  })
})
