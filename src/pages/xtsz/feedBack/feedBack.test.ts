/*
 * Exercises the feedback page with choosing, consent and uploading replaced, so that pictures
 * arrive without a device or a server. addPictures queues file names, taps the add tile and waits;
 * the fake chooser hands the names over and the fake upload reports their URLs at once, or later
 * when a test holds it. The tests then compare the tiles, the type chips and the notices with the
 * parameters posted to submitFeedback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))
// Consent is granted straight away, so choosing pictures is not held up by a prompt.
vi.mock('@/framework/consent', () => ({ askConsent: async () => true }))
// every chosen picture uploads at once, under its own name, unless a test holds the uploads
const uploads = vi.hoisted(() => ({ hold: false, held: [] as (() => void)[] }))
// Mock factories are lifted above the imports, so the state they use has to come from vi.hoisted;
// an ordinary constant might not be initialised yet when the page loads this module.
vi.mock('@/framework/upload', () => ({
  UploadImage: (files: { name: string }[], complete: (uploaded: { id: number; path: string }[]) => void) => {
    const done = () => complete(files.map((file, id) => ({ id, path: `https://school.test/upload/${file.name}` })))
    // One entry is held per UploadImage call, not per picture, so running it completes the whole
    // batch.
    if (uploads.hold) uploads.held.push(done)
    else done()
  },
}))

import { platform, resetPhone } from '@test/fake-platform'
import { ok, post, resetApi, type Reply } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import FeedBack from './feedBack.vue'

const FEEDBACK = '/pages/xtsz/feedBack/feedBack'
const TYPES = [{ aid: 4, title: '功能异常' }, { aid: 5, title: '产品建议' }]
let chooseNext: string[] = []
platform.media = {
  // splice hands out at most count names and takes them off the queue, so a choice can never
  // exceed what the page asked for.
  chooseImages: async (count: number) => chooseNext.splice(0, count).map((name) => ({ path: `blob:${name}`, name, size: 1, type: 'image/png' })),
  preview: () => {},
}

const sends = () => post.mock.calls.filter(([path]) => path === apiUrls.submitFeedback).map(([, params]) => params)
const chips = (host: VueWrapper) => host.findAll('[data-testid="feedback-type"]')
const submit = (host: VueWrapper) => host.find('.feedback__submit').trigger('click')

/**
 * By default there are two types and the submission is accepted; a test passes its own replies to
 * try a refusal.
 */
async function open(types: () => Reply = () => ok(TYPES), submitted: () => Reply = () => ({ code: 1, msg: '提交成功', data: null })) {
  resetApi({ [apiUrls.getFeedbackTypes]: types, [apiUrls.submitFeedback]: submitted })
  return openPage(FEEDBACK)
}

/**
 * Replaces the queue, so names left over from an earlier choice are dropped.
 */
async function addPictures(host: VueWrapper, ...names: string[]) {
  chooseNext = names
  await host.find('[data-testid="feedback-add-picture"]').trigger('click')
  await settle()
}

// the uploader writes the answer to its consent prompt to the console
let consoleLog: ReturnType<typeof vi.spyOn>
enableAutoUnmount(afterEach)
beforeEach(() => {
  uploads.hold = false
  uploads.held = []
  freshPages({ [FEEDBACK]: FeedBack })
  resetPhone()
  resetMessages()
  // Keeps the console quiet and records the calls; it is set up anew for each test because
  // restoreAllMocks removes it.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  closePages()
  vi.restoreAllMocks()
})

