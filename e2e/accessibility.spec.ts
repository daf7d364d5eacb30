// The main screens under axe: no serious or critical finding. Colour contrast is the exception:
// the school's palette is fixed, so its findings are counted in the test's annotations instead.
import type { Locator, Page } from '@playwright/test'
import { test, expect, paths } from './fixtures'
import { CASHIER, CONFIRM, DETAILS, FEEDBACK, HOME, LOGIN, MINE, ORDERS, PROFILE, PROMOTION_TEAM, SEARCH, SETTINGS, VIDEO, WITHDRAW, WITHDRAWAL_RECORDS, frame } from './pages'
import { signInAs, signInAsNewAccount } from './session'
import { check } from './axe'

/** Controls drawn as a picture are found by the name they are read out with. */
async function expectNamedPictures(screen: Locator, names: string[]): Promise<void> {
  // `exact` stops a longer name that merely contains this one from passing, and `first` allows
  // several controls to share a name, which strict matching would otherwise reject.
  for (const name of names) await expect(screen.getByRole('button', { name, exact: true }).first()).toBeVisible()
}

const PASSWORD = 'study2024'

test('login', async ({ page }) => {
  await page.goto('/')
  // axe judges whatever is on the page at that moment, so each scan waits for its screen first; a
  // scan of a blank page would pass and prove nothing.
  await expect(frame(page, LOGIN)).toBeVisible({ timeout: 15_000 })
  await check(page, 'login')
})

test('home, course details with the catalogue, the video page', async ({ page, request, api }) => {
  const user = await signInAsNewAccount(page, request, PASSWORD)
  const courses = (await api<{ data: { aid: number; title: string; is_buy: number }[] }>(paths.getCourses, { is_recommend: 0, page: 1 }, user.user_token)).body.data.data
  // The course is picked from the API's reply, asked with the same account's token the browser
  // uses, instead of by a fixed title. The `!` relies on page 1 holding at least one course with
  // is_buy 1.
  const owned = courses.find((c) => c.is_buy === 1)!
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home.getByTestId('course-card').first()).toBeVisible({ timeout: 15_000 })
  await check(page, 'home')

  await home.getByTestId('course-card').filter({ hasText: owned.title }).first().click()
  const details = frame(page, DETAILS)
  await expect(details.locator('.details__title')).toHaveText(owned.title)
  await details.getByRole('tab', { name: '课程目录' }).click()
  await check(page, 'course details, catalogue')
  await expectNamedPictures(details, ['返回', '缓存', '分享'])
  // The sheet is looked up on the page, not inside the details frame. It must be gone again before
  // the next step, or it could take the click and turn up in the video page's scan.
  await details.getByRole('button', { name: '分享', exact: true }).click()
  await expect(page.locator('.share-sheet')).toBeVisible()
  await check(page, 'share sheet')
  await page.locator('.share-sheet').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.share-sheet')).toBeHidden()

  // This button is the reason an owned course was chosen above.
  await details.getByRole('button', { name: '立即学习' }).click()
  const video = frame(page, VIDEO)
  await expect(video.locator('video#videoId')).toBeVisible()
  await check(page, 'video page')
  await expectNamedPictures(video, ['返回', '缓存', '分享', '全屏'])
})

test('order confirmation and cashier', async ({ page, request, api }) => {
  const user = await signInAsNewAccount(page, request, PASSWORD)
  const courses = (await api<{ data: { title: string; is_buy: number; price: string }[] }>(paths.getCourses, { is_recommend: 1, page: 1 }, user.user_token)).body.data.data
  // The price comes as text, so it is converted before comparing: '0.00' becomes 0 and is passed
  // over, because a free course would not serve the payment road.
  const paid = courses.find((c) => c.is_buy === 0 && Number(c.price) > 0)!
  await page.goto('/')
  const home = frame(page, HOME)
  // Nothing before this waits for the course list, so the click itself carries the long timeout
  // while the home page loads.
  await home.getByTestId('course-card').filter({ hasText: paid.title }).first().getByRole('button', { name: '立即购买' }).click({ timeout: 15_000 })
  const confirm = frame(page, CONFIRM)
  await expect(confirm.locator('.order-course__title')).toHaveText(paid.title, { timeout: 15_000 })
  await check(page, 'order confirmation')

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(frame(page, CASHIER).getByRole('button', { name: '确认支付' })).toBeVisible({ timeout: 15_000 })
  await check(page, 'cashier')
})

// Each row gives the test's title, the route to open and a text whose appearance means the screen
// has been drawn.
for (const [screen, route, ready] of [
  ['course orders', ORDERS, '全部'],
  ['我的', MINE, '全部订单'],
  ['settings', SETTINGS, '退出登录'],
  ['withdraw', WITHDRAW, '提现'],
] as const) {
  test(screen, async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${route}`)
    // Exact matching matters here: a loose '全部' would also be satisfied by a longer label such as
    // '全部订单'.
    await expect(frame(page, route).getByText(ready, { exact: true }).first()).toBeVisible({ timeout: 15_000 })
    await check(page, screen)
  })
}

// The kit's popups over a screen: each is read out by its name, and so is the backdrop a tap on
// which closes it.
for (const [screen, route, open, popup] of [
  ['我的资料, the gender picker', PROFILE, (screen: Locator) => screen.getByTestId('gender-row').click(), '.tolmo-picker'],
  [
    '我的资料, the avatar sheet',
    PROFILE,
    async (screen: Locator, page: Page) => {
      // The sheet does not open at once: a dialog comes first and must be confirmed. That dialog
      // lies outside the screen's frame, which is why this row is the only one to use the page
      // argument.
      await screen.getByRole('button', { name: '更换头像' }).click()
      await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    },
    '.profile__sheet',
  ],
  ['search, the clear-history question', SEARCH, (screen: Locator) => screen.getByRole('button', { name: '清空历史记录' }).click(), '.tolmo-popup'],
  ['settings, the sign-out question', SETTINGS, (screen: Locator) => screen.getByText('退出登录', { exact: true }).click(), '.tolmo-popup'],
  ['feedback, the camera question', FEEDBACK, (screen: Locator) => screen.getByTestId('feedback-add-picture').click(), '.app-modal'],
  ['withdrawal records, the calendar', WITHDRAWAL_RECORDS, (screen: Locator) => screen.getByTestId('open-calendar').click(), '.tolmo-popup'],
  ['promotion, the rules article', PROMOTION_TEAM, (screen: Locator) => screen.getByText('规则说明', { exact: true }).click(), '.tolmo-popup'],
] as const) {
  test(screen, async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${route}`)
    const shown = frame(page, route)
    await expect(shown).toBeVisible({ timeout: 15_000 })
    await open(shown, page)
    // Only visible matches are counted, so a closed popup still in the document does no harm,
    // while two open at once fail. The count is retried until the popup appears, so the scan below
    // cannot run ahead of it.
    await expect(page.locator(`${popup}:visible`)).toHaveCount(1)
    await check(page, screen)
  })
}
