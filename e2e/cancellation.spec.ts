// Account cancellation roads, each on a fresh account: filing an application signs the user out,
// and the staff's review (a test control) decides what the status page shows.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, freshAccount, paths, test, type Credentials } from './fixtures'
import { CANCEL_REASON, CANCEL_RISKS, CANCEL_START, CANCEL_STATUS, CANCEL_STATUS_STATIC, HOME, LOGIN, countRequests, frame, notice, screenshots } from './pages'
import { signInAs } from './session'

const shot = screenshots('cancellation')
const PASSWORD = 'quit1234'

async function openStart(page: Page): Promise<Locator> {
  await page.goto(`/?path=${CANCEL_START}`)
  const start = frame(page, CANCEL_START)
  // Callers press this button straight away, so its appearance is taken as the sign that the page
  // is ready.
  await expect(start.locator('.cancel-start__apply')).toBeVisible({ timeout: 15_000 })
  return start
}

async function review(request: APIRequestContext, mobile: string, decision: 'approve' | 'reject', refuse_reason = '') {
  const reply = await request.post('/__test__/review-cancel-application', { data: { mobile, decision, refuse_reason } })
  // A decision the server did not accept fails here, not later as a puzzling text on the status
  // page.
  expect((await reply.json()).code).toBe(1)
}

async function filed(request: APIRequestContext, mobile: string) {
  // Reads back what the server stored, so the tests can compare the record itself and not just
  // what the page claims.
  return (await (await request.post('/__test__/cancel-application', { data: { mobile } })).json()).data
}

