/*
 * Records every side effect of finishing a sign-in as a line in one shared array, so that the
 * tests can compare the exact sequence and not only the calls made. The store, storage clearing,
 * notices and router are replaced by functions that append to it. The rest checks which replies
 * yield a user and when the guard is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mocked functions touch this array only when called, by which time it exists, although
 * vi.mock is lifted above it.
 */
const order: string[] = []
vi.mock('@/framework/store', () => ({
  useAppStore: () => ({
    saveToken: (token: string) => order.push(`saveToken ${token}`),
    updateUserInfo: (user: { id: number }) => order.push(`updateUserInfo ${user.id}`),
  }),
}))
vi.mock('@/app/App', () => ({ clearStorage: () => order.push('clearStorage') }))
vi.mock('@/framework/message', () => ({ message: { info: (text: string) => order.push(`notice ${text}`) } }))
vi.mock('@/framework/router', () => ({
  switchTab: async (url: string) => {
    order.push(`switchTab ${url}`)
    return true
  },
}))

import type { SignInUser } from '@/app/records'
import { acceptSignIn, completeSignIn, signedInUser, type SignInPlace } from './sign-in-completion'

const user = { user_token: 'tok-1', id: 7 } as SignInUser

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this very array.
  order.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sign-in completion', () => {
  // The sequence depends on the place: 'codeLogin' shows its notice before clearing storage,
  // 'passwordLogin' after, and 'register' does not clear it at all.
  it.each<[SignInPlace, string, string[]]>([
    ['passwordLogin', '登录成功', ['saveToken tok-1', 'updateUserInfo 7', 'clearStorage', 'notice 登录成功']],
    ['codeLogin', '登录成功', ['saveToken tok-1', 'updateUserInfo 7', 'notice 登录成功', 'clearStorage']],
    ['wechat', '欢迎回来', ['notice 欢迎回来', 'updateUserInfo 7', 'saveToken tok-1', 'clearStorage']],
    ['phoneBinding', '绑定成功', ['saveToken tok-1', 'updateUserInfo 7', 'clearStorage', 'notice 绑定成功']],
    ['register', '注册成功', ['notice 注册成功', 'saveToken tok-1', 'updateUserInfo 7']],
  ])('%s: steps in order, then 800 ms later the guard is freed and the home tab opens', async (place, notice, steps) => {
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting here would
    // hang.
    const done = completeSignIn(place, user, notice, () => order.push('release'))
    // The steps have all run before the first wait, in the same synchronous call.
    expect(order).toEqual(steps)
    // At 799 ms nothing more may have happened; the next millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(order).toEqual(steps)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // The guard is released before the tab switch begins.
    expect(order).toEqual([...steps, 'release', 'switchTab /pages/tabBar/home/home'])
  })

  it.each([
    ['a user with a token', { userinfo: user }, user],
    ['no payload', null, null],
    ['no user record', {}, null],
    ['an empty token', { userinfo: { ...user, user_token: '' } }, null],
  ])('takes the signed-in user from %s', (_case, data, expected) => {
    expect(signedInUser(data as never)).toEqual(expected)
  })

  // An accepted user leaves the guard held, since completeSignIn releases it later. Each refusal
  // releases it at once, and the message shows only when there was a reply.
  it.each([
    ['a success with a user', { code: 1, msg: 'ok', data: { userinfo: user } }, user, []],
    ['a success without a token', { code: 1, msg: '登录成功', data: { userinfo: { ...user, user_token: '' } } }, null, ['release', 'notice 登录成功']],
    ['a failure, whatever it carries', { code: 0, msg: '账号或密码错误', data: { userinfo: user } }, null, ['release', 'notice 账号或密码错误']],
    ['no reply (the client has spoken)', undefined, null, ['release']],
  ])('accepts %s', (_case, reply, expected, steps) => {
    expect(acceptSignIn(reply as never, () => order.push('release'))).toEqual(expected)
    expect(order).toEqual(steps)
  })
})
