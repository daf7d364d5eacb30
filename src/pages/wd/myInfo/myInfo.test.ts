/*
 * Follows the profile page from loading the record through changing the avatar to saving. The page
 * lies on a blank tab, and the cutting page is blank as well: the tests play its part by emitting
 * 'image-cropping-success'. The upload is a mock whose completion callback each test calls when it
 * wants the picture to arrive. Replies are looked up by address and must be set before the action
 * that asks for them; recorded calls, notices and the event bus are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))
/**
 * Hoisted, since the mock factory below reads it before this module's own constants exist.
 */
const { uploadImage } = vi.hoisted(() => ({ uploadImage: vi.fn() }))
vi.mock('@/framework/upload', () => ({ UploadImage: uploadImage }))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, post, replies, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { getCurrentPages, navigateTo } from '@/framework/router/stack'
import { events } from '@/framework/events'
import { useAppStore } from '@/framework/store'
import { apiUrls } from '@/framework/api'
import type { ChosenFile } from '@/platform/types'
import MyInfo from './myInfo.vue'

const MINE = '/pages/tabBar/myhb/myhb'
const PROFILE = '/pages/wd/myInfo/myInfo'
const CROPPING = '/pages/tolmo-built-in/image-cropping/image-cropping'
const Blank = defineComponent({ setup: () => () => h('div') })
/**
 * What the cutter hands back for a finished cut; a cutter closed without one sends false.
 */
const CUT = { name: 'cropping.png', path: 'blob:http://app/cut' }

const record = (fields: Record<string, unknown> = {}) =>
  ok({ nickname: '小明', avatar: 'https://s/old.png', gender: '1', birthday: '1998-06-18', invite_code: 'HV2024', ...fields })

const routes = () => getCurrentPages().map((p) => p.route.path)
/** The profile's frame: pages of the stack render beside the host's own root. */
const inProfile = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(`[data-route="${PROFILE}"] ${selector}`)!
const value = (row: string) => inProfile<HTMLInputElement>(`[data-testid="${row}"] input`).value
const tap = async (selector: string) => {
  inProfile(selector).click()
  await settle()
}
const avatarSrc = () => inProfile('.profile__avatar img').getAttribute('src')
/**
 * Searched in the whole document and not in the profile's frame, so the sheet is found wherever it
 * is rendered.
 */
const sheetItems = () => [...document.querySelectorAll('.profile__sheet .van-action-sheet__name')].map((n) => n.textContent)
const sheetItem = (text: string) => [...document.querySelectorAll<HTMLElement>('.profile__sheet .van-action-sheet__item')].find((n) => n.textContent === text)!

/** The profile opened on top of the 我的 tab, as the user card opens it. */
async function openProfile(reply = record()) {
  // Set before the page opens, because the profile asks for the record while loading.
  replies[apiUrls.getUserInfo] = () => reply
  await openPage(MINE, { attachTo: document.body })
  void navigateTo(PROFILE)
  await settle()
}

beforeEach(() => {
  freshPages({ [MINE]: Blank, [PROFILE]: MyInfo, [CROPPING]: Blank })
  useAppStore().saveToken('tok')
  resetMessages()
  resetApi()
  resetPhone()
  // Reset and not just cleared, so an upload behaviour given by one test does not reach the next.
  uploadImage.mockReset()
  // A fresh mock for each test, so earlier calls do not count; it always yields one PNG file.
  platform.media = { chooseImages: vi.fn(async (): Promise<ChosenFile[]> => [{ path: 'blob:http://app/chosen', name: 'a.png', size: 3, type: 'image/png' }]) }
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  // The saving test fakes the clock; this gives the real one back even if that test fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('loading the profile', () => {
  // The code may come as text or as a number, and anything but 1 and 2 reads as 保密.
  it.each([
    ['1', '男'],
    ['2', '女'],
    [2, '女'],
    ['0', '保密'],
    ['', '保密'],
    ['9', '保密'],
  ])('shows gender %j as %s', async (gender, text) => {
    await openProfile(record({ gender }))
    expect(value('gender-row')).toBe(text)
    expect(value('nickname-row')).toBe('小明')
    expect(value('birthday-row')).toBe('1998-06-18')
  })

  it('puts the name the nickname page hands back into the form only', async () => {
    await openProfile()
    events.emit('editName', '新名字')
    await settle()
    expect(value('nickname-row')).toBe('新名字')
    // Loading the record is the one request made, so the new name waits for 保存.
    expect(post.mock.calls.map(([path]) => path)).toEqual([apiUrls.getUserInfo])
  })
})