async function signInThroughLogin(page: Page, account: Credentials): Promise<void> {
  // Expects the login page to be showing already, as it is after an application signs the user
  // out. The agreement control is clicked, not set, so it must start switched off.
  const login = frame(page, LOGIN)
  await login.locator('input[name="account"]').fill(account.phone)
  await login.locator('.password-diy input').fill(account.password)
  await login.getByRole('switch', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(frame(page, HOME)).toBeVisible()
}

test.describe('account cancellation', () => {
  test('reason, risks, confirmation, sign-out; then the review shows on the status page', async ({ page, request, consoleErrors }) => {
    const account = await freshAccount(request, PASSWORD)
    await signInAs(page, request, account)
    const start = await openStart(page)
    await expect(start.locator('.nav-bar__title')).toHaveText('注销账号')
    await expect(start.locator('.rich-text')).toContainText('注销审核')
    await shot(page, 'start')

    await start.locator('.cancel-start__apply').click()
    const reasonPage = frame(page, CANCEL_REASON)
    const rows = reasonPage.getByTestId('cancel-reason')
    await expect(rows.first()).toBeVisible()
    const next = reasonPage.getByRole('button', { name: '下一步' })

    // the text alone is not enough, nor the reason alone
    const text = reasonPage.locator('textarea')
    await text.fill('只有文字')
    await next.click()
    // With both fields incomplete in turn, each notice is seen once: text without a reason asks
    // for the reason, and a reason without text asks for the text.
    await expect(notice(page)).toHaveText('请选择注销原因')
    await text.fill('')
    await rows.nth(1).click()
    await rows.nth(1).click() // a second tap keeps the choice
    // The choice can be told only from the row's picture: 3.png on the tapped row, 229.png on an
    // untouched one. If a tap toggled, the second one would have brought 229.png back.
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', /\/3\.png$/)
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', /\/229\.png$/)
    await next.click()
    await expect(notice(page)).toHaveText('请填写注销原因')
    await text.fill('x'.repeat(250))
    // Of 250 characters 240 remain, so over-long text is shortened and not refused.
    await expect(text).toHaveValue('x'.repeat(240))

    // The &, =, # and spaces have a meaning of their own in URLs. The sent body and the stored
    // application are both compared with this whole text, so a reason cut off at the & on its way
    // through the risks page would show.
    const reason = '换号了 & 不用 a=b #2'
    await text.fill(reason)
    // The notice from the last refused attempt has to fade first, or it would be in the picture.
    await expect(notice(page)).toBeHidden()
    await shot(page, 'reason')
    await next.click()

    const risks = frame(page, CANCEL_RISKS)
    await expect(risks.locator('.rich-text')).toContainText('注销后您将失去')
    // the reason page was replaced: the start page lies right under the risks
    await expect(frame(page, CANCEL_REASON)).toHaveCount(0)
    await expect(frame(page, CANCEL_START)).toHaveCount(1)
    await expect(notice(page)).toBeHidden()
    await shot(page, 'risks')

    // Counting begins before the popup is first opened, so that a request wrongly sent by the
    // cancel button would be caught.
    const submits = countRequests(page, paths.submitCancelApply)
    await risks.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    const confirm = page.getByTestId('cancel-confirm')
    await expect(confirm).toBeVisible()
    // a picture of the popup as it stands: the earlier notice gone, the opening animation over
    await expect(notice(page)).toBeHidden()
    await page.waitForTimeout(400)
    await shot(page, 'confirm')
    await page.mouse.click(20, 60) // the mask, well away from the popup
    // A tap outside must not close this popup; the user has to choose one of its buttons.
    await expect(confirm).toBeVisible()
    await confirm.getByRole('button', { name: '取消' }).click()
    await expect(confirm).toBeHidden()
    expect(submits.count()).toBe(0)

    await risks.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('提交成功')
    await expect(confirm).toBeHidden()
    await expect(frame(page, LOGIN)).toBeVisible()
    // A single frame is left: signing out clears the whole stack, so going back cannot lead into
    // the pages of the former session.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // The second row was chosen, so the type goes out as the text '2' and is stored below as the
    // number 2. Comparing the whole list also proves that just one request was sent, the cancelled
    // popup having added none.
    expect(submits.bodies()).toEqual([{ cancel_type: '2', cancel_reason: reason }])
    expect(await filed(request, account.phone)).toMatchObject({ cancel_reason: reason, reason_id: 2, status: 1 })

    // signed in again, the start page leads to the application's state
    await signInThroughLogin(page, account)
    const again = await openStart(page)
    await again.locator('.cancel-start__apply').click()
    // The same button that led to the reason page now leads to the status page, because an
    // application is on file.
    const status = frame(page, CANCEL_STATUS)
    await expect(status.getByTestId('cancel-status')).toContainText('注销正在审核中！')
    await expect(status.getByTestId('cancel-status')).toContainText('账号不再需要')
    await shot(page, 'status-reviewing')

    // rejected: the reason in red, and a new application replaces the status page
    await review(request, account.phone, 'reject', '账号内仍有未提现的佣金')
    await page.goto(`/?path=${CANCEL_STATUS}`)
    // opened by its route without a `type`, the page shows the just-filed block
    await expect(frame(page, CANCEL_STATUS).getByTestId('cancel-status')).toContainText('注销申请提交成功！')
    await shot(page, 'status-submitted')
    const restart = await openStart(page)
    // Coming through the start page gives the rejected state, while the bare route above showed
    // the just-filed block for the same application.
    await restart.locator('.cancel-start__apply').click()
    const rejected = frame(page, CANCEL_STATUS).getByTestId('cancel-status')
    await expect(rejected).toContainText('注销审核失败！')
    await expect(rejected.locator('.status-block__line--warning')).toHaveText('账号内仍有未提现的佣金')
    await shot(page, 'status-rejected')
    await rejected.getByRole('button', { name: '重新申请' }).click()
    await expect(frame(page, CANCEL_REASON).getByTestId('cancel-reason').first()).toBeVisible()
    await frame(page, CANCEL_REASON).locator('.nav-bar__back').click()
    // Back leads straight to the start page. Had the reason page been laid over the status page
    // instead of replacing it, the status page would appear here.
    await expect(frame(page, CANCEL_START)).toBeVisible()
    await expect(frame(page, CANCEL_REASON)).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  test('the risks page opened by its route files the default reason; an approval ends the account', async ({ page, request }) => {
    const account = await freshAccount(request, PASSWORD)
    await signInAs(page, request, account)
    await page.goto(`/?path=${CANCEL_RISKS}`)
    const risks = frame(page, CANCEL_RISKS)
    await risks.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await page.getByTestId('cancel-confirm').getByRole('button', { name: '确定' }).click()
    await expect(frame(page, LOGIN)).toBeVisible()
    // The reason page was never visited, so nothing was chosen and the defaults are filed: reason
    // 1 with its own text.
    expect(await filed(request, account.phone)).toMatchObject({ reason_id: 1, cancel_reason: '不想使用了' })

    await review(request, account.phone, 'approve')
    const login = frame(page, LOGIN)
    // The steps are spelled out because signInThroughLogin ends by expecting the home page, and
    // this sign-in has to be turned away.
    await login.locator('input[name="account"]').fill(account.phone)
    await login.locator('.password-diy input').fill(account.password)
    await login.getByRole('switch', { name: '同意协议' }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(notice(page)).toHaveText('该账号已注销')
  })

  test('a second application while one is under review is refused and the user stays signed in', async ({ page, request }) => {
    const account = await freshAccount(request, PASSWORD)
    const user = await signInAs(page, request, account)
    // The first application goes directly to the API with the user's token. Filed through the
    // page, it would sign the browser out and there would be no second attempt to make.
    const first = await request.post(`/api${paths.submitCancelApply}`, { data: { cancel_type: '1', cancel_reason: '先提交一次' }, headers: { 'user-token': user.user_token } })
    expect((await first.json()).code).toBe(1)
    await page.goto(`/?path=${CANCEL_RISKS}`)
    const risks = frame(page, CANCEL_RISKS)
    await risks.getByRole('button', { name: '我已清楚风险，确定继续' }).click()
    await page.getByTestId('cancel-confirm').getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('您的注销申请正在审核中，请勿重复提交')
    await expect(risks).toBeVisible()
    // Only an accepted application ends the session; after a refusal the risks page stays and no
    // login page appears.
    await expect(frame(page, LOGIN)).toHaveCount(0)
  })

  test('the static status page shows all three states', async ({ page, request }) => {
    await signInAs(page, request, await freshAccount(request, PASSWORD))
    await page.goto(`/?path=${CANCEL_STATUS_STATIC}`)
    const overview = frame(page, CANCEL_STATUS_STATIC)
    // All three blocks show for a fresh account that has filed nothing, so this page does not
    // depend on the account's real state.
    await expect(overview.getByTestId('cancel-status')).toHaveCount(3)
    await expect(overview).toContainText('注销理由：不想使用了')
    await shot(page, 'status-static')
    // A click needs a single match, so this also shows that just one of the three blocks offers to
    // apply again.
    await overview.getByRole('button', { name: '重新申请' }).click()
    await expect(frame(page, CANCEL_REASON).getByTestId('cancel-reason').first()).toBeVisible()
  })
})
