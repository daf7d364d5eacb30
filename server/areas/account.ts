// The signed-in user's own account: the phone check that stands in for the old password, and the
// password change by old password or after that check.
import type { Db } from '../db'
import type { Area } from '../core/area'
import { ParamError, type Params } from '../core/params'
import { hashPassword, verifyPassword } from '../core/passwords'
import { fail, ok } from '../core/reply'
import { now, revokeTokens } from '../core/tokens'
import { checkVerifyCode } from '../core/verify-codes'
import { isValidPassword } from '../settings'
import { paths } from '../paths'

/** The only purpose this check serves: proving the account's own phone is at hand. */
const PHONE_CHECK_PURPOSE = '7'
/** How long a passed phone check lets the user set a password without the old one. */
export const PHONE_CHECK_VALID_SECONDS = 10 * 60

function newPassword(params: Params, name: string, required: string, invalid: string): string {
  const text = params.text(name, { required, max: 64, invalid })
  if (!isValidPassword(text)) throw new ParamError(invalid)
  return text
}

function rememberPhoneCheck(db: Db, userId: number): void {
  db.prepare(
    `INSERT INTO phone_checks (user_id, checked_at) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET checked_at = excluded.checked_at`,
  ).run(userId, now())
}

/** True when the user passed a phone check in the last ten minutes. */
function hasFreshPhoneCheck(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT checked_at FROM phone_checks WHERE user_id = ?').get(userId) as { checked_at: number } | undefined
  return !!row && row.checked_at + PHONE_CHECK_VALID_SECONDS >= now()
}

function forgetPhoneCheck(db: Db, userId: number): void {
  db.prepare('DELETE FROM phone_checks WHERE user_id = ?').run(userId)
}

const account: Area = {
  name: 'account',
  schema: `CREATE TABLE IF NOT EXISTS phone_checks (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    checked_at INTEGER NOT NULL
  );`,
  routes(api, { db }) {
    api.user(paths.checkVerifyCode, ({ params, user }) => {
      const mobile = params.mobile('mobile')
      const code = params.smsCode('code')
      const type = params.text('type', { max: 4, invalid: '验证码类型有误' })
      if (type !== PHONE_CHECK_PURPOSE) return fail('验证码类型有误')
      // Only the account's own phone can stand in for its password.
      if (mobile !== user.mobile) return fail('手机号与当前账号不一致')
      const checked = checkVerifyCode(db, mobile, PHONE_CHECK_PURPOSE, code)
      if (!checked.ok) return fail(checked.msg)
      rememberPhoneCheck(db, user.id)
      return ok(null, '验证成功')
    })

    api.user(paths.changePassword, async ({ params, user }) => {
      const password = newPassword(params, 'password', '请输入新密码', '请输入正确的新密码（6~12位字母+数字）')
      const repeated = newPassword(params, 'new_password', '请输入确认新密码', '请输入正确的确认新密码（6~12位字母+数字）')
      if (password !== repeated) return fail('两次输入密码不一致')
      if (params.has('old_password')) {
        const old = params.text('old_password', { max: 64, invalid: '旧密码错误' })
        if (!(await verifyPassword(old, user.password_hash))) return fail('旧密码错误')
      } else if (!hasFreshPhoneCheck(db, user.id)) {
        return fail('请先验证手机号')
      }
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // a passed check is good for one change only, whichever way the change came
        forgetPhoneCheck(db, user.id)
        // every phone signed in with the old password signs in anew
        revokeTokens(db, user.id)
      })()
      return ok(null, '密码修改成功，请重新登录')
    })
  },
}

export default account
