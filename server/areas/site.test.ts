/*
 * Checks site settings, articles and the signed-in user's record over HTTP, on one server that the
 * tests share. The tests run in order and share its state: the switch test leaves the listing
 * status at 0, so the cookie test after it reads the present value first. The test that needs test
 * controls off starts a second server and closes it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, startTestServer, type TestServer } from '../test-support'
import { paths } from '../paths'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ HALVORA_LISTING_STATUS: '1' })
})
afterAll(() => server.close())

describe('site settings', () => {
  it('answers the same settings to GET and POST, with the listing status from its setting', async () => {
    const post = await call(server, paths.publicUpdateAPP, {})
    // GET carries its parameters in the query. Comparing whole bodies shows that no field depends
    // on the method used.
    const get = await call(server, paths.publicUpdateAPP, {}, { encoding: 'query' })
    expect(get.body).toEqual(post.body)
    expect(post.body.code).toBe(1)
    expect(post.body.data).toMatchObject({ app_grounding_status: 1, tel: expect.any(String), time: expect.any(String) })
    for (const field of ['web_site_logo', 'web_site_bgimg']) {
      // The address is cut to its path because `inject` asks the server in-process. Fetching it
      // proves the picture exists, not just that its address is well formed.
      const picture = await server.app.inject({ method: 'GET', url: new URL(post.body.data[field]).pathname })
      expect(picture.statusCode).toBe(200)
    }
  })

  it('lets a test switch the listing status while the server runs', async () => {
    const switched = await server.app.inject({ method: 'POST', url: '/__test__/listing-status', payload: { value: 0 } })
    expect(switched.json().code).toBe(1)
    expect((await call(server, paths.publicUpdateAPP, {})).body.data.app_grounding_status).toBe(0)
    // 7 is outside 0..1 and is refused before the status is assigned, so the server stays at 0.
    const refused = await server.app.inject({ method: 'POST', url: '/__test__/listing-status', payload: { value: 7 } })
    expect(refused.json().code).toBe(0)
  })

  it('lets one browser carry its own listing status in a cookie', async () => {
    const ask = (cookie: string) => server.app.inject({ method: 'POST', url: `/api${paths.publicUpdateAPP}`, headers: { cookie } })
    // This is 0 after the switch test and 1 when this test runs alone, so the last expectation
    // compares with what was read.
    const base = (await call(server, paths.publicUpdateAPP, {})).body.data.app_grounding_status
    // The cookie stands second here: its name may follow a semicolon as well as open the header.
    expect((await ask('a=b; halvora_test_listing_status=1')).json().data.app_grounding_status).toBe(1)
    expect((await ask('halvora_test_listing_status=0')).json().data.app_grounding_status).toBe(0)
    expect((await ask('halvora_test_listing_status=7')).json().data.app_grounding_status).toBe(base)
  })

  it('offers no test controls unless the setting enables them', async () => {
    // Whether test controls exist is settled when a server starts, so this case can't use the
    // shared one.
    const plain = await startTestServer({ HALVORA_TEST_CONTROLS: '0' })
    try {
      const response = await plain.app.inject({ method: 'POST', url: '/__test__/listing-status', payload: { value: 1 } })
      expect(response.statusCode).toBe(404)
      const withCookie = await plain.app.inject({
        method: 'POST',
        url: `/api${paths.publicUpdateAPP}`,
        headers: { cookie: 'halvora_test_listing_status=1' },
      })
      // The cookie says 1 and the answer is 0, so the cookie was not read.
      expect(withCookie.json().data.app_grounding_status).toBe(0)
    } finally {
      // Runs even when an expectation above fails; `afterAll` closes just the shared server.
      await plain.close()
    }
  })
})

describe('articles', () => {
  it.each([
    ['the text "18"', '18', '用户注册协议'],
    ['the number 21', 21, '分销规则'],
    ['the text "22"', '22', '提现规则'],
  ])('gives the article asked for by %s', async (_case, id, name) => {
    const { body } = await call(server, paths.getArticle, { id })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ aid: Number(id), name, content: expect.stringMatching(/^</), create_time: expect.any(String) })
  })

  it('sends banner article pictures as full addresses', async () => {
    const { body } = await call(server, paths.getArticle, { id: 1 })
    expect(body.data.thumb_img).toMatch(/^http:\/\/[^/]+\/media\/banner-1\.png$/)
    // Cover and inline picture are both stored as server paths and expanded for the same request,
    // so the two addresses must be identical.
    expect(body.data.content).toContain(`src="${body.data.thumb_img}"`)
  })

  it('refuses an unknown article', async () => {
    expect((await call(server, paths.getArticle, { id: 404 })).body).toEqual({ code: 0, msg: '文章不存在', data: null })
  })

  it('gives the privacy policy as the article of column 2, by GET', async () => {
    const { body } = await call(server, paths.getColumnArticle, { column_id: '2' }, { encoding: 'query' })
    expect(body.code).toBe(1)
    expect(body.data.name).toBe('隐私政策')
  })
})

describe('user record', () => {
  it('has every field of the user record, with the phone masked for display and whole for requests', async () => {
    const token = await signIn(server)
    const { body } = await call(server, paths.getUserInfo, {}, { token })
    // `toMatchObject` lets extra or dropped fields pass unless they are listed; the count catches
    // those.
    expect(Object.keys(body.data)).toHaveLength(28)
    expect(body.data).toMatchObject({
      invite_code: 'HV2024',
      mobile: '138****8000',
      _mobile: '13800138000',
      nickname: '演示学员',
      gender: '1',
      birthday: '1998-06-18',
      // the demo user's commission balance, seeded with the promotion team
      user_money: '128.50',
    })
  })
})
