// Replies that say success (code 1) but carry a bent payload: null, no payload at all, a text, or
// lists holding null rows. Each row rewrites one endpoint's reply for one test and opens the page
// that reads it; the page must stay whole and usable, and nothing may be thrown.
import type { Locator, Page } from '@playwright/test'
import { test, expect, paths } from './fixtures'
import { CATALOG, DETAILS, FEEDBACK_HISTORY, HOME, KEFU, MINE, MY_COURSES, ORDERS, ORDER_DETAILS, PROMOTION_TEAM, WITHDRAW, frame, screenshots } from './pages'
import { signInAs } from './session'

const shot = screenshots('bent-replies')

/** Stands for a reply without any `data` key. */
const MISSING = Symbol('no data key')
/**
 * `unknown` absorbs the union, so the compiler accepts any value here; naming MISSING tells the
 * reader that the symbol is a legal payload.
 */
type Bent = unknown | typeof MISSING

interface Row {
  /** The page opened, as a launch argument names it. */
  route: string
  /**
   * A key of `paths`, so a misspelt endpoint fails type checking instead of silently bending
   * nothing.
   */
  endpoint: keyof typeof paths
  data: Bent
  /** What must still be on the page once the bent reply has been read. */
  still: (page: Locator) => Promise<void>
}

/**
 * The tab bar belongs to the page as a whole, not to one frame, so it is looked up from the page.
 */
const tabBar = (page: Page) => page.locator('.tab-bar')

const homeStill = async (home: Locator) => {
  // The loading view has to go away even when the payload is useless; a page that gave up halfway
  // through reading it would stay stuck here.
  await expect(home.locator('.loading-view')).toHaveCount(0)
  await expect(home.getByText('搜索').first()).toBeVisible()
}
const detailsStill = async (details: Locator) => {
  await expect(details.locator('.loading-view')).toHaveCount(0)
  await expect(details.getByRole('button', { name: '分享' })).toBeVisible()
}
/** A course record that never came: the page says there is nothing to show, and offers neither buying nor studying. */
const detailsEmpty = async (details: Locator) => {
  // This goes first because it waits for loading to end. The two zero counts below are also true
  // of a page that has drawn nothing yet.
  await detailsStill(details)
  await expect(details.locator('.empty-state')).toBeVisible()
  await expect(details.getByRole('button', { name: '立即购买' })).toHaveCount(0)
  await expect(details.getByRole('button', { name: '立即学习' })).toHaveCount(0)
}
/**
 * Returns a check bound to one title, in the same shape as a row's `still`, so the longer checks
 * can run it on their page before their own assertions.
 */
const titled = (title: string) => async (shown: Locator) => {
  await expect(shown.locator('.nav-bar__title').first()).toHaveText(title)
  await expect(shown.locator('.loading-view')).toHaveCount(0)
}
const catalogEmpty = async (catalog: Locator) => {
  await titled('课程目录')(catalog)
  await expect(catalog.locator('.empty-state')).toBeVisible()
}
/** The section that came whole still shows, without the rows that did not. */
const catalogSection = async (catalog: Locator) => {
  await titled('课程目录')(catalog)
  // The visible section is awaited before the rows are counted, since zero rows is also true
  // before the list is drawn. With [null, { name: '第一章', children: null }] the null section
  // vanishes and the named one stays, without lessons.
  await expect(catalog.getByText('第一章')).toBeVisible()
  await expect(catalog.getByTestId('lesson-row')).toHaveCount(0)
}
const ordersStill = async (orders: Locator) => {
  await titled('我的订单')(orders)
  await expect(orders.getByRole('tab', { name: '待付款' })).toBeVisible()
}
const ordersEmpty = async (orders: Locator) => {
  await ordersStill(orders)
  // A list of [null] has to count as empty, not as one blank order.
  await expect(orders.locator('.empty-state')).toBeVisible()
}
const orderDetailsEmpty = async (details: Locator) => {
  await titled('订单详情')(details)
  await expect(details.locator('.empty-state')).toBeVisible()
  // Without an order there is nothing to delete, so the page must not offer it.
  await expect(details.getByRole('button', { name: '删除订单' })).toHaveCount(0)
}
const mineStill = async (mine: Locator) => {
  await expect(mine.locator('.nav-bar__title')).toHaveText('我的')
  // The card stays in place even when the user record itself is null, missing or a text.
  await expect(mine.locator('.user-card')).toBeVisible()
  await expect(mine.getByRole('button', { name: '设置' })).toBeVisible()
}
const kefuStill = async (kefu: Locator) => {
  await titled('在线客服')(kefu)
  await expect(kefu.getByRole('button', { name: '保存至相册' }).first()).toBeVisible()
}
const withdrawStill = async (withdraw: Locator) => {
  await titled('提现')(withdraw)
  await expect(withdraw.getByRole('textbox').first()).toBeVisible()
}
const promotionStill = async (team: Locator) => {
  await titled('团队推广')(team)
  await expect(team.getByText('可提现金额').first()).toBeVisible()
}
const feedbackStill = async (history: Locator) => {
  // Nothing about the entries is asserted, because the two rows using this check differ: one reply
  // has a usable entry beside a null, the other has no list at all.
  await titled('历史反馈')(history)
}

