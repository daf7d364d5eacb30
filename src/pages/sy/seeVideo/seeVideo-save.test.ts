// Saving the lesson from the video page: a double tap on the save mark saves it once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * The mock factories below are lifted above the imports, so what they use must be created in
 * `vi.hoisted` to exist by then.
 */
const backend = vi.hoisted(() => ({ calls: [] as string[] }))

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/message', () => import('@test/fake-message'))
// Every post notes its path and answers code 1, so the download record is accepted and requests
// can be counted by path.
vi.mock('@/app/App', () => ({
  screen: { StatusBarRpx: 0 },
  globalData: {
    apiUrls: { reportLearnProgress: '/report', getNextChapter: '/next', getInviteInfo: '/invite', addDownloadRecord: '/record' },
    api: {
      post: vi.fn(async (path: string) => {
        backend.calls.push(path)
        return { code: 1, msg: '缓存成功', data: null }
      }),
    },
  },
}))

import PageHost from '@/framework/router/PageHost.vue'
import { navigateTo, reLaunch } from '@/framework/router/stack'
import { VIDEO_URL } from '@/framework/saved-videos'
import { phone, platform, resetPhone } from '@test/fake-platform'
import { resetMessages, showModal } from '@test/fake-message'
import { closePages, freshPages } from '@test/page-stack'
import SeeVideo from './seeVideo.vue'

const VIDEO_PAGE = '/pages/sy/seeVideo/seeVideo'
const HOME = '/pages/tabBar/home/home'

/**
 * One save passes through several awaits in a row, each needing its own turn, so a single tick
 * would not reach the end. Timers are not advanced here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick()
    await Promise.resolve()
  }
}

let host: VueWrapper
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  freshPages({ [VIDEO_PAGE]: SeeVideo, [HOME]: { render: () => null } })
  resetPhone()
  resetMessages()
  // Emptied in place, because the mocked `post` holds on to this very object.
  backend.calls.length = 0
  platform.files.playableUrl = async (path: string) => 'blob:played/' + path
  // Stored before the page opens: lesson 7, not saved yet. Its id is the one expected in the saved
  // entry at the end.
  phone.stored.set(VIDEO_URL, { url: 'https://school/v/7.mp4', id: 7, is_download: 0, name: '第一课', learn: 0 })
  host = mount(PageHost, { attachTo: document.body })
})
afterEach(() => {
  host.unmount()
  closePages()
  vi.restoreAllMocks()
  // These two were assigned by hand on the shared fake platform, so restoring the mocks does not
  // take them away.
  delete platform.files.download
  delete platform.files.save
})

describe('saving the lesson from the video page', () => {
  it('asks once, downloads once and records once for a double tap on the save mark', async () => {
    let finish: (path: string) => void = () => undefined
    // The download stays pending until `finish` is called, so both taps fall before the first save
    // can end.
    const download = vi.fn(() => ({ done: new Promise<string>((resolve) => (finish = resolve)), abort() {} }))
    platform.files.download = download
    platform.files.save = vi.fn(async () => 'store://saved/7.mp4')
    void reLaunch(HOME)
    await settle()
    void navigateTo(VIDEO_PAGE)
    await settle()
    const mark = host.find('[data-control="download"]').element as HTMLElement
    // Both clicks come in the same turn with nothing awaited between them, so the second arrives
    // before the page can render again.
    mark.click()
    mark.click()
    await settle()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledTimes(1)
    finish('tmp/7.mp4')
    await settle()
    // Filtered by path, since the page may post other requests too, such as progress reports.
    expect(backend.calls.filter((path) => path === '/record')).toHaveLength(1)
    expect(phone.stored.get('saveFileList')).toEqual([{ id: 7, url: 'store://saved/7.mp4' }])
  })
})
