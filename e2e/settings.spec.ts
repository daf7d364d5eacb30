// Settings, About, the sign-out and the two roads of the password change.
import type { Page } from '@playwright/test'
import { test, expect, callApi, freshAccount, liftCodeLimit, paths, requestCode, type Credentials } from './fixtures'
import {
  ABOUT,
  LOGIN,
  MINE,
  PASSWORD_BY_OLD,
  PASSWORD_BY_PHONE,
  PASSWORD_MENU,
  PASSWORD_PHONE_CHECK,
  SETTINGS,
  countRequests,
  frame,
  notice,
  screenshots,
} from './pages'
import { signInAs, signInAsNewAccount } from './session'

const shot = screenshots('settings')
/**
 * The tests prove a change by signing in with one password and failing with the other, so these
 * two must differ. Both also fit the 12 characters the old-password field takes.
 */
const START_PASSWORD = 'start123'
const NEW_PASSWORD = 'next4567'

/** "我的" → "设置", the way a user gets there. */
async function openSettings(page: Page) {
  // This is the first load of the tab for the tests below, so `signInAs` must have run before: its
  // init script writes the token during this very navigation, ahead of the app's own scripts.
  await page.goto(`/?path=${MINE}`)
  await frame(page, MINE).getByRole('button', { name: '设置' }).click()
  const settings = frame(page, SETTINGS)
  await expect(settings).toBeVisible()
  // The locator is looked up anew at each use, so a caller may keep it while another page opens
  // above the settings and closes again.
  return settings
}

/**
 * Goes through `openSettings`, so the same seeded session is needed, and waits for the menu's
 * title so that the caller's next tap finds a rendered page.
 */
async function openPasswordMenu(page: Page) {
  const settings = await openSettings(page)
  await settings.getByRole('button', { name: '修改密码' }).click()
  const menu = frame(page, PASSWORD_MENU)
  await expect(menu.locator('.nav-bar__title')).toHaveText('修改密码')
  return menu
}

/** Puts a file of `bytes` into the app's temporary downloads, as an unfinished download leaves one. */
async function leaveTemporaryFile(page: Page, bytes: number) {
  // The callback runs in the browser and cannot see variables of the test, so the size goes in as
  // an argument.
  await page.evaluate(async (size) => {
    const root = await navigator.storage.getDirectory()
    // With `create` the step works whether or not the app has made the folder already.
    const temp = await root.getDirectoryHandle('temp', { create: true })
    const file = await temp.getFileHandle('left-over.part', { create: true })
    const writer = await file.createWritable()
    await writer.write(new Uint8Array(size))
    // What was written reaches the file only when the writer closes; without this the file would
    // still count as 0 bytes.
    await writer.close()
  }, bytes)
}

/**
 * Asks the server directly instead of using the login form, so it works whatever page the app is
 * on. Only `code` 1 counts as signed in; the old-password test relies on both answers, true for
 * the new password and false for the replaced one.
 */
const signsIn = async (page: Page, { phone, password }: Credentials) =>
  (await callApi(page.request, paths.passwordLogin, { account: phone, account_type: 'mobile', password })).body.code === 1

/** The login page is the only page left, and the back key does not lead into the account again. */
async function expectSignedOut(page: Page) {
  await expect(frame(page, LOGIN)).toBeVisible()
  // One frame in all means the pages under the login page were dropped, not just covered by it.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  // A removed key reads as null and a blanked one as an empty string; both count as signed out.
  expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeFalsy()
  // With no history left the back may fail or lead nowhere. That is fine here, since the next line
  // decides by what is on screen.
  await page.goBack().catch(() => undefined)
  await expect(frame(page, SETTINGS)).toHaveCount(0)
}

