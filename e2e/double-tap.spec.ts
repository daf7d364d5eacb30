// Double taps: a quick second tap on what opens a page opens nothing more. Each road double-taps a
// control, finds one page over the one it was on, and leaves it with one back.
import type { Locator, Page } from '@playwright/test'
import { expect, paths, test, type ApiCall } from './fixtures'
import { CASHIER, CONFIRM, DETAILS, HOME, MINE, ORDERS, SEARCH, VIDEO, frame, screenshots } from './pages'
import { signInAsNewAccount } from './session'

const PASSWORD = 'study2024'
const shot = screenshots('double-tap')

interface Course { aid: number; title: string; price: string; is_buy: number }

/** The route of every page of the stack above the tab, bottom first. */
const pagesOverTab = (page: Page) =>
  page.locator('.page-frame:not(.page-frame--tab)').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))

/** The back control of the page's own bar. */
const backOf = (page: Page, route: string) => frame(page, route).getByRole('button', { name: '返回' }).first()

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home.getByTestId('course-card').first()).toBeVisible({ timeout: 15_000 })
  return home
}

async function courses(api: ApiCall, token: string, isRecommend: number): Promise<Course[]> {
  return (await api<{ data: Course[] }>(paths.getCourses, { is_recommend: isRecommend, page: 1 }, token)).body.data.data
}

/** The page opened by the double tap stays alone over `below`; one back returns to `below`. */
async function expectOnePageOver(page: Page, below: string[], opened: string, back: Locator): Promise<void> {
  await expect(frame(page, opened)).toBeVisible({ timeout: 15_000 })
  // a second page would come after the first one's code: give it the time of a slow phone
  await page.waitForTimeout(700)
  expect(await pagesOverTab(page)).toEqual([...below, opened])
  await back.click()
  await expect.poll(() => pagesOverTab(page)).toEqual(below)
}

test.describe('a double tap opens one page', () => {
  test('a course card, its "立即购买" and the home search field', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    const notOwned = (await courses(api, user.user_token, 1)).find((c) => c.is_buy === 0 && Number(c.price) > 0)!
    const home = await openHome(page)
    const card = home.getByTestId('course-card').filter({ hasText: notOwned.title }).first()

    await card.locator('.course__title').dblclick()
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
