// Saving lessons for offline watching: the cache page's queue (all saved, one failing, leaving
// half way), playing saved lessons without a network, and deleting saved courses under 我的缓存.
// Every road signs in as a new account, so the download records it makes are its own.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { encodeStored, decodeStored } from '../src/platform/storage-codec'
import { expect, paths, test, type ApiCall } from './fixtures'
import { CACHE, DETAILS, MY_COURSES, SAVED_LESSONS, SEARCH, SEARCH_RESULTS, VIDEO, frame, notice, screenshots } from './pages'
import { signInAs, signInAsNewAccount } from './session'

/** "Excel 办公效率提升": free, so a new account owns it; one section of three lessons. */
const EXCEL = { aid: 5, keyword: 'Excel', title: 'Excel 办公效率提升' }

/**
 * The address in shipin is the lesson's video file. One test takes its path to recognise the
 * download among the page's requests.
 */
interface Lesson { aid: number; name: string; shipin: string }
/**
 * Both ids may be a number or a string. The cache page stores the lesson's id as a number but the
 * course's as a string, so the tests compare course_id with String(EXCEL.aid), that is '5'.
 */
interface SavedEntry { id: number | string; url: string; course_id?: number | string }

const shot = screenshots('saved')

/** Signs the tab in as a new account and gives its token. */
async function freshUser(request: APIRequestContext, page: Page): Promise<string> {
  return (await signInAsNewAccount(page, request, 'cache2024')).user_token
}

/**
 * Joins the lessons of all sections into one list in catalog order. The tests rely on that order:
 * index 1 here is the second row of the cache page and the second file of the queue.
 */
async function lessonsOf(api: ApiCall, token: string): Promise<Lesson[]> {
  const { body } = await api<{ children: Lesson[] }[]>(paths.getCatalog, { aid: EXCEL.aid }, token)
  return body.data.flatMap((s) => s.children)
}

/**
 * An absent list comes back as '' and not as an empty array, hence the type. Callers have to check
 * the length before treating the result as entries.
 */
async function savedList(page: Page): Promise<SavedEntry[] | ''> {
  const stored = decodeStored(await page.evaluate(() => localStorage.getItem('saveFileList')))
  return (stored?.value ?? '') as SavedEntry[] | ''
}

/** The way a user gets there: search the course, open its details, tap the cache mark. */
async function openCachePage(page: Page): Promise<Locator> {
  await page.goto(`/?path=${SEARCH}`)
  const search = frame(page, SEARCH)
  await search.getByPlaceholder('搜索课程').fill(EXCEL.keyword)
  await search.getByPlaceholder('搜索课程').press('Enter')
  await frame(page, SEARCH_RESULTS).getByTestId('course-card').filter({ hasText: EXCEL.title }).click()
  await frame(page, DETAILS).getByRole('button', { name: '缓存' }).click()
  const cache = frame(page, CACHE)
  // Waiting for the three rows matters to the callers, because states reads whatever rows exist at
  // that moment and would return an empty list from a page still loading.
  await expect(cache.getByTestId('cache-lesson')).toHaveCount(3)
  return cache
}

/**
 * The download starts only once the storage question is agreed to, so anything that has to be in
 * place before the first file is requested must be set up before this call.
 */
async function startDownload(page: Page, cache: Locator): Promise<void> {
  await cache.getByRole('button', { name: '立即下载' }).click()
  const consent = page.locator('.app-modal')
  await expect(consent).toContainText('访问您的存储权限，使用保存文件到设备功能，用于缓存视频，是否允许？')
  await consent.getByRole('button', { name: '确定' }).click()
}

