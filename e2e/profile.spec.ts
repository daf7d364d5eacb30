// The profile page with its nickname page, pickers and avatar cutter, and the friend invitation
// page with its poster. Each road runs on an account of its own, so saving changes nobody else.
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, paths, setListingStatus } from './fixtures'
import { INVITE, MINE, NICKNAME, PROFILE, frame, notice, screenshots, watchNotices } from './pages'
import { signInAsNewAccount } from './session'

const shot = screenshots('profile')
const CROPPING = '/pages/tolmo-built-in/image-cropping/image-cropping'
/**
 * Built from this file's own folder, so the picture is found whatever directory the run starts in.
 */
const PICTURE = path.join(import.meta.dirname, '..', 'server', 'media', 'avatar-demo.png')

async function openMine(page: Page) {
  await page.goto(`/?path=${MINE}`)
  const mine = frame(page, MINE)
  // The card has no nickname until the user's data has arrived, so callers get a page that is
  // ready to tap. They must have signed in before calling this.
  await expect(mine.locator('.user-card__nickname')).not.toBeEmpty()
  return mine
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file)
  // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name. Checking them first
  // keeps another file type from yielding two meaningless numbers below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The 8-byte signature is followed by the IHDR chunk's 4-byte length and 4-byte type, so the
  // width starts at 8 + 4 + 4 = 16 and the height 4 bytes later, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Picks an entry of an open picker wheel by its text (the wheel scrolls to it). */
async function pickWheel(page: Page, texts: string[]) {
  // `:visible` leaves out pickers that are in the document but closed, so the column numbers count
  // within the open one.
  const columns = page.locator('.tolmo-picker:visible .van-picker-column')
  for (const [i, text] of texts.entries()) {
    // The texts go column by column, left to right. The anchors demand the whole label, and the
    // text enters the pattern unescaped, so it must hold no regular expression signs.
    // `dispatchEvent` skips the visibility and hit checks, which an entry scrolled out of the
    // wheel's window would fail.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
    // Each column has to settle on its entry before the next one is touched, and before a caller
    // confirms the picker.
    await expect(columns.nth(i).locator('.van-picker-column__item--selected')).toHaveText(text)
  }
}

