// The wallet: the withdraw page's checks and bind prompts, binding WeChat with an SMS code and a QR
// picture on the way, the confirmation with its one request, the result, the records, the bank card
// and the account list. Roads that change money or accounts take a fresh account with a balance.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, callApi, liftCodeLimit, paths, requestCode, type SignedInUser } from './fixtures'
import {
  BIND_ALIPAY,
  BIND_BANK_CARD,
  BIND_WECHAT,
  MINE,
  PAYOUT_ACCOUNTS,
  PROMOTION_TEAM,
  WITHDRAW,
  WITHDRAWAL_RECORDS,
  WITHDRAW_CONFIRM,
  WITHDRAW_RESULT,
  countRequests,
  frame,
  notice,
  screenshots,
} from './pages'
import { signInAs, signInAsNewAccount } from './session'

const shot = screenshots('wallet')
const PASSWORD = 'wallet123'
/** Any real picture does as a payment QR picture. */
const QR_PICTURE = 'server/media/kefu-qrcode.png'

/**
 * Must run before the page under test loads, since the withdraw page shows the balance in its
 * amount placeholder. The code in the response body is checked so that a failed setup stops the
 * test here and not at some later figure.
 */
async function giveBalance(request: APIRequestContext, user: SignedInUser, user_money: string) {
  const response = await request.post('/__test__/wallet-balance', { data: { user_money }, headers: { 'user-token': user.user_token } })
  expect((await response.json()).code).toBe(1)
}

/**
 * Loads the app anew through `goto`, so a second call in a test also reads the balance afresh.
 * Waiting for the three methods keeps the caller from acting on a half-filled page. The result is
 * a locator, looked up again on each use, so it outlives a page change.
 */
async function openWithdraw(page: Page) {
  await page.goto(`/?path=${WITHDRAW}`)
  const withdraw = frame(page, WITHDRAW)
  await expect(withdraw.locator('.nav-bar__title')).toHaveText('提现')
  await expect(withdraw.locator('.method')).toHaveCount(3)
  return withdraw
}

const method = (withdraw: Locator, code: string) => withdraw.locator(`.method[data-method="${code}"]`)
const markOf = (row: Locator) => row.locator('.method__mark')

/**
 * `fill` replaces what the field held. Nothing is awaited after the tap, because the outcome
 * differs by caller: a notice, a bind prompt or the confirmation page.
 */
async function tapWithdraw(withdraw: Locator, amount: string) {
  await withdraw.getByTestId('amount').fill(amount)
  await withdraw.getByTestId('withdraw').click()
}

