// Sign-in and registration: verification codes, password and code login, WeChat sign-in with
// phone binding, registration, password reset, and the sign-in clean-up of download records.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Area } from '../core/area'
import { ParamError, type Params } from '../core/params'
import { hashPassword, verifyPassword } from '../core/passwords'
import { fail, ok } from '../core/reply'
import { issueToken, now, revokeTokens } from '../core/tokens'
import { SignInLimits, TOO_MANY_REQUESTS, TOO_MANY_WRONG_PASSWORDS } from '../core/sign-in-limits'
import { checkVerifyCode, forgetCodeRequests, isCodePurpose, issueVerifyCode } from '../core/verify-codes'
import {
  createUser,
  findUserById,
  findUserByInviteCode,
  findUserByMobile,
  toSignInUser,
  type UserRow,
} from '../core/users'
import { isValidPassword } from '../settings'
import { paths } from '../paths'

export const WECHAT_THIRD_TYPE = 'wx_app'
/** The app's WeChat stand-in signs in with the code "mock-wx:" + openid. */
export const WECHAT_CODE_PREFIX = 'mock-wx:'
/** …and reports the union id "union-" + openid. */
export const WECHAT_UNIONID_PREFIX = 'union-'
/** How long a verified but unbound WeChat identity may be bound to a phone. */
const PENDING_BINDING_SECONDS = 30 * 60

const OPENID_PATTERN = /^[A-Za-z0-9_-]{3,64}$/

function password(params: Params, name: string): string {
  const text = params.text(name, { required: '请输入密码', max: 64, invalid: '请输入正确的密码（6~12位字母+数字）' })
  if (!isValidPassword(text)) throw new ParamError('请输入正确的密码（6~12位字母+数字）')
  return text
}

function inviter(db: Db, params: Params): UserRow | null | undefined {
  const code = params.text('invite_code', { max: 32, invalid: '推荐码不存在' })
  if (!code) return null
  return findUserByInviteCode(db, code) ?? undefined
}

function signedIn(db: Db, request: FastifyRequest, user: UserRow, msg: string) {
  return ok({ userinfo: toSignInUser(request, user, issueToken(db, user.id)) }, msg)
}

interface WechatIds {
  openid: string
  unionid: string
}

/** The ids of `extend_info`, or null when the text is not the JSON object the app sends. */
function wechatIds(params: Params): WechatIds | null {
  let info: Record<string, unknown>
  try {
    info = params.jsonObject('extend_info', '微信授权信息有误')
  } catch {
    return null
  }
  const openid = typeof info.openid === 'string' ? info.openid : ''
  const unionid = typeof info.unionid === 'string' ? info.unionid : ''
  return OPENID_PATTERN.test(openid) ? { openid, unionid } : null
}

interface IdentityRow {
  id: number
  user_id: number | null
  verified_at: number
}

function findIdentity(db: Db, openid: string): IdentityRow | null {
  return (
    (db.prepare('SELECT id, user_id, verified_at FROM oauth_identities WHERE third_type = ? AND openid = ?').get(WECHAT_THIRD_TYPE, openid) as
      | IdentityRow
      | undefined) ?? null
  )
}

/** A nickname or avatar from the WeChat profile, kept only when it is a sensible value. */
function profileText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

