/*
 * Covers the WeChat and Alipay binding pages, which share the same form behaviour: a code, a QR
 * picture and a real name, sent together with the user's phone. Choosing a picture is faked to
 * return one fixed file, and the upload mock only stores its completion callback, so a test
 * decides when and how each upload ends. That makes the states in between visible: busy slot,
 * failed upload, blocked submit. Tests that submit then compare the last notice and the save
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))
/**
 * `vi.mock` calls are moved above the imports, so the function their factory uses has to be
 * created by `vi.hoisted` to exist by then.
 */
const { uploadImage } = vi.hoisted(() => ({ uploadImage: vi.fn() }))
vi.mock('@/framework/upload', () => ({ UploadImage: uploadImage }))

import { platform, resetPhone } from '@test/fake-platform'
import { calls, ok, post, replies, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { useAppStore } from '@/framework/store'
import type { UploadedPicture } from '@/framework/upload'
import type { ChosenFile } from '@/platform/types'
import BindWechat from './bindWechat.vue'
import BindAlipay from '@/pages/wd/bindAlipay/bindAlipay.vue'

const WECHAT = '/pages/wd/bindWechat/bindWechat'
const ALIPAY = '/pages/wd/bindAlipay/bindAlipay'
const CHOSEN: ChosenFile = { path: 'blob:http://app/qr', name: 'qr.png', size: 3, type: 'image/png' }

/** Completions of the uploads handed over so far, called by the test when it wants them to end. */
let finishUpload: ((uploaded: UploadedPicture[]) => void)[] = []
const chooseImages = vi.fn(async (): Promise<ChosenFile[]> => [CHOSEN])

/**
 * The `!` only quiets the type checker: a missing element still comes back as null, so checks for
 * absence query the document directly.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!
const tap = async (selector: string) => {
  find(selector).click()
  await settle()
}
const type = async (label: string, text: string) => {
  const input = find<HTMLInputElement>(`input[aria-label="${label}"]`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}
const submit = () => tap('[data-testid="submit"]')
const lastNotice = () => notices[notices.length - 1]

/**
 * Runs one whole upload: the tap chooses the file and queues a completion, and `shift` takes the
 * oldest one and answers it with `path`, which the form then shows and submits. It throws if the
 * tap started no upload.
 */
async function uploadPicture(path = 'http://s/upload/qr.png') {
  await tap('[data-testid="qr-slot"]')
  finishUpload.shift()!([{ id: 1, path }])
  await settle()
}

beforeEach(() => {
  freshPages({ [WECHAT]: BindWechat, [ALIPAY]: BindAlipay })
  useAppStore().saveToken('tok')
  resetMessages()
  resetApi({ [apiUrls.getUserInfo]: () => ok({ mobile: '138****8000', _mobile: '13800138000' }) })
  resetPhone()
  finishUpload = []
  // `mockReset` drops the implementation along with the recorded calls, so the queueing one is
  // installed again right after; `chooseImages` below is only cleared and keeps its own.
  uploadImage.mockReset()
  uploadImage.mockImplementation((_files: unknown, complete: (uploaded: UploadedPicture[]) => void) => {
    finishUpload.push(complete)
  })
  chooseImages.mockClear()
  platform.media = { chooseImages }
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the payout QR binding form', () => {
  it('checks the code, the picture and the name in that order', async () => {
    await openPage(WECHAT, { attachTo: document.body })
    expect(find('[data-testid="bound-mobile"]').textContent).toBe('138****8000')
    await submit()
    expect(lastNotice()).toBe('请输入验证码')
    // '12' is not empty but is still refused, which separates the format check from the
    // missing-code check; '1234' passes both.
    await type('验证码', '12')
    await submit()
    expect(lastNotice()).toBe('请输入正确的验证码')
    await type('验证码', '1234')
    await submit()
    expect(lastNotice()).toBe('请上传二维码')
    await uploadPicture()
    await submit()
    expect(lastNotice()).toBe('请输入真实姓名')
    // the badge takes the picture away again
    await tap('[data-testid="qr-remove"]')
    expect(find('[data-testid="qr-picture"]').getAttribute('src')).toMatch(/314\.png$/)
    // With the name now filled in, only the removed picture can stop the form, so the notice
    // proves the removal cleared the form's value and not just the preview.
    await type('真实姓名', '张三')
    await submit()
    expect(lastNotice()).toBe('请上传二维码')
    expect(calls(apiUrls.savePayoutAccount)).toBe(0)
  })

  it('opens no second chooser while the first picture uploads, and keeps the picture a failed upload did not replace', async () => {
    await openPage(WECHAT, { attachTo: document.body })
    await tap('[data-testid="qr-slot"]')
    // The first upload has not been completed yet, so this tap must not reach the chooser.
    await tap('[data-testid="qr-slot"]')
    expect(chooseImages).toHaveBeenCalledTimes(1)
    finishUpload.shift()!([{ id: 1, path: 'http://s/upload/first.png' }])
    await settle()
    expect(find('[data-testid="qr-picture"]').getAttribute('src')).toBe('http://s/upload/first.png')

    await tap('[data-testid="qr-slot"]')
    expect(chooseImages).toHaveBeenCalledTimes(2)
    // An empty list stands for an upload that produced nothing; the picture from the first upload
    // has to survive it.
    finishUpload.shift()!([])
    await settle()
    expect(find('[data-testid="qr-picture"]').getAttribute('src')).toBe('http://s/upload/first.png')
  })

  // The same flow runs on both pages, which differ in the account type they send and in the
  // success text.
  it.each([
    [WECHAT, 'wx', '微信绑定成功'],
    [ALIPAY, 'alipay', '支付宝绑定成功'],
  ])('%s sends its kind with the own phone and the purpose 7, and says so on success', async (route, account_type, success) => {
    await openPage(route, { attachTo: document.body })
    replies[apiUrls.savePayoutAccount] = () => ({ code: 0, msg: '验证码错误', data: null })
    await type('验证码', '1234')
    await uploadPicture()
    await type('真实姓名', '张三')
    await submit()
    expect(lastNotice()).toBe('验证码错误')
    // a refused save leaves the form as it was and may be sent again
    replies[apiUrls.savePayoutAccount] = () => ok(null)
    await submit()
    const saves = post.mock.calls.filter(([path]) => path === apiUrls.savePayoutAccount)
    expect(saves).toHaveLength(2)
    // Looks at the second request, the one sent after the refusal, to show the form kept its
    // values. The phone is the full `_mobile` of the user record, not the masked `mobile` the page
    // displays.
    expect(saves[1][1]).toEqual({
      account_type,
      real_name: '张三',
      qrcode_url: 'http://s/upload/qr.png',
      mobile: '13800138000',
      code: '1234',
      type: '7',
    })
    expect(lastNotice()).toBe(success)
    // while the success pause runs, another tap sends nothing
    await submit()
    // Still the refused save plus the accepted one; a third would mean the guard was released too
    // early.
    expect(calls(apiUrls.savePayoutAccount)).toBe(2)
  })

  it('shows the picture on its way and answers 提交 with 图片上传中，请稍候 until it has arrived', async () => {
    await openPage(WECHAT, { attachTo: document.body })
    await type('验证码', '1234')
    await type('真实姓名', '张三')
    await tap('[data-testid="qr-slot"]')
    expect(find('[data-testid="qr-uploading"]')).not.toBeNull()
    // the empty slot's own drawing would show through the busy tile and clash with its text
    expect(document.querySelector('[data-testid="qr-picture"]')).toBeNull()
    // Code and name are already valid, so the unfinished upload alone decides the answer, and it
    // gets its own text instead of the missing-picture one.
    await submit()
    expect(lastNotice()).toBe('图片上传中，请稍候')
    expect(calls(apiUrls.savePayoutAccount)).toBe(0)
    finishUpload.shift()!([{ id: 1, path: 'http://s/upload/qr.png' }])
    await settle()
    expect(document.querySelector('[data-testid="qr-uploading"]')).toBeNull()
    expect(find('[data-testid="qr-picture"]').getAttribute('src')).toBe('http://s/upload/qr.png')
  })
})
