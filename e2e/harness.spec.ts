// First roads: the harness itself. The production build opens at phone size without errors, and
// the stand-in backend speaks the reply conventions the app relies on.
import { test, expect, paths, apiSignIn, setListingStatus } from './fixtures'
import { signInAs } from './session'

test.describe('the app', () => {
  test('opens at phone size without a console error', async ({ page, consoleErrors }) => {
    const response = await page.goto('/')
    expect(response?.status()).toBe(200)
    await page.waitForLoadState('networkidle')
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
    // viewportSize() gives the size the runner was configured with, while innerWidth is what the
    // page itself measures. A page laid out wider than the phone passes the line before this one
    // and fails here.
    expect(await page.evaluate(() => window.innerWidth)).toBe(375)
    await expect(page).toHaveTitle('Halvora')
    await expect(page.locator('#app')).toBeAttached()
    // Read last, after the network has gone quiet, so that errors logged by late scripts and
    // requests are in the list too.
    expect(consoleErrors).toEqual([])
  })

  test('opens signed in after signInAs', async ({ page, request }) => {
    const user = await signInAs(page, request)
    await page.goto('/')
    // The callback runs in the browser and cannot see this file's variables, so the path goes in
    // as an argument. With nothing stored, `stored` is null and its token undefined, so the
    // comparison below fails instead of the script throwing.
    const token = await page.evaluate(async (path) => {
      const stored = JSON.parse(localStorage.getItem('user_token') ?? 'null')
      const reply = await fetch(`/api${path}`, { method: 'POST', headers: { 'user-token': stored?.data ?? '' } })
      return { stored: stored?.data, code: (await reply.json()).code }
    }, paths.getUserInfo)
    expect(token).toEqual({ stored: user.user_token, code: 1 })
  })
})

test.describe('the backend', () => {
  test('refuses a user request without a token with HTTP 401', async ({ api }) => {
    const { status, body } = await api(paths.getUserInfo, {})
    // A missing token shows in the HTTP status and in the envelope's code alike. A refused login,
    // tested below, is different: HTTP 200 with code 0.
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })

  test('answers unknown API paths with HTTP 404', async ({ request }) => {
    expect((await request.post('/api/m4879/0000000000000')).status()).toBe(404)
  })

  test('replies with the envelope, also on failure', async ({ api, request }) => {
    const failed = await api(paths.passwordLogin, { account: '13800138000', account_type: 'mobile', password: 'wrong123' })
    expect(failed.status).toBe(200)
    // toEqual compares the whole reply, so an extra field or a missing `data` fails as well. The
    // success case uses toMatchObject because its `data` is looked at separately.
    expect(failed.body).toEqual({ code: 0, msg: expect.any(String), data: null })

    const token = (await apiSignIn(request)).user_token
    const me = await api<Record<string, unknown>>(paths.getUserInfo, {}, token)
    expect(me.body).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(me.body.data).toHaveProperty('invite_code')
  })

  test('answers a paged list with last_page and rows', async ({ api, request }) => {
    const token = (await apiSignIn(request)).user_token
    const { status, body } = await api<{ last_page: number; data: unknown[] }>(paths.getCourses, { page: 1 }, token)
    // On a 404 this ends the test here and marks it skipped, so the checks on the rows do not run
    // against an error reply.
    test.skip(status === 404, 'no paged list is served yet')
    expect(body.code).toBe(1)
    expect(Number.isInteger(body.data.last_page)).toBe(true)
    expect(body.data.last_page).toBeGreaterThanOrEqual(1)
    expect(Array.isArray(body.data.data)).toBe(true)
  })

  test('gives the same site settings under both keys, GET or POST', async ({ request, api }) => {
    const post = await api<Record<string, unknown>>(paths.publicUpdateAPP, {})
    const get = await (await request.get(`/api${paths.publicUpdateAPP}`)).json()
    // The complete envelopes are compared, code and message included, not just the settings inside
    // them.
    expect(get).toEqual(post.body)
    expect(post.body.code).toBe(1)
    for (const field of ['app_grounding_status', 'web_site_logo', 'web_site_copyright', 'web_site_bgimg', 'tel', 'time', 'web_site_address', 'web_site_email']) {
      expect(post.body.data).toHaveProperty(field)
    }
    // The comparison is strict: the number 1 passes, the string "1" does not.
    expect([0, 1]).toContain(post.body.data.app_grounding_status)
    const logo = await request.get(String(post.body.data.web_site_logo))
    expect(logo.headers()['content-type']).toBe('image/png')
  })

  test('keeps a listing status set for one browser to that browser', async ({ page, context, baseURL }) => {
    // Set before the app opens. The fetch below runs inside the page, so it goes out from the same
    // browser context the status was set for.
    await setListingStatus(context, baseURL!, 1)
    await page.goto('/')
    const status = await page.evaluate(async (path) => {
      const reply = await fetch(`/api${path}`, { method: 'POST', headers: { 'user-token': '' } })
      return (await reply.json()).data.app_grounding_status
    }, paths.publicUpdateAPP)
    expect(status).toBe(1)
  })
})