/** Goes back page by page, as a user does, until the tab bar shows. */
async function backToTabs(page: Page): Promise<void> {
  // The limit of six turns keeps a page that does not go back from looping for ever. The test then
  // fails at the tab bar check after the loop.
  for (let i = 0; i < 6 && !(await page.locator('.tab-bar').isVisible()); i++) {
    const top = page.locator('.page-frame:visible')
    // Some pages offer a back button and others a cancel button. Either will do, and the first one
    // is taken in case both are present.
    const back = top.getByRole('button', { name: '返回' }).or(top.getByRole('button', { name: '取消' }))
    await back.first().click()
    // isVisible answers at once without waiting. The pause gives the closed page time to go before
    // the loop looks again, or the next tap could hit the page that is leaving.
    await page.waitForTimeout(100)
  }
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/**
 * In these tests '0' is a lesson not saved, '1' a saved one and '2' one being downloaded. The rows
 * are read once without waiting, so callers wrap this in expect.poll.
 */
const states = (cache: Locator) => cache.getByTestId('cache-lesson').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state')))

test.describe('the cache page', () => {
  test('saves three lessons one after another, and offline they play from the saved files', async ({ page, context, request, api, consoleErrors }) => {
    const token = await freshUser(request, page)
    const lessons = await lessonsOf(api, token)
    const cache = await openCachePage(page)
    // All three lessons are marked when the page opens, so the download below takes the whole
    // course without a selection.
    await expect(cache.locator('[data-marked="true"]')).toHaveCount(3)
    await expect(cache.getByRole('button', { name: '取消全选' })).toBeVisible()
    await shot(page, 'cache-page')

    await startDownload(page, cache)
    await expect(notice(page).filter({ hasText: '下载完成' })).toBeVisible({ timeout: 20_000 })
    await expect.poll(() => states(cache)).toEqual(['1', '1', '1'])
    await expect(cache.locator('.cache-bar')).toBeVisible()
    await shot(page, 'cache-saved')
    const saved = await savedList(page)
    expect(saved).toHaveLength(3)
    // The order counts as well as the content: the entries must follow the lessons, which shows
    // that the files were saved one after another. The course id is turned into a string on both
    // sides so that its stored type does not matter.
    expect((saved as SavedEntry[]).map((e) => [e.id, String(e.course_id)])).toEqual(lessons.map((l) => [l.aid, String(EXCEL.aid)]))
    // The list in the browser and the records on the server are kept separately, so a finished
    // download has to show up in both.
    const cached = await api<{ children: Lesson[] }[]>(paths.getCachedChapters, { aid: EXCEL.aid }, token)
    expect(cached.body.data.flatMap((s) => s.children).map((l) => l.aid)).toEqual(lessons.map((l) => l.aid))

    // 我的缓存 → the saved lessons of the course, then the network goes
    await backToTabs(page)
    await page.locator('.tab-bar').getByText('我的课程').click()
    const mine = frame(page, MY_COURSES)
    await mine.getByRole('tab', { name: '我的缓存' }).click()
    await mine.getByTestId('my-course-row').filter({ hasText: EXCEL.title }).click()
    const savedLessons = frame(page, SAVED_LESSONS)
    await expect(savedLessons.getByTestId('saved-lesson')).toHaveCount(3)
    await savedLessons.getByRole('button', { name: '编辑' }).click()
    await savedLessons.locator('.saved-lesson__mark').first().click()
    await shot(page, 'saved-lessons-edit')
    // Leaves the edit mode without deleting, so the lessons needed below are still there.
    await savedLessons.getByRole('button', { name: '完成' }).click()
    await shot(page, 'saved-lessons')
    // watched once online first: on the phone the app's own code is on board, in the browser
    // the video page has to have loaded once before the network goes
    await savedLessons.getByTestId('saved-lesson').nth(0).locator('.saved-lesson__body').click()
    await expect(frame(page, VIDEO)).toBeVisible()
    await frame(page, VIDEO).getByRole('button', { name: '返回' }).click()
    await expect(savedLessons).toBeVisible()
    await context.setOffline(true)
    // The second lesson is played and not the one watched online a moment ago, whose file the
    // browser might still hold from that visit.
    await savedLessons.getByTestId('saved-lesson').nth(1).locator('.saved-lesson__body').click()
    const video = frame(page, VIDEO)
    await expect(video).toBeVisible()
    // This entry tells the video page what to play. Its url must equal the one in the saved list,
    // which shows that the saved file was handed over and not the lesson's network address.
    const played = decodeStored(await page.evaluate(() => localStorage.getItem('videoUrl')))?.value as { url: string; learn: number; id: number }
    expect(played).toMatchObject({ id: lessons[1].aid, url: (saved as SavedEntry[])[1].url, learn: 0 })
    await video.locator('video').evaluate((v: HTMLVideoElement) => v.play())
    // A playing time beyond half a second proves that the file really decodes and runs, which a
    // visible player alone would not.
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    await shot(page, 'offline-video')
    await context.setOffline(false)
    // Requests that fail while the network is off are expected and are filtered out by their text.
    // Any other console error still fails the test.
    expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([])
  })

  test('the second of three failing keeps the first saved and leaves the rest unsaved', async ({ page, request, api }) => {
    test.skip(test.info().project.name !== 'android', 'the fault switch is shared by the whole server: one project arms it')
    const token = await freshUser(request, page)
    const lessons = await lessonsOf(api, token)
    const cache = await openCachePage(page)
    // The fault is meant for the second lesson and for one time only. It is armed before the
    // download starts, as the queue moves on by itself after the first file.
    const armed = await request.post('/__test__/fail-video', { data: { chapter_id: lessons[1].aid, mode: 'abort', times: 1 } })
    expect(armed.ok()).toBe(true)
    await startDownload(page, cache)
    await expect(notice(page).filter({ hasText: '下载失败，请重试' })).toBeVisible({ timeout: 20_000 })
    // The failed lesson falls back to '0' and the third stays there, so the queue ends at the
    // first failure and does not skip to the next file.
    await expect.poll(() => states(cache)).toEqual(['1', '0', '0'])
    await expect(cache.getByRole('button', { name: '立即下载' })).toBeVisible()
    await shot(page, 'cache-failed')
    // The array allows exactly one entry, while objectContaining leaves fields such as the url
    // unchecked.
    expect(await savedList(page)).toEqual([expect.objectContaining({ id: lessons[0].aid, course_id: String(EXCEL.aid) })])
    const cached = await api<{ children: Lesson[] }[]>(paths.getCachedChapters, { aid: EXCEL.aid }, token)
    expect(cached.body.data.flatMap((s) => s.children).map((l) => l.aid)).toEqual([lessons[0].aid])
  })

  test('leaving during the second download stops the queue without a word', async ({ page, request, api }) => {
    const token = await freshUser(request, page)
    const lessons = await lessonsOf(api, token)
    const cache = await openCachePage(page)
    // hold the second lesson's file so that the user leaves while it downloads
    let arrived!: () => void
    // The executor runs at once, so arrived is assigned before the route below can call it. The
    // promise settles when the second file is asked for.
    const secondAsked = new Promise<void>((resolve) => (arrived = resolve))
    // by the file alone: the address carries its signature in the query
    const secondFile = new URL(lessons[1].shipin).pathname
    // The handler neither continues, answers nor aborts the request, so it stays open and the
    // lesson remains in state '2' for as long as the test needs. The route has to be set before
    // the download starts.
    await page.route((url) => url.pathname === secondFile, () => arrived())
    await startDownload(page, cache)
    await secondAsked
    await expect.poll(() => states(cache)).toEqual(['1', '2', '0'])
    await shot(page, 'cache-downloading')
    await cache.locator('.nav-bar__back').click()
    await expect(frame(page, DETAILS)).toBeVisible()
    await page.waitForTimeout(500) // a notice, if one came, would show now
    // The word is part of both the success and the failure notice, so this one filter rules out
    // either.
    await expect(notice(page).filter({ hasText: '下载' })).toHaveCount(0)
    expect(await savedList(page)).toEqual([expect.objectContaining({ id: lessons[0].aid })])

    await frame(page, DETAILS).getByRole('button', { name: '缓存' }).click()
    const again = frame(page, CACHE)
    await expect(again.getByTestId('cache-lesson')).toHaveCount(3)
    await expect.poll(() => states(again)).toEqual(['1', '0', '0'])
    // The saved lesson is no longer marked, which leaves 3 - 1 = 2 for another download.
    await expect(again.locator('[data-marked="true"]')).toHaveCount(2)
  })
})

test.describe('我的缓存', () => {
  test('lists the saved course, and deleting it forgets its records and empties "saveFileList"', async ({ page, request, api }) => {
    const token = await freshUser(request, page)
    const lessons = await lessonsOf(api, token)
    // The server's records and the browser's list are filled with the same two lessons, as a real
    // download would leave them, without fetching a file.
    for (const lesson of lessons.slice(0, 2)) {
      const { body } = await api(paths.addDownloadRecord, { chapter_id: lesson.aid }, token)
      expect(body.code, body.msg).toBe(1)
    }
    const entries: SavedEntry[] = lessons.slice(0, 2).map((l) => ({ id: l.aid, url: `store://saved/${l.aid}.mp4`, course_id: String(EXCEL.aid) }))
    // The script runs before the page's own code, so it has to be added before the page opens. It
    // runs again on every load: reloading after the deletion would put the entries back and spoil
    // the check of the emptied list.
    await page.addInitScript((value) => localStorage.setItem('saveFileList', value), encodeStored(entries))

    await page.goto(`/?path=${MY_COURSES}`)
    const mine = frame(page, MY_COURSES)
    await mine.getByRole('tab', { name: '我的缓存' }).click()
    const row = mine.getByTestId('my-course-row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(EXCEL.title)
    await mine.getByRole('button', { name: '编辑' }).click()
    await expect(mine.getByRole('button', { name: '关闭' })).toBeVisible()
    // The first tap on delete comes with nothing marked and must only bring up the notice, so the
    // row is still there to be marked.
    await mine.locator('.edit-bar__delete').click()
    await expect(notice(page).filter({ hasText: '请选择删除的课程' })).toBeVisible()
    await row.locator('.course-row__mark').click()
    // The list has a single row, so marking it amounts to marking all, and the select-all button
    // follows.
    await expect(mine.locator('.edit-bar__total')).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'my-cache-edit')

    await mine.locator('.edit-bar__delete').click()
    const confirm = page.locator('.app-modal')
    await expect(confirm).toContainText('确定删除该文件下所有视频？')
    // The wait begins before the tap and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const deletion = page.waitForRequest((r) => r.url().includes(paths.deleteDownloadRecords))
    await confirm.getByRole('button', { name: '确认' }).click()
    expect((await deletion).postDataJSON()).toMatchObject({ course_id: String(EXCEL.aid) })
    await expect(notice(page).filter({ hasText: '删除成功' })).toBeVisible()
    await expect(mine.locator('.empty-state')).toBeVisible()
    await expect(mine.getByRole('button', { name: '编辑' })).toBeVisible()
    await shot(page, 'my-cache-empty')
    // Compares the raw stored text. The key has to remain with an encoded empty value, since a
    // removed key would give null here.
    expect(await page.evaluate(() => localStorage.getItem('saveFileList'))).toBe(encodeStored(''))
    const cached = await api<{ data: unknown[] }>(paths.getCachedCourses, { page: 1 }, token)
    expect(cached.body.data.data).toEqual([])
  })
})

test('the course download list is a fixed picture reached by its route alone', async ({ page, request }) => {
  await signInAs(page, request)
  const calls: string[] = []
  // Listens before the page opens and keeps only calls to the api, so pictures and scripts do not
  // count.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) calls.push(r.url())
  })
  await page.goto('/?path=/pages/sy/downloadCourse/downloadCourse')
  const list = frame(page, '/pages/sy/downloadCourse/downloadCourse')
  await expect(list.locator('.nav-bar__title')).toHaveText('课程目录')
  await expect(list.getByRole('heading', { name: '第一章 教师资格证书考情分析' })).toBeVisible()
  await expect(list.getByTestId('saved-lesson')).toHaveCount(2)
  await expect(list.locator('.edit-bar__delete')).toHaveText('删除')
  await shot(page, 'download-course')
  // the home tab below sends its deferred requests once the network is quiet; count after them
  await page.waitForLoadState('networkidle')
  const before = calls.length
  await list.locator('.edit-bar__delete').click()
  await list.getByTestId('saved-lesson').first().locator('.saved-lesson__body').click()
  await expect(list).toBeVisible()
  // Neither tap may send a request, so the number must be the one taken before them. The page also
  // has to stay open, as the check above shows.
  expect(calls.length).toBe(before)
})
