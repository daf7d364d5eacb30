// Searching courses: the keyword field, the kept history (tap, long-press removal, clearing),
// keywords with characters a route treats specially, and the paged lists of results and more
// courses.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME, MORE, SEARCH, SEARCH_RESULTS, frame, screenshots } from './pages'
import { signInAs } from './session'

const shot = screenshots('search')
/**
 * Used with an array in toHaveText, this also fixes the number of cards: one pattern means exactly
 * one result.
 */
const cardTitles = (list: Locator) => list.getByTestId('course-card').locator('.course__title')

async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/')
  await expect(frame(page, HOME)).toBeVisible()
  await frame(page, HOME).locator('.home-header__search').click()
  const search = frame(page, SEARCH)
  // Waits until the field has the focus, which shows that the page is ready for typing.
  await expect(search.getByPlaceholder('搜索课程')).toBeFocused()
  return search
}

/**
 * fill replaces what the field holds, so a second search does not add to the keyword left from the
 * first.
 */
async function searchFor(search: Locator, keyword: string): Promise<void> {
  await search.getByPlaceholder('搜索课程').fill(keyword)
  await search.getByPlaceholder('搜索课程').press('Enter')
}

/**
 * The target has to be on screen, because boundingBox gives null for a hidden element. The mouse
 * is driven by hand to keep the button down for 700 ms, long enough for the app to take it as a
 * long press.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

test.describe('search', () => {
  test('keeps the history: searching adds, a tap opens without moving it, a long press removes, the bin clears', async ({ page, request, consoleErrors }) => {
    await signInAs(page, request)
    const search = await openSearch(page)
    await expect(search.getByText('暂无历史记录')).toBeVisible()
    await shot(page, 'empty')

    await searchFor(search, 'C&C++')
    const results = frame(page, SEARCH_RESULTS)
    await expect(results.locator('.nav-bar__title')).toHaveText('搜索结果')
    // the whole keyword arrives: "&" and "+" do not cut it short
    await expect(cardTitles(results)).toHaveText([/C\+\+/])
    await shot(page, 'results')
    await results.getByRole('button', { name: '返回' }).click()

    await searchFor(search, 'Python')
    await results.getByRole('button', { name: '返回' }).click()
    const entries = search.getByTestId('history-entry')
    // The newest keyword stands first: 'Python' was searched after 'C&C++'.
    await expect(entries).toHaveText(['Python', 'C&C++'])
    await shot(page, 'history')

    await entries.filter({ hasText: 'C&C++' }).getByRole('button').click()
    await expect(results).toBeVisible()
    await expect(cardTitles(results)).toHaveText([/C\+\+/])
    await results.getByRole('button', { name: '返回' }).click()
    // Opening an entry by a tap is not a new search for the history, so 'C&C++' stays second.
    await expect(entries).toHaveText(['Python', 'C&C++'])

    await longPress(page, entries.filter({ hasText: 'Python' }).getByRole('button'))
    const badge = search.getByRole('button', { name: '删除这条记录' })
    await expect(badge).toHaveCount(1)
    // Letting the button go after a long press must not count as a tap, which would open the
    // results.
    await expect(frame(page, SEARCH_RESULTS)).toBeHidden()
    await shot(page, 'remove-badge')
    await badge.click()
    await expect(entries).toHaveText(['C&C++'])
    await expect(frame(page, SEARCH_RESULTS)).toBeHidden()

    // the clear confirmation: a tap on the mask closes it, "确定" clears
    await search.getByRole('button', { name: '清空历史记录' }).click()
    const confirm = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '确定删除历史记录？' })
    await expect(confirm).toBeVisible()
    // A point near the top of the screen, outside the dialog, so the click lands on the mask.
    await page.mouse.click(187, 60)
    await expect(confirm).toBeHidden()
    // Closing by the mask must leave the history alone. The one entry still there is also what the
    // second attempt clears.
    await expect(entries).toHaveCount(1)
    await search.getByRole('button', { name: '清空历史记录' }).click()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(search.getByText('暂无历史记录')).toBeVisible()

    await search.locator('.search-bar__cancel').click()
    await expect(frame(page, HOME)).toBeVisible()
    expect(consoleErrors).toEqual([])
  })

  test('a keyword with "%" is searched literally, and a keyword that matches nothing shows the empty state', async ({ page, request }) => {
    await signInAs(page, request)
    const search = await openSearch(page)
    await searchFor(search, '100%')
    const results = frame(page, SEARCH_RESULTS)
    // A single pattern allows a single card, so the percent sign has to reach the search as part
    // of the keyword.
    await expect(cardTitles(results)).toHaveText([/100% 掌握/])
    await results.getByRole('button', { name: '返回' }).click()

    await searchFor(search, '没有这样的课程')
    // The empty state is awaited first. The two counts of 0 below would also hold before the
    // answer has arrived.
    await expect(results.locator('.empty-state')).toBeVisible()
    await expect(results.getByTestId('course-card')).toHaveCount(0)
    await expect(results.locator('.load-more')).toHaveCount(0)
    await shot(page, 'no-results')
  })
})

test.describe('more courses', () => {
  test('lists every course page by page, with the footer of a paged list', async ({ page, request }) => {
    await signInAs(page, request)
    await page.goto(`/?path=${MORE}`)
    const more = frame(page, MORE)
    await expect(more.locator('.nav-bar__title')).toHaveText('更多课程')
    await expect(more.getByTestId('course-card')).toHaveCount(10)
    await expect(more.locator('.load-more')).toHaveText('轻轻上拉')
    await shot(page, 'more')
    // The frame itself is what scrolls, not the window. Reaching its end loads the second page,
    // and 10 + 4 cards make the 14 expected below.
    await more.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(more.locator('.load-more')).toHaveText('我也是有底线的')
    await expect(more.getByTestId('course-card')).toHaveCount(14)
    const titles = await cardTitles(more).allInnerTexts()
    // A set drops repeated titles, so a size of 14 shows that the second page did not bring back
    // rows of the first.
    expect(new Set(titles).size).toBe(14)
    // The list has grown since the first scroll, so its new end has to be reached again for the
    // picture.
    await more.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await shot(page, 'more-end')
  })
})
