// The promotion team dashboard and its two commission lists, read-only, as the demo user (whose
// seeded team spans two pages of members and whose records span today, this month and earlier).
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { INCOME_RECORDS, MINE, PROMOTION_ORDERS, PROMOTION_TEAM, countRequests, frame, screenshots } from './pages'
import { paths } from './fixtures'
import { signInAs } from './session'

const shot = screenshots('promotion')

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts. `toISOString` would give the UTC day, which differs from the user's
 * day for some hours around midnight.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const today = () => dayText(new Date())
/**
 * Day 1 of the current month: on 17 May 2024 this gives `2024-05-01`, while `today` gives
 * `2024-05-17`.
 */
const firstOfMonth = () => dayText(new Date(new Date().getFullYear(), new Date().getMonth(), 1))

async function scrollToEnd(view: Locator): Promise<void> {
  // The view itself is the scrolling element, not the window. `scrollHeight` is more than the
  // furthest possible offset, and the browser cuts it down to the bottom.
  await view.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The dashboard the way a user reaches it: "我的" → "兼职代理". */
async function openDashboard(page: Page): Promise<Locator> {
  await page.goto(`/?path=${MINE}`)
  const mine = frame(page, MINE)
  await mine.locator('.entry', { hasText: '兼职代理' }).click()
  const team = frame(page, PROMOTION_TEAM)
  await expect(team.locator('.nav-bar__title')).toHaveText('团队推广')
  // Ten rows mean that page 1 of the members is in. A counter attached after this call therefore
  // does not record the dashboard's own first request.
  await expect(team.getByTestId('team-member')).toHaveCount(10)
  return team
}

/** Lets a popup finish fading in, so its screenshot shows it as the user sees it. */
const settled = (page: Page) => page.waitForTimeout(400)

/** A list opened by a tap on one of the dashboard's figures (the only road that carries `type`). */
async function openFromFigure(page: Page, field: string, route: string): Promise<Locator> {
  const team = await openDashboard(page)
  await team.locator(`[data-figure="${field}"]`).click()
  const view = frame(page, route)
  // The list has its own first load; the view is handed over when no loading view is left in it.
  await expect(view.locator('.loading-view')).toHaveCount(0)
  return view
}

test.describe('the promotion team dashboard', () => {
  test('shows the figures, the header and the first page of all members', async ({ page, request, consoleErrors }) => {
    const user = await signInAs(page, request)
    const team = await openDashboard(page)
    const figure = (field: string) => team.locator(`[data-figure="${field}"]`)
    // The text runs number, unit and label together: `128.50`, `元`, `可提现金额`.
    await expect(figure('user_money')).toHaveText('128.50元可提现金额')
    await expect(figure('total_invite')).toHaveText('18人总推广人数')
    await expect(figure('total_order')).toHaveText('16单累计订单')
    await expect(team.locator('.head__nickname')).toHaveText(user.nickname)
    // The two levels add up to the whole, 12 + 6 = 18, the same 18 as in the total figure above.
    await expect(team.locator('.tabs__label')).toHaveText(['全部人员(18)', '直推人员(12)', '间推人员(6)'])
    // both levels are listed; only direct members carry the mark
    const rows = team.getByTestId('team-member')
    // `evaluateAll` does not wait for anything; it can read the rows at once because
    // `openDashboard` has already waited for ten of them. The result is one boolean for each row.
    const marks = await rows.evaluateAll((els) => els.map((el) => !!el.querySelector('[data-testid="level-mark"]')))
    expect(marks).toContain(true)
    expect(marks).toContain(false)
    // Ten of 18 members are listed, so the foot still invites to pull for more.
    await expect(team.locator('.load-more')).toHaveText('轻轻上拉')
    await expect(team.getByRole('button', { name: '提现' })).toBeVisible()
    await shot(page, 'dashboard')
    await scrollToEnd(team)
    // the member tabs stay under the bar while the rows scroll
    await expect(team.getByRole('tab', { name: '全部人员(18)' })).toBeInViewport()
    // The header leaving the screen proves that the view really scrolled; without it, the tabs
    // being in sight would say nothing about them sticking.
    await expect(team.locator('.head')).not.toBeInViewport()
    await shot(page, 'dashboard-scrolled')
    expect(consoleErrors).toEqual([])
  })

  test('a level tab asks for page 1 of its level, and the bottom brings page 2 and the end', async ({ page, request }) => {
    await signInAs(page, request)
    const team = await openDashboard(page)
    // Attached after the dashboard has loaded, so the bodies below start with the request made by
    // the tab.
    const asked = countRequests(page, paths.getTeamMembers)
    await team.getByRole('tab', { name: '直推人员(12)' }).click()
    await expect.poll(() => asked.bodies()).toEqual([{ page: 1, type: '1' }])
    await expect(team.getByRole('tab', { name: '直推人员(12)' })).toHaveAttribute('aria-selected', 'true')
    await expect(team.getByTestId('team-member')).toHaveCount(10)
    // Ten rows were there before the tap as well, so their number alone does not show a change.
    // Ten marks do, because the list of all members had rows without one.
    await expect(team.getByTestId('level-mark')).toHaveCount(10)
    // the figures stay in view while the rows change: no loading view on a tab change
    await expect(team.locator('[data-figure="user_money"]')).toBeVisible()

    // Page 1 brought 10 of the 12 direct members, so page 2 adds the last 2 and the foot changes
    // to its end text.
    await scrollToEnd(team)
    await expect(team.locator('.load-more')).toHaveText('我也是有底线的')
    await expect.poll(() => asked.bodies()).toEqual([
      { page: 1, type: '1' },
      { page: 2, type: '1' },
    ])
    await expect(team.getByTestId('team-member')).toHaveCount(12)
    // the last page reached, a further bottom asks nothing
    await team.evaluate((el) => el.scrollTo({ top: 0 }))
    // The jump to the top just before makes this a real movement; a view already at its bottom
    // would fire no scroll event, and the check would prove nothing.
    await scrollToEnd(team)
    // A request that must not come cannot be polled for, so the test gives it a fixed time to
    // appear.
    await page.waitForTimeout(700)
    expect(asked.count()).toBe(2)

    await team.getByRole('tab', { name: '间推人员(6)' }).click()
    // Six members fit on one page, so no second page is due and the foot is left out altogether.
    await expect(team.getByTestId('team-member')).toHaveCount(6)
    await expect(team.getByTestId('level-mark')).toHaveCount(0)
    await expect(team.locator('.load-more')).toHaveCount(0)
  })

  test('the rules popup shows the distribution rules and closes by its picture and by the mask', async ({ page, request }) => {
    await signInAs(page, request)
    const team = await openDashboard(page)
    await team.getByRole('button', { name: '规则说明' }).click()
    const popup = page.getByTestId('rules-popup')
    await expect(popup.locator('.rules__title')).toHaveText('分销规则')
    await expect(popup.locator('.rich-text')).not.toBeEmpty()
    await settled(page)
    await shot(page, 'rules')
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    await team.getByRole('button', { name: '规则说明' }).click()
    await expect(popup).toBeVisible()
    // `mouse.click` takes viewport coordinates and does not look at what lies there. The point has
    // to stay on the mask, outside the popup, if the popup's layout or the viewport size changes.
    await page.mouse.click(20, 780)
    await expect(popup).toBeHidden()
  })
})

test.describe('the commission lists', () => {
  test('本月订单 lists this month’s orders: from the first of the month to today', async ({ page, request, consoleErrors }) => {
    await signInAs(page, request)
    const team = await openDashboard(page)
    // Attached before the figure is tapped, because the list sends its first request as soon as it
    // opens.
    const asked = countRequests(page, paths.getPromotionOrders)
    await team.locator('[data-figure="month_order"]').click()
    const orders = frame(page, PROMOTION_ORDERS)
    await expect(orders.locator('.nav-bar__title')).toHaveText('订单明细')
    await expect.poll(() => asked.bodies()).toEqual([{ page: 1, start_time: firstOfMonth(), end_time: today() }])
    const rows = orders.getByTestId('promotion-order')
    // `allTextContents` below returns whatever is there at that moment, so a row has to be visible
    // first.
    await expect(rows.first()).toBeVisible()
    // The first seven characters are year and month: `2024-05-17` becomes `2024-05`.
    const month = today().slice(0, 7)
    for (const time of await orders.locator('.order__line', { hasText: '下单时间：' }).allTextContents()) {
      expect(time).toContain(month)
    }
    await expect(rows.first().locator('.order__foot')).toContainText('预计收益')
    await shot(page, 'orders-month')
    expect(consoleErrors).toEqual([])
  })

  test('累计订单 and an order list opened without a type ask for everything', async ({ page, request }) => {
    await signInAs(page, request)
    // The counter may start before the dashboard opens, since it looks at the order list's path
    // and the dashboard's own requests go elsewhere.
    const asked = countRequests(page, paths.getPromotionOrders)
    const orders = await openFromFigure(page, 'total_order', PROMOTION_ORDERS)
    await expect(orders.getByTestId('promotion-order')).toHaveCount(10)
    expect(asked.bodies()).toEqual([{ page: 1, start_time: '', end_time: '' }])

    // a link into the app passes no type on
    await page.goto(`/?path=${PROMOTION_ORDERS}`)
    await expect(frame(page, PROMOTION_ORDERS).getByTestId('promotion-order')).toHaveCount(10)
    // The same counter runs on across the second `goto`, so its list holds the request of each
    // opening. The two are equal: without a type both bounds are empty too.
    expect(asked.bodies()).toEqual([
      { page: 1, start_time: '', end_time: '' },
      { page: 1, start_time: '', end_time: '' },
    ])
  })

  test('a range chosen in the calendar after the last page replaces the rows with page 1 of that range', async ({ page, request }) => {
    await signInAs(page, request)
    const asked = countRequests(page, paths.getIncomeRecords)
    // 累计收益: every record, no range line
    const income = await openFromFigure(page, 'total_money', INCOME_RECORDS)
    await expect(income.getByTestId('income-record')).toHaveCount(10)
    await expect(income.getByTestId('range-line')).toHaveCount(0)
    expect(asked.bodies()).toEqual([{ page: 1, start_time: '', end_time: '' }])
    await scrollToEnd(income)
    await expect(income.locator('.load-more')).toHaveText('我也是有底线的')
    // Two requests bring the list to its end state. The range chosen next has to undo that state
    // and start from page 1 again, or it would ask for a third page or for nothing.
    await expect.poll(() => asked.count()).toBe(2)

    await income.getByTestId('open-calendar').click()
    const calendar = page.getByTestId('calendar')
    await expect(calendar).toBeVisible()
    await settled(page)
    await calendar.getByRole('button', { name: '上个月' }).click()
    const now = new Date()
    // In January the month index becomes -1, which `Date` carries over to December of the year
    // before.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const start = dayText(last)
    // Day 0 of a month is the last day of the one before it, so month lengths need no table: for
    // February 2024 this is `new Date(2024, 2, 0)`, the 29th.
    const end = dayText(new Date(last.getFullYear(), last.getMonth() + 1, 0))
    // the later day first: the calendar puts the bounds in order
    await calendar.locator(`[data-day="${end}"]`).click()
    // The second tap completes the range and closes the calendar without a confirm button, so the
    // picture is taken straight after it.
    await calendar.locator(`[data-day="${start}"]`).click()
    await shot(page, 'calendar')
    await expect(calendar).toBeHidden()
    // Only the newest request matters here, as the two from before the calendar are still in the
    // list. It goes out after the tap, hence the poll.
    await expect.poll(() => asked.bodies().at(-1)).toEqual({ page: 1, start_time: start, end_time: end })
    await expect(income.getByTestId('range-line')).toHaveText(`${start}--${end}`)
    const times = await income.locator('.record__time').allTextContents()
    expect(times.length).toBeGreaterThan(0)
    // The range is one whole month, so comparing year and month is enough to show that no row of
    // the earlier list was left behind.
    for (const time of times) expect(time.slice(0, 7)).toBe(start.slice(0, 7))
    await shot(page, 'income-range')
  })

  test('the open calendar marks the chosen range; closing it by the mask asks nothing', async ({ page, request }) => {
    await signInAs(page, request)
    const asked = countRequests(page, paths.getPromotionOrders)
    const orders = await openFromFigure(page, 'month_order', PROMOTION_ORDERS)
    await orders.getByTestId('open-calendar').click()
    const calendar = page.getByTestId('calendar')
    // The opening range comes from the figure that was tapped, so both of its ends must be marked.
    // On the first of a month they are the same day, and both checks look at one cell.
    await expect(calendar.locator(`[data-day="${firstOfMonth()}"]`)).toHaveClass(/calendar__day--chosen/)
    await expect(calendar.locator(`[data-day="${today()}"]`)).toHaveClass(/calendar__day--chosen/)
    await settled(page)
    await shot(page, 'calendar-month')
    await page.mouse.click(20, 790)
    await expect(calendar).toBeHidden()
    await page.waitForTimeout(300)
    // The one request is the list's own first load; closing the calendar has added none.
    expect(asked.count()).toBe(1)
  })

  test('今日收益 shows today’s range; clearing it lists every record and hides the line', async ({ page, request, consoleErrors }) => {
    await signInAs(page, request)
    const team = await openDashboard(page)
    const asked = countRequests(page, paths.getIncomeRecords)
    await team.locator('[data-figure="today_money"]').click()
    const income = frame(page, INCOME_RECORDS)
    await expect(income.locator('.nav-bar__title')).toHaveText('收益明细')
    // A single day is still written as a range, with the same date at both ends.
    await expect(income.getByTestId('range-line')).toHaveText(`${today()}--${today()}`)
    expect(asked.bodies()).toEqual([{ page: 1, start_time: today(), end_time: today() }])
    const todays = income.getByTestId('income-record')
    await expect(todays.first()).toBeVisible()
    for (const time of await income.locator('.record__time').allTextContents()) expect(time).toContain(today())
    await shot(page, 'income-today')

    await income.getByTestId('clear-range').click()
    await expect(income.getByTestId('range-line')).toHaveCount(0)
    await expect(income.getByTestId('income-record')).toHaveCount(10)
    // Clearing sends empty bounds, the same request that the list makes when opened from a total
    // figure.
    expect(asked.bodies().at(-1)).toEqual({ page: 1, start_time: '', end_time: '' })
    expect(consoleErrors).toEqual([])
  })
})
