// The video page inside the page stack, with the phone and the backend replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, where an ordinary const
 * would not exist yet. Tests put answers in `replies` by path before the page asks and read
 * `calls` in the order of sending.
 */
const backend = vi.hoisted(() => ({
  calls: [] as { path: string; params: Record<string, unknown> }[],
  replies: new Map<string, unknown>(),
}))

// The factory and the import of the fake further down give the same module, so what a test writes
// to `phone` is what the page reads.
vi.mock('@/platform', () => import('@test/fake-platform'))
// the phone's question before a lesson is saved: answered yes at once, however often it is asked
const consent = vi.hoisted(() => ({ askConsent: vi.fn(async () => true) }))
// The page gets the hoisted object itself, so the calls counted on `consent.askConsent` are the
// page's own.
vi.mock('@/framework/consent', () => consent)

vi.mock('@/app/App', () => ({
  screen: { StatusBarRpx: 0 },
  globalData: {
    apiUrls: { reportLearnProgress: '/report', getNextChapter: '/next', getInviteInfo: '/invite', addDownloadRecord: '/record' },
    api: {
      post: vi.fn(async (path: string, params: Record<string, unknown>) => {
        // Recorded before the reply is looked up, so a request counts whatever its answer is.
        backend.calls.push({ path, params })
        // A path without a prepared reply succeeds with null data; only tests that care about an
        // answer have to set one.
        return backend.replies.get(path) ?? { code: 1, msg: 'ok', data: null }
      }),
    },
  },
}))

import PageHost from '@/framework/router/PageHost.vue'
import { navigateBack, reLaunch } from '@/framework/router/stack'
import { VIDEO_URL } from '@/framework/saved-videos'
import { phone, platform, resetPhone } from '@test/fake-platform'
import { closePages, freshPages } from '@test/page-stack'
import SeeVideo from './seeVideo.vue'

// The prefix shows in the video's src whether an address went through playableUrl: a saved file
// gets it, an online address does not.
platform.files.playableUrl = async (path: string) => 'blob:played/' + path

const VIDEO_PAGE = '/pages/sy/seeVideo/seeVideo'
const HOME = '/pages/tabBar/home/home'

/**
 * Lets chains of promises, renders and zero-delay timers finish without moving the fake clock. Six
 * rounds are needed because one step often starts the next; as no time passes, the 3000 ms report
 * timer cannot fire in here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await nextTick()
    await vi.advanceTimersByTimeAsync(0)
  }
}

let host: VueWrapper
/**
 * Opens home first, so that the video page lies on top of another page and navigateBack(1) has
 * somewhere to return to. The stored lesson must be in place before this call.
 */
async function openVideoPage(): Promise<HTMLVideoElement> {
  // Not awaited: under fake timers a bare await would not move the clock, which settle does.
  void reLaunch(HOME)
  await settle()
  void (await import('@/framework/router/stack')).navigateTo(VIDEO_PAGE)
  await settle()
  return host.find('video').element as HTMLVideoElement
}

/**
 * Nothing really plays in these tests. A test sets currentTime itself and then fires the event a
 * player would send.
 */
function fire(video: HTMLVideoElement, event: string): void {
  video.dispatchEvent(new Event(event))
}

function reports() {
  return backend.calls.filter((c) => c.path === '/report').map((c) => c.params)
}

