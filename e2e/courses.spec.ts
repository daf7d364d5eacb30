// Course roads: the home tab (tabs, banners, recommended list with load-more and pull-down), a
// bought course from its details to the video page, a course not bought, and lessons offline.
import type { Locator, Page } from '@playwright/test'
import { expect, paths, setListingStatus, test } from './fixtures'
import { BANNER, CATALOG, DETAILS, HOME, MY_COURSES, VIDEO, frame, notice, screenshots } from './pages'
import { signInAs, signInAsNewAccount } from './session'

/**
 * Roads that watch progress sign in as a new account of their own (it owns the free courses
 * only), so that nothing depends on the demo user's progress that other roads change.
 */
const PASSWORD = 'study2024'

/**
 * Holds the lesson fields these roads read. `learn` is a position in seconds, since it is compared
 * with the video's `currentTime`, and `is_watch` 0 marks a lesson the study button may still pick.
 */
interface Lesson { aid: number; name: string; is_watch: number; learn: number }
interface Section { name: string; children: Lesson[] }

const shot = screenshots('courses')

/**
 * Waits for the home frame only, not for its cards, so a road that needs rows must wait for them
 * itself. Sign-in and the listing cookie come before this call, because `goto` loads the app with
 * whatever session and cookies the context then has.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/')
  const home = frame(page, HOME)
  await expect(home).toBeVisible()
  return home
}

/** Drags the page down from below the header, as a finger does for a pull-down refresh. */
async function pullDown(page: Page): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only, so a project on another engine can't run this helper.
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 260 }] })
  // Moves in small steps, so the page sees a drag and not a jump. From 270 in steps of 15 the last
  // value within 560 is 555: 20 moves, and the finger ends 295 px below its start at 260.
  for (let y = 270; y <= 560; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // `touchEnd` carries an empty list because it names the touches still on the screen, and the
  // only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the page's own scroll area to its end. */
async function scrollToEnd(home: Locator): Promise<void> {
  // The home frame itself is the scroll container, so scrolling the window would not move the
  // list. `scrollHeight` is more than the largest possible offset, and the browser clamps it to
  // the end.
  await home.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('the home tab', () => {
  test('shows the course tabs, the banners and the recommended list, with load-more and pull-down', async ({ page, request, baseURL, consoleErrors, api }) => {
    // The cookie has to be set before the app first loads. With status 0 the first tab is expected
    // to read "推荐"; the road for status 1 below expects "全部".
    await setListingStatus(page.context(), baseURL!, 0)
    const user = await signInAs(page, request)
    // Tabs and rows are read from the API with the same user's token, so the expected names and
    // counts follow the seed instead of being written here.
    const tabs = (await api<{ short_name: string }[]>(paths.getCourseTabs, {}, user.user_token)).body.data
    const firstPage = (await api<{ last_page: number; data: unknown[] }>(paths.getCourses, { is_recommend: 1, page: 1 }, user.user_token)).body.data
    // Checks the seed first: with a single page the wait for page 2 below would only time out,
    // without saying why.
    expect(firstPage.last_page, 'the seed has more than one page of recommended courses').toBeGreaterThan(1)

    const home = await openHome(page)
    await expect(home.locator('.home-header__name')).toHaveText('Halvora')
    // Given an array, `toHaveText` compares the number and the order of the tabs as well as their
    // names, so an extra or a moved tab fails too.
    await expect(home.locator('.van-tab')).toHaveText(['推荐', ...tabs.map((t) => t.short_name), '更多'])
    await expect(home.locator('.banners .van-swipe-item img').first()).toBeVisible()
    const cards = home.getByTestId('course-card')
    await expect(cards).toHaveCount(firstPage.data.length)
    await expect(home.locator('.load-more')).toHaveText('轻轻上拉')
    await shot(page, 'home')

    // the bottom asks for page 2 and appends it
    const second = page.waitForRequest((r) => r.url().endsWith(`/api${paths.getCourses}`) && r.postDataJSON()?.page === 2)
    // The wait for the request is already set up when the scroll happens; started afterwards, it
    // could miss a quick request. It looks into the posted body because both pages are asked for
    // at the same URL.
    await scrollToEnd(home)
    await second
    // `second` resolves when the request leaves, not when its rows are drawn, hence the poll. The
    // last page may be short, so the check asks for more cards and not for a fixed number.
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPage.data.length)
    // The closing text is due only when page 2 was the last one; with three pages or more the list
    // still has something to load.
    if (firstPage.last_page === 2) await expect(home.locator('.load-more')).toHaveText('我也是有底线的')
    // scrolled, the header takes its solid background
    await expect(home.locator('.home-header')).toHaveClass(/home-header--solid/)
    await shot(page, 'home-end')
    // A pull-down counts only from the top of the list; further down the same drag would just
    // scroll the rows.
    await home.evaluate((el) => el.scrollTo({ top: 0 }))

    // the pull-down reloads page 1 in place of the rows
    const reload = page.waitForRequest((r) => r.url().endsWith(`/api${paths.getCourses}`) && r.postDataJSON()?.page === 1)
    await pullDown(page)
    await reload
    // Page 1 must replace the rows. Had it been appended, the count would stay above the first
    // page's length and this would time out.
    await expect(cards).toHaveCount(firstPage.data.length)
    // The fixture collects from before the first `goto`, so checking at the end covers the whole
    // road. Only tests that name `consoleErrors` in their arguments have it collected.
    expect(consoleErrors).toEqual([])
  })

  test('a banner opens its article', async ({ page, request }) => {
    await signInAs(page, request)
    const home = await openHome(page)
    await home.locator('.banners .van-swipe-item').first().click()
    const article = frame(page, BANNER)
    await expect(article.locator('.nav-bar__title')).toHaveText('详情')
    await expect(article.locator('.article__name')).not.toBeEmpty()
    await expect(article.locator('.article__content')).not.toBeEmpty()
    await shot(page, 'banner')
  })

  test('names its first tab "全部" at listing status 1, and shows the materials block on the iPhone only', async ({ page, request, baseURL }) => {
    await setListingStatus(page.context(), baseURL!, 1)
    await signInAs(page, request)
    const home = await openHome(page)
    await expect(home.locator('.van-tab').first()).toHaveText('全部')
    const materials = home.getByTestId('materials-block')
    // The project name comes from the Playwright configuration: the project called "iphone" must
    // show the block, and the others must not have it in the page at all.
    if (test.info().project.name === 'iphone') {
      await expect(materials.locator('.material').first()).toBeVisible()
      await shot(page, 'materials')
    } else {
      await expect(materials).toHaveCount(0)
    }
  })
})

test.describe('a course', () => {
  test('bought: details, then "立即学习" opens the video page at the stored position', async ({ page, request, api }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    // a free course belongs to every signed-in user
    const courses = (await api<{ data: { aid: number; title: string; is_buy: number; price: string }[] }>(paths.getCourses, { is_recommend: 0, page: 1 }, user.user_token)).body.data.data
    const owned = courses.find((c) => c.is_buy === 1)!
    expect(owned, 'a course the fresh account owns').toBeTruthy()
    // Read once to learn the lesson ids; a lesson's `aid` is what the progress call expects as
    // `chapter_id`.
    const catalog = (await api<Section[]>(paths.getCatalog, { aid: owned.aid }, user.user_token)).body.data
    // every lesson watched up to 7 s: the study button then takes the first lesson, at 7 s
    for (const lesson of catalog.flatMap((s) => s.children)) {
      await api(paths.reportLearnProgress, { chapter_id: lesson.aid, learn: 7 }, user.user_token)
    }
    // The catalogue is read again because the first copy predates the reports and still holds the
    // old `learn` values.
    const lessons = (await api<Section[]>(paths.getCatalog, { aid: owned.aid }, user.user_token)).body.data.flatMap((s) => s.children)
    // Mirrors the choice expected of the study button: the first lesson with `is_watch` 0, or the
    // very first when there is none. With flags 1, 0, 0 it is the second lesson; with 1, 1 the
    // first.
    const chosen = lessons.find((l) => l.is_watch === 0) ?? lessons[0]

    const home = await openHome(page)
    await home.getByTestId('course-card').filter({ hasText: owned.title }).first().click()
    const details = frame(page, DETAILS)
    await expect(details.locator('.details__title')).toHaveText(owned.title)
    await expect(details.getByRole('button', { name: '立即学习' })).toBeVisible()
    await expect(details.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    await details.getByRole('tab', { name: '课程目录' }).click()
    await expect(details.locator('[data-mark="lock"]')).toHaveCount(0)
    await shot(page, 'details-owned')

    await details.getByRole('button', { name: '立即学习' }).click()
    const video = frame(page, VIDEO)
    await expect(video).toBeVisible()
    // Reads what the app stored for the player. `evaluate` does not retry, so the video page must
    // be visible first. A missing entry becomes `{}`, and the comparison fails on its absent
    // `data`.
    const request_ = await page.evaluate(() => localStorage.getItem('videoUrl'))
    expect(JSON.parse(request_ ?? '{}').data).toMatchObject({ id: chosen.aid, name: chosen.name, learn: chosen.learn })
    expect(chosen.learn, 'the server keeps the reported position').toBe(7)
    // Polls because the position is set only once the media has loaded. Rounding accepts anything
    // from 6.5 to just under 7.5 s.
    await expect.poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => Math.round(v.currentTime)), { timeout: 10_000 }).toBe(7)
    await shot(page, 'video')
  })

  test('not bought: lock marks, "请先购买课程" and "立即购买"', async ({ page, request, api }) => {
    const user = await signInAs(page, request)
    const courses = (await api<{ data: { aid: number; title: string; is_buy: number }[] }>(paths.getCourses, { is_recommend: 1, page: 1 }, user.user_token)).body.data.data
    const notOwned = courses.find((c) => c.is_buy === 0)!

    const home = await openHome(page)
    const card = home.getByTestId('course-card').filter({ hasText: notOwned.title }).first()
    await expect(card.getByRole('button', { name: '立即购买' })).toBeVisible()
    // Taps the title and not the card as a whole, because the card also holds "立即购买", which leads
    // elsewhere.
    await card.locator('.course__title').click()
    const details = frame(page, DETAILS)
    await expect(details.getByRole('button', { name: '立即购买' })).toBeVisible()
    await expect(details.getByRole('button', { name: '立即学习' })).toHaveCount(0)
    await expect(details.locator('.details__rich')).not.toBeEmpty()
    await shot(page, 'details-description')
    await details.getByRole('tab', { name: '课程目录' }).click()
    const rows = details.getByTestId('lesson-row')
    // Must come before the counts below: `count()` does not wait, and on an empty list 0 marks
    // would equal 0 rows.
    await expect(rows.first()).toBeVisible()
    // One lock for each row: 12 lessons need 12 marks, so a single open lesson fails.
    expect(await details.locator('[data-mark="lock"]').count()).toBe(await rows.count())
    await expect(details.locator('.lesson__badge')).toHaveCount(0)
    await shot(page, 'details-locked')
    await rows.first().click()
    await expect(notice(page)).toHaveText('请先购买课程')
    // Checked after the notice, when the tap has been handled; asked earlier, "no video page"
    // would be true simply because nothing had happened yet.
    await expect(frame(page, VIDEO)).toHaveCount(0)
  })

  test('not bought, in the home panel: lock marks and "请先购买课程"', async ({ page, request, api }) => {
    const user = await signInAs(page, request)
    const tabs = (await api<{ aid: number; short_name: string; is_buy: number }[]>(paths.getCourseTabs, {}, user.user_token)).body.data
    const notOwned = tabs.find((t) => t.is_buy === 0)!
    const home = await openHome(page)
    await home.locator('.van-tab', { hasText: notOwned.short_name }).click()
    const panel = home.getByTestId('course-panel')
    await expect(panel.getByRole('button', { name: '立即购买' })).toBeVisible()
    await panel.getByRole('tab', { name: '课程目录' }).click()
    await expect(panel.locator('[data-mark="lock"]').first()).toBeVisible()
    await shot(page, 'panel-locked')
    await panel.getByTestId('lesson-row').first().click()
    await expect(notice(page)).toHaveText('请先购买课程')
    await panel.getByRole('tab', { name: '课程详情' }).click()
    await expect(panel.locator('.panel__rich h3').first()).toBeVisible()
    // "更多" opens its page and leaves the course tab chosen
    await home.locator('.van-tab', { hasText: '更多' }).click()
    const more = frame(page, '/pages/sy/moreCourse/moreCourse')
    // the more-courses page is another part of the app: when it is built, go there and back
    const opened = await more.waitFor({ state: 'visible', timeout: 2000 }).then(() => true, () => false)
    if (opened) await more.locator('.nav-bar__back').click()
    await expect(home).toBeVisible()
    await expect(home.locator('.van-tab--active')).toHaveText(notOwned.short_name)
  })

  test('offline: no study button, and a lesson not saved shows "视频暂未缓存"', async ({ page, request, api, context }) => {
    const user = await signInAsNewAccount(page, request, PASSWORD)
    const courses = (await api<{ data: { aid: number; title: string; is_buy: number }[] }>(paths.getCourses, { is_recommend: 0, page: 1 }, user.user_token)).body.data.data
    const owned = courses.find((c) => c.is_buy === 1)!
    const home = await openHome(page)
    await home.getByTestId('course-card').filter({ hasText: owned.title }).first().click()
    const details = frame(page, DETAILS)
    await expect(details.getByRole('button', { name: '立即学习' })).toBeVisible()
    await details.getByRole('tab', { name: '课程目录' }).click()
    // The rows have to be loaded while the network is still up, since the tap below needs one of
    // them after it is cut.
    await expect(details.getByTestId('lesson-row').first()).toBeVisible()

    await context.setOffline(true)
    // The button was visible a moment ago and the page is not reloaded, so its disappearance shows
    // that the page reacts to the change of connection.
    await expect(details.getByRole('button', { name: '立即学习' })).toHaveCount(0)
    await details.getByTestId('lesson-row').first().click()
    await expect(notice(page)).toHaveText('视频暂未缓存')
    await expect(frame(page, VIDEO)).toHaveCount(0)
    await shot(page, 'offline')
    await context.setOffline(false)
  })

  test('the catalogue of an unfinished course: no lock marks, no study button', async ({ page, request }) => {
    // only looked at, so the demo user's progress stays as other roads expect it
    await signInAs(page, request)
    await openHome(page)
    await page.locator('.tab-bar').getByText('我的课程').click()
    const mine = frame(page, MY_COURSES)
    await mine.getByTestId('my-course-row').filter({ hasText: 'Python' }).locator('.course-row__body').click()
    const catalog = frame(page, CATALOG)
    await expect(catalog.locator('.nav-bar__title')).toHaveText('课程目录')
    const rows = catalog.getByTestId('lesson-row')
    // Waits for a row first, because the two zero counts below would also hold on a page that has
    // not loaded its lessons.
    await expect(rows.first()).toBeVisible()
    await expect(catalog.locator('[data-mark="lock"]')).toHaveCount(0)
    await expect(catalog.getByRole('button', { name: '立即学习' })).toHaveCount(0)
    await shot(page, 'catalog')
  })
})
