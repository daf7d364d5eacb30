// Double taps: a quick second tap on what opens a page opens nothing more. Each road double-taps a
// control, finds one page over the one it was on, and leaves it with one back.
import type { Locator, Page } from '@playwright/test'
import { expect, paths, test, type ApiCall } from './fixtures'
import { CASHIER, CONFIRM, DETAILS, HOME, LOGIN, MINE, ORDERS, PASSWORD_BY_OLD, SEARCH, VIDEO, countRequests, frame, notice, screenshots } from './pages'
import { signInAsNewAccount } from './session'

const PASSWORD = 'study2024'
const shot = screenshots('double-tap')

/**
 * `price` arrives as a string, so the roads turn it into a number before comparing it with 0.
 */
interface Course { aid: number; title: string; price: string; is_buy: number }

/** The route of every page of the stack above the tab, bottom first. */
const pagesOverTab = (page: Page) =>
  page.locator('.page-frame:not(.page-frame--tab)').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))

/** The back control of the page's own bar. */
const backOf = (page: Page, route: string) => frame(page, route).getByRole('button', { name: '返回' }).first()

/**
 * Waits for a first card as well as the frame, because the roads tap cards straight away.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home.getByTestId('course-card').first()).toBeVisible({ timeout: 15_000 })
  return home
}

/**
 * Returns the first page only, so a road finds a course just among those rows. The two `data`
 * steps unwrap the reply envelope and then the page inside it.
 */
async function courses(api: ApiCall, token: string, isRecommend: number): Promise<Course[]> {
  return (await api<{ data: Course[] }>(paths.getCourses, { is_recommend: isRecommend, page: 1 }, token)).body.data.data
}

/** The page opened by the double tap stays alone over `below`; one back returns to `below`. */
async function expectOnePageOver(page: Page, below: string[], opened: string, back: Locator): Promise<void> {
  await expect(frame(page, opened)).toBeVisible({ timeout: 15_000 })
  // a second page would come after the first one's code: give it the time of a slow phone
  await page.waitForTimeout(700)
  // Compares the whole stack and not just its top. Over `[DETAILS]` one video page gives
  // `[DETAILS, VIDEO]`; a second one would give `[DETAILS, VIDEO, VIDEO]` and fail.
  expect(await pagesOverTab(page)).toEqual([...below, opened])
  // The control is passed in because not every page closes with "返回": the search page uses "取消".
  // One click must be enough, and the poll below leaves time for the page to go.
  await back.click()
  await expect.poll(() => pagesOverTab(page)).toEqual(below)
}

test.describe('a double tap opens one page', () => {
  test('a course card, its "立即购买" and the home search field', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    // Needs a course that is neither owned nor free; a price of "0.00" becomes 0 and is passed
    // over.
    const notOwned = (await courses(api, user.user_token, 1)).find((c) => c.is_buy === 0 && Number(c.price) > 0)!
    const home = await openHome(page)
    const card = home.getByTestId('course-card').filter({ hasText: notOwned.title }).first()

    await card.locator('.course__title').dblclick()
    // `below` is empty because the home page is a tab, and tab frames are left out of
    // `pagesOverTab`. The call also brings the page back home, which the next double tap relies
    // on.
    await expectOnePageOver(page, [], DETAILS, backOf(page, DETAILS))

    await card.getByRole('button', { name: '立即购买' }).dblclick()
    await expectOnePageOver(page, [], CONFIRM, backOf(page, CONFIRM))

    await home.locator('.home-header__search').dblclick()
    await shot(page, 'search')
    await expectOnePageOver(page, [], SEARCH, frame(page, SEARCH).getByRole('button', { name: '取消' }))
    await expect(home).toBeVisible()
    expect(consoleErrors).toEqual([])
  })

  test('a lesson row of the course details', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    // The course must be owned: on one not bought, a lesson tap shows a notice and opens no video
    // page.
    const owned = (await courses(api, user.user_token, 0)).find((c) => c.is_buy === 1)!
    const home = await openHome(page)
    await home.getByTestId('course-card').filter({ hasText: owned.title }).first().click()
    const details = frame(page, DETAILS)
    await details.getByRole('tab', { name: '课程目录' }).click()
    await details.getByTestId('lesson-row').first().dblclick()
    await shot(page, 'lesson')
    await expectOnePageOver(page, [DETAILS], VIDEO, backOf(page, VIDEO))
    await expect(details).toBeVisible()
    expect(consoleErrors).toEqual([])
  })

  test('"去付款" of the course order list', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    const [course] = (await courses(api, user.user_token, 1)).filter((c) => c.is_buy === 0 && Number(c.price) > 0)
    // The order is made through the API before the app loads, so the list already holds an unpaid
    // one, and its number finds exactly that row.
    const made = await api<{ order_sn: string }>(paths.createCourseOrder, { course_id: course.aid, remark: '' }, user.user_token)
    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '全部订单' }).click()
    const row = frame(page, ORDERS).locator(`[data-order="${made.body.data.order_sn}"]`)
    await row.getByRole('button', { name: '去付款' }).dblclick()
    await expectOnePageOver(page, [ORDERS], CASHIER, backOf(page, CASHIER))
    await expect(row).toBeVisible()
    expect(consoleErrors).toEqual([])
  })
})

