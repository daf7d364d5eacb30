// The UI kit's own glyphs (the close mark of a titled sheet) are drawn from its icon font, which
// the first load leaves out and the browser fetches on its own when a glyph first shows.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { CASHIER, CONFIRM, HOME, LOGIN, frame, screenshots } from './pages'
import { signInAsNewAccount } from './session'
import { check } from './axe'

const sheet = (page: Page) => page.locator('.stand-in-sheet .van-action-sheet')
/**
 * Fixes the first part of the file name: shot(page, 'wechat-sheet') on the project "iphone" writes
 * /tmp/kit-glyphs-wechat-sheet-iphone.png.
 */
const shot = screenshots('kit-glyphs')

/**
 * Dark pixels of an element's picture: at the middle (where the arms of a "×" cross; a missing
 * glyph's empty box is hollow there, an absent one blank) and in all.
 */
async function ink(page: Page, mark: Locator): Promise<{ middle: number; all: number }> {
  // Arguments of evaluate must be serializable, so the PNG travels as base64 text. The page
  // decodes it and draws it on a canvas, whose pixels stay readable because a data URL does not
  // taint it.
  const picture = (await mark.screenshot()).toString('base64')
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = 'data:image/png;base64,' + data
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    const dark = (x: number, y: number) => {
      // The pixels lie row by row, four bytes each (red, green, blue, alpha). In a picture 20
      // wide, the pixel at x 3, y 2 starts at (2 * 20 + 3) * 4 = 172.
      const i = (y * canvas.width + x) * 4
      // A pixel is dark when its three channels average below 230. White adds up to 765 and is
      // left out; a grey of 220 adds up to 660 and counts, so the soft edges of thin strokes are
      // included.
      return pixels[i] + pixels[i + 1] + pixels[i + 2] < 690
    }
    let middle = 0
    let all = 0
    const cx = Math.floor(canvas.width / 2)
    const cy = Math.floor(canvas.height / 2)
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if (!dark(x, y)) continue
        all++
        // The middle is a window of 5 by 5 pixels, so `middle` is at most 25. In a picture 44
        // wide, cx is 22 and columns 20 to 24 belong to it.
        if (Math.abs(x - cx) <= 2 && Math.abs(y - cy) <= 2) middle++
      }
    }
    return { middle, all }
  }, picture)
}

async function expectCloseMarkDrawn(page: Page): Promise<void> {
  const mark = sheet(page).locator('.van-action-sheet__close')
  await expect(mark).toBeVisible()
  // The mark has to be visible first, because showing the glyph is what starts the font's
  // download. `ready` also resolves when a font failed to load, which is why the status is checked
  // next.
  await page.evaluate(() => document.fonts.ready)
  const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))
  expect(loaded).toContain('loaded')
  const drawn = await ink(page, mark)
  expect(drawn.middle, 'ink where the arms of the cross meet').toBeGreaterThan(0)
  // One stray dark pixel in the middle would satisfy the check before this; the total asks for a
  // mark with real strokes.
  expect(drawn.all).toBeGreaterThan(20)
}

test('the kit font is not part of the first load', async ({ page }) => {
  const fonts: string[] = []
  // Attached before goto, since requests sent earlier than the listener are not reported to it.
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url())
  })
  await page.goto('/')
  await expect(frame(page, LOGIN)).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  expect(fonts).toEqual([])
  // A font embedded in the stylesheet as a data: URL would travel with the first load without a
  // font request of its own, so the stylesheets are searched for one.
  const inlined = await page.evaluate(() =>
    [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSFontFaceRule && r.cssText.includes('data:'))),
  )
  expect(inlined).toBe(false)
})

test('the 模拟微信授权 sheet draws its close mark', async ({ page }) => {
  await page.goto('/')
  const login = frame(page, LOGIN)
  await expect(login).toBeVisible({ timeout: 15_000 })
  await login.getByRole('switch', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '微信登录' }).click()
  await expect(sheet(page)).toContainText('模拟微信授权')
  await expectCloseMarkDrawn(page)
  await shot(page, 'wechat-sheet')
  await check(page, '模拟微信授权 sheet')
  await sheet(page).locator('.van-action-sheet__close').click()
  await expect(sheet(page)).toHaveCount(0)
})

test('the 模拟支付 sheet draws its close mark', async ({ page, request }) => {
  await signInAsNewAccount(page, request, 'study2024')
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home).toBeVisible({ timeout: 15_000 })
  // The inner locator is matched within each card, which leaves the cards that still offer 立即购买;
  // the first of them is bought.
  const card = home.getByTestId('course-card').filter({ has: page.getByRole('button', { name: '立即购买' }) }).first()
  await card.getByRole('button', { name: '立即购买' }).click()
  // The click itself waits for the confirm page to open, hence the longer timeout here and on the
  // cashier.
  await frame(page, CONFIRM).getByRole('button', { name: '提交订单' }).click({ timeout: 15_000 })
  await frame(page, CASHIER).getByRole('button', { name: '确认支付' }).click({ timeout: 15_000 })
  await expect(sheet(page)).toContainText('模拟支付')
  await expectCloseMarkDrawn(page)
  await shot(page, 'payment-sheet')
  await check(page, '模拟支付 sheet')
})
