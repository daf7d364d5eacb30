// Sign-in roads: cold start, password and code login, registration, password reset, WeChat
// sign-in with phone binding, the consent switch, the in-flight guard and the listing status.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { demo, expect, freshAccount, inviteCodeOf, liftCodeLimit, paths, registerAccount, setListingStatus, test, uniquePhone } from './fixtures'
import { BINDING, CODE_LOGIN, HOME, LOGIN, REGISTER, RESET, countRequests, frame, notice, screenshots, watchNotices } from './pages'

const CONSENT = '请阅读并同意《用户注册协议》与《隐私政策》'

const shot = screenshots('sign-in')

/** A cold start without a token: the home tab hands over to the login page. */
async function openLogin(page: Page): Promise<Locator> {
  // No token is seeded here, and that is what sends the start page on to the login.
  await page.goto('/')
  const login = frame(page, LOGIN)
  // the first page waits for the home tab's own start, which may be slow on a busy machine
  await expect(login).toBeVisible({ timeout: 15_000 })
  return login
}

/**
 * Works only where the form has one password input. Registration, reset and binding have two,
 * which a single `fill` would refuse as ambiguous; `fillPasswords` picks them by position instead.
 */
async function fillPasswordLogin(login: Locator, phone: string, password: string): Promise<void> {
  await login.locator('input[name="account"]').fill(phone)
  await login.locator('.password-diy input').fill(password)
}

/**
 * The tap flips the switch, so call this once per form and only while consent is off. A second
 * call would turn it off again and fail on the check below.
 */