/**
 * Each row becomes a test of its own. Its index goes into the screenshot's name, so a row inserted
 * in the middle renames the pictures of those after it.
 */
const ROWS: Row[] = [
  { route: HOME, endpoint: 'publicUpdateAPP', data: null, still: homeStill },
  { route: HOME, endpoint: 'publicUpdateAPP', data: 'text', still: homeStill },
  { route: HOME, endpoint: 'getBanners', data: [null], still: homeStill },
  { route: HOME, endpoint: 'getCourseTabs', data: [null, 'x'], still: homeStill },
  { route: HOME, endpoint: 'getCourses', data: { last_page: 1, data: [null] }, still: homeStill },
  { route: HOME, endpoint: 'getCourses', data: null, still: homeStill },
  { route: HOME, endpoint: 'getMaterials', data: { data: [null] }, still: homeStill },
  { route: DETAILS, endpoint: 'getCourseDetail', data: null, still: detailsEmpty },
  { route: DETAILS, endpoint: 'getCourseDetail', data: MISSING, still: detailsEmpty },
  { route: DETAILS, endpoint: 'getCourseDetail', data: {}, still: detailsEmpty },
  { route: DETAILS, endpoint: 'getCourseDetail', data: 'text', still: detailsEmpty },
  { route: DETAILS, endpoint: 'getCatalog', data: [null, { name: '第一章', children: [null] }], still: detailsStill },
  { route: DETAILS, endpoint: 'getInviteInfo', data: null, still: detailsStill },
  { route: CATALOG, endpoint: 'getCatalog', data: null, still: catalogEmpty },
  { route: CATALOG, endpoint: 'getCatalog', data: [null, { name: '第一章', children: null }], still: catalogSection },
  { route: ORDERS, endpoint: 'getCourseOrders', data: { last_page: 1, data: [null] }, still: ordersEmpty },
  { route: ORDERS, endpoint: 'getCourseOrders', data: 'text', still: ordersEmpty },
  { route: ORDERS, endpoint: 'getCourseCancelReasons', data: [null], still: ordersStill },
  { route: ORDER_DETAILS, endpoint: 'getCourseOrder', data: null, still: orderDetailsEmpty },
  { route: ORDER_DETAILS, endpoint: 'getCourseOrder', data: MISSING, still: orderDetailsEmpty },
  { route: ORDER_DETAILS, endpoint: 'getCourseOrder', data: 'text', still: orderDetailsEmpty },
  { route: MINE, endpoint: 'getUserInfo', data: null, still: mineStill },
  { route: MINE, endpoint: 'getUserInfo', data: MISSING, still: mineStill },
  { route: MINE, endpoint: 'getUserInfo', data: 'text', still: mineStill },
  { route: KEFU, endpoint: 'publicUpdateAPP', data: null, still: kefuStill },
  { route: KEFU, endpoint: 'publicUpdateAPP', data: 'text', still: kefuStill },
  { route: WITHDRAW, endpoint: 'getPayoutMethods', data: null, still: withdrawStill },
  { route: WITHDRAW, endpoint: 'getPayoutMethods', data: { list: [null], isbind_wx: 1 }, still: withdrawStill },
  { route: WITHDRAW, endpoint: 'getUserInfo', data: null, still: withdrawStill },
  { route: WITHDRAW, endpoint: 'getArticle', data: 'text', still: withdrawStill },
  { route: PROMOTION_TEAM, endpoint: 'getPromotionStats', data: null, still: promotionStill },
  { route: PROMOTION_TEAM, endpoint: 'getPromotionStats', data: 'text', still: promotionStill },
  { route: PROMOTION_TEAM, endpoint: 'getTeamMembers', data: { last_page: 1, data: [null] }, still: promotionStill },
  { route: PROMOTION_TEAM, endpoint: 'getUserInfo', data: null, still: promotionStill },
  { route: FEEDBACK_HISTORY, endpoint: 'getFeedbackList', data: { last_page: 1, data: [null, { body: '好', thumb: null }] }, still: feedbackStill },
  { route: FEEDBACK_HISTORY, endpoint: 'getFeedbackList', data: null, still: feedbackStill },
]