test.describe('the profile', () => {
  test('changes nickname, gender, birthday and avatar, and 保存 shows them on the 我的 tab', async ({ page, request, api, consoleErrors }) => {
    const user = await signInAsNewAccount(page, request, 'pass1234')
    const mine = await openMine(page)
    await mine.locator('.user-card').click()
    const profile = frame(page, PROFILE)
    await expect(profile.locator('.nav-bar__title')).toHaveText('我的资料')
    await expect(profile.getByTestId('nickname-row').locator('input')).toHaveValue(user.nickname)
    await expect(profile.getByTestId('gender-row').locator('input')).toHaveValue('保密')
    await shot(page, 'loaded')

    // the nickname page: marks are taken out while typing; one character is refused
    await profile.getByTestId('nickname-row').click()
    const nickname = frame(page, NICKNAME)
    const field = nickname.locator('.nickname__input')
    await expect(field).toHaveValue(user.nickname)
    await nickname.getByRole('button', { name: '清空' }).click()
    // Real key presses run the filter after each character, as typing does; `fill` would put in
    // the whole text at once. Here `a` stays, `!` is dropped with a notice, and `b` lands behind
    // the `a`.
    await field.pressSequentially('a!b')
    await expect(field).toHaveValue('ab')
    await expect(notice(page)).toHaveText('昵称不能包含特殊字符')
    await shot(page, 'nickname-filtered')
    await field.fill('a')
    await nickname.getByRole('button', { name: '确定' }).click()
    await expect(notice(page)).toHaveText('最少2个字符')
    // The refused name must leave the page open, because the next steps type into the same field.
    await expect(nickname).toBeVisible()
    await field.fill('小明同学')
    await nickname.getByRole('button', { name: '确定' }).click()
    await expect(nickname).toHaveCount(0)
    // The chosen name comes back to the profile's row only; the read with `api` further down shows
    // that the account still has the old one.
    await expect(profile.getByTestId('nickname-row').locator('input')).toHaveValue('小明同学')

    // gender
    await profile.getByTestId('gender-row').click()
    await expect(page.locator('.tolmo-picker:visible .van-picker__title')).toHaveText('请选择性别')
    await pickWheel(page, ['女'])
    await shot(page, 'gender-picker')
    await page.locator('.tolmo-picker:visible').getByRole('button', { name: '确定' }).click()
    await expect(profile.getByTestId('gender-row').locator('input')).toHaveValue('女')

    // birthday: opens on today, no later year offered
    await profile.getByTestId('birthday-row').click()
    // The year comes from the test's clock while the wheel uses the browser's, so both have to
    // agree on it.
    const thisYear = `${new Date().getFullYear()}年`
    await expect(page.locator('.tolmo-picker:visible .van-picker-column').first().locator('.van-picker-column__item').last()).toHaveText(thisYear)
    // One text for each column: year, month, day. The labels are zero-padded, so June is `06月`,
    // and the row then joins the three as `1998-06-18`.
    await pickWheel(page, ['1998年', '06月', '18日'])
    await shot(page, 'birthday-picker')
    await page.locator('.tolmo-picker:visible').getByRole('button', { name: '确定' }).click()
    await expect(profile.getByTestId('birthday-row').locator('input')).toHaveValue('1998-06-18')

    // avatar: consent, the sheet, a picture from the album, the cutter, the upload
    await profile.getByRole('button', { name: '更换头像' }).click()
    await expect(page.locator('.app-modal')).toContainText('访问您的相机或相册权限，使用拍照或选择照片功能，用于上传头像或上传图片，是否允许？')
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    const sheet = page.locator('.profile__sheet')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['修改头像', '拍照', '从手机相册选择'])
    await shot(page, 'avatar-sheet')
    // The wait is set up before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从手机相册选择' }).click()
    await (await chooser).setFiles(PICTURE)
    const cropping = frame(page, CROPPING)
    await expect(cropping.getByTestId('cropper-surface')).toBeVisible()
    // the cutter draws the picture 200 ms after it opens
    await page.waitForTimeout(600)
    await shot(page, 'cropping')
    // Comparing the path alone leaves host and query out of it. The promise must exist before 确定
    // is tapped, since the answer may come back at once.
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${paths.uploadImage}`)
    await cropping.getByRole('button', { name: '确定' }).click()
    expect((await (await uploaded).json()).code).toBe(1)
    await expect(cropping).toHaveCount(0)
    const avatar = profile.locator('.profile__avatar img')
    await expect(avatar).toHaveAttribute('src', /\/upload\/[0-9a-f]{32}\.png$/)
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // with it. A width of 200 shows that the cut picture was really fetched and decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 200)).toBe(true)
    // Kept to compare later with the 我的 tab and with the stored record, which must both name this
    // same upload.
    const newAvatar = await avatar.getAttribute('src')
    await shot(page, 'filled')

    // nothing is stored before 保存
    const before = await api<{ nickname: string }>(paths.getUserInfo, {}, user.user_token)
    expect(before.body.data.nickname).toBe(user.nickname)

    await profile.getByRole('button', { name: '保存' }).click()
    await expect(notice(page)).toHaveText('保存成功')
    await expect(profile).toHaveCount(0)
    // `mine` is the page opened at the start and is not loaded again, so it has to take over the
    // new data by itself when the profile closes.
    await expect(mine.locator('.user-card__nickname')).toHaveText('小明同学')
    await expect(mine.locator('.user-card__avatar img')).toHaveAttribute('src', newAvatar!)
    await shot(page, 'mine-after-save')

    const saved = await api<Record<string, string>>(paths.getUserInfo, {}, user.user_token)
    // The picker's 女 is stored as the string `2`. `toMatchObject` passes over the account's other
    // fields.
    expect(saved.body.data).toMatchObject({ nickname: '小明同学', gender: '2', birthday: '1998-06-18', avatar: newAvatar })
    expect(consoleErrors).toEqual([])
  })
})

test.describe('the friend invitation', () => {
  test('shows the card, then shares the uploaded poster and saves the one made on the phone', async ({ page, request, context, baseURL }) => {
    // the iPhone asks the server, which says 1 here: the rules stay hidden; elsewhere they show at once
    await setListingStatus(context, baseURL!, 1)
    const user = await signInAsNewAccount(page, request, 'pass1234')
    const mine = await openMine(page)
    // Opening the page is enough to start the upload, without a further tap, so the wait has to be
    // in place before the click.
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${paths.uploadSharePoster}`)
    await mine.getByRole('button', { name: '邀请好友' }).click()
    const invite = frame(page, INVITE)
    // The selector takes either the loading view or the body, and strict mode wants exactly one
    // match, so the two must not be on the page together.
    await expect(invite.locator('.loading-view, .invite__body')).toBeVisible()
    // Checked before the upload is awaited, because the buttons are expected once the poster's
    // upload has been answered.
    await expect(invite.locator('.invite__buttons')).toHaveCount(0)
    const reply = await (await upload).json()
    // The reply has two levels of `data`: the outer one belongs to the envelope around `code`, the
    // inner one holds the stored picture.
    expect(reply).toMatchObject({ code: 1, data: { data: { id: expect.any(Number), path: expect.stringMatching(/\/upload\/[0-9a-f]{32}\.png$/) } } })

    await expect(invite.locator('.invite__buttons button')).toHaveText(['一键分享', '保存图片到相册'])
    await expect(invite.locator('.invite__nickname')).toHaveText(user.nickname)
    await expect(invite.locator('.invite__code')).toHaveText(/^推荐码：[A-Z0-9]{6}$/)
    const qr = invite.locator('.invite__qr')
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The rules depend on the status set at the start of this test, so the two kinds of project
    // expect opposite things from the same answer.
    if (test.info().project.name === 'iphone') await expect(invite.locator('.invite__rules')).toHaveCount(0)
    else await expect(invite.locator('.invite__rules-title')).toHaveText('分销规则')
    await shot(page, 'invite')

    // the album gets the poster made on the phone (a browser keeps it among its downloads)
    await invite.getByRole('button', { name: '保存图片到相册' }).click()
    await expect(page.locator('.app-modal')).toContainText('访问您的存储权限，使用保存图片到相册功能，用于保存分享二维码，是否允许？')
    const download = page.waitForEvent('download')
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    // The project name keeps projects that run side by side from overwriting each other's poster.
    const posterFile = `/tmp/profile-poster-${test.info().project.name}.png`
    // `saveAs` waits for the download to end, so the size and byte checks below read a whole file.
    await (await download).saveAs(posterFile)
    await expect(notice(page)).toHaveText('图片保存成功')
    expect(pngSize(posterFile)).toEqual({ width: 750, height: 1334 })
    // the uploaded copy is the same picture
    const stored = await request.get(new URL(reply.data.data.path).pathname)
    // The comparison is byte for byte, so even the same picture encoded a second time would fail
    // it.
    expect(Buffer.from(await stored.body()).equals(fs.readFileSync(posterFile))).toBe(true)

    // sharing: the close picture shares nothing; a target shares and closes the sheet
    await invite.getByRole('button', { name: '一键分享' }).click()
    const sheet = page.locator('.share-sheet')
    await expect(sheet.getByText('分享到')).toBeVisible()
    await shot(page, 'share-sheet')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(sheet).toBeHidden()
    await invite.getByRole('button', { name: '一键分享' }).click()
    await sheet.locator('[data-target="session"]').click()
    await expect(sheet).toBeHidden()
    await expect(notice(page)).toHaveText('已分享到微信好友')
  })

  test('after a refused poster upload the share targets send nothing and the album still gets the poster', async ({ page, request }) => {
    await signInAsNewAccount(page, request, 'pass1234')
    // The route has to be in place before the invitation page opens, as that page uploads unasked.
    // The reply is an ordinary HTTP success whose `code` is 0, so the app meets a refusal by the
    // backend and not a network error.
    await page.route(`**/api${paths.uploadSharePoster}`, (route) => route.fulfill({ json: { code: 0, msg: '存储已满', data: null } }))
    // Notices go away by themselves, so they are collected as they appear. The list keeps filling
    // while the test runs, which is why it can be polled below.
    const shown = await watchNotices(page)
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '邀请好友' }).click()
    const invite = frame(page, INVITE)
    await expect(invite.locator('.invite__buttons button')).toHaveText(['一键分享', '保存图片到相册'])
    await expect.poll(() => shown).toEqual(['获取分享图片失败，请重试'])

    const sheet = page.locator('.share-sheet')
    for (const target of ['timeline', 'session']) {
      // The text is the same each time, so the earlier notice has to be gone before the next tap
      // for the two to be told apart.
      await expect(notice(page)).toBeHidden()
      await invite.getByRole('button', { name: '一键分享' }).click()
      await sheet.locator(`[data-target="${target}"]`).click()
      await expect(sheet).toBeHidden()
    }
    // One notice from the upload and one for each of the two targets make three. The exact list
    // also rules out a message that something was shared.
    await expect.poll(() => shown).toEqual(['获取分享图片失败，请重试', '获取分享图片失败，请重试', '获取分享图片失败，请重试'])

    await invite.getByRole('button', { name: '保存图片到相册' }).click()
    // The tap before this only opens the consent box; the download starts with 确定, so listening
    // from here is early enough.
    const download = page.waitForEvent('download')
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await download
    await expect(notice(page)).toHaveText('图片保存成功')
  })

  test('closing the page before the poster is due makes no poster', async ({ page, request }) => {
    await signInAsNewAccount(page, request, 'pass1234')
    const mine = await openMine(page)
    let uploads = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api${paths.uploadSharePoster}`) uploads += 1
    })
    const invited = page.waitForResponse((r) => new URL(r.url()).pathname === `/api${paths.getInviteInfo}`)
    await mine.getByRole('button', { name: '邀请好友' }).click()
    // Leaving only after the invitation data has arrived means the page had what it asked for when
    // it was closed.
    await invited
    await frame(page, INVITE).locator('.nav-bar__back').click()
    await expect(frame(page, INVITE)).toHaveCount(0)
    // An upload that does not happen gives nothing to wait for, so a fixed pause leaves time for a
    // late one before the count is read.
    await page.waitForTimeout(2000)
    expect(uploads).toBe(0)
  })
})