describe('the avatar', () => {
  async function startAvatarFlow() {
    await tap('.profile__avatar')
  }

  it('offers 修改头像 only when there is an avatar', async () => {
    await openProfile()
    await startAvatarFlow()
    expect(sheetItems()).toEqual(['修改头像', '拍照', '从手机相册选择'])
    closePages()
    // Empties the document before the second opening, so the queries cannot hit leftovers of the
    // first page.
    document.body.innerHTML = ''
    freshPages({ [MINE]: Blank, [PROFILE]: MyInfo, [CROPPING]: Blank })
    useAppStore().saveToken('tok')
    await openProfile(record({ avatar: '' }))
    await startAvatarFlow()
    expect(sheetItems()).toEqual(['拍照', '从手机相册选择'])
  })

  it('re-cuts the current avatar from its address, uploads the one cut picture and shows it, once', async () => {
    await openProfile()
    await startAvatarFlow()
    sheetItem('修改头像').click()
    await settle()
    expect(routes()).toEqual([MINE, PROFILE, CROPPING])
    // The address arrives whole although it was put into the query unencoded.
    expect(String(getCurrentPages().at(-1)?.query.myImgUrl)).toBe('https://s/old.png')
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ rectHeight: '200', rectWidth: '200' })
    // The current avatar has no chosen file behind it, so no type is passed on.
    expect(getCurrentPages().at(-1)?.query.fileType).toBeUndefined()
    uploadImage.mockImplementation(async (_files, complete) => complete([{ id: 5, path: 'https://s/new.png' }]))
    events.emit('image-cropping-success', CUT)
    // After the first result the page no longer listens: neither the closing signal nor a second
    // cut may start another upload.
    events.emit('image-cropping-success', false)
    events.emit('image-cropping-success', { ...CUT, path: 'blob:http://app/other' })
    await settle()
    expect(uploadImage).toHaveBeenCalledTimes(1)
    expect(uploadImage.mock.calls[0][0]).toEqual([CUT])
    expect(avatarSrc()).toBe('https://s/new.png')
  })

  it('cuts a picture from the album with its type, and uploads nothing when the cutter closes without a cut', async () => {
    await openProfile()
    await startAvatarFlow()
    sheetItem('从手机相册选择').click()
    await settle()
    // One picture at most, and from the album alone.
    expect(platform.media!.chooseImages).toHaveBeenCalledWith(1, ['album'])
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ fileType: 'image/png', myImgUrl: 'blob:http://app/chosen' })
    // false is the cutter's way of saying it was closed without a cut.
    events.emit('image-cropping-success', false)
    await settle()
    expect(uploadImage).not.toHaveBeenCalled()
    expect(avatarSrc()).toBe('https://s/old.png')
  })

  it('shows the avatar on its way and answers 保存 with 图片上传中，请稍候 until it has arrived', async () => {
    await openProfile()
    await startAvatarFlow()
    sheetItem('修改头像').click()
    await settle()
    let finish: (uploaded: { id: number; path: string }[]) => void = () => {}
    // Keeps the callback instead of calling it, so the upload stays under way until the test calls
    // `finish`.
    uploadImage.mockImplementation((_files, complete) => void (finish = complete))
    events.emit('image-cropping-success', CUT)
    await settle()
    expect(inProfile('[data-testid="avatar-uploading"]')).not.toBeNull()
    await tap('.profile__save')
    expect(notices).toEqual(['图片上传中，请稍候'])
    // Saving now would send the old avatar, so the page gives the notice and sends nothing.
    expect(post.mock.calls.filter(([path]) => path === apiUrls.editUserInfo)).toEqual([])
    finish([{ id: 5, path: 'https://s/new.png' }])
    await settle()
    expect(document.querySelector(`[data-route="${PROFILE}"] [data-testid="avatar-uploading"]`)).toBeNull()
    expect(avatarSrc()).toBe('https://s/new.png')
  })

  it('does nothing more when the consent is refused', async () => {
    const { showModal } = await import('@test/fake-message')
    // The consent question is asked through showModal; this answers the next one with a refusal,
    // so it has to be set before the tap.
    showModal.mockResolvedValueOnce(false)
    await openProfile()
    await startAvatarFlow()
    expect(sheetItems()).toEqual([])
  })
})

describe('saving', () => {
  it('sends all four values as they stand, stores the saved user and goes back 800 ms after 保存成功', async () => {
    await openProfile()
    vi.useFakeTimers()
    let answer: (reply: unknown) => void = () => {}
    replies[apiUrls.editUserInfo] = () => undefined
    // Holds the save request open until `answer` is called, while other addresses go on answering
    // from `replies`.
    post.mockImplementation(async (path: string) => (path === apiUrls.editUserInfo ? new Promise((resolve) => (answer = resolve)) : replies[path]?.()))
    inProfile('.profile__save').click()
    // The second click comes while the first request is unanswered, and must not lead to a second
    // one.
    inProfile('.profile__save').click()
    const saves = post.mock.calls.filter(([path]) => path === apiUrls.editUserInfo)
    expect(saves).toEqual([[apiUrls.editUserInfo, { avatar: 'https://s/old.png', nickname: '小明', gender: '1', birthday: '1998-06-18' }]])
    answer(ok({ userinfo: { id: 7, nickname: '小明', avatar: 'https://s/old.png' } }))
    await settle()
    expect(notices).toEqual(['保存成功'])
    // The store takes the user from the reply's `userinfo`, not from what the form sent.
    expect(useAppStore().userInfo).toMatchObject({ id: 7, nickname: '小明' })
    // One millisecond short of the 800, the profile must still be there; the next one takes it
    // away.
    await vi.advanceTimersByTimeAsync(799)
    expect(routes()).toEqual([MINE, PROFILE])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual([MINE])
  })

  it('stays after a refusal, and the button works again', async () => {
    await openProfile()
    replies[apiUrls.editUserInfo] = () => ({ code: 0, msg: '性别不正确', data: null })
    await tap('.profile__save')
    await tap('.profile__save')
    // Two notices for two taps show that the guard against double saving is lifted after a
    // refusal.
    expect(notices).toEqual(['性别不正确', '性别不正确'])
    expect(routes()).toEqual([MINE, PROFILE])
  })

  it.each([
    ['an empty nickname (no record came)', { code: 0, msg: '请先登录', data: null }],
    ['a nickname over 14 characters', record({ nickname: '一二三四五六七八九十一二三四五' })],
  ])('refuses %s before sending anything', async (_case, reply) => {
    await openProfile(reply as ReturnType<typeof record>)
    // Drops what loading may have said, so that only the notice of 保存 is compared.
    notices.length = 0
    await tap('.profile__save')
    // Both cases share this one text, the empty nickname included.
    expect(notices).toEqual(['昵称最多14个字符'])
    expect(post.mock.calls.filter(([path]) => path === apiUrls.editUserInfo)).toEqual([])
  })
})