test.describe('the settings page', () => {
  test('lists its rows, reads the cache size on every show and clears it at once', async ({ page, request, consoleErrors }) => {
    await signInAs(page, request)
    const settings = await openSettings(page)
    await expect(settings.locator('.nav-bar__title')).toHaveText('设置')
    await expect(settings.locator('.settings__group')).toHaveCount(4)
    const groups = settings.locator('.settings__group')
    await expect(groups.nth(0).locator('.setting-row__label')).toHaveText(['修改密码'])
    await expect(groups.nth(1).locator('.setting-row__label')).toHaveText(['用户协议', '隐私政策', '关于我们'])
    await expect(groups.nth(2).locator('.setting-row__label')).toHaveText(['清除缓存', '检查更新'])
    await expect(groups.nth(3).locator('.setting-row__label')).toHaveText(['注销账号'])
    // One arrow for each row of the four groups: 1 + 3 + 2 + 1 = 7.
    await expect(settings.locator('.setting-row__arrow')).toHaveCount(7)
    // Kept as a locator, not as a text, so the later checks read the row as it stands after About
    // closes and after each clearing.
    const cacheSize = settings.getByTestId('clear-cache').locator('.setting-row__value')
    await expect(cacheSize).toHaveText('0B')
    // Any dotted number passes, so a release does not break the test: "1.2" and "1.2.3" match, a
    // bare "7" does not.
    await expect(settings.getByTestId('check-update').locator('.setting-row__value')).toHaveText(/^\d+(\.\d+)+$/)
    await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()
    await shot(page, 'page')

    // About, then back: the size is asked for again and shows what the cache now holds
    await settings.getByRole('button', { name: '关于我们' }).click()
    const about = frame(page, ABOUT)
    await expect(about.locator('.nav-bar__title')).toHaveText('关于我们')
    const logo = about.locator('.about__logo img')
    await expect(logo).toHaveAttribute('src', /\/media\/logo\.png$/)
    // A picture that failed to load also reports `complete`, so the natural width has to be above
    // 0 too. Polling gives the download time to finish.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(about.locator('.about__version')).toHaveText(/^当前版本\s*\d+(\.\d+)+$/)
    await expect(about.locator('.about__copyright')).not.toBeEmpty()
    const copyrightBottom = await about.locator('.about__copyright').evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom)
    // Precision 0 allows a difference of less than half a pixel around 75: 74.6 passes, 76 does
    // not.
    expect(copyrightBottom).toBeCloseTo(150 / 2, 0) // 150 screen units on a 375-pixel window
    await shot(page, 'about')

    // The file is written while About covers the settings, so the row can only show it if the size
    // is read again on the way back.
    await leaveTemporaryFile(page, 2048)
    await about.locator('.nav-bar__back').click()
    await expect(frame(page, ABOUT)).toHaveCount(0)
    // 2048 bytes / 1024 = 2, shown with two decimals.
    await expect(cacheSize).toHaveText('2.00KB')

    // no dialog, no notice: the row shows what is left
    await settings.getByTestId('clear-cache').click()
    await expect(cacheSize).toHaveText('0B')
    // An absence check passes at once, so it comes after the row has changed, when a dialog
    // belonging to this tap would already be up.
    await expect(page.locator('.app-modal')).toHaveCount(0)

    // already empty: the tap still clears, without a word
    await settings.getByTestId('clear-cache').click()
    await expect(cacheSize).toHaveText('0B')
    // Left to the end so that an error logged at any step above fails the test.
    expect(consoleErrors).toEqual([])
  })

  test('several taps on 检查更新 within a second start one check, at the first tap', async ({ page, request }) => {
    const versionReads: number[] = []
    page.on('request', (r) => {
      // Comparing the path alone ignores whatever query string the address may carry.
      if (new URL(r.url()).pathname.endsWith('/version.json')) versionReads.push(Date.now())
    })
    await signInAs(page, request)
    const settings = await openSettings(page)
    // the checker placed on the page may look once for the run by itself; let that pass first
    await page.waitForLoadState('networkidle')
    // Reads made before the first tap are subtracted below: if the page looked once by itself, the
    // list grows from 1 to 2 and the difference is still 1.
    const before = versionReads.length
    const row = settings.getByTestId('check-update')
    await row.click()
    // the first check has ended by now, so only the debounce can hold back the taps that follow
    await expect(notice(page)).toHaveText('已是最新版本')
    // These two taps must follow without a pause. Once the second named in the title is over, a
    // tap may start another check and the difference would be 2.
    await row.click()
    await row.click()
    await page.waitForLoadState('networkidle')
    expect(versionReads.length - before).toBe(1)
  })

  test('About with a failed site-settings reply still shows the version', async ({ page, request }) => {
    // Registered before the first navigation so that no early request slips past it. The reply is
    // an ordinary HTTP answer whose `code` 0 marks the failure, which is a different case from a
    // request that gets no answer.
    await page.route(`**/api${paths.publicUpdateAPP}`, (route) =>
      route.fulfill({ json: { code: 0, msg: '站点设置暂不可用', data: null } }),
    )
    await signInAs(page, request)
    await page.goto(`/?path=${ABOUT}`)
    const about = frame(page, ABOUT)
    await expect(notice(page)).toHaveText('站点设置暂不可用')
    await expect(about.locator('.about__version')).toHaveText(/^当前版本\s*\d+(\.\d+)+$/)
    await expect(about.locator('.about__logo img')).toHaveCount(0)
    await expect(about.locator('.about__copyright')).toBeEmpty()
  })

  test('opens the agreements from their rows', async ({ page, request }) => {
    await signInAs(page, request)
    const settings = await openSettings(page)
    // This row is checked by its target alone, and the next one by really opening it, which covers
    // both without a second trip back.
    await expect(settings.getByRole('button', { name: '用户协议' })).toHaveAttribute('data-url', '/pages/dlzc/agreements/agreements?id=18')
    await settings.getByRole('button', { name: '隐私政策' }).click()
    // `data-route` is matched in full and holds the route without a query, so the title is what
    // tells one agreement from another.
    const agreement = page.locator('.page-frame[data-route="/pages/dlzc/agreements/agreements"]')
    await expect(agreement.locator('.nav-bar__title')).toHaveText('隐私政策')
  })

  test('the sign-out popup: the mask and 取消 keep the user, 确定 signs out without a request', async ({ page, request }) => {
    const user = await signInAs(page, request)
    const settings = await openSettings(page)
    const dialog = page.getByTestId('sign-out-dialog')

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.confirm-dialog__title')).toHaveText('提示')
    await expect(dialog).toContainText('确定退出当前账号？')
    // A list given to `toHaveText` fixes the number and the order: exactly two buttons, with 取消
    // first.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定'])
    // Waits for the popup's running animations to end; otherwise the screenshot could catch it
    // half open.
    await page.locator('.tolmo-popup').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await shot(page, 'sign-out-popup')

    // a tap on the mask, away from the dialog
    await page.mouse.click(20, 40)
    await expect(dialog).toBeHidden()
    // Opening it again also shows that closing by the mask leaves the row usable.
    await settings.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(settings).toBeVisible()
    // Read after both dismissals, so neither the mask nor 取消 has touched the stored token.
    expect(await page.evaluate(() => localStorage.getItem('user_token'))).toBeTruthy()

    // Listening starts only now, because the page loads above may rightly have sent requests with
    // this token. From here on a single one would show that the sign-out calls the server.
    const signedRequests: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/') && r.headers()['user-token'] === user.user_token) signedRequests.push(r.url())
    })
    await settings.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectSignedOut(page)
    // the server is not told: nothing went out with the user's token
    expect(signedRequests).toEqual([])
  })
})

