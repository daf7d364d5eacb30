// The WeChat identity that still awaits a phone number: written when the server answers that the
// identity is not yet bound, read by the phone-binding page, removed once the binding succeeds.
import type { PendingOAuthProfile } from '@/app/records'
import type { WechatProfile } from '@/platform'
import { platform } from '@/platform'

export const PENDING_IDENTITY_KEY = 'Wxinfo_tmp'

export function pendingProfileOf(profile: WechatProfile): PendingOAuthProfile {
  // Key order as the server expects it; the gender is not passed on.
  return { unionid: profile.unionId, openid: profile.openId, gender: 0, nickname: profile.nickName, avatar: profile.avatarUrl, code: '' }
}

export function savePendingIdentity(profile: WechatProfile): void {
  platform.storage.set(PENDING_IDENTITY_KEY, JSON.stringify(pendingProfileOf(profile)))
}

/** The stored identity, or null when it is absent or not the JSON object written above. */
export function readPendingIdentity(): PendingOAuthProfile | null {
  const stored = platform.storage.get<unknown>(PENDING_IDENTITY_KEY)
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const openid = (value as Record<string, unknown>).openid
  return typeof openid === 'string' && openid !== '' ? (value as PendingOAuthProfile) : null
}

export function removePendingIdentity(): void {
  platform.storage.remove(PENDING_IDENTITY_KEY)
}
