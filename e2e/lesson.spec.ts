// The road of a lesson on the video page: it starts where the user stopped, reports the position
// while playing and on leaving, moves to the next lesson, and saves the lesson so that it plays
// without a network. Signed in as the demo user; each phone project works on a course of its
// own, so that the two projects never move each other's positions.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { decodeStored, encodeStored } from '../src/platform/storage-codec'
import { test, expect, paths, type ApiCall } from './fixtures'
import { VIDEO, frame } from './pages'
import { seedStorageOnce, signInAs } from './session'

interface Chapter {
  aid: number | string
  name: string
  shipin: string
  learn: number
  is_download: number
  is_watch: number
}
interface Course {
  aid: number | string
  title: string
  is_buy: number | string
}

/** The lessons of the course this project owns (the n-th bought course, n by project). */
async function ownedLessons(api: ApiCall, token: string, project: string): Promise<Chapter[]> {
  const owned: Course[] = []
  for (let page = 1, last = 1; page <= last; page++) {
    const { body } = await api<{ last_page: number; data: Course[] }>(paths.getCourses, { page }, token)
    expect(body.code, body.msg).toBe(1)
    last = body.data.last_page
    owned.push(...body.data.data.filter((c) => Number(c.is_buy) === 1))
  }
  const course = owned[project === 'iphone' ? 1 : 0]
  expect(course, 'the demo user owns a course for this project').toBeTruthy()
  const { body } = await api<{ name: string; children: Chapter[] }[]>(paths.getCatalog, { aid: course.aid }, token)
  expect(body.code, body.msg).toBe(1)
  const lessons = body.data.flatMap((s) => s.children)
  expect(lessons.length).toBeGreaterThanOrEqual(3)
  return lessons
}

/** The position the stand-in backend holds for the user (its test controls). */
async function heldPosition(request: APIRequestContext, token: string, aid: Chapter['aid']): Promise<number | null> {
  const reply = await request.post('/__test__/learn-position', { data: { chapter_id: aid }, headers: { 'user-token': token } })
  return ((await reply.json()) as { data: { learn: number | null } }).data.learn
}

async function holdPosition(request: APIRequestContext, token: string, aid: Chapter['aid'], learn: number): Promise<void> {
  const reply = await request.post('/__test__/set-learn-position', { data: { chapter_id: aid, learn }, headers: { 'user-token': token } })
  expect(((await reply.json()) as { code: number }).code).toBe(1)
}

/**
 * Seeds "videoUrl" as a lesson opener writes it, before the app's first script runs; once per tab,
 * so that a later opening reads what the test (or the app) wrote since.
 */
async function handOver(page: Page, request: { url: string; id: Chapter['aid']; is_download: number; name: string; learn: number }) {
  await seedStorageOnce(page, { videoUrl: request }, 'halvora-e2e-lesson-seeded')
}

async function openVideoPage(page: Page) {
  await page.goto(`/?path=${VIDEO}`)
  const videoPage = frame(page, VIDEO)
  await expect(videoPage.locator('video#videoId')).toBeVisible()
  return videoPage
}

/** Plays the way a tap would (muted, so that the browser lets a script start it). */
async function play(page: Page) {
  await page.locator('video#videoId').evaluate((video: HTMLVideoElement) => {
    video.muted = true
    return video.play()
  })
}

const playerTime = (page: Page) => page.locator('video#videoId').evaluate((video: HTMLVideoElement) => video.currentTime)

function reportsOf(page: Page): { chapter_id: unknown; learn: number }[] {
  const seen: { chapter_id: unknown; learn: number }[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(paths.reportLearnProgress)) seen.push(r.postDataJSON())
  })
  return seen
}

async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key)
  return decodeStored(text)?.value
}

async function signedIn(page: Page, request: APIRequestContext) {
  return (await signInAs(page, request)).user_token
}

