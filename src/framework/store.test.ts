/*
 * Runs the store's logout against a fake platform and checks that it also removes a WeChat
 * identity still waiting to be bound.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => import('@test/fake-platform'))

import { createPinia, setActivePinia } from 'pinia'
import { resetPhone } from '@test/fake-platform'
import type { WechatProfile } from '@/platform'
import { readPendingIdentity, savePendingIdentity } from './pending-identity'
import { useAppStore } from './store'

const PROFILE: WechatProfile = { unionId: 'u-1', openId: 'o-1', nickName: '小明', avatarUrl: 'http://a/1.png', gender: 1 }

beforeEach(() => {
  resetPhone()
  setActivePinia(createPinia())
})

describe('the app store', () => {
  it('signing out leaves no WeChat identity waiting for the next user to bind', () => {
    savePendingIdentity(PROFILE)
    // Shows the identity was really stored; without this the null below would also pass if saving
    // did nothing.
    expect(readPendingIdentity()?.openid).toBe('o-1')
    useAppStore().logout()
    expect(readPendingIdentity()).toBeNull()
  })
})
