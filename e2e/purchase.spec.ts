// Purchase roads: a course bought from its card with each provider through the stand-in payment
// sheet, a cancelled payment paid again, double taps, and the course orders (cancel with a
// reason, delete, pay again, details). Every road buys as a fresh account of its own.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, paths, test, type ApiCall } from './fixtures'
import { CASHIER, CONFIRM, DETAILS, HOME, MINE, MY_COURSES, ORDERS, ORDER_DETAILS, PAYMENT_RESULT, countRequests, frame, notice, screenshots } from './pages'
import { signInAsNewAccount } from './session'

const PASSWORD = 'study2024'

/**
 * The price is a string in the answer, so code that compares or truncates it goes through Number
 * first. An is_buy of 0 marks a course the account does not own.
 */
interface Course { aid: number; title: string; price: string; is_buy: number }
/**
 * The status comes back as a string, while ordersOf sends its filter as a number. An order still
 * to be paid turns to '2' once a payment succeeds, which is the value the paid roads look for.
 */
interface Order { order_sn: string; status: string; course_id: number; pay_type: string; remark: string; price: string }

/**
 * The payment sheet is looked up from the page and not inside the cashier's frame, so a locator
 * built on the cashier cannot stand in for this one.
 */
const sheet = (page: Page) => page.locator('.stand-in-sheet .van-action-sheet')
const shot = screenshots('purchase')

interface Buyer { token: string }

/** A new account: it owns the free courses only, so every paid course is there to buy. */
async function freshBuyer(page: Page, request: APIRequestContext): Promise<Buyer> {
  // The page and the returned token belong to the same new account. That is why an order made in
  // the page can be read back through the api, and one made through the api shows up in the page.
  return { token: (await signInAsNewAccount(page, request, PASSWORD)).user_token }
}

/** Paid courses of the home tab's first page that the buyer does not own. */
async function coursesToBuy(api: ApiCall, token: string): Promise<Course[]> {
  // The first data is the payload of the answer and the second holds the rows of that page of the
  // list. Only page 1 is read, so a paid course further down is not offered to the tests.
  const rows = (await api<{ data: Course[] }>(paths.getCourses, { is_recommend: 1, page: 1 }, token)).body.data.data
  // Number turns a price such as '199.00' into 199, which passes, and '0.00' into 0, which does
  // not. A price that is no number becomes NaN, and since NaN > 0 is false that course is dropped
  // too.
  return rows.filter((c) => c.is_buy === 0 && Number(c.price) > 0)
}

/**
 * With the default status of 0 the tests find pending and paid orders alike, so the same call
 * serves before and after a payment. One page is enough because a fresh account makes a single
 * order in each road.
 */
async function ordersOf(api: ApiCall, token: string, status = 0): Promise<Order[]> {
  return (await api<{ data: Order[] }>(paths.getCourseOrders, { status, page: 1 }, token)).body.data.data
}

/** From the home tab, the course card's "立即购买" to the order confirmation. */
async function openConfirmation(page: Page, course: Course): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home).toBeVisible({ timeout: 15_000 })
  // hasText matches a part of the card's text, so a title contained in another card would match
  // twice. Taking the first keeps the click below from failing on more than one match.
  const card = home.getByTestId('course-card').filter({ hasText: course.title }).first()
  await card.getByRole('button', { name: '立即购买' }).click()
  const confirm = frame(page, CONFIRM)
  // a page's code arrives on its first opening: the first road of a run waits for a cold server
  await expect(confirm.locator('.order-course__title')).toHaveText(course.title, { timeout: 15_000 })
  return confirm
}

/**
 * Expects the confirmation to be showing. It returns only after the cashier's title has appeared,
 * so the caller can act on the cashier at once.
 */
async function submitOrder(page: Page, confirm: Locator): Promise<Locator> {
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const cashier = frame(page, CASHIER)
  await expect(cashier.locator('.nav-bar__title')).toHaveText('收银台', { timeout: 15_000 })
  return cashier
}

/**
 * Returns right after the choice is tapped and does not wait for its outcome. Each caller checks
 * the notice or the result page itself, which lets one helper serve success, cancelling and
 * failure.
 */
async function payInSheet(page: Page, cashier: Locator, choice: '支付成功' | '取消' | '支付失败'): Promise<void> {
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet(page)).toContainText('模拟支付')
  await sheet(page).getByRole('button', { name: choice, exact: true }).click()
}

