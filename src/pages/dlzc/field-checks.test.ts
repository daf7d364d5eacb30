/*
 * Runs each sign-in form's table of checks against a valid set of values with a few fields changed
 * per row, and expects the notice of the first check that fails, or null. The last group goes
 * through checkFields, which also shows the notice. Translation is not replaced, so the translated
 * rows rely on the Chinese text coming back unchanged.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above ordinary declarations, so its factory could not use a plain const;
 * vi.hoisted creates the spy early enough.
 */
const { info } = vi.hoisted(() => ({ info: vi.fn() }))
vi.mock('@/framework/message', () => ({ message: { info } }))

import {
  CONSENT_NOTICE,
  checkFields,
  codeLoginChecks,
  firstFailure,
  passwordLoginChecks,
  phoneBindingChecks,
  registerChecks,
  resetChecks,
} from './field-checks'

const PHONE = '13800138000'
const PW = 'abc123'

describe('password login checks', () => {
  const valid = { account: PHONE, password: PW, id_tk: true }
  // The first row breaks the phone and the consent together, which shows that the phone is tested
  // first. The others change one field, so that each failure has a single cause: 'ab123' has five
  // characters, one short of the minimum.
  it.each([
    ['empty phone, consent off too', { account: '', id_tk: false }, '请输入手机号'],
    ['four-digit phone', { account: '1380' }, '请输入正确的手机号'],
    ['empty password', { password: '' }, '请输入密码'],
    ['five-character password', { password: 'ab123' }, '请输入正确的密码（6~12位字母+数字）'],
    ['password with a symbol', { password: 'abc12!' }, '请输入正确的密码（6~12位字母+数字）'],
    ['consent off, all else valid', { id_tk: false }, CONSENT_NOTICE],
    ['all valid', {}, null],
  ])('%s', (_case, change, notice) => {
    expect(firstFailure(passwordLoginChecks, { ...valid, ...change })).toBe(notice)
  })
})

describe('code login checks', () => {
  const valid = { mobile: PHONE, code: '1234', id_tk: true }
  it.each([
    ['empty phone', { mobile: '' }, '请输入手机号'],
    ['malformed phone', { mobile: '23800138000' }, '请输入正确的手机号'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['three-digit code', { code: '123' }, '请输入正确的验证码'],
    ['consent off', { id_tk: false }, CONSENT_NOTICE],
    ['all valid', {}, null],
  ])('%s', (_case, change, notice) => {
    expect(firstFailure(codeLoginChecks, { ...valid, ...change })).toBe(notice)
  })
})

// The binding, registration and reset forms share the first rows and differ at the end.
const form = { mobile: PHONE, code: '1234', password: PW, set_password: PW }
// The three strings are the notices that differ between the forms; those written out in the rows
// below are common to all of them.
describe.each([
  ['phone binding', phoneBindingChecks, '请输入密码', '请输入正确的密码（6~12位字母+数字）', '两次输入密码不一致'],
  ['registration', registerChecks, '请输入密码', '请输入正确的密码（6~12位字母+数字）', '两次密码不一致'],
  ['password reset', resetChecks, '请输入新密码', '请输入正确的新密码（6~12位字母+数字', '两次密码不一致'],
] as const)('%s checks', (_name, checks, emptyPassword, badPassword, mismatch) => {
  // is_tk goes to every form, but only the registration table has a check that reads it.
  const values = { ...form, is_tk: true }
  // 'abc124' is a well-formed password, so it passes the rule for the repeat and fails only on the
  // comparison. 'abc' already fails the rule, so the mismatch notice never comes up.
  it.each([
    ['everything empty', { mobile: '', code: '', password: '', set_password: '', is_tk: false }, '请输入手机号'],
    ['malformed phone', { mobile: '138001380' }, '请输入正确的手机号'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['letters in the code', { code: '12a4' }, '请输入正确的验证码'],
    ['empty password', { password: '', set_password: '' }, emptyPassword],
    ['thirteen-character password', { password: 'abc1234567890' }, badPassword],
    ['empty repeat', { set_password: '' }, '请再次输入密码'],
    ['malformed repeat', { set_password: 'abc' }, '请再次输入正确的密码（6~12位字母+数字）'],
    ['repeat differs', { set_password: 'abc124' }, mismatch],
    ['all valid', {}, null],
  ])('%s', (_case, change, notice) => {
    expect(firstFailure(checks, { ...values, ...change })).toBe(notice)
  })
})

describe('registration consent', () => {
  it('is tested last, after the password match', () => {
    // Both the match and the consent fail here, and the earlier check gives the notice.
    expect(firstFailure(registerChecks, { ...form, set_password: 'abc124', is_tk: false })).toBe('两次密码不一致')
    expect(firstFailure(registerChecks, { ...form, is_tk: false })).toBe(CONSENT_NOTICE)
  })
})

describe('checking a form', () => {
  it('shows only the first failure and refuses', () => {
    // The spy is shared by the tests of this file, so earlier calls must not count.
    info.mockClear()
    // All three fields are wrong. '1380' is not empty, so it passes the first check and fails the
    // phone rule, and nothing after that is reported.
    expect(checkFields(passwordLoginChecks, { account: '1380', password: '', id_tk: false })).toBe(false)
    expect(info.mock.calls).toEqual([['请输入正确的手机号']])
  })

  it('passes a valid form without a notice', () => {
    info.mockClear()
    expect(checkFields(passwordLoginChecks, { account: PHONE, password: PW, id_tk: true })).toBe(true)
    expect(info).not.toHaveBeenCalled()
  })
})
