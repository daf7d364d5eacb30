/*
 * Mounts the verification-code button with its request, notice and loading modules replaced by
 * recorders, then drives it with clicks and a fake clock. A tap goes through the component to
 * `post`, and what comes back shows up in `notices`, `loading` and the button's text. Those
 * recorders are shared by the tests, so they are reset before each one. Reading the text after a
 * clock step needs a promise flush first, because Vue renders asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is hoisted above this line, so the factory wraps `post` in an arrow that reads it only
 * when called; naming it directly would touch the constant before it is initialised.
 */
const post = vi.fn()
vi.mock('@/framework/api', () => ({
  api: { post: (...args: unknown[]) => post(...args) },
  apiUrls: { GetVerifyCode: '/m4879/5b5bdc44796e8' },
}))
const notices: string[] = []
/**
 * Showing and hiding write to one list, so a single comparison proves both the calls and their
 * order.
 */
const loading: string[] = []
vi.mock('@/framework/message', () => ({
  message: { info: (text: string) => notices.push(text) },
  showLoading: (title: string, mask: boolean) => loading.push(`show ${title} ${mask}`),
  hideLoading: () => loading.push('hide'),
}))

import SendCode from './tolmo-send-verification-code.vue'

type Props = Record<string, unknown>
function button(props: Props = {}) {
  return mount(SendCode, {
    props: { phone: '13800138000', type: '3', beforeText: '获取验证码', afterText: '后重新获取', ...props },
  })
}

/**
 * The flush lets the reply and the following render settle; it does not advance the fake clock, so
 * a countdown still reads 60 afterwards.
 */
async function tap(wrapper: ReturnType<typeof button>) {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  // `mockReset` also drops the implementation, so the successful default reply has to be set again
  // after it.
  post.mockResolvedValue({ code: 1, msg: '验证码发送成功', data: null })
  notices.length = 0
  loading.length = 0
})
afterEach(() => vi.useRealTimers())

describe('verification-code button', () => {
  it('posts exactly the four fields, behind a masked "发送中..." loading', async () => {
    const wrapper = button({ type: '7' })
    await tap(wrapper)
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/m4879/5b5bdc44796e8', { is_test: 0, mobile: '13800138000', accountType: 'phone', type: '7' })
    expect(loading).toEqual(['show 发送中... true', 'hide'])
    expect(notices).toEqual(['验证码发送成功'])
  })

  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['a four-digit number', '1380', '请输入正确手机号'],
  ])('refuses %s with its notice and sends nothing, also during a countdown', async (_case, phone, notice) => {
    const wrapper = button({ phone })
    await tap(wrapper)
    expect(notices).toEqual([notice])
    expect(post).not.toHaveBeenCalled()

    // A valid number starts the countdown, and ten seconds later the bad number returns. The
    // notice must still appear, so the number is checked before the countdown blocks the tap.
    await wrapper.setProps({ phone: '13800138000' })
    await tap(wrapper)
    vi.advanceTimersByTime(10_000)
    await wrapper.setProps({ phone })
    // The successful send has already left its own message here, which would spoil the next
    // comparison.
    notices.length = 0
    await tap(wrapper)
    expect(notices).toEqual([notice])
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('uses the notices the page gives, and skips a check whose notice is empty', async () => {
    const wrapper = button({ phone: '', emptyText: '', validateText: '' })
    await tap(wrapper)
    // both checks skipped: the request goes out with the empty phone
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][1]).toMatchObject({ mobile: '' })
  })

  it('counts 60 down to 1, ignores a tap at 30 s, and is idle again after 60 s', async () => {
    const wrapper = button()
    expect(wrapper.text()).toBe('获取验证码')
    await tap(wrapper)
    expect(wrapper.text()).toBe('60后重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('59后重新获取')

    // The clock steps add up: 1 s shows 59, 29 s more shows 30, another 29 s shows 1, and the last
    // second makes 60 s and restores the idle text.
    vi.advanceTimersByTime(29_000)
    await flushPromises()
    expect(wrapper.text()).toBe('30后重新获取')
    await tap(wrapper)
    expect(post).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(29_000)
    await flushPromises()
    expect(wrapper.text()).toBe('1后重新获取')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)

    await tap(wrapper)
    expect(post).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('60后重新获取')
  })

  it('shows the server message on a failure reply and is ready again at once', async () => {
    // Only the first reply fails; the second tap gets the default success, and its reaching `post`
    // shows that a failure starts no countdown.
    post.mockResolvedValueOnce({ code: 0, msg: '该手机号未注册', data: null })
    const wrapper = button()
    await tap(wrapper)
    expect(notices).toEqual(['该手机号未注册'])
    expect(loading).toEqual(['show 发送中... true', 'hide'])
    expect(wrapper.text()).toBe('获取验证码')
    await tap(wrapper)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('without a reply: hides the loading, adds no notice of its own, and is ready again', async () => {
    // The request client yields undefined after telling the user itself, so a notice from the
    // button would be a second one.
    post.mockResolvedValueOnce(undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const wrapper = button()
    await tap(wrapper)
    expect(notices).toEqual([])
    expect(loading).toEqual(['show 发送中... true', 'hide'])
    await tap(wrapper)
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('a double tap while the request runs sends one request', async () => {
    let answer: (value: unknown) => void = () => {}
    // The promise stays open until `answer` is called, so the second click surely lands while the
    // request is running.
    post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = button()
    await wrapper.get('button').trigger('click')
    await wrapper.get('button').trigger('click')
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
  })

  it('stops its countdown when it unmounts', async () => {
    const wrapper = button()
    await tap(wrapper)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with auto off only tells the page', async () => {
    const wrapper = button({ auto: false })
    await tap(wrapper)
    expect(wrapper.emitted('handle')).toHaveLength(1)
    expect(post).not.toHaveBeenCalled()
  })
})