test.describe('buying a course', () => {
  // Registers one test for each provider. The first value is what the server stores as pay_type,
  // the second is the label expected on the result page, and "as const" keeps both as literal
  // types.
  for (const [provider, method] of [
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
  ] as const) {
    test(`with ${method}: result, 我的课程 and 立即学习`, async ({ page, request, api, consoleErrors }) => {
      const buyer = await freshBuyer(page, request)
      // Taking the first element of an empty list gives undefined without an error. The check
      // below turns that into a readable message before the course's title is needed.
      const [course] = await coursesToBuy(api, buyer.token)
      expect(course, 'a paid course not owned yet').toBeTruthy()

      const confirm = await openConfirmation(page, course)
      // Only the whole part of the price is compared, so the check holds however the page writes
      // the decimals: '199.00' gives 199, which is found in "199" as well as in "199.00". A
      // difference in the decimals alone goes unnoticed.
      await expect(confirm.locator('.bar__total')).toContainText(String(Math.trunc(Number(course.price))))
      // This remark is looked for again in the stored order further down, which shows that it
      // travels with the order.
      await confirm.getByPlaceholder('请输入').fill('请尽快开通')
      await shot(page, 'confirm')
      const cashier = await submitOrder(page, confirm)
      await expect(cashier.getByTestId('cashier-amount')).toContainText(String(Math.trunc(Number(course.price))))
      // a fresh order has 30 minutes to be paid
      await expect(cashier.getByTestId('pay-countdown')).toHaveText(/^00:(29|30):\d\d$/)
      // WeChat Pay is chosen when the cashier opens, so the wxpay road taps no method and only the
      // alipay road has to switch.
      await expect(cashier.locator('[role="radio"][aria-checked="true"]')).toContainText('微信支付')
      if (provider === 'alipay') {
        await cashier.locator('[data-method="alipay"]').click()
        await expect(cashier.locator('[role="radio"][aria-checked="true"]')).toContainText('支付宝支付')
      }
      await shot(page, `cashier-${provider}`)
      // The steps of payInSheet are written out here because the provider's name is checked and a
      // picture taken between opening the sheet and choosing in it.
      await cashier.getByRole('button', { name: '确认支付' }).click()
      await expect(sheet(page)).toContainText(provider === 'wxpay' ? '微信支付' : '支付宝')
      await shot(page, `sheet-${provider}`)
      await sheet(page).getByRole('button', { name: '支付成功', exact: true }).click()
      // The success notice has to be caught now, since it goes away by itself. Before the picture
      // of the result the test waits until it is hidden, so that it does not cover the page.
      await expect(notice(page)).toHaveText('支付成功')

      const result = frame(page, PAYMENT_RESULT)
      await expect(result.getByTestId('pay-method')).toHaveText(method)
      await expect(result.getByTestId('pay-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // the confirmation and the cashier gave their places away: below the result lies the home tab
      await expect(frame(page, CASHIER)).toHaveCount(0)
      await expect(frame(page, CONFIRM)).toHaveCount(0)
      await expect(notice(page)).toBeHidden()
      await shot(page, `result-${provider}`)

      const [order] = await ordersOf(api, buyer.token)
      // toMatchObject compares the listed fields only, so the order may carry more. The status is
      // the string '2', and the number 2 would not match.
      expect(order).toMatchObject({ status: '2', course_id: course.aid, pay_type: provider, remark: '请尽快开通' })

      await result.getByRole('button', { name: '查看课程' }).click()
      const myCourses = frame(page, MY_COURSES)
      await expect(myCourses.getByTestId('my-course-row').filter({ hasText: course.title })).toBeVisible()
      await shot(page, `my-courses-${provider}`)

      // A full load makes the home tab ask for its courses again after the purchase. The tap then
      // goes to the card's title, which leads to the details.
      await page.goto('/')
      const home = frame(page, HOME)
      await home.getByTestId('course-card').filter({ hasText: course.title }).first().locator('.course__title').click()
      await expect(frame(page, DETAILS).getByRole('button', { name: '立即学习' })).toBeVisible()
      // This absence is checked after the learn button has appeared. On a page still being drawn a
      // count of 0 would hold without proving anything.
      await expect(frame(page, DETAILS).getByRole('button', { name: '立即购买' })).toHaveCount(0)
      // Checked last, so that it covers the console output of the whole road.
      expect(consoleErrors).toEqual([])
    })
  }

  test('取消 shows 取消支付 and the same order is paid afterwards', async ({ page, request, api }) => {
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    const cashier = await submitOrder(page, await openConfirmation(page, course))

    // Neither cancelling nor failing leaves the cashier, so the same locator opens the sheet three
    // times in this test without going back to the order.
    await payInSheet(page, cashier, '取消')
    await expect(notice(page)).toHaveText('取消支付')
    await expect(frame(page, CASHIER)).toBeVisible()
    await payInSheet(page, cashier, '支付失败')
    await expect(notice(page)).toHaveText('支付失败,请稍后重试')

    // the other provider pays the very same order
    await cashier.locator('[data-method="alipay"]').click()
    await payInSheet(page, cashier, '支付成功')
    await expect(frame(page, PAYMENT_RESULT).getByTestId('pay-method')).toHaveText('支付宝支付')
    const orders = await ordersOf(api, buyer.token)
    // Three attempts at paying must leave a single order. A second one here would mean that an
    // attempt had created an order of its own.
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ status: '2', pay_type: 'alipay' })
  })

  test('a double tap creates one order and starts one payment', async ({ page, request, api }) => {
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    // Both counters are set up before the first page opens, so that no request can go out ahead of
    // them. The second one counts WeChat's payment parameters because that method is the one
    // chosen by default.
    const created = countRequests(page, paths.createCourseOrder)
    const prepaid = countRequests(page, paths.getWechatPayParams)
    const confirm = await openConfirmation(page, course)
    await confirm.getByRole('button', { name: '提交订单' }).dblclick()
    const cashier = frame(page, CASHIER)
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付' }).dblclick()
    // A second tap that got through could open a second sheet, which would make this count 2.
    await expect(sheet(page)).toHaveCount(1)
    await sheet(page).getByRole('button', { name: '支付成功', exact: true }).click()
    await expect(frame(page, PAYMENT_RESULT)).toBeVisible()
    // The counts are read once, without retrying. They are therefore read after the result page
    // shows, late enough for a request from the second tap to have been sent.
    expect(created.count()).toBe(1)
    expect(prepaid.count()).toBe(1)
    expect(await ordersOf(api, buyer.token)).toHaveLength(1)
  })

  test('the time to pay running out takes the cashier back', async ({ page, request, api }) => {
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    const cashier = await submitOrder(page, await openConfirmation(page, course))
    await expect(cashier).toBeVisible()
    // the order as the order list offers it, with a few seconds left
    const [order] = await ordersOf(api, buyer.token)
    // The six seconds start running here, so the road through the order list to the cashier has to
    // fit into them. The page load that follows also discards the cashier opened before, so the
    // later checks look at the one reached from the list.
    await request.post('/__test__/order-pay-timeout', { data: { order_sn: order.order_sn, seconds: 6 } })
    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '待付款' }).click()
    const list = frame(page, ORDERS)
    await list.getByTestId('course-order').first().getByRole('button', { name: '去付款' }).click()
    // Accepts any value from 00:00:00 to 00:00:09: if two of the six seconds are gone, the cashier
    // shows 00:00:04. The untouched half hour would not match.
    await expect(frame(page, CASHIER).getByTestId('pay-countdown')).toHaveText(/^00:00:0\d$/)
    // Ten seconds outlast the six the order was given, so the cashier has time to run down and
    // close by itself.
    await expect(frame(page, CASHIER)).toHaveCount(0, { timeout: 10_000 })
    await expect(list).toBeVisible()
  })
})

