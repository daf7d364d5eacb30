/*
 * Drives the customer-service page through opening and saving, and judges it by the order of its
 * effects. Consent, download, album and notices all write to one shared log, while `phone` decides
 * how each of the first three ends. The site settings come from `reply.current`, which must be set
 * before the page opens; `phone` may be changed up to the tap. The address check behind the
 * download is also tested on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

// Everything the page does, in order, so that the tests can check what came before what.
const log = vi.hoisted(() => [] as string[])
/**
 * Hoisted because the mock factories, which run before the ordinary constants of this module are
 * set, close over it.
 */
const phone = vi.hoisted(() => ({
  consent: true,
  download: (url: string): Promise<string> => Promise.resolve(`store://temp/${url.split('/').pop()}`),
  save: (_path: string): Promise<void> => Promise.resolve(),
}))
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/consent', () => ({
  askConsent: async (use: string) => {
    // Logged before the answer, so a refused consent leaves a trace too.
    log.push(`consent ${use}`)
    return phone.consent
  },
}))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => ({
  message: { info: (text: string) => log.push(`notice ${text}`) },
  showModal: async () => true,
}))

import { platform, resetPhone } from '@test/fake-platform'
import { post, resetApi } from '@test/fake-api'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { resetStack } from '@/framework/router/stack'
import Kefu from './kefu.vue'
import { isWebPictureAddress } from './picture-address'

// `phone.download` is looked up at call time, which lets a test change the outcome after the page
// has opened.
platform.files.download = (url: string) => {
  log.push(`download ${url}`)
  return { done: phone.download(url), abort() {} }
}
platform.media.saveToAlbum = (path: string) => {
  log.push(`save ${path}`)
  return phone.save(path)
}
/** The site settings the page asks for. */
const reply = { current: undefined as unknown }

const KEFU = '/pages/wd/kefu/kefu'
const QR = 'https://school.test/media/kefu-qrcode.png'

/**
 * The picture is typed unknown so that tests can hand in addresses the page has to turn down.
 */
async function openKefu(picture: unknown = QR): Promise<VueWrapper> {
  reply.current = { code: 1, msg: '', data: { app_grounding_status: 0, web_site_bgimg: picture } }
  return openPage(KEFU)
}

async function tapSave(host: VueWrapper) {
  await host.find('.kefu__save').trigger('click')
  // Lets the chain of consent, download, save and notice run out before the log is read.
  await settle()
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  freshPages({ [KEFU]: Kefu })
  resetPhone()
  resetApi()
  // Reads `reply.current` on each call, so tests change the reply without touching the mock.
  post.mockImplementation(async () => reply.current)
  // Emptied in place, since the mocks hold on to this very array.
  log.length = 0
  phone.consent = true
  // Tests overwrite these functions, so the succeeding ones are put back each time.
  phone.download = (url) => Promise.resolve(`store://temp/${url.split('/').pop()}`)
  phone.save = () => Promise.resolve()
})
afterEach(closePages)

describe('customer-service page', () => {
  it('keeps the loading view without a reply and shows the picture once the settings arrive', async () => {
    // No reply at all differs from a failure reply: the page goes on waiting, and the save button
    // is not there yet.
    reply.current = undefined
    const waiting = await openPage(KEFU)
    expect(waiting.find('.kefu__save').exists()).toBe(false)
    waiting.unmount()

    // The first page is unmounted and the stack emptied, so the second opening starts from
    // nothing.
    resetStack()
    const host = await openKefu()
    expect(host.find('.kefu__picture img').attributes('src')).toBe(QR)
    expect(host.text()).toContain('扫描二维码添加客服微信')
  })

  it('ends the loading view on a failure too, shows the message and saves nothing later', async () => {
    reply.current = { code: 0, msg: '站点未配置', data: null }
    const host = await openPage(KEFU)
    expect(log).toEqual(['notice 站点未配置'])
    expect(host.find('.kefu__picture img').exists()).toBe(false)
    await tapSave(host)
    // The save button is present after a failure and still asks for consent, but without a picture
    // neither a download nor a save follows.
    expect(log).toEqual(['notice 站点未配置', 'consent saveServiceQr'])
  })

  it('asks for consent first, then downloads and saves, and says so', async () => {
    const host = await openKefu()
    await tapSave(host)
    expect(log).toEqual(['consent saveServiceQr', `download ${QR}`, 'save store://temp/kefu-qrcode.png', 'notice 保存成功'])
  })

  it('does nothing when the consent is refused, and asks again on every tap', async () => {
    const host = await openKefu()
    phone.consent = false
    await tapSave(host)
    // The log ends at the consent: no download and no notice.
    expect(log).toEqual(['consent saveServiceQr'])
    phone.consent = true
    await tapSave(host)
    await tapSave(host)
    // Two allowed taps give two successes, so neither the refusal nor the first save blocks a
    // later tap.
    expect(log.filter((l) => l === 'notice 保存成功')).toHaveLength(2)
  })

  it('shows nothing when the download fails, and 保存失败 when the album refuses', async () => {
    const host = await openKefu()
    phone.download = () => Promise.reject(new Error('offline'))
    await tapSave(host)
    // A failed download stays silent, unlike the album failure below, which is told to the user.
    expect(log).toEqual(['consent saveServiceQr', `download ${QR}`])

    // Cleared so that the second half is compared on its own.
    log.length = 0
    phone.download = () => Promise.resolve('store://temp/qr.png')
    phone.save = () => Promise.reject(new Error('album permission refused'))
    await tapSave(host)
    expect(log).toEqual(['consent saveServiceQr', `download ${QR}`, 'save store://temp/qr.png', 'notice 保存失败'])
  })

  // The first four parse as addresses with a scheme other than http or https; the last is relative
  // and makes `new URL` throw, as it has no base.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:image/png;base64,AAAA'],
    ['store://saved/lesson.mp4'],
    ['/media/kefu-qrcode.png'],
  ])('never fetches the address %s: a notice, nothing saved', async (address) => {
    const host = await openKefu(address)
    await tapSave(host)
    // Consent comes before the address check, so it is logged even for an address that is then
    // turned down.
    expect(log).toEqual(['consent saveServiceQr', 'notice 保存失败'])
  })
})

describe('isWebPictureAddress', () => {
  // The upper-case address passes because URL lowercases the scheme. '//school.test/qr.png' has no
  // scheme and throws, and null and 42 stop at the type check.
  it.each<[unknown, boolean]>([
    ['https://school.test/qr.png', true],
    ['http://127.0.0.1:8080/media/qr.png', true],
    ['HTTPS://SCHOOL.TEST/QR.PNG', true],
    ['', false],
    ['ftp://school.test/qr.png', false],
    ['javascript:alert(1)', false],
    ['//school.test/qr.png', false],
    ['not an address', false],
    [null, false],
    [42, false],
  ])('%j → %s', (address, expected) => {
    expect(isWebPictureAddress(address)).toBe(expected)
  })
})
