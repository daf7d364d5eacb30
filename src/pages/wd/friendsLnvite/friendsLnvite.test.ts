import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))
const { upload, richTextFormat } = vi.hoisted(() => ({ upload: vi.fn(), richTextFormat: vi.fn((_html: unknown) => '<p>cleaned</p>') }))
// the filter itself is tested on its own; here only that the rules go through it
vi.mock('@/framework/filters', () => ({ richTextFormat }))
vi.mock('./invite-poster', async (original) => ({ ...(await original<typeof import('./invite-poster')>()), uploadSharePoster: upload }))

import { phone, platform, resetPhone } from '@test/fake-platform'
import { calls, ok, replies, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { navigateBack, navigateTo } from '@/framework/router/stack'
import { useAppStore } from '@/framework/store'
import { apiUrls } from '@/framework/api'
import Invite from './friendsLnvite.vue'

const MINE = '/pages/tabBar/myhb/myhb'
const INVITE = '/pages/wd/friendsLnvite/friendsLnvite'
const Blank = defineComponent({ setup: () => () => h('div') })
const LOCAL_POSTER = 'store://pictures/share-poster.png'
const RULES = '<p>一级佣金 10%</p><img src="x" onerror="alert(1)">'
const STORED = { outcome: 'stored', poster: { id: 3, path: 'https://s/upload/poster.png' } }

const inInvite = (selector: string) => document.querySelector<HTMLElement>(`[data-route="${INVITE}"] ${selector}`)
const exportPng = () => platform.poster!.exportPng as ReturnType<typeof vi.fn>

async function openInvite() {
  await openPage(MINE, { attachTo: document.body })
  void navigateTo(INVITE)
  await settle()
}

/** Lets the one-second wait pass and the export and upload answer. */
async function posterDue() {
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  freshPages({ [MINE]: Blank, [INVITE]: Invite })
  useAppStore().saveToken('tok')
  resetMessages()
  resetPhone()
  resetApi({
    [apiUrls.getUserInfo]: () => ok({ nickname: '小明', avatar: 'https://s/a.png', invite_code: 'HV2024' }),
    [apiUrls.getInviteInfo]: () => ok({ url: 'https://s/invite/HV2024', qrcode_url: 'https://s/qr.svg' }),
    [apiUrls.getArticle]: () => ok({ content: RULES }),
    [apiUrls.publicUpdateAPP]: () => ok({ app_grounding_status: 1 }),
  })
  exportPng().mockReset()
  exportPng().mockResolvedValue(LOCAL_POSTER)
  upload.mockReset()
  upload.mockResolvedValue(STORED)
  platform.media = { saveToAlbum: vi.fn(async () => undefined) }
  ;(platform.wechat!.share as ReturnType<typeof vi.fn>).mockClear()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('making the poster', () => {
  it('paints it a second after the invitation record, uploads the file, then shows the card and the buttons', async () => {
    await openInvite()
    expect(exportPng()).not.toHaveBeenCalled()
    expect(inInvite('.loading-view')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(999)
    expect(exportPng()).not.toHaveBeenCalled()
    await posterDue()
    expect(exportPng()).toHaveBeenCalledTimes(1)
    expect(upload).toHaveBeenCalledWith(LOCAL_POSTER)
    expect(inInvite('.invite__nickname')?.textContent).toBe('小明')
    expect(inInvite('.invite__code')?.textContent).toBe('推荐码：HV2024')
    expect([...document.querySelectorAll(`[data-route="${INVITE}"] .invite__buttons button`)].map((b) => b.textContent)).toEqual(['一键分享', '保存图片到相册'])
    expect(notices).toEqual([])
  })

  it('makes no poster when the page closes before the second is over', async () => {
    await openInvite()
    void navigateBack(1)
    await settle()
    await posterDue()
    expect(exportPng()).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('stays loading without a poster when the user record is refused', async () => {
    replies[apiUrls.getUserInfo] = () => ({ code: 0, msg: '请先登录', data: null })
    await openInvite()
    await posterDue()
    expect(notices).toEqual(['请先登录'])
    expect(calls(apiUrls.getInviteInfo)).toBe(0)
    expect(exportPng()).not.toHaveBeenCalled()
    expect(inInvite('.loading-view')).not.toBeNull()
  })

  it.each([
    ['a refused upload', () => upload.mockResolvedValue({ outcome: 'refused' }), ['获取分享图片失败，请重试']],
    ['an upload without an answer', () => upload.mockResolvedValue({ outcome: 'unanswered' }), []],
  ])('after %s shows the card, shares nothing and still saves the local poster', async (_case, arrange, said) => {
    arrange()
    await openInvite()
    await posterDue()
    expect(notices).toEqual(said)
    notices.length = 0
    for (const target of ['timeline', 'session']) {
      inInvite('.invite__button--share')!.click()
      await settle()
      ;(document.querySelector(`.share-sheet [data-target="${target}"]`) as HTMLElement).click()
      await settle()
    }
    // no empty picture goes to WeChat: each target says why instead
    expect(platform.wechat!.share).not.toHaveBeenCalled()
    expect(notices).toEqual(['获取分享图片失败，请重试', '获取分享图片失败，请重试'])
    notices.length = 0
    inInvite('.invite__button--save')!.click()
    await settle()
    expect(platform.media!.saveToAlbum).toHaveBeenCalledWith(LOCAL_POSTER)
    expect(notices).toEqual(['图片保存成功'])
  })

  it('shows the card and says sharing failed when the poster cannot be painted; saving then waits for a poster', async () => {
    exportPng().mockRejectedValue(new Error('tainted'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openInvite()
    await posterDue()
    expect(upload).not.toHaveBeenCalled()
    expect(inInvite('.invite__card')).not.toBeNull()
    expect(notices).toEqual(['获取分享图片失败，请重试'])
    expect(warn).toHaveBeenCalledWith('poster export failed:', new Error('tainted'))
    notices.length = 0
    inInvite('.invite__button--save')!.click()
    await settle()
    expect(platform.media!.saveToAlbum).not.toHaveBeenCalled()
    expect(notices).toEqual(['分享图片正在生成中，请稍后再试'])
  })
})

describe('sharing and saving', () => {
  it('shares the uploaded poster to a chat', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await openInvite()
    await posterDue()
    inInvite('.invite__button--share')!.click()
    await settle()
    ;(document.querySelector('.share-sheet [data-target="session"]') as HTMLElement).click()
    await settle()
    expect(platform.wechat!.share).toHaveBeenCalledWith('session', { type: 'image', imageUrl: 'https://s/upload/poster.png', title: 'Halvora', summary: 'Halvora' })
    expect(log).toHaveBeenCalledWith('share success', 'session')
  })

  it('says 图片保存失败 when the album refuses', async () => {
    platform.media = { saveToAlbum: vi.fn(async () => Promise.reject(new Error('denied'))) }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openInvite()
    await posterDue()
    inInvite('.invite__button--save')!.click()
    await settle()
    expect(notices).toEqual(['图片保存失败'])
    expect(warn).toHaveBeenCalledWith('poster not saved to the album:', new Error('denied'))
  })
})

describe('the distribution rules', () => {
  it('show on Android without asking for the listing status, through the sanitising filter', async () => {
    await openInvite()
    await posterDue()
    expect(calls(apiUrls.publicUpdateAPP)).toBe(0)
    expect(richTextFormat).toHaveBeenLastCalledWith(RULES)
    expect(inInvite('.invite__rules-text')!.innerHTML).toBe('<p>cleaned</p>')
  })

  it.each<[string, () => Reply, boolean]>([
    ['status 1', () => ok({ app_grounding_status: 1 }), false],
    ['a failed status request', () => ({ code: 0, msg: '忙', data: null }), false],
    ['status 0', () => ok({ app_grounding_status: 0 }), true],
  ])('on iOS with %s the rules follow the status, and are asked for all the same', async (_case, reply, shown) => {
    phone.platform = 'ios'
    replies[apiUrls.publicUpdateAPP] = reply
    await openInvite()
    await posterDue()
    expect(calls(apiUrls.getArticle)).toBe(1)
    expect(inInvite('.invite__rules') !== null).toBe(shown)
  })
})