test.describe('the course orders', () => {
  test('cancel with a reason: 交易关闭, then delete', async ({ page, request, api, consoleErrors }) => {
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    // The order is made through the api, which skips the confirmation and the cashier and leaves
    // it pending. The page is signed in as the same account and lists it.
    const made = await api<{ order_sn: string }>(paths.createCourseOrder, { course_id: course.aid, remark: '' }, buyer.token)
    // A code of 1 means success. The server's message is handed to expect so that a refusal shows
    // its reason in the report.
    expect(made.body.code, made.body.msg).toBe(1)
    const sn = made.body.data.order_sn

    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '待付款' }).click()
    const list = frame(page, ORDERS)
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
    // The locator is resolved anew at each use. It finds the order under the pending tab now and
    // under the cancelled tab later, and a count of 0 says the order is not in the list being
    // shown.
    const row = list.locator(`[data-order="${sn}"]`)
    await expect(row).toContainText('待付款')
    await expect(row).toContainText('应付款')
    await shot(page, 'orders-pending')

    await row.getByRole('button', { name: '取消订单' }).click()
    const cancel = page.getByTestId('cancel-sheet')
    await expect(cancel).toContainText('请选择取消订单原因')
    // Confirming with no reason chosen must bring up the notice and leave the sheet open, since
    // the choice below is made in that same sheet.
    await cancel.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('请选择取消原因')
    const reasons = cancel.getByRole('radio')
    await expect(reasons.first()).toBeVisible()
    await reasons.nth(1).click()
    await expect(reasons.nth(1)).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'cancel-sheet')
    await cancel.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('取消成功')
    await expect(row).toHaveCount(0)

    await list.getByRole('tab', { name: '已取消' }).click()
    await expect(row).toContainText('交易关闭')
    await expect(row.locator('.order__amount')).toBeEmpty()
    // An array demands exactly these buttons in this order, so a pay or cancel button left on the
    // closed order would fail here.
    await expect(row.getByRole('button')).toHaveText(['删除订单'])
    await shot(page, 'orders-closed')

    // the details of a closed order: the pending picture and label, no payment lines
    await row.locator('.order-course').click()
    const details = frame(page, ORDER_DETAILS)
    await expect(details.getByTestId('order-status')).toHaveText('交易已关闭')
    await expect(details.locator('.status__picture')).toHaveAttribute('src', /290\.png$/)
    await expect(details).toContainText('应付款')
    await expect(details).not.toContainText('支付方式')
    await expect(details).toContainText('无')
    await shot(page, 'details-closed')
    await details.getByRole('button', { name: '删除订单' }).click()
    await expect(page.getByTestId('delete-confirm')).toContainText('确定删除该订单？')
    // Waits until the popup has lost its enter-active class. The picture would otherwise catch the
    // dialog in the middle of its opening animation.
    await expect(page.locator('.tolmo-popup').filter({ has: page.getByTestId('delete-confirm') })).not.toHaveClass(/enter-active/)
    await shot(page, 'delete-confirm')
    await page.getByTestId('delete-confirm').getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('删除成功')
    // back on the list, which asks again on show
    await expect(list).toBeVisible()
    await expect(list.locator(`[data-order="${sn}"]`)).toHaveCount(0)
    // Asks the server as well, because a row missing from the list alone could merely be hidden in
    // the page.
    expect(await ordersOf(api, buyer.token)).toHaveLength(0)
    expect(consoleErrors).toEqual([])
  })

  test('pay again from the list, details of the paid order, copy of its number', async ({ page, request, api, context }) => {
    // The clipboard is read back at the end of the test, and without these permissions the browser
    // could refuse the reading or stop to ask for it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    const made = await api<{ order_sn: string }>(paths.createCourseOrder, { course_id: course.aid, remark: '发票抬头：个人' }, buyer.token)
    const sn = made.body.data.order_sn

    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '全部订单' }).click()
    const list = frame(page, ORDERS)
    const row = list.locator(`[data-order="${sn}"]`)
    await row.getByRole('button', { name: '去付款' }).click()
    const cashier = frame(page, CASHIER)
    await payInSheet(page, cashier, '支付成功')
    await expect(frame(page, PAYMENT_RESULT)).toBeVisible()
    // The cashier was opened from the list, so going back from the result lands on that list and
    // not on the home tab.
    await frame(page, PAYMENT_RESULT).locator('.nav-bar__back').click()
    // the list under the result reloads from page 1 and shows the order as the server has it now
    await expect(row).toContainText('已付款')
    await expect(row).toContainText('实付款')
    await expect(row.getByRole('button')).toHaveText(['删除订单'])

    await row.locator('.order-course').click()
    const details = frame(page, ORDER_DETAILS)
    await expect(details.getByTestId('order-status')).toHaveText('订单已付款')
    await expect(details).toContainText('发票抬头：个人')
    // No method was tapped in the cashier, so the order was paid with the one chosen by default.
    await expect(details).toContainText('微信支付')
    await shot(page, 'details-paid')
    await details.getByRole('button', { name: '复制' }).click()
    await expect(notice(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn)
  })

  test('a pending order in the details shows the time left with its day part', async ({ page, request, api }) => {
    const buyer = await freshBuyer(page, request)
    const [course] = await coursesToBuy(api, buyer.token)
    const made = await api<{ order_sn: string }>(paths.createCourseOrder, { course_id: course.aid, remark: '' }, buyer.token)
    // 90000 seconds are 86400 + 3600, one day and one hour. A second later the display has dropped
    // from 1 day 01:00:00 to 1 day 00:59:59, which the pattern below expects. It goes on matching
    // for a minute, so the page has to be reached within that time.
    await request.post('/__test__/order-pay-timeout', { data: { order_sn: made.body.data.order_sn, seconds: 90000 } })
    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '待付款' }).click()
    await frame(page, ORDERS).locator('.order-course').first().click()
    const details = frame(page, ORDER_DETAILS)
    await expect(details.getByTestId('order-status')).toHaveText('订单待付款')
    // a day or more shows its day part
    await expect(details.locator('.status__time')).toHaveText(/剩余时间：\s*1\s*天\s*00\s*:\s*59\s*:\s*\d\d/)
    await expect(details.getByRole('button', { name: '去付款' })).toBeVisible()
    await shot(page, 'details-pending')
  })
})
