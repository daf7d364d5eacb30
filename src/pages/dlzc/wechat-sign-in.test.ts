import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@test/fake-platform'))
const post = vi.fn()
vi.mock('@/framework/api', () => ({ api: { post: (...a: unknown[]) => post(...a) }, apiUrls: { oauthLogin: '/oauth' } }))
const log: string[] = []
vi.mock('@/framework/message', () => ({
  message: { info: (t: string) => log.push(`notice ${t}`) },
  showLoading: (t: string) => log.push(`loading ${t}`),
  hideLoading: () => log.push('hide'),
}))
vi.mock('@/framework/pauses', () => ({ TOAST_PAUSE: 800, pause: async () => log.push('pause') }))
vi.mock('@/framework/router', () => ({ navigateTo: async (u: string) => log.push(`open ${u}`) }))
const complete = vi.fn()
vi.mock('./sign-in-completion', async (real) => ({
  ...(await real<typeof import('./sign-in-completion')>()),
  completeSignIn: (...a: unknown[]) => complete(...a),
}))

import { useInFlightGuard } from '@/framework/guard'
import { wechatSignIn } from './wechat-sign-in'
import { PENDING_IDENTITY_KEY, readPendingIdentity } from '@/framework/pending-identity'
import { platform, resetPhone, stored } from '@test/fake-platform'

const wechat = { installed: vi.fn(), providers: vi.fn(), login: vi.fn(), profile: vi.fn() }
Object.assign(platform.wechat, wechat)

const profile = { nickName: '微信用户ab12', avatarUrl: 'http://x/a.png', unionId: 'union-oab12', openId: 'oab12', gender: 1 }

beforeEach(() => {
  vi.clearAllMocks()
  resetPhone()
  log.length = 0
  wechat.installed.mockResolvedValue(true)
  wechat.providers.mockResolvedValue(['weixin'])
  wechat.login.mockResolvedValue({ code: 'mock-wx:oab12' })
  wechat.profile.mockResolvedValue(profile)
  post.mockResolvedValue({ code: 1, msg: '请绑定手机号', data: { result: true } })
})

describe('WeChat sign-in', () => {
  it('consent off: the consent notice and no WeChat call', async () => {
    await wechatSignIn(false, useInFlightGuard())
    expect(log).toEqual(['notice 请阅读并同意《用户注册协议》与《隐私政策》'])
    expect(wechat.installed).not.toHaveBeenCalled()
  })

  it('WeChat missing: its notice, no sign-in, the guard stays free', async () => {
    wechat.installed.mockResolvedValue(false)
    const guard = useInFlightGuard()
    await wechatSignIn(true, guard)
    expect(log).toEqual(['notice 请安装微信后再使用此功能'])
    expect(wechat.login).not.toHaveBeenCalled()
    expect(guard.busy.value).toBe(false)
  })

  it.each([
    ['lacks "weixin"', () => wechat.providers.mockResolvedValue(['qq'])],
    ['fails', () => wechat.providers.mockRejectedValue(new Error('no'))],
  ])('does nothing when the provider list %s', async (_case, arrange) => {
    arrange()
    await wechatSignIn(true, useInFlightGuard())
    expect(wechat.login).not.toHaveBeenCalled()
    expect(log).toEqual([])
  })

  it('ignores a tap while the guard is held, and frees the guard right after the WeChat sign-in', async () => {
    const guard = useInFlightGuard()
    guard.take()
    await wechatSignIn(true, guard)
    expect(wechat.installed).not.toHaveBeenCalled()
    guard.release()
    wechat.login.mockImplementation(async () => {
      expect(guard.busy.value).toBe(true)
      return null
    })
    await wechatSignIn(true, guard)
    expect(guard.busy.value).toBe(false)
    expect(post).not.toHaveBeenCalled()
  })

  it('an unbound identity: sends the ids with the authorization code, keeps the pending profile and opens the binding page', async () => {
    await wechatSignIn(true, useInFlightGuard())
    expect(post).toHaveBeenCalledWith('/oauth', {
      extend_info: '{"openid":"oab12","unionid":"union-oab12"}',
      third_type: 'wx_app',
      code: 'mock-wx:oab12',
    })
    expect(log).toEqual(['loading 加载中...', 'hide', 'notice 请绑定手机号', 'pause', 'open /pages/dlzc/phoneNumber/phoneNumber'])
    expect(stored.get(PENDING_IDENTITY_KEY)).toBe(
      '{"unionid":"union-oab12","openid":"oab12","gender":0,"nickname":"微信用户ab12","avatar":"http://x/a.png","code":""}',
    )
    expect(readPendingIdentity()?.openid).toBe('oab12')
    expect(complete).not.toHaveBeenCalled()
  })

  it('a bound identity runs the WeChat completion with the server message', async () => {
    const userinfo = { user_token: 't', id: 1 }
    post.mockResolvedValue({ code: 1, msg: '登录成功', data: { result: false, userinfo } })
    await wechatSignIn(true, useInFlightGuard())
    expect(complete).toHaveBeenCalledWith('wechat', userinfo, '登录成功')
    expect(stored.has(PENDING_IDENTITY_KEY)).toBe(false)
  })

  it.each([
    [-1, ['loading 加载中...', 'hide', 'notice 微信授权失败']],
    [-999, ['loading 加载中...', 'hide', 'notice 微信授权失败']],
    [0, ['loading 加载中...', 'hide']],
  ])('code %s: %j', async (code, expected) => {
    post.mockResolvedValue({ code, msg: '微信授权失败', data: null })
    await wechatSignIn(true, useInFlightGuard())
    expect(log).toEqual(expected)
  })

  it('no reply: the loading indicator is hidden and nothing else happens', async () => {
    post.mockResolvedValue(undefined)
    await wechatSignIn(true, useInFlightGuard())
    expect(log).toEqual(['loading 加载中...', 'hide'])
  })
})

describe('pending identity', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['JSON without an openid', '{"nickname":"x"}'],
    ['a JSON array', '[1]'],
  ])('reads as missing when %s', (_case, value) => {
    if (value !== undefined) stored.set(PENDING_IDENTITY_KEY, value)
    expect(readPendingIdentity()).toBeNull()
  })
})