// Fake timers come first so that the timers the page starts run on the fake clock. The status bar
// height and the stored lesson are set after resetPhone, so that the reset cannot undo them.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  freshPages({ [VIDEO_PAGE]: SeeVideo, [HOME]: { render: () => null } })
  resetPhone()
  phone.statusBarHeight = 24
  backend.calls.length = 0
  backend.replies.clear()
  phone.stored.set(VIDEO_URL, { url: 'https://school/v/7.mp4', id: 7, is_download: 0, name: '第一课', learn: 125 })
  // Attached to the document because an event that bubbles from the player box reaches `document`
  // only from there.
  host = mount(PageHost, { attachTo: document.body })
})
// The page is unmounted while the fake clock is still in place, so it clears its timers on the
// clock that made them.
afterEach(() => {
  host.unmount()
  closePages()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the video page online', () => {
  it('starts at the stored position, reports while playing and once when it closes', async () => {
    const video = await openVideoPage()
    // Opening alone sends no progress report.
    expect(backend.calls.map((c) => c.path)).toEqual(['/invite'])
    expect(video.getAttribute('src')).toBe('https://school/v/7.mp4')
    fire(video, 'play')
    // No duration has been given to the element, so the stored 125 stands as it is.
    expect(video.currentTime).toBe(125)
    video.currentTime = 130.5
    fire(video, 'timeupdate')
    await vi.advanceTimersByTimeAsync(3000)
    // The position 130.5 goes out as 131; cutting off the fraction would give 130.
    expect(reports()).toEqual([{ chapter_id: 7, learn: 131 }])
    fire(video, 'pause')
    // Time for three more reports, so the unchanged count shows that the pause stopped them.
    await vi.advanceTimersByTimeAsync(9000)
    expect(reports()).toHaveLength(1)
    void navigateBack(1)
    await settle()
    // Closing sends the last position once more, although the video was already paused.
    expect(reports()).toEqual([{ chapter_id: 7, learn: 131 }, { chapter_id: 7, learn: 131 }])
  })

  it('"下一集" stops the reports, waits for a play and starts the new lesson at its own position', async () => {
    // The reply names the lesson by `aid`, which later goes out as `chapter_id`, and its `shipin`
    // becomes the video's src.
    backend.replies.set('/next', { code: 1, msg: '', data: { aid: 8, shipin: 'https://school/v/8.mp4', name: '第二课', learn: 40, is_watch: 0 } })
    const video = await openVideoPage()
    fire(video, 'play')
    await host.find('.see-video__next').trigger('click')
    await settle()
    // The request carries the id of the lesson being left, 7, not that of the one wanted.
    expect(backend.calls.at(-1)).toEqual({ path: '/next', params: { aid: 7 } })
    expect(video.getAttribute('src')).toBe('https://school/v/8.mp4')
    expect(host.find('.see-video__name').text()).toBe('第二课')
    video.currentTime = 0 // the player rewinds for the new address
    fire(video, 'timeupdate')
    await vi.advanceTimersByTimeAsync(6000)
    // Two report periods pass in silence. A timer still running from lesson 7 would send position
    // 0 here, before the new lesson has been started.
    expect(reports()).toEqual([])
    fire(video, 'play')
    // The seek waits for the play event; the rewind to 0 does not replace the stored 40.
    expect(video.currentTime).toBe(40)
    await vi.advanceTimersByTimeAsync(3000)
    expect(reports()).toEqual([{ chapter_id: 8, learn: 40 }])
  })

  it('a refused next lesson shows its message and keeps the lesson', async () => {
    backend.replies.set('/next', { code: 0, msg: '已经是最后一集', data: null })
    const video = await openVideoPage()
    await host.find('.see-video__next').trigger('click')
    await settle()
    expect(phone.toasts).toContain('已经是最后一集')
    expect(video.getAttribute('src')).toBe('https://school/v/7.mp4')
  })

  it('speeds: the notice gives the rate as a number and the list closes 1200 ms later', async () => {
    const video = await openVideoPage()
    await host.find('.see-video__speed-toggle').trigger('click')
    const items = host.findAll('.see-video__speed-list li')
    expect(items.map((i) => i.text())).toEqual(['2.0X', '1.5X', '1.0X', '0.5X'])
    // The label reads 1.0X but the notice says 1, since the rate is shown as a number. The next
    // tap comes while the list is still open, and its rate is the one that stays.
    await items[2].trigger('click')
    await items[3].trigger('click')
    expect(phone.toasts).toEqual(['已切换1倍播放', '已切换0.5倍播放'])
    expect(video.playbackRate).toBe(0.5)
    // 1199 ms and then 1 ms more test both sides of the 1200 ms limit.
    await vi.advanceTimersByTimeAsync(1199)
    expect(host.find('.see-video__speed-list').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(host.find('.see-video__speed-list').exists()).toBe(false)
  })

  it('stops its timers when it closes: opening and closing it 30 times leaves nothing running', async () => {
    // One round before the count, so that timers started only by a first opening belong to the
    // baseline and are not taken for a leak.
    await openVideoPage()
    void reLaunch(HOME)
    await settle()
    const baseline = vi.getTimerCount()
    for (let i = 0; i < 30; i++) {
      const video = await openVideoPage()
      fire(video, 'play')
      await host.find('.see-video__speed-toggle').trigger('click')
      // Choosing a speed starts the 1200 ms wait for closing the list, and the page closes before
      // it ends, so that timer has to be stopped as well as the report timer.
      await host.findAll('.see-video__speed-list li')[0].trigger('click')
      void navigateBack(1)
      await settle()
    }
    expect(vi.getTimerCount()).toBe(baseline)
    expect(phone.onChange).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(30_000)
    // one close report per opening, and nothing after
    expect(reports()).toHaveLength(31)
  })
})

describe('a lesson left at its end', () => {
  // Gives the element a duration of its own, then announces it as a player does. `configurable`
  // allows a second call on the same element, which would otherwise throw.
  function knowDuration(video: HTMLVideoElement, seconds: number): void {
    Object.defineProperty(video, 'duration', { value: seconds, configurable: true })
    fire(video, 'loadedmetadata')
  }

  // With a 24 s clip the limit is 24 - 1 = 23, itself included: 23, 23.2, 24 and 30 start at 0,
  // while 22 stays 22.
  it.each([
    ['at the clip’s end', 24, 0],
    ['less than a second before it', 23.2, 0],
    ['exactly one second before it', 23, 0],
    ['past it', 30, 0],
    ['well before it', 22, 22],
  ])('stored %s starts where it should (24 s clip, stored %s s → %s)', async (_case, learn, start) => {
    phone.stored.set(VIDEO_URL, { url: 'https://school/v/7.mp4', id: 7, is_download: 0, name: '第一课', learn })
    const video = await openVideoPage()
    knowDuration(video, 24)
    expect(video.currentTime).toBe(start)
    // The later play must not seek back to the stored position once the start has been settled.
    fire(video, 'play')
    expect(video.currentTime).toBe(start)
  })

  it('played before the duration is known, goes back to 0 once it is', async () => {
    phone.stored.set(VIDEO_URL, { url: 'https://school/v/7.mp4', id: 7, is_download: 0, name: '第一课', learn: 24 })
    const video = await openVideoPage()
    // With no duration yet the stored 24 cannot be recognised as the end; only the metadata event
    // shows that 24 >= 23 and brings the position to 0.
    fire(video, 'play')
    knowDuration(video, 24)
    expect(video.currentTime).toBe(0)
    video.currentTime = 3.2
    fire(video, 'timeupdate')
    // a later metadata event (a new source) does not rewind a lesson that plays
    knowDuration(video, 24)
    expect(video.currentTime).toBe(3.2)
  })
})

describe('the video page opened offline', () => {
  it('plays the saved file, shows only the back control and sends no request at all, also in full screen', async () => {
    phone.networkType = 'none'
    phone.stored.set(VIDEO_URL, { url: 'store://saved/7.mp4', id: 7, is_download: 1, name: '第一课', learn: 0 })
    const video = await openVideoPage()
    expect(video.getAttribute('src')).toBe('blob:played/store://saved/7.mp4')
    expect(host.find('.see-video__actions').exists()).toBe(false)

    fire(video, 'play')
    video.currentTime = 12
    fire(video, 'timeupdate')
    // More than three report periods, so a report timer running offline would show in the final
    // check.
    await vi.advanceTimersByTimeAsync(10_000)
    fire(video, 'ended')

    // full screen, with the player's controls up
    const box = host.find('.see-video__player').element as HTMLElement
    // fullscreenElement is read-only, so a getter on this document covers it. It is set to null
    // again below, or later tests would find the page in full screen.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => box })
    box.dispatchEvent(new Event('fullscreenchange', { bubbles: true }))
    video.dispatchEvent(new Event('pointerdown'))
    await nextTick()
    expect(host.find('.see-video__full-controls').exists()).toBe(true)
    expect(host.find('.see-video__full-controls .see-video__next').exists()).toBe(false)
    expect(host.find('.see-video__full-controls [aria-label="缓存"]').exists()).toBe(false)
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null })

    void navigateBack(1)
    await settle()
    // Checked after closing, so the report otherwise sent on closing is covered too.
    expect(backend.calls).toEqual([])
  })
})