test.describe('changing the password', () => {
  test('with the old password: the checks, then the server’s word and a fresh sign-in', async ({ page, request }) => {
    // The password really changes on the server, so the test uses up an account of its own; on the
    // demo user it would break the other sign-ins.
    const account = await freshAccount(request, START_PASSWORD)
    await signInAs(page, request, account)
    const changes = countRequests(page, paths.changePassword)
    const menu = await openPasswordMenu(page)
    await expect(menu.locator('.setting-row__label')).toHaveText(['旧密码验证修改', '手机号验证修改'])
    await shot(page, 'menu')
    await menu.getByRole('button', { name: '旧密码验证修改' }).click()

    const form = frame(page, PASSWORD_BY_OLD)
    await expect(form.locator('.nav-bar__title')).toHaveText('修改密码')
    // The three fields in the order old, new, repeated, found by their `name`.
    const [oldPwd, newPwd, qrPwd] = ['oldPwd', 'newPwd', 'qrPwd'].map((name) => form.locator(`input[name="${name}"]`))
    await expect(oldPwd).toBeFocused()
    await expect(oldPwd).toHaveAttribute('placeholder', '请输入旧密码')
    await expect(newPwd).toHaveAttribute('placeholder', '请输入新密码')
    await expect(qrPwd).toHaveAttribute('placeholder', '请输入确认新密码')
    await expect(oldPwd).toHaveAttribute('type', 'password')
    await expect(oldPwd).toHaveAttribute('maxlength', '12')
    const done = form.getByRole('button', { name: '完成' })

    // With all three fields empty, the notice names the first one.
    await done.click()
    await expect(notice(page)).toHaveText('请输入旧密码')
    await oldPwd.fill(account.password)
    await newPwd.fill(NEW_PASSWORD)
    // Differs from the new password in the last digit only, so the page has to compare the whole
    // text.
    await qrPwd.fill('next4568')
    await done.click()
    await expect(notice(page)).toHaveText('两次输入密码不一致')
    await shot(page, 'old-password')
    // Both refusals came from the page itself; nothing has reached the server yet.
    expect(changes.count()).toBe(0)

    await qrPwd.fill(NEW_PASSWORD)
    await done.click()
    await expect(notice(page)).toHaveText('密码修改成功，请重新登录')
    // `password` and `new_password` both carry the new password, and the old one travels in
    // `old_password`. Comparing the whole list also demands that exactly one request was sent.
    expect(changes.bodies()).toEqual([{ old_password: account.password, password: NEW_PASSWORD, new_password: NEW_PASSWORD }])
    await expectSignedOut(page)

    // The spread makes a copy, so `account` still holds the start password for the next line,
    // which proves that the old one has stopped working.
    expect(await signsIn(page, { ...account, password: NEW_PASSWORD })).toBe(true)
    expect(await signsIn(page, account)).toBe(false)
  })

  test('with a wrong old password: the server’s word, and the user stays', async ({ page, request }) => {
    await signInAsNewAccount(page, request, START_PASSWORD)
    const menu = await openPasswordMenu(page)
    await menu.getByRole('button', { name: '旧密码验证修改' }).click()
    const form = frame(page, PASSWORD_BY_OLD)
    await form.locator('input[name="oldPwd"]').fill('wrong999')
    await form.locator('input[name="newPwd"]').fill(NEW_PASSWORD)
    await form.locator('input[name="qrPwd"]').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '完成' }).click()
    await expect(notice(page)).toHaveText('旧密码错误')
    // The refusal leaves the typed text in place, so the user can correct it.
    await expect(form.locator('input[name="oldPwd"]')).toHaveValue('wrong999')
    await expect(frame(page, LOGIN)).toHaveCount(0)
  })

  test('the new-password page opened on its own sends the two fields, which the server refuses unchecked', async ({ page, request }) => {
    await signInAsNewAccount(page, request, START_PASSWORD)
    const changes = countRequests(page, paths.changePassword)
    // Loads the page directly, skipping the phone check that normally comes before it.
    await page.goto(`/?path=${PASSWORD_BY_PHONE}`)
    const form = frame(page, PASSWORD_BY_PHONE)
    await form.locator('input[name="newPwd"]').fill(NEW_PASSWORD)
    await form.locator('input[name="qrPwd"]').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '完成' }).click()
    await expect(notice(page)).toHaveText('请先验证手机号')
    // This is the same body the phone road sends with success, so nothing in it says whether the
    // number was checked. The refusal therefore comes from what the server itself knows.
    expect(changes.bodies()).toEqual([{ password: NEW_PASSWORD, new_password: NEW_PASSWORD }])
    await expect(frame(page, LOGIN)).toHaveCount(0)
  })

  test('by phone: the code check, a back to the menu, then the new password', async ({ page, request }) => {
    const account = await freshAccount(request, START_PASSWORD)
    await signInAs(page, request, account)
    const checks = countRequests(page, paths.checkVerifyCode)
    const changes = countRequests(page, paths.changePassword)
    const menu = await openPasswordMenu(page)

    // Despite its name this only opens the check page and tests how it starts; entering a code is
    // left to the caller. The menu must be on screen when it is called, which is why the second
    // round starts from there again.
    const passPhoneCheck = async () => {
      await menu.getByRole('button', { name: '手机号验证修改' }).click()
      const check = frame(page, PASSWORD_PHONE_CHECK)
      await expect(check.locator('.phone-check__hint')).toHaveText('我们要对您绑定的手机号进行验证：')
      // the number as shown to the user: masked in the middle
      await expect(check.locator('.phone-check__mobile')).toHaveText(`${account.phone.slice(0, 3)}****${account.phone.slice(-4)}`)
      const input = check.locator('.digital-password__input')
      await expect(input).toBeFocused()
      return { check, input }
    }

    let { check, input } = await passPhoneCheck()
    const next = check.getByRole('button', { name: '下一步' })
    await next.click()
    await expect(notice(page)).toHaveText('请输入验证码')
    await input.fill('12')
    await next.click()
    await expect(notice(page)).toHaveText('请输入正确的验证码')
    // An empty code and the two digits "12" were both refused by the page without asking the
    // server.
    expect(checks.count()).toBe(0)

    // the code button texts the account's own number
    await liftCodeLimit(request, account.phone)
    await check.getByTestId('send-code').click()
    await expect(notice(page)).toHaveText('验证码发送成功')
    await expect(check.getByTestId('send-code')).toHaveText(/^\d+后重新获取$/)
    // `fill` also puts the focus on the input, which the keyboard typing on the next line needs.
    await input.fill('')
    // Four digits pass the page's own length check, so this wrong code goes on to the server.
    await page.keyboard.type('0000')
    await expect(check.locator('.digital-password__box')).toHaveText(['0', '0', '0', '0'])
    await next.click()
    await expect(notice(page)).toHaveText('验证码错误')
    await expect(check.locator('.digital-password__box')).toHaveText(['0', '0', '0', '0'])

    await input.fill('')
    await page.keyboard.type('12')
    await expect(check.locator('.digital-password__box--active')).toHaveCount(1)
    // Boxes count from 0, so after "1" and "2" the third box is the one waiting for input.
    await expect(check.locator('.digital-password__box').nth(2)).toHaveClass(/--active/)
    await shot(page, 'phone-check')
    await input.fill(await requestCode(request, account.phone, '7'))
    await next.click()

    let form = frame(page, PASSWORD_BY_PHONE)
    await expect(form.locator('input[name="newPwd"]')).toBeFocused()
    // The check page has given up its place, so the back tap below leads to the menu and not to a
    // code already used.
    await expect(frame(page, PASSWORD_PHONE_CHECK)).toHaveCount(0)
    await expect(form.locator('input[name="oldPwd"]')).toHaveCount(0)
    await shot(page, 'new-password')
    await form.locator('.nav-bar__back').click()
    await expect(frame(page, PASSWORD_BY_PHONE)).toHaveCount(0)
    await expect(menu).toBeVisible()

    ;({ check, input } = await passPhoneCheck())
    // The second round asks for a code of its own instead of reusing the one from the first.
    await input.fill(await requestCode(request, account.phone, '7'))
    await check.getByRole('button', { name: '下一步' }).click()
    form = frame(page, PASSWORD_BY_PHONE)
    const done = form.getByRole('button', { name: '完成' })
    await done.click()
    await expect(notice(page)).toHaveText('请输入新密码')
    await form.locator('input[name="newPwd"]').fill(NEW_PASSWORD)
    await form.locator('input[name="qrPwd"]').fill(NEW_PASSWORD)
    await done.click()
    await expect(notice(page)).toHaveText('密码修改成功，请重新登录')
    // Earlier checks, among them the refused "0000", stand before this one in the list, so only
    // the last is compared.
    expect(checks.bodies().at(-1)).toEqual({ mobile: account.phone, code: '1234', type: '7' })
    // A single entry: the tap with empty fields sent nothing, and the first visit to the form was
    // left without saving.
    expect(changes.bodies()).toEqual([{ password: NEW_PASSWORD, new_password: NEW_PASSWORD }])
    await expectSignedOut(page)
    expect(await signsIn(page, { ...account, password: NEW_PASSWORD })).toBe(true)
  })
})