const auth: Area = {
  name: 'auth',
  routes(api, { db, settings }) {
    const limits = new SignInLimits(settings.attemptsPerMinute)

    api.open(paths.GetVerifyCode, ({ params, request }) => {
      if (!limits.codeRequestFrom(request.ip)) return fail(TOO_MANY_REQUESTS)
      const mobile = params.mobile('mobile')
      const type = params.text('type', { required: '验证码类型有误', max: 4, invalid: '验证码类型有误' })
      if (!isCodePurpose(type)) return fail('验证码类型有误')
      const registered = findUserByMobile(db, mobile)
      if (type === '1' && registered) return fail('该手机号已注册，请直接登录')
      if ((type === '2' || type === '3') && !registered) return fail('该手机号未注册')
      const sent = issueVerifyCode(db, mobile, type, settings.smsCode)
      return sent.ok ? ok(null, '验证码发送成功') : fail(sent.msg)
    })

    api.open(paths.passwordLogin, async ({ params, request }) => {
      if (!limits.signInFrom(request.ip)) return fail(TOO_MANY_REQUESTS)
      const mobile = params.mobile('account')
      const secret = params.text('password', { required: '请输入密码', max: 64, invalid: '账号或密码错误' })
      // an unknown phone is counted and hashed like a known one: neither tells who is registered
      if (!limits.beginPasswordTry(mobile)) return fail(TOO_MANY_WRONG_PASSWORDS)
      const user = findUserByMobile(db, mobile)
      const right = await verifyPassword(secret, user?.password_hash ?? null)
      if (!user || !right) return fail('账号或密码错误')
      limits.passwordRight(mobile)
      if (user.status !== 0) return fail('该账号已注销')
      return signedIn(db, request, user, '登录成功')
    })

    api.open(paths.codeLogin, ({ params, request }) => {
      if (!limits.signInFrom(request.ip)) return fail(TOO_MANY_REQUESTS)
      const mobile = params.mobile('mobile')
      const code = params.smsCode('code')
      const user = findUserByMobile(db, mobile)
      if (!user) return fail('该手机号未注册')
      if (user.status !== 0) return fail('该账号已注销')
      const checked = checkVerifyCode(db, mobile, '3', code)
      if (!checked.ok) return fail(checked.msg)
      return signedIn(db, request, user, '登录成功')
    })

    api.open(paths.registerAccount, async ({ params, request }) => {
      const mobile = params.mobile('mobile')
      const code = params.smsCode('code')
      const secret = password(params, 'password')
      if (findUserByMobile(db, mobile)) return fail('该手机号已注册，请直接登录')
      const invitedBy = inviter(db, params)
      if (invitedBy === undefined) return fail('推荐码不存在')
      const checked = checkVerifyCode(db, mobile, '1', code)
      if (!checked.ok) return fail(checked.msg)
      const passwordHash = await hashPassword(secret)
      // the phone may have registered by another request while this one was hashing
      if (findUserByMobile(db, mobile)) return fail('该手机号已注册，请直接登录')
      const user = createUser(db, { mobile, passwordHash, inviterId: invitedBy?.id ?? null })
      return signedIn(db, request, user, '注册成功')
    })

    api.open(paths.resetPassword, async ({ params }) => {
      const mobile = params.mobile('account')
      const code = params.smsCode('code')
      const secret = password(params, 'password')
      const user = findUserByMobile(db, mobile)
      if (!user || user.status !== 0) return fail('该手机号未注册')
      const checked = checkVerifyCode(db, mobile, '2', code)
      if (!checked.ok) return fail(checked.msg)
      const passwordHash = await hashPassword(secret)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // whoever knew the old password is signed out with it
        revokeTokens(db, user.id)
      })()
      // the phone proved to be at hand: its lock for wrong passwords is lifted
      limits.passwordRight(mobile)
      return ok(null, '密码重置成功，请重新登录')
    })

    // WeChat sign-in check. -1: the WeChat authorisation is not valid; -999: the account is closed.
    api.open(paths.oauthLogin, ({ params, request }) => {
      const thirdType = params.text('third_type', { max: 20 })
      if (thirdType !== WECHAT_THIRD_TYPE) return fail('不支持的登录方式', -1)
      const ids = wechatIds(params)
      const code = params.text('code', { max: 200, invalid: '微信授权失败，请重试' })
      if (!ids || code !== WECHAT_CODE_PREFIX + ids.openid || ids.unionid !== WECHAT_UNIONID_PREFIX + ids.openid) {
        return fail('微信授权失败，请重试', -1)
      }
      const identity = findIdentity(db, ids.openid)
      if (identity?.user_id) {
        const user = findUserById(db, identity.user_id)
        if (!user || user.status !== 0) return fail('该账号已注销，请联系客服', -999)
        return ok({ result: false, userinfo: toSignInUser(request, user, issueToken(db, user.id)) }, '登录成功')
      }
      // Remember that this identity was verified, so that the binding step can trust it.
      db.prepare(
        `INSERT INTO oauth_identities (third_type, openid, unionid, user_id, verified_at) VALUES (?, ?, ?, NULL, ?)
         ON CONFLICT (third_type, openid) DO UPDATE SET unionid = excluded.unionid, verified_at = excluded.verified_at`,
      ).run(WECHAT_THIRD_TYPE, ids.openid, ids.unionid, now())
      return ok({ result: true }, '请绑定手机号')
    })

    api.open(paths.oauthBindPhone, async ({ params, request }) => {
      const mobile = params.mobile('account')
      const code = params.smsCode('code')
      const secret = password(params, 'password')
      const thirdType = params.text('third_type', { max: 20 }) || WECHAT_THIRD_TYPE
      if (thirdType !== WECHAT_THIRD_TYPE) return fail('不支持的登录方式')
      const profile = params.jsonObject('extend_info', '微信授权信息有误，请重新登录')
      const openid = typeof profile.openid === 'string' ? profile.openid : ''
      const identity = OPENID_PATTERN.test(openid) ? findIdentity(db, openid) : null
      if (!identity || identity.verified_at + PENDING_BINDING_SECONDS < now()) return fail('微信授权已过期，请重新登录')
      if (identity.user_id) return fail('该微信已绑定其他账号')

      const existing = findUserByMobile(db, mobile)
      if (existing && existing.status !== 0) return fail('该账号已注销')
      if (existing && db.prepare('SELECT 1 FROM oauth_identities WHERE user_id = ? AND third_type = ?').get(existing.id, thirdType)) {
        return fail('该手机号已绑定其他微信')
      }
      const invitedBy = existing ? null : inviter(db, params)
      if (invitedBy === undefined) return fail('推荐码不存在')
      const checked = checkVerifyCode(db, mobile, '7', code)
      if (!checked.ok) return fail(checked.msg)
      const passwordHash = await hashPassword(secret)

      const user = db.transaction(() => {
        // another request may have bound the identity or registered the phone during the hashing
        if (findIdentity(db, openid)?.user_id) return null
        if (!existing && findUserByMobile(db, mobile)) return null
        let target: UserRow
        if (existing) {
          // The code proves the phone is at hand, as in a password reset: the typed password becomes the account's.
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, existing.id)
          // …and the sessions of the old password end; this binding's reply signs in anew
          revokeTokens(db, existing.id)
          target = existing
        } else {
          const avatar = profileText(profile.avatar, 500)
          target = createUser(db, {
            mobile,
            passwordHash,
            nickname: profileText(profile.nickname, 20) || undefined,
            avatar: /^https?:\/\//.test(avatar) ? avatar : undefined,
            inviterId: invitedBy?.id ?? null,
          })
        }
        db.prepare('UPDATE oauth_identities SET user_id = ? WHERE id = ?').run(target.id, identity.id)
        return findUserById(db, target.id)!
      })()
      if (!user) return fail('绑定失败，请重试')
      return signedIn(db, request, user, '绑定成功')
    })

    // Sign-in clean-up: the phone holds no saved lessons, so the server forgets them too.
    api.user(paths.clearDownloadRecords, ({ user }) => {
      db.prepare('DELETE FROM download_records WHERE user_id = ?').run(user.id)
      return ok(null)
    })

    api.testControl('forget-code-requests', ({ params }) => {
      forgetCodeRequests(db, params.mobile('mobile'))
      return ok(null)
    })
  },
}

export default auth
