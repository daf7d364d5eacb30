// The "我的" tab and the customer-service page, signed in as the demo user.
import type { Page } from '@playwright/test'
import { test, expect, setListingStatus } from './fixtures'
import { FEEDBACK, INVITE, KEFU, MINE, ORDERS, PROFILE, PROMOTION_TEAM, SETTINGS, frame } from './pages'
import { signInAs } from './session'

/** Opens the app on the tab, the way a link into the app names a page. */
async function openMine(page: Page) {
  await page.goto(`/?path=${MINE}`)
  const mine = frame(page, MINE)
  await expect(mine).toBeVisible()
  return mine
}

test.describe('the 我的 tab', () => {
  test('shows the signed-in user’s nickname and avatar', async ({ page, request, consoleErrors }) => {
    const user = await signInAs(page, request)
    const mine = await openMine(page)
    await expect(mine.locator('.nav-bar__title')).toHaveText('我的')
    // The tab's title bar has no way back, unlike the pages opened from it, whose back button the
    // tests below use.
    await expect(mine.locator('.nav-bar__back')).toHaveCount(0)
    await expect(mine.locator('.user-card__nickname')).toHaveText(user.nickname)
    const avatar = mine.locator('.user-card__avatar img')
    await expect(avatar).toHaveAttribute('src', /\/media\/avatar-demo\.png$/)
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded. Polled, because the picture may still be loading when its address is
    // already set.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // An array makes toHaveText check the number of entries and their order as well as each text.
    await expect(mine.locator('.entry__text')).toHaveText(['兼职代理', '邀请好友', '在线客服', '意见反馈', '设置'])
    await page.screenshot({ path: `/tmp/mine-${test.info().project.name}.png` })
    expect(consoleErrors).toEqual([])
  })

  test('待付款 opens the course orders on their 待付款 tab', async ({ page, request }) => {
    await signInAs(page, request)
    const mine = await openMine(page)
    const shortcut = mine.getByRole('button', { name: '待付款' })
    // The query picks the tab on the orders page. The frame is looked up by ORDERS alone, as its
    // data-route carries no query.
    await expect(shortcut).toHaveAttribute('data-url', `${ORDERS}?current=1`)
    await shortcut.click()
    const orders = frame(page, ORDERS)
    await expect(orders).toBeVisible()
    await expect(orders.getByText('待付款').first()).toBeVisible()
  })

  test('the user card and every entry open their page, and back returns to the tab', async ({ page, request }) => {
    await signInAs(page, request)
    const mine = await openMine(page)
    // Each row holds a label for failure messages, the tap, the route it opens and the title
    // expected there. The taps are functions so that each runs when the loop reaches it. The
    // invite page's title is expected to be empty.
    const roads: [string, () => Promise<void>, string, string][] = [
      ['user card', () => mine.locator('.user-card').click(), PROFILE, '我的资料'],
      ['兼职代理', () => mine.getByRole('button', { name: '兼职代理' }).click(), PROMOTION_TEAM, '团队推广'],
      ['邀请好友', () => mine.getByRole('button', { name: '邀请好友' }).click(), INVITE, ''],
      ['在线客服', () => mine.getByRole('button', { name: '在线客服' }).click(), KEFU, '在线客服'],
      ['意见反馈', () => mine.getByRole('button', { name: '意见反馈' }).click(), FEEDBACK, '意见反馈'],
      ['设置', () => mine.getByRole('button', { name: '设置' }).click(), SETTINGS, '设置'],
    ]
    for (const [name, tap, route, title] of roads) {
      await tap()
      const opened = frame(page, route)
      await expect(opened, name).toBeVisible()
      await expect(opened.locator('.nav-bar__title').first(), name).toHaveText(title)
      await opened.locator('.nav-bar__back').first().click()
      // Going back must remove the page's frame, not just hide it. The rows share one app session,
      // so the tab has to be in front again before the next tap.
      await expect(opened, name).toHaveCount(0)
      await expect(mine, name).toBeVisible()
    }
  })

  test('follows the listing status on the iPhone and ignores it elsewhere', async ({ page, request, context, baseURL }) => {
    // Set before the app starts, because the tab asks for the status while it loads.
    await setListingStatus(context, baseURL!, 1)
    await signInAs(page, request)
    const mine = await openMine(page)
    // Waits for the user's data to arrive. A count of 0 would pass at once on a tab that is still
    // blank, so the absence of the orders block is checked after this.
    await expect(mine.locator('.user-card__nickname')).not.toBeEmpty()
    if (test.info().project.name === 'iphone') {
      await expect(mine.locator('.orders')).toHaveCount(0)
      await expect(mine.locator('.orders-gap')).toBeVisible()
      // With status 1 the iPhone loses the 兼职代理 entry along with the orders block, and the other
      // entries keep their order.
      await expect(mine.locator('.entry__text')).toHaveText(['邀请好友', '在线客服', '意见反馈', '设置'])
      await page.screenshot({ path: '/tmp/mine-iphone-listed-1.png' })

      await setListingStatus(context, baseURL!, 0)
      // the status is settled once per load of the tab: a fresh start of the app asks again
      await openMine(page)
      await expect(frame(page, MINE).locator('.orders')).toBeVisible()
    } else {
      // The status is still 1 here: the other phone shows the orders block all the same.
      await expect(mine.locator('.orders')).toBeVisible()
    }
    // Both branches meet here with the full tab, the iPhone at status 0 and the other phone at
    // status 1. In both cases the four shortcuts are shown and 兼职代理 leads the entries.
    await expect(frame(page, MINE).locator('.orders__shortcut')).toHaveText(['待付款', '已付款', '已取消', '全部订单'])
    await expect(frame(page, MINE).locator('.entry__text').first()).toHaveText('兼职代理')
  })
})

test.describe('the customer-service page', () => {
  test('asks for consent before the QR picture is saved', async ({ page, request }) => {
    await signInAs(page, request)
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '在线客服' }).click()
    const kefu = frame(page, KEFU)
    await expect(kefu.locator('.nav-bar__title')).toHaveText('在线客服')
    const qr = kefu.locator('.kefu__picture img')
    await expect(qr).toHaveAttribute('src', /\/media\/kefu-qrcode\.png$/)
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(kefu.getByText('扫描二维码添加客服微信')).toBeVisible()
    await page.screenshot({ path: `/tmp/kefu-${test.info().project.name}.png` })

    let downloads = 0
    // Attached before the first tap, so that a download started in spite of the cancelled consent
    // would be counted.
    page.on('download', () => (downloads += 1))

    // cancelled: nothing is fetched or saved
    await kefu.getByRole('button', { name: '保存至相册' }).click()
    // A locator is looked up anew on each use, so this one also finds the dialog when it opens a
    // second time below.
    const modal = page.locator('.app-modal')
    await expect(modal).toContainText('提示')
    await expect(modal).toContainText('访问您的存储权限，使用保存图片到相册功能，用于联系客服，是否允许？')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toBeHidden()
    // Read once the dialog has closed, when the cancel has been handled.
    expect(downloads).toBe(0)

    // confirmed: the picture lands in the album (a browser keeps it among its downloads)
    await kefu.getByRole('button', { name: '保存至相册' }).click()
    // The wait begins before the confirming tap and is awaited after it. Begun after the tap it
    // could miss the event; awaited before the tap it would never end, as nothing would have
    // started the download.
    const saved = page.waitForEvent('download')
    await modal.getByRole('button', { name: '确定' }).click()
    expect((await saved).suggestedFilename()).toMatch(/\.png$/)
    await expect(page.locator('.app-notice')).toHaveText('保存成功')
  })
})