test.describe('a double tap sends one change', () => {
  /** Every notice shown on the way, in order. */
  async function watchNotices(page: Page): Promise<() => Promise<string[]>> {
    // Call this after the last full page load and before the action: the observer and its array
    // live in the page's window, and a new load would drop both.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { seenNotices: string[] }).seenNotices = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.app-notice')) {
          const text = el.textContent?.trim() ?? ''
          // The observer runs on every change in the body, so a text equal to the last one is
          // skipped. Changes showing A, A, B, A are kept as A, B, A; empty notices are ignored.
          if (text && seen.at(-1) !== text) seen.push(text)
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    // Hands back a reader instead of the list, so the road fetches the notices at the end, when
    // they have all been shown.
    return () => page.evaluate(() => (window as unknown as { seenNotices: string[] }).seenNotices)
  }

  test('"确定" of the cancel sheet: one cancel, and only its success shows', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    const [course] = (await courses(api, user.user_token, 1)).filter((c) => c.is_buy === 0 && Number(c.price) > 0)
    const sn = (await api<{ order_sn: string }>(paths.createCourseOrder, { course_id: course.aid, remark: '' }, user.user_token)).body.data.order_sn
    // Counting starts before the page opens, so no cancel request can slip by uncounted.
    const cancels = countRequests(page, paths.cancelCourseOrder)
    await page.goto(`/?path=${MINE}`)
    await frame(page, MINE).getByRole('button', { name: '待付款' }).click()
    const row = frame(page, ORDERS).locator(`[data-order="${sn}"]`)
    await row.getByRole('button', { name: '取消订单' }).click()
    const sheet = page.getByTestId('cancel-sheet')
    await sheet.getByRole('radio').first().click()
    const seen = await watchNotices(page)
    await sheet.getByRole('button', { name: '确定' }).dblclick()
    await expect(notice(page)).toHaveText('取消成功')
    await expect(row).toHaveCount(0)
    // Read once, without retry, so it stands after the notice and the row's removal, when the
    // second tap has had its chance to send something.
    expect(cancels.count()).toBe(1)
    // The exact list matters: an error notice from a second cancel, before or after the success,
    // would add an entry.
    expect(await seen()).toEqual(['取消成功'])
    expect(consoleErrors).toEqual([])
  })

  test('"完成" of the old-password change: one change, then the login page without an expired session', async ({ page, request }) => {
    await signInAsNewAccount(page, request, PASSWORD)
    const changes = countRequests(page, paths.changePassword)
    await page.goto(`/?path=${PASSWORD_BY_OLD}`)
    const form = frame(page, PASSWORD_BY_OLD)
    // The old password must be the one the account was registered with; the new one is typed the
    // same way in both fields.
    await form.locator('input[name="oldPwd"]').fill(PASSWORD)
    await form.locator('input[name="newPwd"]').fill('fresh2025')
    await form.locator('input[name="qrPwd"]').fill('fresh2025')
    const seen = await watchNotices(page)
    await form.getByRole('button', { name: '完成' }).dblclick()
    await expect(frame(page, LOGIN)).toBeVisible()
    await expect(form).toHaveCount(0)
    expect(changes.count()).toBe(1)
    // The list still being there shows that the login page came without a full reload. A notice
    // about an expired session would stand as a second entry.
    expect(await seen()).toEqual(['密码修改成功，请重新登录'])
  })
})
