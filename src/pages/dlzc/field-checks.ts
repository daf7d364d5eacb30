// The field checks of the sign-in pages, one table per form, run in order: the first that fails
// gives the notice and nothing is sent. Some notices pass through translation, some are fixed.
import { t } from '@/framework/i18n'
import { message } from '@/framework/message'
import { validate, type ValidateRule } from '@/framework/validate'

export type FieldCheck<F extends string> =
  /** The field passes a validation rule; "on" = a switch that must be on. */
  | { field: F; rule: ValidateRule | 'on'; notice: string; translated: boolean }
  /** The field holds the same text as another. */
  | { field: F; equals: F; notice: string; translated: boolean }

export const CONSENT_NOTICE = '请阅读并同意《用户注册协议》与《隐私政策》'

function passes<F extends string>(check: FieldCheck<F>, values: Record<F, unknown>): boolean {
  if ('equals' in check) return String(values[check.field] ?? '') === String(values[check.equals] ?? '')
  if (check.rule === 'on') return values[check.field] === true
  return validate(values[check.field], check.rule)
}

/** The notice of the first failing check, or null when every check passes. */
export function firstFailure<F extends string>(checks: readonly FieldCheck<F>[], values: Record<F, unknown>): string | null {
  for (const check of checks) {
    if (!passes(check, values)) return check.translated ? t(check.notice) : check.notice
  }
  return null
}

/** True when every check passes; otherwise the first failure's notice shows. */
export function checkFields<F extends string>(checks: readonly FieldCheck<F>[], values: Record<F, unknown>): boolean {
  const notice = firstFailure(checks, values)
  if (notice) message.info(notice)
  return notice === null
}

type PhoneField = 'account' | 'mobile'
function phoneChecks<F extends PhoneField>(field: F, translated = true): FieldCheck<F>[] {
  return [
    { field, rule: 'require', notice: '请输入手机号', translated },
    { field, rule: 'phone', notice: '请输入正确的手机号', translated },
  ]
}
function codeChecks(translated = true): FieldCheck<'code'>[] {
  return [
    { field: 'code', rule: 'require', notice: '请输入验证码', translated },
    { field: 'code', rule: 'captcha', notice: '请输入正确的验证码', translated },
  ]
}
const passwordChecks: FieldCheck<'password'>[] = [
  { field: 'password', rule: 'require', notice: '请输入密码', translated: true },
  { field: 'password', rule: 'password', notice: '请输入正确的密码（6~12位字母+数字）', translated: true },
]
const repeatChecks: FieldCheck<'set_password'>[] = [
  { field: 'set_password', rule: 'require', notice: '请再次输入密码', translated: true },
  { field: 'set_password', rule: 'password', notice: '请再次输入正确的密码（6~12位字母+数字）', translated: true },
]

export const passwordLoginChecks: readonly FieldCheck<'account' | 'password' | 'id_tk'>[] = [
  ...phoneChecks('account'),
  ...passwordChecks,
  { field: 'id_tk', rule: 'on', notice: CONSENT_NOTICE, translated: false },
]

export const codeLoginChecks: readonly FieldCheck<'mobile' | 'code' | 'id_tk'>[] = [
  ...phoneChecks('mobile'),
  ...codeChecks(),
  { field: 'id_tk', rule: 'on', notice: CONSENT_NOTICE, translated: false },
]

/** Phone binding after a first WeChat sign-in: no consent row, no check of the invitation code. */
export const phoneBindingChecks: readonly FieldCheck<'mobile' | 'code' | 'password' | 'set_password'>[] = [
  ...phoneChecks('mobile'),
  ...codeChecks(),
  ...passwordChecks,
  ...repeatChecks,
  { field: 'password', equals: 'set_password', notice: '两次输入密码不一致', translated: false },
]

export const registerChecks: readonly FieldCheck<'mobile' | 'code' | 'password' | 'set_password' | 'is_tk'>[] = [
  ...phoneChecks('mobile'),
  ...codeChecks(),
  ...passwordChecks,
  ...repeatChecks,
  { field: 'set_password', equals: 'password', notice: '两次密码不一致', translated: false },
  { field: 'is_tk', rule: 'on', notice: CONSENT_NOTICE, translated: false },
]

export const resetChecks: readonly FieldCheck<'mobile' | 'code' | 'password' | 'set_password'>[] = [
  ...phoneChecks('mobile', false),
  ...codeChecks(false),
  { field: 'password', rule: 'require', notice: '请输入新密码', translated: false },
  { field: 'password', rule: 'password', notice: '请输入正确的新密码（6~12位字母+数字', translated: false },
  ...repeatChecks,
  { field: 'set_password', equals: 'password', notice: '两次密码不一致', translated: false },
]