test.describe('the video page', () => {
  test('starts at the stored position, reports while playing and once more on leaving', async ({ page, request, api }, info) => {
    const token = await signedIn(page, request)
    const [lesson] = await ownedLessons(api, token, info.project.name)
    // the user stopped this lesson at 4 s last time
    await holdPosition(request, token, lesson.aid, 4)
    await handOver(page, { url: lesson.shipin, id: lesson.aid, is_download: lesson.is_download, name: lesson.name, learn: 4 })
    const reports = reportsOf(page)

    const frame = await openVideoPage(page)
    await expect(frame.locator('.see-video__name')).toHaveText(lesson.name)
    await play(page)
    await expect.poll(() => playerTime(page)).toBeGreaterThanOrEqual(4)
    expect(await playerTime(page)).toBeLessThan(6)
    await page.screenshot({ path: `/tmp/lesson-playing-${info.project.name}.png` })

    // about 10 s of play: three reports; the server holds what the last one carried
    await page.waitForTimeout(9500)
    const next = page.waitForRequest((r) => r.url().endsWith(paths.reportLearnProgress))
    const sent = (await next).postDataJSON() as { chapter_id: unknown; learn: number }
    const atReport = await playerTime(page)
    expect(String(sent.chapter_id)).toBe(String(lesson.aid))
    expect(Math.abs(sent.learn - atReport)).toBeLessThanOrEqual(1)
    await expect.poll(() => heldPosition(request, token, lesson.aid)).toBe(sent.learn)
    expect(reports.length).toBeGreaterThanOrEqual(3)

    // leaving: exactly one more report, then silence
    const before = reports.length
    const position = await playerTime(page)
    await frame.locator('.nav-bar__back').click()
    await expect.poll(() => reports.length).toBe(before + 1)
    expect(Math.abs(reports.at(-1)!.learn - position)).toBeLessThanOrEqual(1)
    await expect.poll(() => heldPosition(request, token, lesson.aid)).toBe(reports.at(-1)!.learn)
    await page.waitForTimeout(3500)
    expect(reports.length).toBe(before + 1)
  })

  test('"下一集" switches to the next lesson, which starts at its own position', async ({ page, request, api }, info) => {
    const token = await signedIn(page, request)
    const lessons = await ownedLessons(api, token, info.project.name)
    const [first, second] = lessons
    await holdPosition(request, token, second.aid, 3)
    await handOver(page, { url: first.shipin, id: first.aid, is_download: first.is_download, name: first.name, learn: first.learn })

    const frame = await openVideoPage(page)
    // the share sheet: two targets; choosing one closes it
    await frame.locator('[data-control="share"]').click()
    const sheet = page.locator('.share-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('分享到')
    await page.waitForTimeout(400) // the sheet slides in
    await page.screenshot({ path: `/tmp/lesson-share-${info.project.name}.png` })
    await sheet.getByRole('button', { name: '朋友圈' }).click()
    await expect(sheet).toBeHidden()

    const asked = page.waitForRequest((r) => r.url().endsWith(paths.getNextChapter))
    await frame.getByRole('button', { name: '下一集' }).click()
    expect(String((await asked).postDataJSON().aid)).toBe(String(first.aid))
    await expect(frame.locator('.see-video__name')).toHaveText(second.name)
    await expect(frame.locator('video#videoId')).toHaveAttribute('src', second.shipin)
    // the new lesson waits for a play, then starts at the position the server holds for it
    expect(await page.locator('video#videoId').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await play(page)
    await expect.poll(() => playerTime(page)).toBeGreaterThanOrEqual(3)
    const report = page.waitForRequest((r) => r.url().endsWith(paths.reportLearnProgress))
    expect(String((await report).postDataJSON().chapter_id)).toBe(String(second.aid))
  })

  test('a lesson left at its end plays from 0 with one tap', async ({ page, request, api }, info) => {
    const token = await signedIn(page, request)
    const [lesson] = await ownedLessons(api, token, info.project.name)
    await handOver(page, { url: lesson.shipin, id: lesson.aid, is_download: lesson.is_download, name: lesson.name, learn: 0 })
    await openVideoPage(page)
    const duration = await page.locator('video#videoId').evaluate(
      (video: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          if (Number.isFinite(video.duration)) resolve(video.duration)
          else video.addEventListener('loadedmetadata', () => resolve(video.duration), { once: true })
        }),
    )
    // the position the server keeps after the clip was watched to its end: its whole seconds
    await page.evaluate(
      (stored) => localStorage.setItem('videoUrl', stored),
      encodeStored({ url: lesson.shipin, id: lesson.aid, is_download: lesson.is_download, name: lesson.name, learn: Math.round(duration) }),
    )
    await openVideoPage(page)
    await play(page)
    await expect.poll(() => playerTime(page)).toBeGreaterThan(1)
    expect(await page.locator('video#videoId').evaluate((video: HTMLVideoElement) => video.ended || video.paused)).toBe(false)
    expect(await playerTime(page)).toBeLessThan(duration - 1)
  })

  test('a lesson saved from the video page plays from 0 without a network', async ({ page, context, request, api }, info) => {
    const token = await signedIn(page, request)
    const lessons = await ownedLessons(api, token, info.project.name)
    const lesson = lessons[2]
    await handOver(page, { url: lesson.shipin, id: lesson.aid, is_download: 0, name: lesson.name, learn: lesson.learn })

    const frame = await openVideoPage(page)
    // hold the whole-file download a moment, to look at the ring
    await page.route(lesson.shipin, async (route) => {
      if (!route.request().headers()['range']) await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await frame.locator('[data-control="download"]').click()
    const consent = page.locator('.app-modal')
    await expect(consent).toContainText('访问您的存储权限，使用保存文件到设备功能，用于缓存视频，是否允许？')
    await consent.getByRole('button', { name: '确定' }).click()
    await expect(frame.locator('.progress-ring')).toBeVisible()
    await page.screenshot({ path: `/tmp/lesson-saving-${info.project.name}.png` })
    // saved and recorded: the mark goes, the place stays empty
    await expect(frame.locator('[data-control="download"]')).toHaveCount(0)
    await expect(frame.locator('.progress-ring')).toHaveCount(0)
    await expect.poll(() => storedValue(page, 'saveFileList')).toEqual([{ id: lesson.aid, url: expect.stringMatching(/^store:\/\/saved\//) }])
    const [entry] = (await storedValue(page, 'saveFileList')) as { id: unknown; url: string }[]
    const catalog = await ownedLessons(api, token, info.project.name)
    expect(catalog.find((l) => String(l.aid) === String(lesson.aid))?.is_download).toBe(1)

    // Offline, the opener hands over the saved file from 0. The phone carries the app itself, so
    // only the app's own files still load; every request to the server fails, and the browser
    // says it is offline.
    await page.evaluate(
      (stored) => localStorage.setItem('videoUrl', stored),
      encodeStored({ url: entry.url, id: lesson.aid, is_download: 1, name: lesson.name, learn: 0 }),
    )
    const serverCalls: string[] = []
    await context.route(/\/(api|media)\//, (route) => {
      serverCalls.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    const offline = await openVideoPage(page)
    await context.setOffline(true)

    await expect(offline.locator('video#videoId')).toHaveAttribute('src', /^blob:/)
    await expect(offline.locator('.see-video__actions')).toHaveCount(0)
    await play(page)
    await expect.poll(() => playerTime(page)).toBeGreaterThan(1)
    expect(await playerTime(page)).toBeLessThan(4)
    await page.screenshot({ path: `/tmp/lesson-offline-${info.project.name}.png` })
    await page.waitForTimeout(3500)
    await offline.locator('.nav-bar__back').click()
    await page.waitForTimeout(500)
    expect(serverCalls.filter((u) => u.includes(paths.reportLearnProgress) || u.includes(paths.getInviteInfo))).toEqual([])
  })
})
