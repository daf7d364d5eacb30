// Feedback roads: sending feedback with screenshots on a fresh account, the history with the
// platform's replies, and the guard against a double tap.
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, paths, test } from './fixtures'
import { FEEDBACK, FEEDBACK_HISTORY, countRequests, frame, notice, screenshots } from './pages'
import { signInAs, signInAsNewAccount } from './session'

const shot = screenshots('feedback')
/**
 * Built from this module's own URL, so the paths hold whatever directory the run starts in;
 * `setFiles` takes file paths, hence the conversion.
 */
const PICTURES = ['avatar-demo.png', 'kefu-qrcode.png'].map((name) => fileURLToPath(new URL(`../server/media/${name}`, import.meta.url)))

/**
 * Waits for the first type chip, since the types arrive after the frame and a road needs them
 * before it can choose or send.
 */
async function openFeedback(page: Page) {
  await page.goto(`/?path=${FEEDBACK}`)
  const feedback = frame(page, FEEDBACK)
  await expect(feedback.getByTestId('feedback-type').first()).toBeVisible({ timeout: 15_000 })
  return feedback
}

test.describe('feedback', () => {
  test('checks the text, sends two screenshots, and the history shows them with the reply', async ({ page, request, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, 'idea1234')
    const feedback = await openFeedback(page)
    const chips = feedback.getByTestId('feedback-type')
    // the first type is chosen as soon as the types arrive
    await expect(chips.first()).toHaveClass(/chip--on/)
    await expect(feedback.getByTestId('feedback-count')).toHaveText('0/300')
    await expect(feedback.getByText('请上传应用截图，最多上传6张')).toBeVisible()
    await shot(page, 'empty')

    // One counter spans the whole road: it must read 0 after the blank attempt and hold a single
    // request at the end.
    const sends = countRequests(page, paths.submitFeedback)
    const text = feedback.locator('textarea')
    // Spaces and a line break alone must count as empty, so the notice appears and nothing is
    // sent.
    await text.fill('   \n  ')
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await expect(notice(page)).toHaveText('请输入您的反馈')
    expect(sends.count()).toBe(0)

    // `nth` counts from 0, so this is the third type; it returns below as `type_id` 3 and in the
    // history as "课程内容".
    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveClass(/chip--on/)
    await expect(chips.first()).not.toHaveClass(/chip--on/)
    // Ten characters over the limit: the counter must stop at 300 and not show 310.
    await text.fill('字'.repeat(310))
    await expect(feedback.getByTestId('feedback-count')).toHaveText('300/300')

    // two screenshots through the consent prompt and the picture chooser
    await feedback.getByTestId('feedback-add-picture').click()
    // The wait is set up before "确定" is tapped, because that tap opens the chooser and the event
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles(PICTURES)
    const tiles = feedback.getByTestId('feedback-picture')
    await expect(tiles).toHaveCount(2)
    for (const tile of await tiles.all()) {
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that the picture was decoded.
      await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    // Two spaces at each end and an "&" in the middle: the counter includes the spaces and reads
    // 20/300, and the text must be sent unchanged. `fill` replaces the 300 characters typed
    // before.
    const body = '  第二节课播放卡顿 & 声音不同步  '
    await text.fill(body)
    await expect(feedback.getByTestId('feedback-count')).toHaveText(`${body.length}/300`)
    await expect(notice(page)).toBeHidden()
    await shot(page, 'filled')

    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await expect(notice(page)).toHaveText('提交成功，感谢您的反馈')
    // the page closes itself after the notice
    await expect(frame(page, FEEDBACK)).toHaveCount(0)
    const sent = sends.bodies()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ type_id: 3, body })
    // Both uploads travel in one string, joined by a comma, so splitting it must give two parts.
    expect(String(sent[0].thumb).split(',')).toHaveLength(2)

    // The reply is given through a test route that finds the account by its phone, which is why
    // the signed-in user was kept. It must come before the history is opened, so that the list is
    // fetched with the reply in it.
    const replied = await request.post('/__test__/reply-feedback', { data: { mobile: user.mobile, replay: '已修复，请更新到最新版本' } })
    expect((await replied.json()).code).toBe(1)

    await openFeedback(page)
    await frame(page, FEEDBACK).getByText('反馈记录').click()
    const history = frame(page, FEEDBACK_HISTORY)
    const entry = history.getByTestId('feedback-entry')
    await expect(entry).toHaveCount(1)
    await expect(entry).toContainText(body.trim())
    await expect(entry).toContainText('反馈类型：课程内容')
    await expect(entry.getByTestId('feedback-reply')).toHaveText('平台回复：已修复，请更新到最新版本')
    const pictures = entry.getByTestId('feedback-entry-picture')
    await expect(pictures).toHaveCount(2)
    for (const picture of await pictures.all()) {
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    }
    await shot(page, 'history-new')
    await pictures.nth(1).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.waitForTimeout(400) // the preview's opening animation, for the picture only
    await shot(page, 'preview')
    expect(consoleErrors).toEqual([])
  })

  test('a double tap on 提交反馈 sends one request', async ({ page, request }) => {
    await signInAsNewAccount(page, request, 'idea1234')
    const feedback = await openFeedback(page)
    const sends = countRequests(page, paths.submitFeedback)
    await feedback.locator('textarea').fill('希望增加夜间模式')
    await feedback.getByRole('button', { name: '提交反馈' }).dblclick()
    await expect(frame(page, FEEDBACK)).toHaveCount(0)
    // Counted after the page has closed, so both taps have been handled by then.
    expect(sends.count()).toBe(1)
    // Without pictures the field is still sent, as an empty string.
    expect(sends.bodies()[0]).toMatchObject({ thumb: '' })
  })

  test('feedback sent while a screenshot uploads waits for it and then carries it', async ({ page, request }) => {
    await signInAsNewAccount(page, request, 'idea1234')
    const feedback = await openFeedback(page)
    const sends = countRequests(page, paths.submitFeedback)
    // the upload is held until the road lets it go
    let release: () => void = () => {}
    // The promise runs its function at once, so `release` already holds the real `resolve` before
    // the route below can wait on it.
    const released = new Promise<void>((resolve) => (release = resolve))
    // Must be in place before a picture is chosen. The request stays pending until `release()` and
    // then goes on to the server unchanged.
    await page.route(`**/api${paths.uploadImage}`, async (route) => {
      await released
      await route.continue()
    })
    await feedback.locator('textarea').fill('截图里的按钮点不动')
    await feedback.getByTestId('feedback-add-picture').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles(PICTURES[0])
    await expect(feedback.getByTestId('feedback-picture-uploading')).toHaveCount(1)
    await expect(page.locator('.app-modal')).toBeHidden()
    await shot(page, 'uploading')

    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await expect(notice(page)).toHaveText('图片上传中，请稍候')
    // The early tap must send nothing and leave the page open, so the text and the picture are not
    // lost.
    expect(sends.count()).toBe(0)
    await expect(frame(page, FEEDBACK)).toHaveCount(1)

    release()
    await expect(feedback.getByTestId('feedback-picture')).toHaveCount(1)
    await expect(feedback.getByTestId('feedback-picture-uploading')).toHaveCount(0)
    // The feedback is sent by a new tap. The total of 1 below shows that the refused tap was not
    // queued and sent as well.
    await feedback.getByRole('button', { name: '提交反馈' }).click()
    await expect(notice(page)).toHaveText('提交成功，感谢您的反馈')
    expect(sends.count()).toBe(1)
    // The value must end in an uploaded file's path with no comma after `/upload/`, so the picture
    // that was held back is the last one listed.
    expect(String(sends.bodies()[0].thumb)).toMatch(/\/upload\/[^,]+$/)
  })

  test('the demo user’s history pages its entries and shows replies only where given', async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${FEEDBACK_HISTORY}`)
    const history = frame(page, FEEDBACK_HISTORY)
    const entries = history.getByTestId('feedback-entry')
    await expect(entries).toHaveCount(10)
    await expect(history.locator('.nav-bar__title')).toHaveText('历史反馈')
    // The newest rows may lack a reply, so the first entry must show no reply block while some
    // other entry on the page has one.
    await expect(entries.first().getByTestId('feedback-reply')).toHaveCount(0)
    await expect(history.getByTestId('feedback-reply').first()).toBeVisible()
    await shot(page, 'history-demo')
    await history.locator('.load-more').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    // The first page holds 10 entries and the next adds 2; with these 12 the list is at its end
    // and says so.
    await expect(entries).toHaveCount(12)
    await expect(history.locator('.load-more')).toHaveText('我也是有底线的')
  })
})
