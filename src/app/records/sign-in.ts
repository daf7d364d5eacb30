import type { SignInUser } from './user'

/** Payload of the password, code, registration and phone-binding replies. */
export interface SignInReply {
  userinfo: SignInUser
}

/** Payload of the WeChat sign-in check. */
export interface OAuthLoginReply {
  /** True when the identity is not yet bound to a phone. */
  result?: boolean | number | string
  /** Present when the identity is bound: the user is signed in. */
  userinfo?: SignInUser
}

/** The WeChat identity that still awaits a phone number (storage key "Wxinfo_tmp", as JSON text). */
export interface PendingOAuthProfile {
  unionid: string
  openid: string
  /** Always 0: the profile's gender is not passed on. */
  gender: 0
  nickname: string
  avatar: string
  /** Always empty. */
  code: ''
}