test.describe('the withdraw page', () => {
  test('checks the amount, binds WeChat on the way and applies once for a double tap', async ({ page, request, consoleErrors }) => {
    // A new account has no payout binding and no records, which the bind prompt and the count of
    // one record further down rely on.
    const user = await signInAsNewAccount(page, request, PASSWORD)
    await giveBalance(request, user, '200.00')
    const withdraw = await openWithdraw(page)
    const amount = withdraw.getByTestId('amount')
    const feeLine = withdraw.getByTestId('fee-line')

    // first visit: Alipay (listed second) is chosen and gives the figures
    await expect(amount).toHaveAttribute('placeholder', '账户余额200.00')
    await expect(withdraw.locator('.method__name')).toHaveText(['微信', '支付宝', '银行卡'])
    // The mark's picture tells the choice: 3.png on the chosen method, 312.png on the others. The
    // patterns match just the end of the address, whatever host serves it.
    await expect(markOf(method(withdraw, 'alipay'))).toHaveAttribute('src', /\/3\.png$/)
    await expect(markOf(method(withdraw, 'wx'))).toHaveAttribute('src', /\/312\.png$/)
    await expect(feeLine).toHaveText('起提金额：5.00元，提现收取1%的手续费')
    await shot(page, 'withdraw')

    // One cent above the balance of 200.00. This refusal empties the field, while the one for too
    // small an amount below leaves the text in place.
    await tapWithdraw(withdraw, '200.01')
    await expect(notice(page)).toHaveText('余额不足，请重新输入金额')
    await expect(amount).toHaveValue('')

    await method(withdraw, 'wx').click()
    await expect(feeLine).toHaveText('起提金额：10.00元，提现收取1.5%的手续费')
    // One cent under WeChat's minimum of 10.00, though above Alipay's 5.00, so the check has to
    // use the method chosen last.
    await tapWithdraw(withdraw, '9.99')
    await expect(notice(page)).toHaveText('提现金额小于起提金额')
    await expect(amount).toHaveValue('9.99')
    // 12 would satisfy the minimum of 10.00, so the refusal can come from the format alone.
    await tapWithdraw(withdraw, '12元')
    await expect(notice(page)).toHaveText('请输入正确的提现金额')

    // the rules popup: article 22, closed by its picture
    await withdraw.getByTestId('rules-button').click()
    const rules = page.getByTestId('rules-popup')
    await expect(rules.locator('.rules__title')).toHaveText('提现规则')
    await expect(rules.locator('.rich-text')).not.toBeEmpty()
    await page.waitForTimeout(400) // the popup's fade
    await shot(page, 'rules-popup')
    await rules.locator('.rules__close').click()
    await expect(rules).toBeHidden()

    await withdraw.getByRole('button', { name: '全部' }).click()
    await expect(amount).toHaveValue('200.00')
    // 50 lies between the minimum of 10.00 and the balance of 200.00, so the missing binding is
    // what stops it.
    await tapWithdraw(withdraw, '50')
    const prompt = page.getByTestId('bind-prompt')
    await expect(prompt.locator('.prompt__question')).toHaveText('还未绑定微信,是否前往绑定?')
    await page.waitForTimeout(400)
    await shot(page, 'wechat-prompt')
    await prompt.getByRole('button', { name: '确定' }).click()

    // binding WeChat: the code goes to the account's own phone, the QR picture is uploaded
    const bind = frame(page, BIND_WECHAT)
    await expect(bind.locator('.nav-bar__title')).toHaveText('绑定微信')
    // The mask keeps digits 1 to 3 and everything from the 8th on: 12345678901 reads 123****8901.
    await expect(bind.getByTestId('bound-mobile')).toHaveText(`${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`)
    await expect(bind.getByText('第二步：上传微信收款二维码')).toBeVisible()
    // With the whole form empty the code is asked for first. The later submits fill one gap at a
    // time and show the rest of the order: name, then picture.
    await bind.getByTestId('submit').click()
    await expect(notice(page)).toHaveText('请输入验证码')

    // Comes before the tap, so that a limit on codes for this number cannot get in the way of the
    // request.
    await liftCodeLimit(request, user.mobile)
    // Listening has to begin before the tap, or the request would be missed. The countdown on the
    // button is awaited before the bodies are read, which gives the request time to go out.
    const codeRequests = countRequests(page, paths.GetVerifyCode)
    await bind.getByTestId('send-code').click()
    await expect(bind.getByTestId('send-code')).toHaveText(/^\d+后重新获取$/)
    expect(codeRequests.bodies()[0]).toMatchObject({ mobile: user.mobile, type: '7' })
    const codeField = bind.getByLabel('验证码', { exact: true })
    // The field cuts input to four characters, so the fifth digit is dropped.
    await codeField.fill('12345')
    await expect(codeField).toHaveValue('1234')
    await codeField.fill('1234')

    // Used twice, as the first picture is removed again to reach the missing-picture notice. The
    // wait for the file chooser starts before the tap and is awaited after it; the other way round
    // the event could pass unseen. An address under /upload/ shows that the slot has moved on from
    // its placeholder to the uploaded picture.
    const upload = async () => {
      const chooser = page.waitForEvent('filechooser')
      await bind.getByTestId('qr-slot').click()
      await (await chooser).setFiles(QR_PICTURE)
      await expect(bind.getByTestId('qr-picture')).toHaveAttribute('src', /\/upload\//)
    }
    await upload()
    await bind.getByTestId('submit').click()
    await expect(notice(page)).toHaveText('请输入真实姓名')
    await bind.getByTestId('qr-remove').click()
    // 314.png is the empty slot's picture, so removing the upload brings the slot back to its
    // first state.
    await expect(bind.getByTestId('qr-picture')).toHaveAttribute('src', /\/314\.png$/)
    await bind.getByLabel('真实姓名').fill('张三')
    await bind.getByTestId('submit').click()
    await expect(notice(page)).toHaveText('请上传二维码')
    await upload()
    await shot(page, 'bind-wechat')
    await bind.getByTestId('submit').click()
    await expect(notice(page)).toHaveText('微信绑定成功')

    // back on the withdraw page: WeChat still chosen, the amount kept, now counted as bound
    await expect(frame(page, BIND_WECHAT)).toHaveCount(0)
    await expect(markOf(method(withdraw, 'wx'))).toHaveAttribute('src', /\/3\.png$/)
    await expect(amount).toHaveValue('50')
    await expect(feeLine).toHaveText('起提金额：10.00元，提现收取1.5%的手续费')
    // The amount is not typed again: the 50 entered before the binding is what gets submitted.
    await withdraw.getByTestId('withdraw').click()

    const confirm = frame(page, WITHDRAW_CONFIRM)
    await expect(confirm.locator('.nav-bar__title')).toHaveText('提现规则')
    await expect(confirm.locator('.rich-text')).not.toBeEmpty()
    // The confirmation takes the place of the withdraw page and does not lie on top of it, so
    // going back cannot lead to the old form. The result page later replaces the confirmation in
    // the same way.
    await expect(frame(page, WITHDRAW)).toHaveCount(0)
    await shot(page, 'confirm')
    const applications = countRequests(page, paths.applyWithdrawal)
    // Two clicks in quick succession. The list of bodies below must hold exactly one entry, so a
    // second application would fail the test.
    await confirm.getByTestId('apply').dblclick()

    const result = frame(page, WITHDRAW_RESULT)
    await expect(result.locator('.nav-bar__title')).toHaveText('提现申请成功')
    // Read after the result page has appeared, when the request has been made. `cash_fee` carries
    // the amount as typed, '50' and not '50.00'.
    expect(applications.bodies()).toEqual([{ account_type: 'wx', cash_fee: '50' }])
    await expect(result.getByText('提交申请成功')).toBeVisible()
    await expect(result.getByTestId('result-method')).toHaveText('提现方式：微信')
    await expect(result.getByTestId('result-money')).toHaveText('提现金额：50元')
    await expect(frame(page, WITHDRAW_CONFIRM)).toHaveCount(0)
    await shot(page, 'result')

    // the records list it under review; the balance has gone down by the amount
    const reopened = await openWithdraw(page)
    // 200.00 less 50 gives 150.00. The 1.5% fee, 0.75 here, is not taken from the balance on top
    // of the amount.
    await expect(reopened.getByTestId('amount')).toHaveAttribute('placeholder', '账户余额150.00')
    await reopened.getByTestId('records-link').click()
    const records = frame(page, WITHDRAWAL_RECORDS)
    const rows = records.getByTestId('withdrawal-record')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('提现到微信')
    await expect(rows.first().locator('.record__money')).toHaveText('50.00')
    await expect(rows.first().getByTestId('record-state')).toHaveText('审核中')
    expect(consoleErrors).toEqual([])
  })

  test('asks for a bank card until one is bound, then withdraws to it like the other methods', async ({ page, request }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    await giveBalance(request, user, '500.00')
    const withdraw = await openWithdraw(page)
    await method(withdraw, 'bank').click()
    await expect(withdraw.getByTestId('fee-line')).toHaveText('起提金额：100.00元，提现收取2%的手续费')
    // 200 is above the card's minimum of 100.00 and within the balance of 500.00, so the tap gets
    // as far as the bind prompt.
    await tapWithdraw(withdraw, '200')
    const prompt = page.getByTestId('bind-prompt')
    await expect(prompt.locator('.prompt__question')).toHaveText('还未绑定银行卡,是否前往绑定?')
    // 取消 closes it and opens nothing
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    await expect(frame(page, BIND_BANK_CARD)).toHaveCount(0)

    // The amount survived the cancelled prompt, so a plain second tap brings the question up
    // again.
    await withdraw.getByTestId('withdraw').click()
    await prompt.getByRole('button', { name: '确定' }).click()
    const bank = frame(page, BIND_BANK_CARD)
    await expect(bank.locator('.nav-bar__title')).toHaveText('绑定银行卡')
    const submit = bank.getByTestId('submit')
    // Submitting after one more field at a time walks through the checks in their order: name,
    // bank name, card number, branch. A changed order would show the wrong notice at one of these
    // steps.
    await submit.click()
    await expect(notice(page)).toHaveText('请输入真实姓名')
    await bank.getByPlaceholder('请输入真实姓名').fill('李四')
    await submit.click()
    await expect(notice(page)).toHaveText('请输入银行名称')
    await bank.getByPlaceholder('请输入银行名称').fill('招商银行')
    await submit.click()
    await expect(notice(page)).toHaveText('请输入银行卡号')
    const card = bank.getByTestId('card-number')
    // Seven digits get past the check for an empty field but fail the one for a valid card number.
    await card.fill('6225880')
    await submit.click()
    await expect(notice(page)).toHaveText('请输入正确的银行卡')
    // 20 digits go in and the field keeps the first 19, so the last 2 is lost.
    await card.fill('62258801123456789012')
    await expect(card).toHaveValue('6225880112345678901')
    await submit.click()
    await expect(notice(page)).toHaveText('请输入开户行')
    await bank.getByPlaceholder('请输入开户行').fill('深圳分行')
    await shot(page, 'bind-bank-card')
    await submit.click()
    await expect(notice(page)).toHaveText('银行卡绑定成功')
    await expect(frame(page, BIND_BANK_CARD)).toHaveCount(0)

    // bound now: the withdrawal goes on to the confirmation and the result
    await expect(markOf(method(withdraw, 'bank'))).toHaveAttribute('src', /\/3\.png$/)
    await expect(withdraw.getByTestId('amount')).toHaveValue('200')
    // The same tap that raised the prompt before now leads to the confirmation, with the amount of
    // 200 still in place.
    await withdraw.getByTestId('withdraw').click()
    const confirm = frame(page, WITHDRAW_CONFIRM)
    await expect(confirm.locator('.nav-bar__title')).toHaveText('提现规则')
    await expect(prompt).toBeHidden()
    const applications = countRequests(page, paths.applyWithdrawal)
    await confirm.getByTestId('apply').click()
    const result = frame(page, WITHDRAW_RESULT)
    await expect(result.getByTestId('result-method')).toHaveText('提现方式：银行卡')
    await expect(result.getByTestId('result-money')).toHaveText('提现金额：200元')
    expect(applications.bodies()).toEqual([{ account_type: 'bank', cash_fee: '200' }])
    await shot(page, 'result-bank')
    // Opening the page anew reads the balance from the server: 500.00 less 200 is 300.00.
    await expect((await openWithdraw(page)).getByTestId('amount')).toHaveAttribute('placeholder', '账户余额300.00')
  })
})

test.describe('the payout QR picture', () => {
  test('on its way shows on the slot, and 提交 waits for it', async ({ page, request }) => {
    await signInAsNewAccount(page, request, PASSWORD)
    // The promise's executor runs at once, so `release` holds the real resolver before anything
    // can call it. The empty function is there for the compiler, which does not see that
    // assignment.
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    // Holds the upload until `release` is called, then lets it go on to the server. It has to be
    // in place before the file is chosen, or the upload could finish before the waiting state is
    // seen.
    await page.route(`**/api${paths.uploadImage}`, async (route) => {
      await released
      await route.continue()
    })
    const saves = countRequests(page, paths.savePayoutAccount)
    await page.goto(`/?path=${BIND_WECHAT}`)
    const bind = frame(page, BIND_WECHAT)
    await expect(bind.locator('.nav-bar__title')).toHaveText('绑定微信')
    // Code and name are filled first, because their notices would otherwise come ahead of the one
    // about the picture.
    await bind.getByLabel('验证码', { exact: true }).fill('1234')
    await bind.getByLabel('真实姓名').fill('张三')
    const chooser = page.waitForEvent('filechooser')
    await bind.getByTestId('qr-slot').click()
    await (await chooser).setFiles(QR_PICTURE)
    await expect(bind.getByTestId('qr-uploading')).toBeVisible()
    await shot(page, 'qr-uploading')
    await bind.getByTestId('submit').click()
    await expect(notice(page)).toHaveText('图片上传中，请稍候')
    // The notice alone would not prove that the form held back; the count shows that no save went
    // out with the picture still missing.
    expect(saves.count()).toBe(0)

    // From here the same upload completes. The slot must drop its waiting sign and show the
    // uploaded picture without the file being chosen again.
    release()
    await expect(bind.getByTestId('qr-uploading')).toHaveCount(0)
    await expect(bind.getByTestId('qr-picture')).toHaveAttribute('src', /\/upload\//)
  })
})

/** Binds an Alipay payout account for the user straight through the API (as from another phone). */
async function bindAlipayByApi(request: APIRequestContext, user: SignedInUser): Promise<void> {
  // The code is requested for the user's own number and with the same type, '7', that the save
  // sends along with it.
  const code = await requestCode(request, user.mobile, '7')
  const saved = await callApi(
    request,
    paths.savePayoutAccount,
    { account_type: 'alipay', real_name: '张三', qrcode_url: 'https://example.test/qr.png', mobile: user.mobile, code, type: '7' },
    user.user_token,
  )
  // The second argument is the message shown on failure, so a refused save reports the server's
  // own words.
  expect(saved.body.code, saved.body.msg).toBe(1)
}

test.describe('the promotion dashboard after a withdrawal', () => {
  test('shows the new withdrawable amount when the user comes back to it', async ({ page, request }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    await giveBalance(request, user, '128.50')
    // Bound before the withdrawal, so that the tap on the withdraw page goes straight to the
    // confirmation with no prompt in between.
    await bindAlipayByApi(request, user)

    await page.goto(`/?path=${MINE}`)
    // Reached by taps and not by address, which leaves the dashboard open beneath the withdraw
    // page. The return to it is what this test is about.
    await frame(page, MINE).locator('.entry', { hasText: '兼职代理' }).click()
    const team = frame(page, PROMOTION_TEAM)
    const money = team.locator('[data-figure="user_money"]')
    await expect(money).toHaveText('128.50元可提现金额')
    await team.getByRole('button', { name: '提现' }).click()

    const withdraw = frame(page, WITHDRAW)
    await expect(withdraw.getByTestId('amount')).toHaveAttribute('placeholder', '账户余额128.50')
    // No method is tapped: Alipay, the one just bound, is preselected on a first visit, and 20.00
    // is above its minimum of 5.00.
    await tapWithdraw(withdraw, '20.00')
    await frame(page, WITHDRAW_CONFIRM).getByTestId('apply').click()
    const result = frame(page, WITHDRAW_RESULT)
    await expect(result.getByTestId('result-money')).toHaveText('提现金额：20.00元')
    // One step back is enough, since the confirmation and the result each took the place of the
    // page before.
    await result.locator('.nav-bar__back').click()

    // The dashboard was not loaded again by address, so it has to refresh its figures on being
    // shown: 128.50 less 20.00 is 108.50.
    await expect(money).toHaveText('108.50元可提现金额')
    // Accepts the total with or without decimals, 20 or 20.00, but not a longer number such as 120
    // or 200.
    await expect(team.locator('[data-figure="withdraw_money"]')).toHaveText(/^20(\.00)?元累计提现$/)
    await shot(page, 'dashboard-after-withdrawal')
  })
})

test.describe('the account list', () => {
  test('shows what is bound, opens the binding of an unbound account and reads 已绑定 on return', async ({ page, request }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    await page.goto(`/?path=${PAYOUT_ACCOUNTS}`)
    const accounts = frame(page, PAYOUT_ACCOUNTS)
    await expect(accounts.locator('.nav-bar__title')).toHaveText('账号绑定')
    const row = (code: string) => accounts.locator(`.row[data-method="${code}"]`)
    await expect(accounts.locator('.row__name')).toHaveText(['微信', '支付宝', '银行卡'])
    // An array checks both the number of rows and their order, here WeChat, Alipay, bank card.
    await expect(accounts.getByTestId('account-state')).toHaveText(['未绑定', '未绑定', '未绑定'])
    await shot(page, 'accounts')

    await row('alipay').click()
    const alipay = frame(page, BIND_ALIPAY)
    await expect(alipay.locator('.nav-bar__title')).toHaveText('绑定支付宝')
    await expect(alipay.getByText('第三步：填写支付宝真实姓名')).toBeVisible()
    await shot(page, 'bind-alipay')

    // bound meanwhile (as on another phone): the list reads it when it shows again
    await bindAlipayByApi(request, user)
    await alipay.locator('.nav-bar__back').click()
    await expect(accounts.getByTestId('account-state')).toHaveText(['未绑定', '已绑定', '未绑定'])

    // a bound account is not changed from here
    const framesBefore = await page.locator('.page-frame').count()
    await row('alipay').click()
    // An unchanged count would pass at once, before a wrongly opened page had time to appear; the
    // pause gives it that time.
    await page.waitForTimeout(300)
    await expect(page.locator('.page-frame')).toHaveCount(framesBefore)

    // the bank card, bound through its page, then shown as saved when opened again
    await row('bank').click()
    const bank = frame(page, BIND_BANK_CARD)
    await bank.getByPlaceholder('请输入真实姓名').fill('李四')
    await bank.getByPlaceholder('请输入银行名称').fill('招商银行')
    await bank.getByTestId('card-number').fill('6225880112345678')
    await bank.getByPlaceholder('请输入开户行').fill('深圳分行')
    await bank.getByTestId('submit').click()
    await expect(frame(page, BIND_BANK_CARD)).toHaveCount(0)
    await expect(accounts.getByTestId('account-state')).toHaveText(['未绑定', '已绑定', '已绑定'])
    await row('bank').click()
    // The page was closed after saving, so the values in the reopened form come from the saved
    // account and not from leftover input.
    await expect(frame(page, BIND_BANK_CARD).getByTestId('card-number')).toHaveValue('6225880112345678')
    await expect(frame(page, BIND_BANK_CARD).getByPlaceholder('请输入银行名称')).toHaveValue('招商银行')
  })
})

test.describe('the withdrawal records', () => {
  test('list the demo user’s applications in every state and narrow them by a range of days', async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${WITHDRAWAL_RECORDS}`)
    const records = frame(page, WITHDRAWAL_RECORDS)
    await expect(records.locator('.nav-bar__title')).toHaveText('提现明细')
    const rows = records.getByTestId('withdrawal-record')
    // `allTextContents` does not wait for rows, so without this the states could be read from a
    // list that is still empty.
    await expect(rows.first()).toBeVisible()
    const states = await records.getByTestId('record-state').allTextContents()
    // Compared as sets: how many applications there are and in what order does not matter, but all
    // three states must occur and no fourth may. Trimming keeps white space around a label from
    // making it a different state.
    expect(new Set(states.map((s) => s.trim()))).toEqual(new Set(['审核中', '审核通过', '审核驳回']))
    await shot(page, 'records')

    // today alone: the application under review was made today
    const calls = countRequests(page, paths.getWithdrawalRecords)
    await records.getByTestId('open-calendar').click()
    const calendar = page.getByTestId('calendar')
    await expect(calendar).toBeVisible()
    await page.waitForTimeout(400)
    await shot(page, 'records-calendar')
    const today = new Date()
    // Built from local date parts, since `toISOString` would give the UTC day, which can differ
    // around midnight. `getMonth` counts from 0, hence the 1 added; 7 March 2025 becomes
    // 2025-03-07.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The first tap sets the start and the second the end, so tapping one day twice makes a range
    // of a single day. The calendar closes after the second.
    await calendar.locator(`[data-day="${day}"]`).click()
    await calendar.locator(`[data-day="${day}"]`).click()
    await expect(calendar).toBeHidden()
    await expect(rows).toHaveCount(1)
    await expect(rows.first().getByTestId('record-state')).toHaveText('审核中')
    // The day goes out as both start and end, and the list is asked for from page 1.
    expect(calls.bodies()).toEqual([{ page: 1, start_time: day, end_time: day }])

    // a month long ago holds nothing: the empty state
    await records.getByTestId('open-calendar').click()
    // Two taps go back two years, to a month with no applications.
    for (let i = 0; i < 2; i++) await calendar.getByRole('button', { name: '上一年' }).click()
    // The first and last days shown span the month, so the empty list covers more than one chosen
    // day.
    await calendar.locator('.calendar__day').first().click()
    await calendar.locator('.calendar__day').last().click()
    await expect(rows).toHaveCount(0)
    await expect(records.locator('.empty-state')).toBeVisible()
  })
})