describe('the feedback page', () => {
  it('shows pictures on their way on busy tiles and sends nothing without them', async () => {
    const host = await open()
    await host.find('textarea').setValue('播放卡顿')
    // The flag is read when the upload starts, so it must be set before the pictures are added.
    uploads.hold = true
    await addPictures(host, 'a.png', 'b.png')
    expect(host.findAll('[data-testid="feedback-picture-uploading"]')).toHaveLength(2)
    expect(host.findAll('[data-testid="feedback-picture"]')).toHaveLength(0)

    await submit(host)
    await settle()
    // The text is already filled in, so the refusal comes from the running upload alone.
    expect(notices).toEqual(['图片上传中，请稍候'])
    expect(sends()).toEqual([])

    // Takes the single held batch and finishes it, which turns both busy tiles into pictures.
    uploads.held.shift()!()
    await settle()
    expect(host.findAll('[data-testid="feedback-picture-uploading"]')).toHaveLength(0)
    expect(host.findAll('[data-testid="feedback-picture"]')).toHaveLength(2)
    await submit(host)
    await settle()
    expect(sends()).toEqual([expect.objectContaining({ thumb: 'https://school.test/upload/a.png,https://school.test/upload/b.png' })])
  })

  it('chooses the first type when the types arrive, and a second tap keeps the choice', async () => {
    const host = await open()
    expect(post).toHaveBeenCalledWith(apiUrls.getFeedbackTypes, { user_type: '1' })
    expect(chips(host).map((c) => c.classes('chip--on'))).toEqual([true, false])
    await chips(host)[1].trigger('click')
    // Tapping the chosen chip again must not clear it, so a type stays selected.
    await chips(host)[1].trigger('click')
    expect(chips(host).map((c) => c.classes('chip--on'))).toEqual([false, true])
  })

  it('refuses blanks without a request, and sends the text untrimmed with the pictures in their order', async () => {
    const host = await open()
    await host.find('textarea').setValue(' \n  ')
    await submit(host)
    await settle()
    expect(notices).toEqual(['请输入您的反馈'])
    expect(sends()).toEqual([])

    await addPictures(host, 'a.png', 'b.png', 'c.png')
    // Removes a.png; the other two must keep their order in the comma-separated thumb.
    await host.findAll('.pictures__delete')[0].trigger('click')
    await host.find('textarea').setValue('  卡顿  ')
    // Two blanks, two characters and two blanks make 6: the counter includes the blanks, just as
    // the text is sent.
    expect(host.find('[data-testid="feedback-count"]').text()).toBe('6/300')
    await submit(host)
    await submit(host) // a second tap while the request runs
    await settle()
    expect(sends()).toEqual([{ type_id: 4, body: '  卡顿  ', thumb: 'https://school.test/upload/b.png,https://school.test/upload/c.png' }])
    // Three pictures were added in one go, so the consent answer is logged once.
    expect(consoleLog.mock.calls).toEqual([['用户点击确定']])
  })

  it('hides the add tile at six pictures and brings it back after a delete', async () => {
    const host = await open()
    await addPictures(host, '1.png', '2.png', '3.png', '4.png')
    // Four pictures leave room for two, so 7.png finds no place and the count stops at six.
    await addPictures(host, '5.png', '6.png', '7.png')
    expect(host.findAll('[data-testid="feedback-picture"]')).toHaveLength(6)
    expect(host.find('[data-testid="feedback-add-picture"]').exists()).toBe(false)
    await host.findAll('.pictures__delete')[5].trigger('click')
    expect(host.find('[data-testid="feedback-add-picture"]').exists()).toBe(true)
    // Two rounds of adding give two log lines; the delete adds none.
    expect(consoleLog.mock.calls).toEqual([['用户点击确定'], ['用户点击确定']])
  })

  it('without types sends type "1"; a refusal releases the guard and keeps what was typed', async () => {
    // Both replies are refusals. With no type loaded the page falls back to the text "1", whereas
    // a loaded type is sent as its numeric aid, such as 4.
    const host = await open(() => ({ code: 0, msg: '类型加载失败', data: null }), () => ({ code: 0, msg: '提交太频繁', data: null }))
    expect(chips(host)).toHaveLength(0)
    await host.find('textarea').setValue('有问题')
    await submit(host)
    await settle()
    await submit(host)
    await settle()
    // The second "提交太频繁" can only come from a second request, which proves that the first refusal
    // let the button work again.
    expect(notices).toEqual(['类型加载失败', '提交太频繁', '提交太频繁'])
    expect(sends()).toEqual([
      { type_id: '1', body: '有问题', thumb: '' },
      { type_id: '1', body: '有问题', thumb: '' },
    ])
    expect((host.find('textarea').element as HTMLTextAreaElement).value).toBe('有问题')
  })
})