describe('saving the lesson from the video page', () => {
  // The platform object is shared by the whole file, so what this test adds is taken off again.
  afterEach(() => {
    delete platform.files.download
    delete platform.files.save
  })

  it('asks once, downloads once and records once for a double tap on the save mark', async () => {
    // The download stays unfinished until the test calls `finish`, which keeps it running while
    // both taps are handled.
    let finish: (path: string) => void = () => undefined
    const download = vi.fn(() => ({ done: new Promise<string>((resolve) => (finish = resolve)), abort() {} }))
    platform.files.download = download
    platform.files.save = vi.fn(async () => 'store://saved/7.mp4')
    await openVideoPage()
    // The mock is shared by the file; cleared here, it counts only the taps below.
    consent.askConsent.mockClear()
    const mark = host.find('[data-control="download"]').element as HTMLElement
    // Native clicks with no await between them: the second arrives before the first can have got
    // past any await.
    mark.click()
    mark.click()
    await settle()
    expect(consent.askConsent).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledTimes(1)
    finish('tmp/7.mp4')
    await settle()
    expect(backend.calls.filter((c) => c.path === '/record')).toHaveLength(1)
    // The list keeps the path that save returned, not the temporary one of the download.
    expect(phone.stored.get('saveFileList')).toEqual([{ id: 7, url: 'store://saved/7.mp4' }])
  })
})