/**
 * JSON.stringify gives undefined for a symbol, so MISSING gets words of its own. null and "text"
 * print differently too, which keeps the titles of tests on the same endpoint apart, as Playwright
 * requires.
 */
const shown = (data: Bent) => (data === MISSING ? 'no data' : JSON.stringify(data))
/**
 * Keeps the last segment, so a route a/b/c gives c; the result also goes into screenshot names,
 * where slashes would not do.
 */
const pageName = (route: string) => route.split('/').pop()

/** Answers the endpoint with code 1 and the bent payload, keeping the server's `msg`. */
async function bend(page: Page, endpoint: keyof typeof paths, data: Bent): Promise<void> {
  // Must be registered before the page loads, since requests already sent are not intercepted. The
  // leading ** accepts any origin, but nothing follows the path, so a request with a query string
  // would not match.
  await page.route(`**/api${paths[endpoint]}`, async (route) => {
    // The real request still reaches the server; only the reply is rewritten on its way back.
    const original = (await (await route.fetch()).json()) as Record<string, unknown>
    // The message is kept only if the server itself reported success. Otherwise it is emptied, so
    // that a failure text never travels with the forced code 1.
    const body: Record<string, unknown> = { code: 1, msg: original.code === 1 ? original.msg : '' }
    // For MISSING the key is never added, whereas null is sent as an explicit "data":null; pages
    // may treat the two differently, so both are tried.
    if (data !== MISSING) body.data = data
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
  })
}

test.describe('a bent success reply leaves the page whole', () => {
  for (const row of ROWS) {
    test(`${pageName(row.route)}: ${row.endpoint} answering ${shown(row.data)}`, async ({ page, request, consoleErrors }) => {
      await signInAs(page, request)
      // Bending starts after sign-in, so that signing in still gets genuine replies, even for rows
      // that bend getUserInfo.
      await bend(page, row.endpoint, row.data)
      // The wait is set up before navigating and awaited afterwards, because a reply that came
      // during the load would otherwise be missed. If the page never asks for the endpoint, the
      // test times out here instead of passing without having tested anything.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${paths[row.endpoint]}`)
      await page.goto(`/?path=${row.route}`)
      await answered
      const opened = frame(page, row.route)
      await expect(opened).toBeVisible()
      await row.still(opened)
      await shot(page, `${pageName(row.route)}-${row.endpoint}-${ROWS.indexOf(row)}`)

      if (row.route === HOME || row.route === MINE) {
        // a tab: the tab bar still leads to the other tabs
        await tabBar(page).getByText('我的课程').click()
        await expect(frame(page, MY_COURSES)).toBeVisible()
        await expect(tabBar(page)).toBeVisible()
      } else {
        // a page over the home tab: its back control still goes back
        await opened.getByRole('button', { name: '返回' }).first().click()
        // Going back has to remove the frame, not merely hide it, and home must lie beneath
        // although the page was opened directly by its address.
        await expect(opened).toHaveCount(0)
        await expect(frame(page, HOME)).toBeVisible()
        await expect(tabBar(page)).toBeVisible()
      }
      // Checked last, so that errors raised while leaving the page count as well.
      expect(consoleErrors).toEqual([])
    })
  }
})

test('a fault that escapes every page goes to the console, and the app goes on', async ({ page, request, consoleErrors }) => {
  await signInAs(page, request)
  await page.goto(`/?path=${MINE}`)
  await expect(frame(page, MINE).locator('.user-card')).toBeVisible()
  await page.evaluate(() => {
    // The timer detaches the throw from evaluate, which would otherwise reject and fail the test
    // at this point. The timer and the rejected promise raise two different browser events, error
    // and unhandledrejection, so both are covered.
    setTimeout(() => {
      throw new TypeError('thrown in a timer')
    })
    void Promise.reject(new TypeError('a promise nobody awaited'))
  })
  // Both faults surface only after evaluate has returned, hence the polling.
  await expect.poll(() => consoleErrors.length).toBe(2)
  // written by the app's own handler, not reported by the browser as uncaught
  for (const fault of ['TypeError: thrown in a timer', 'TypeError: a promise nobody awaited']) {
    // Exactly one line for each fault: two lines for one and none for the other would also have
    // satisfied the count above.
    expect(consoleErrors.filter((line) => line.startsWith(fault))).toHaveLength(1)
  }
  await tabBar(page).getByText('我的课程').click()
  await expect(frame(page, MY_COURSES)).toBeVisible()
})
