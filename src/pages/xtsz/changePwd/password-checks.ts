// The checks of the two pages that set a new password, run in order before anything is sent: the
// first that fails gives its notice. The new-password page has no old password to check.
import { checkFields, type FieldCheck } from '@/pages/dlzc/field-checks'

type NewPasswordField = 'newPwd' | 'qrPwd'

export const newPasswordChecks: readonly FieldCheck<NewPasswordField>[] = [
  { field: 'newPwd', rule: 'require', notice: '请输入新密码', translated: true },
  { field: 'newPwd', rule: 'password', notice: '请输入正确的新密码（6~12位字母+数字）', translated: true },
  { field: 'qrPwd', rule: 'require', notice: '请输入确认新密码', translated: true },
  { field: 'qrPwd', rule: 'password', notice: '请输入正确的确认新密码（6~12位字母+数字）', translated: true },
  { field: 'newPwd', equals: 'qrPwd', notice: '两次输入密码不一致', translated: true },
]

export const oldPasswordChecks: readonly FieldCheck<'oldPwd' | NewPasswordField>[] = [
  { field: 'oldPwd', rule: 'require', notice: '请输入旧密码', translated: true },
  { field: 'oldPwd', rule: 'password', notice: '请输入正确的旧密码（6~12位字母+数字）', translated: true },
  ...newPasswordChecks,
]

export const codeChecks: readonly FieldCheck<'code'>[] = [
  { field: 'code', rule: 'require', notice: '请输入验证码', translated: true },
  { field: 'code', rule: 'captcha', notice: '请输入正确的验证码', translated: true },
]

export { checkFields }
