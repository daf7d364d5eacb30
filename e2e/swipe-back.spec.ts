// The iOS swipe-back: a finger from the left edge of the screen moving right closes the top page,
// which follows the finger and springs back when the swipe is short. Android has the back key.
import type { CDPSession, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HOME, LOGIN, REGISTER, SEARCH, frame, screenshots } from './pages'
import { signInAs } from './session'
import { seedStorageOnce } from './session'

const shot = screenshots('swipe-back')

interface Point { x: number; y: number }

/** One finger on the touch screen, through the browser's own touch input. */
class Finger {
  /**
   * Private, so that a Finger exists only once `down` has sent its touchStart. `at` holds the last
   * point sent, which lets a later `moveTo` carry on from there while the finger stays down.
   */
  private constructor(private readonly cdp: CDPSession, private at: Point) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    return new Finger(cdp, at)
  }

  /**
   * Splits the way into equal steps. From x 4 to 150 in 8 steps a step is 18.25 px: the first move
   * lands on 22.25, the last exactly on 150.
   */
  async moveTo(to: Point, steps = 8): Promise<void> {
    // Kept apart because `this.at` changes inside the loop; interpolating from it would bend the
    // spacing.
    const from = this.at
    for (let i = 1; i <= steps; i++) {
      this.at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [this.at] })
      // a finger's pace, one move a frame: a swipe, not a flick
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
  }

  /**
   * A touchEnd carries an empty point list. The session is detached afterwards, so a lifted finger
   * cannot be moved again.
   */
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await this.cdp.detach()
  }
}

async function swipe(page: Page, from: Point, to: Point): Promise<void> {
  const finger = await Finger.down(page, from)
  await finger.moveTo(to)
  await finger.up()
}

/** The register page opened over the login tab, the way a link into the app opens a page. */
async function openRegister(page: Page) {
  await page.goto(`/?path=${REGISTER}`)
  const register = frame(page, REGISTER)
  // The longer limit covers the app's own start as well as the opening of the frame.
  await expect(register).toBeVisible({ timeout: 15_000 })
  return register
}

/** The frame's sideways shift, in pixels. */
const shift = (page: Page, route: string) =>
  frame(page, route).evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41)

test.describe('on iOS', () => {
  // Playwright insists on a destructured object as the first argument, even when just `info` is
  // needed.
  test.beforeEach(({ browserName: _browser }, info) => test.skip(info.project.name !== 'iphone', 'iOS only'))

  test('a full swipe from the left edge closes the page, which follows the finger on its way', async ({ page, consoleErrors }) => {
    await openRegister(page)
    const finger = await Finger.down(page, { x: 4, y: 400 })
    await finger.moveTo({ x: 150, y: 404 })
    // The finger has gone 146 px and is still down, so the page is held mid-way; the bound of 100
    // tolerates a page that trails the finger.
    await expect.poll(() => shift(page, REGISTER)).toBeGreaterThan(100)
    await expect(frame(page, LOGIN)).toBeVisible()
    await shot(page, 'half-way')
    await finger.moveTo({ x: 320, y: 408 })
    await finger.up()
    // A count of 0 means the frame has left the DOM, which a hidden frame would not satisfy.
    await expect(frame(page, REGISTER)).toHaveCount(0)
    await expect(frame(page, LOGIN)).toBeVisible()
    expect(consoleErrors).toEqual([])
  })

  // The gestures miss in different ways: 66 px is too short, 24 px across with 350 px up is a
  // scroll, and 250 px is long but begins at x 120. `as const` keeps the rows as tuples, so `from`
  // and `to` are typed as points and not as a union with string.
  for (const [name, from, to] of [
    ['a short swipe springs back', { x: 4, y: 400 }, { x: 70, y: 400 }],
    ['a vertical scroll from the edge', { x: 6, y: 600 }, { x: 30, y: 250 }],
    ['a swipe that starts away from the edge', { x: 120, y: 400 }, { x: 370, y: 400 }],
  ] as const) {
    test(`${name} leaves the page open`, async ({ page }) => {
      await openRegister(page)
      await swipe(page, from, to)
      // Polled because the spring back takes time; the page below counts as hidden once the top
      // one is at rest.
      await expect.poll(() => shift(page, REGISTER)).toBe(0)
      await expect(frame(page, REGISTER)).toBeVisible()
      await expect(frame(page, LOGIN)).toBeHidden()
    })
  }

  test('a page over a tab page uncovers the tab and its bar on the way, and closes', async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${SEARCH}`)
    await expect(frame(page, SEARCH)).toBeVisible({ timeout: 15_000 })
    const finger = await Finger.down(page, { x: 4, y: 400 })
    await finger.moveTo({ x: 200, y: 400 })
    await expect(frame(page, HOME)).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await shot(page, 'over-tab')
    await finger.moveTo({ x: 330, y: 400 })
    await finger.up()
    await expect(frame(page, SEARCH)).toHaveCount(0)
    await expect(frame(page, HOME)).toBeVisible()
  })

  test('a tab page and the first page stay', async ({ page }) => {
    await page.goto('/')
    await expect(frame(page, LOGIN)).toBeVisible({ timeout: 15_000 })
    await swipe(page, { x: 4, y: 400 }, { x: 330, y: 400 })
    await expect(frame(page, LOGIN)).toBeVisible()
    // Read once, without polling, so a page still sliding back would fail here.
    expect(await shift(page, LOGIN)).toBe(0)
  })

  test('a swipe while a dialog is open leaves the page and the dialog', async ({ page }) => {
    // Seeded before the page loads, so that there is a history to clear and the dialog can be
    // opened.
    await seedStorageOnce(page, { appSearchHistory: [{ name: 'Vue' }] }, 'swipe-back-history')
    await page.goto(`/?path=${SEARCH}`)
    const search = frame(page, SEARCH)
    await expect(search).toBeVisible({ timeout: 15_000 })
    await search.getByRole('button', { name: '清空历史记录' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定删除历史记录？' })
    await expect(dialog).toBeVisible()
    // The same 326 px that close the search page when no dialog is open.
    await swipe(page, { x: 4, y: 300 }, { x: 330, y: 300 })
    await expect(dialog).toBeVisible()
    await expect(search).toBeVisible()
    expect(await shift(page, SEARCH)).toBe(0)
  })
})

// Stands outside the iOS group, whose `beforeEach` would skip it.
test('on Android the same swipe does nothing', async ({ page }, info) => {
  test.skip(info.project.name !== 'android', 'Android only')
  await openRegister(page)
  await swipe(page, { x: 4, y: 400 }, { x: 330, y: 400 })
  await expect(frame(page, REGISTER)).toBeVisible()
  expect(await shift(page, REGISTER)).toBe(0)
})
