// WeChat sign-in from either login page: sign in to WeChat on the phone, fetch the profile, and
// let the server decide whether the identity is known (signed in at once) or must first be bound
// to a phone number (the binding page).
import type { OAuthLoginReply } from '@/app/records'
import { api, apiUrls } from '@/framework/api'
import type { InFlightGuard } from '@/framework/guard'
import { hideLoading, message, showLoading } from '@/framework/message'
import { pause, TOAST_PAUSE } from '@/framework/pauses'
import { navigateTo } from '@/framework/router'
import { platform } from '@/platform'
import { CONSENT_NOTICE } from './field-checks'
import { savePendingIdentity } from '@/framework/pending-identity'
import { completeSignIn, signedInUser } from './sign-in-completion'

export const PHONE_BINDING_PAGE = '/pages/dlzc/phoneNumber/phoneNumber'
export const WECHAT_THIRD_TYPE = 'wx_app'

async function attempt<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call()
  } catch {
    return null
  }
}

/** `consent` is the page's consent switch; `guard` its in-flight guard (`is_click`). */
export async function wechatSignIn(consent: boolean, guard: InFlightGuard): Promise<void> {
  if (guard.busy.value) return
  if (!consent) {
    message.info(CONSENT_NOTICE)
    return
  }
  if (!(await attempt(() => platform.wechat.installed()))) {
    message.info('请安装微信后再使用此功能')
    return
  }
  const providers = await attempt(() => platform.wechat.providers())
  if (!Array.isArray(providers) || !providers.includes('weixin')) return
  // The guard covers the WeChat sign-in itself only.
  if (!guard.take()) return
  const auth = await attempt(() => platform.wechat.login())
  guard.release()
  if (!auth) return
  const profile = await attempt(() => platform.wechat.profile())
  if (!profile) return

  showLoading('加载中...')
  const reply = await api.post<OAuthLoginReply>(apiUrls.oauthLogin, {
    extend_info: JSON.stringify({ openid: profile.openId, unionid: profile.unionId }),
    third_type: WECHAT_THIRD_TYPE,
    // The sign-in service's authorization code, so the server can check the ids are genuine.
    code: auth.code,
  })
  hideLoading()
  if (!reply) return
  if (reply.code === 1) {
    const user = signedInUser(reply.data)
    if (reply.data?.result) {
      savePendingIdentity(profile)
      message.info('请绑定手机号')
      await pause(TOAST_PAUSE)
      await navigateTo(PHONE_BINDING_PAGE)
    } else if (user) {
      await completeSignIn('wechat', user, reply.msg)
    }
    return
  }
  if (reply.code === -1 || reply.code === -999) message.info(reply.msg)
}
