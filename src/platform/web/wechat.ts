import { BASE_URL } from '@/app/config'
import { message } from '@/framework/message'
import type { WechatProfile, WechatService } from '../types'
import { chooseInSheet } from './stand-in-sheet'

// The web build's WeChat: one WeChat identity per browser, made up on first use and kept apart
// from the app's own storage (signing out or clearing the app's keys keeps the same WeChat user,
// as on a phone). The stand-in backend reads the identity back out of the code.
export const MOCK_OPENID_KEY = 'mock_wechat_openid'
export const MOCK_CODE_PREFIX = 'mock-wx:'
/** The avatar the stand-in backend serves for made-up WeChat users. */
export const MOCK_AVATAR_PATH = '/media/avatar-default.png'

function openId(): string {
  let id = localStorage.getItem(MOCK_OPENID_KEY)
  if (!id) {
    const random = crypto.getRandomValues(new Uint8Array(12))
    id = 'o' + Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(MOCK_OPENID_KEY, id)
  }
  return id
}

export function mockProfile(openid: string): WechatProfile {
  const origin = BASE_URL || location.origin
  return {
    nickName: '微信用户' + openid.slice(-4),
    avatarUrl: origin + MOCK_AVATAR_PATH,
    unionId: 'union-' + openid,
    openId: openid,
    gender: 0,
  }
}

let signedIn = false

export const webWechat: WechatService = {
  async installed() {
    return true
  },
  async providers() {
    return ['weixin']
  },
  async login() {
    const allowed = await chooseInSheet({
      title: '模拟微信授权',
      description: 'Halvora 申请获得你的公开信息（昵称、头像）',
      choices: [{ name: '允许', value: true, color: '#07C160' }],
      cancel: { name: '拒绝', value: false },
    })
    if (!allowed) return null
    signedIn = true
    return { code: MOCK_CODE_PREFIX + openId() }
  },
  async profile() {
    return signedIn ? mockProfile(openId()) : null
  },
  async share(target) {
    message.info(target === 'timeline' ? '已分享到朋友圈' : '已分享到微信好友')
  },
}