async function agree(form: Locator): Promise<void> {
  await form.getByRole('switch', { name: '同意协议' }).click()
  await expect(form.getByRole('switch', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
}

/** Taps "获取验证码" and waits for the countdown, after lifting the server's one-a-minute limit. */
async function sendCode(form: Locator, request: APIRequestContext, phone: string): Promise<void> {
  await liftCodeLimit(request, phone)
  await form.getByTestId('send-code').click()
  // Any number of seconds is accepted, since the countdown is already running when the label is
  // read.
  await expect(form.getByTestId('send-code')).toHaveText(/^\d+后重新获取$/)
}

/** A form's phone and code rows: the phone, a code sent for it, and the stand-in code typed in. */
async function fillPhoneAndCode(form: Locator, request: APIRequestContext, phone: string): Promise<void> {
  // The phone goes in first because the code is requested for whatever number the form holds.
  await form.locator('input[name="mobile"]').fill(phone)
  await sendCode(form, request, phone)
  await form.locator('input[name="code"]').fill(demo.smsCode)
}

/** A form's two password rows: the new password and its repetition. */
async function fillPasswords(form: Locator, password: string, repeated = password): Promise<void> {
  // With no third argument both rows get the same text; passing one, as in 'new12345' and
  // 'new12346', makes the mismatch the reset and binding tests need.
  await form.locator('.password-diy input').nth(0).fill(password)
  await form.locator('.password-diy input').nth(1).fill(repeated)
}

test.describe('sign-in', () => {
  test('a cold start without a token lands on the login page', async ({ page, consoleErrors }) => {
    const login = await openLogin(page)
    await expect(login.locator('input[name="account"]')).toHaveAttribute('placeholder', '请输入手机号')
    await expect(login.locator('.password-diy input')).toHaveAttribute('type', 'password')
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    // every picture of the page is there (logo, row icons, consent tick, WeChat)
    const pictures = login.locator('img')
    // The count comes before the loop because `all()` does not wait: on a page still rendering it
    // could return an empty list, and the loop would pass without checking a picture.
    await expect(pictures).toHaveCount(5)
    for (const picture of await pictures.all()) {
      // `complete` alone is also true for a picture that failed, hence the width.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    await shot(page, 'login')
    // Only errors marked as uncaught fail this test; other console messages during the cold start
    // are let through.
    expect(consoleErrors.filter((error) => error.startsWith('uncaught'))).toEqual([])
  })

  test('password login with the demo user reaches the home tab', async ({ page }) => {
    const login = await openLogin(page)
    await fillPasswordLogin(login, demo.phone, demo.password)
    await agree(login)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page)).toHaveText('登录成功')
    await expect(frame(page, HOME)).toBeVisible()
    // The app stores a JSON wrapper with the value under `data`. A missing key becomes the text
    // "null", which parses and gives undefined, so the checks below fail plainly instead of the
    // script throwing in the page.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user_token') ?? 'null')?.data)
    expect(token).toEqual(expect.any(String))
    // `expect.any(String)` would accept an empty string, so that is ruled out separately.
    expect(token).not.toBe('')
  })

  test('a wrong password shows the server message and the fields stay', async ({ page }) => {
    const login = await openLogin(page)
    await fillPasswordLogin(login, demo.phone, 'wrong123')
    await agree(login)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page)).toHaveText('账号或密码错误')
    // The failed attempt keeps both fields, so the user can correct the password without typing
    // the number again.
    await expect(login.locator('input[name="account"]')).toHaveValue(demo.phone)
    await expect(login.locator('.password-diy input')).toHaveValue('wrong123')
    await expect(login).toBeVisible()
  })

  test('after ten wrong passwords the right one waits, and the page says for how long', async ({ page, request, api }) => {
    // The lock stays on the account for minutes, so it must not fall on the demo user, whom other
    // tests sign in with.
    const account = await freshAccount(request, 'lock1234')
    for (let i = 0; i < 10; i++) {
      // Each of the ten attempts, the tenth included, still gets the ordinary answer. The lock
      // shows from the eleventh on, even though that one carries the right password. Going through
      // the API also saves filling the form ten times.
      expect((await api(paths.passwordLogin, { account: account.phone, account_type: 'mobile', password: 'wrong123' })).body.msg).toBe('账号或密码错误')
    }
    const login = await openLogin(page)
    await fillPasswordLogin(login, account.phone, account.password)
    await agree(login)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page)).toHaveText('密码错误次数过多，请15分钟后再试')
    await shot(page, 'locked')
    await expect(login).toBeVisible()
  })

  test('the consent switch off gives its notice and sends nothing', async ({ page }) => {
    const login = await openLogin(page)
    const logins = countRequests(page, paths.passwordLogin)
    // The fields are valid and `agree` is left out on purpose, so consent is the only thing that
    // can hold the request back.
    await fillPasswordLogin(login, demo.phone, demo.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page)).toHaveText(CONSENT)
    // Read after the notice, when the tap has been dealt with.
    expect(logins.count()).toBe(0)
  })

  test('a double tap on 登录 sends one request', async ({ page }) => {
    const login = await openLogin(page)
    const logins = countRequests(page, paths.passwordLogin)
    // a slow reply keeps the first request running while the second tap lands
    await page.route(`**/api${paths.passwordLogin}`, async (route) => {
      // 600 ms is far longer than the gap between the two taps of a double click, so the second
      // surely lands during the first request.
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    // A wrong password keeps the login page up and ends in a notice, which gives the test a clear
    // point at which to count.
    await fillPasswordLogin(login, demo.phone, 'wrong123')
    await agree(login)
    await login.getByRole('button', { name: '登录', exact: true }).dblclick()
    await expect(notice(page)).toHaveText('账号或密码错误')
    expect(logins.count()).toBe(1)
    expect(logins.bodies()[0]).toEqual({ account: demo.phone, account_type: 'mobile', password: 'wrong123' })
  })

  test('code login with the stand-in code', async ({ page, request }, info) => {
    // Passing the worker's index helps keep tests running side by side from picking the same
    // number.
    const phone = uniquePhone(info.workerIndex)
    // The account is made beforehand, so this is a sign-in to an existing user and not a
    // registration.
    await registerAccount(request, { phone, password: 'code1234' })
    const login = await openLogin(page)
    await login.getByText('验证码登录').click()
    const codeLogin = frame(page, CODE_LOGIN)
    await expect(codeLogin).toBeVisible()
    await expect(login).toHaveCount(0) // the code login page took the login page's place

    const codes = countRequests(page, paths.GetVerifyCode)
    const logins = countRequests(page, paths.codeLogin)
    await fillPhoneAndCode(codeLogin, request, phone)
    // `type` is the text '3' here but the number 3 in the login below. `toEqual` tells the two
    // apart, so the difference is part of what is checked.
    expect(codes.bodies()).toEqual([{ is_test: 0, mobile: phone, accountType: 'phone', type: '3' }])
    await agree(codeLogin)
    await shot(page, 'code-login')
    await codeLogin.getByRole('button', { name: '登录', exact: true }).click()
    await expect(frame(page, HOME)).toBeVisible()
    expect(logins.bodies()).toEqual([{ mobile: phone, code: demo.smsCode, type: 3 }])
  })

  // The loop runs while the file is loaded and declares two separate tests, each with its own
  // phone and account.
  for (const withInvitation of [true, false]) {
    test(`registration ${withInvitation ? 'with' : 'without'} an invitation code signs the new user in`, async ({ page, api, request }, info) => {
      // the code of an inviter of this test's own: the demo user's team stays as seeded for the promotion roads
      const invitation = withInvitation ? await inviteCodeOf(request, await freshAccount(request, 'inv12345')) : ''
      const phone = uniquePhone(info.workerIndex)
      const login = await openLogin(page)
      await login.getByText('注册账号').click()
      const register = frame(page, REGISTER)
      await expect(register).toBeVisible()

      const registrations = countRequests(page, paths.registerAccount)
      const cleanUps = countRequests(page, paths.clearDownloadRecords)
      await fillPhoneAndCode(register, request, phone)
      await fillPasswords(register, 'reg12345')
      // Without an invitation this fills in an empty text, and the request checked below still
      // carries `invite_code`, as an empty string.
      await register.locator('input[name="invite_code"]').fill(invitation)
      await agree(register)
      // Taken in one variant only, since both would use the same picture name.
      if (invitation) await shot(page, 'register')
      await register.getByRole('button', { name: '注册' }).click()
      await expect(notice(page)).toHaveText('注册成功')
      await expect(frame(page, HOME)).toBeVisible()
      expect(registrations.bodies()).toEqual([{ mobile: phone, code: demo.smsCode, type: 1, password: 'reg12345', invite_code: invitation }])
      // Registering must not call the clearing of download records along the way.
      expect(cleanUps.count()).toBe(0)

      // the account exists and takes its password
      const { body } = await api(paths.passwordLogin, { account: phone, account_type: 'mobile', password: 'reg12345' })
      // Signing in through the API shows that the password was saved, which the app's own arrival
      // on the home tab does not prove.
      expect(body.code).toBe(1)
    })
  }

  test('password reset, then login with the new password', async ({ page, request }, info) => {
    const phone = uniquePhone(info.workerIndex)
    await registerAccount(request, { phone, password: 'old12345' })
    const login = await openLogin(page)
    await login.getByText('忘记密码').click()
    const reset = frame(page, RESET)
    await expect(reset).toBeVisible()

    await fillPhoneAndCode(reset, request, phone)
    // The two rows differ in the last digit, so the first tap on 确定 must end in a notice and leave
    // the page open.
    await fillPasswords(reset, 'new12345', 'new12346')
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('两次密码不一致')

    // Only the repetition is corrected. The phone and the code are still in the form, so no second
    // code is needed.
    await reset.locator('.password-diy input').nth(1).fill('new12345')
    await shot(page, 'reset')
    await reset.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('密码重置成功，请重新登录')
    await expect(reset).toHaveCount(0)
    // If an earlier login page still lies underneath, the last frame is the one on top.
    const fresh = frame(page, LOGIN).last()
    await expect(fresh).toBeVisible()

    await fillPasswordLogin(fresh, phone, 'new12345')
    await agree(fresh)
    await fresh.getByRole('button', { name: '登录', exact: true }).click()
    await expect(frame(page, HOME)).toBeVisible()
  })

  test('WeChat sign-in of a new identity, then phone binding, reaches the home tab', async ({ page, request }, info) => {
    const phone = uniquePhone(info.workerIndex)
    const login = await openLogin(page)
    // Consent comes first, as this road goes through the same login form as the password sign-in.
    await agree(login)
    const checks = countRequests(page, paths.oauthLogin)
    const bindings = countRequests(page, paths.oauthBindPhone)
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '允许' }).click()
    await expect(notice(page)).toHaveText('请绑定手机号')
    const binding = frame(page, BINDING)
    await expect(binding).toBeVisible()

    // The test sets no identity itself, so it reads the one in use from the storage and builds the
    // expected request from it.
    const openid = await page.evaluate(() => localStorage.getItem('mock_wechat_openid'))
    const [check] = checks.bodies()
    // `extend_info` is sent as a text, not as an object, so even the order of its keys counts:
    // `openid` before `unionid`.
    expect(check).toEqual({ extend_info: JSON.stringify({ openid, unionid: `union-${openid}` }), third_type: 'wx_app', code: `mock-wx:${openid}` })
    // The pending identity is a JSON text inside the storage wrapper, so it takes two parses to
    // reach its keys: one here and one on the next line.
    const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('Wxinfo_tmp') ?? 'null')?.data)
    expect(Object.keys(JSON.parse(pending))).toEqual(['unionid', 'openid', 'gender', 'nickname', 'avatar', 'code'])

    await fillPhoneAndCode(binding, request, phone)
    await fillPasswords(binding, 'bind1234')
    await shot(page, 'binding')
    await binding.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('绑定成功')
    await expect(frame(page, HOME)).toBeVisible()

    // `pending` was read before the form was sent, because a successful binding removes it from
    // the storage. It must go out character for character as it was stored.
    expect(bindings.bodies()).toEqual([
      {
        account: phone,
        code: demo.smsCode,
        code_type: '7',
        password: 'bind1234',
        invite_code: '',
        account_type: 'mobile',
        third_type: 'wx_app',
        extend_info: pending,
      },
    ])
    // the identity is bound: nothing pending is left behind
    expect(await page.evaluate(() => localStorage.getItem('Wxinfo_tmp'))).toBeNull()
  })

  test('WeChat sign-in of the bound demo identity signs in at once', async ({ page }) => {
    // Has to be set before `openLogin` navigates. It runs at every load of the page, which changes
    // nothing because the value stays the same.
    await page.addInitScript((openid) => localStorage.setItem('mock_wechat_openid', openid), demo.wechatOpenid)
    const login = await openLogin(page)
    await agree(login)
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '允许' }).click()
    // An identity that is already bound gets this notice at once instead of the request to bind a
    // phone.
    await expect(notice(page)).toHaveText('登录成功')
    await expect(frame(page, HOME)).toBeVisible()
  })

  test('the WeChat block follows the listing status on the iPhone only', async ({ page, context, baseURL }, info) => {
    // Counting starts before the first load, as the iPhone may ask for the settings during the
    // start.
    const settings = countRequests(page, paths.publicUpdateAPP)
    await setListingStatus(context, baseURL!, 1)
    const login = await openLogin(page)
    // Waits until the form is drawn; on an empty page the absence checks below would pass without
    // meaning anything.
    await expect(login.getByRole('switch', { name: '同意协议' })).toBeVisible()
    if (info.project.name === 'iphone') {
      await expect.poll(() => settings.count()).toBeGreaterThan(0)
      await expect(login.getByText('快捷登录')).toHaveCount(0)
      await expect(login.getByRole('button', { name: '微信登录' })).toHaveCount(0)

      // The status changes while the app is running, without a reload. The code login page opened
      // next shows the button, so it goes by the new status and not by the one the login page had.
      await setListingStatus(context, baseURL!, 0)
      await login.getByText('验证码登录').click()
      const codeLogin = frame(page, CODE_LOGIN)
      await expect(codeLogin.getByRole('button', { name: '微信登录' })).toBeVisible()
    } else {
      // The status is 1 here as well, but off iOS it does not hide the button.
      await expect(login.getByRole('button', { name: '微信登录' })).toBeVisible()
      // the login page itself never asks for the site settings off iOS
      const before = settings.count()
      await login.getByText('验证码登录').click()
      await expect(frame(page, CODE_LOGIN).getByRole('button', { name: '微信登录' })).toBeVisible()
      // Compared with the count from just before, because other parts of the app may have asked
      // for the settings during the start.
      expect(settings.count()).toBe(before)
    }
  })

  test('the iPhone login page says nothing when its site settings get no reply', async ({ page }, info) => {
    test.skip(info.project.name !== 'iphone', 'only iOS asks for the listing status')
    let asked = 0
    await page.route(`**/api${paths.publicUpdateAPP}`, (route) => {
      asked++
      // Aborting means no answer at all, not even an error message from the server that could be
      // shown.
      return route.abort()
    })
    // Watching begins before the first load, so a notice that appears and vanishes early is caught
    // too.
    const shown = await watchNotices(page)
    const login = await openLogin(page)
    await expect.poll(() => asked).toBeGreaterThan(0)
    // Nothing signals that a notice will not come, so after the failed request the test allows 600
    // ms for one to appear.
    await page.waitForTimeout(600)
    expect(shown).toEqual([])
    // the status keeps its first value: the WeChat block stays hidden
    await expect(login.getByRole('button', { name: '微信登录' })).toHaveCount(0)
  })

  test('the consent links open the agreement and the privacy policy', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('《用户注册协议》').click()
    const agreement = frame(page, '/pages/dlzc/agreements/agreements')
    await expect(agreement.locator('.nav-bar__title')).toHaveText('用户注册协议')
    await expect(agreement.locator('.loading-view')).toBeVisible()
    await expect(agreement.locator('article')).not.toBeEmpty()
    // The indicator must go once the article has its text; checked in the other order, a page
    // still loading would not be told apart from a finished one.
    await expect(agreement.locator('.loading-view')).toHaveCount(0)
    await shot(page, 'agreement')
    await agreement.getByRole('button', { name: '返回' }).click()
    await login.getByText('《隐私政策》').click()
    // Both links open the same route, so only the title shows that the second one led to the other
    // text.
    await expect(frame(page, '/pages/dlzc/agreements/agreements').locator('.nav-bar__title')).toHaveText('隐私政策')
  })

  test('the privacy-policy page shows the article of its column with its name', async ({ page }) => {
    const articles = countRequests(page, paths.getColumnArticle)
    await page.goto('/?path=/pages/dlzc/privacyPolicy/privacyPolicy')
    const privacy = frame(page, '/pages/dlzc/privacyPolicy/privacyPolicy')
    // Name and article come from the server and may change, so the test asks only that they are
    // not empty.
    await expect(privacy.locator('.nav-bar__title')).not.toBeEmpty()
    await expect(privacy.locator('article')).not.toBeEmpty()
    // One request has to bring both the name and the article.
    expect(articles.count()).toBe(1)
    await shot(page, 'privacy')
  })

  test('a code request without a reply leaves the client notice up and the button ready', async ({ page }) => {
    const login = await openLogin(page)
    await login.getByText('验证码登录').click()
    const codeLogin = frame(page, CODE_LOGIN)
    // Only the code request is cut off; the pages before it loaded normally.
    await page.route(`**/api${paths.GetVerifyCode}`, (route) => route.abort())
    await codeLogin.locator('input[name="mobile"]').fill(demo.phone)
    await codeLogin.getByTestId('send-code').click()
    await expect(notice(page)).toHaveText('服务器太拥挤了~请您稍后重试')
    // still up a moment later: hiding the loading indicator does not take the notice with it
    await page.waitForTimeout(600)
    await expect(notice(page)).toBeVisible()
    await expect(page.locator('.app-loading')).toBeHidden()
    // The label is the starting one and not a countdown, so the user can try again straight away.
    await expect(codeLogin.getByTestId('send-code')).toHaveText('获取验证码')
  })

  test('the binding page without a pending WeChat identity says so and sends nothing', async ({ page }) => {
    const bindings = countRequests(page, paths.oauthBindPhone)
    await page.goto(`/?path=${BINDING}`)
    const binding = frame(page, BINDING)
    await expect(binding).toBeVisible({ timeout: 15_000 })
    // Phone and code are typed in without sending a code: the form only has to be filled, as
    // nothing is meant to reach the server.
    await binding.locator('input[name="mobile"]').fill(demo.phone)
    await binding.locator('input[name="code"]').fill(demo.smsCode)
    await fillPasswords(binding, 'bind1234', 'bind1235')
    await binding.getByRole('button', { name: '确定' }).click()
    // The mismatch is reported first, although the identity is missing as well; that notice comes
    // only after the passwords agree.
    await expect(notice(page)).toHaveText('两次输入密码不一致')
    await binding.locator('.password-diy input').nth(1).fill('bind1234')
    await binding.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('微信授权信息已失效，请重新登录')
    // Covers both taps on 确定: neither the mismatch nor the missing identity let a request out.
    expect(bindings.count()).toBe(0)
  })
})
