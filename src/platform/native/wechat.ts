import type { WechatService } from '../types'

// The WeChat SDK is not linked into this build: WeChat counts as not installed, so the sign-in
// pages say so, and the remaining calls end without a result.
// intended: says why WeChat reports itself as not installed
const notLinked = (what: string) => console.warn('WeChat SDK not linked:', what)

export const nativeWechat: WechatService = {
  async installed() {
    return false
  },
  async providers() {
    return []
  },
  async login() {
    notLinked('login')
    return null
  },
  async profile() {
    notLinked('profile')
    return null
  },
  async share(target) {
    notLinked('share to ' + target)
    throw new Error('WeChat SDK not linked')
  },
}
