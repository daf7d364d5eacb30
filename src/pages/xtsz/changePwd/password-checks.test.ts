/*
 * Runs the check lists of the password forms through firstFailure and compares the one notice that
 * comes out, or null when the values pass. The lists are ordered, so a case with several bad
 * fields also proves which check comes first. The notices are expected in Chinese except in the
 * last test, which switches the locale.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { firstFailure } from '@/pages/dlzc/field-checks'
import { setLocale } from '@/framework/i18n'
import { codeChecks, newPasswordChecks, oldPasswordChecks } from './password-checks'

// The locale is shared by the whole module, so without this reset the English of one test would
// reach those that run after it.
afterEach(() => setLocale('zh-Hans'))

/**
 * The cases spread this sound form and spoil one field, so the notice can only come from that
 * field or from its comparison with the other.
 */
const good = { oldPwd: 'old12345', newPwd: 'new12345', qrPwd: 'new12345' }

describe('old-password form', () => {
  // The length limits are 6 and 12: "ab12" has 4 characters and "abcdefg123456" has 13. "new-1234"
  // has a fitting length of 8, so it fails for its sign alone.
  it.each([
    ['all empty', { oldPwd: '', newPwd: '', qrPwd: '' }, '请输入旧密码'],
    ['old password too short', { ...good, oldPwd: 'ab12' }, '请输入正确的旧密码（6~12位字母+数字）'],
    ['old password too long', { ...good, oldPwd: 'abcdefg123456' }, '请输入正确的旧密码（6~12位字母+数字）'],
    ['new password empty', { ...good, newPwd: '' }, '请输入新密码'],
    ['new password with a sign', { ...good, newPwd: 'new-1234' }, '请输入正确的新密码（6~12位字母+数字）'],
    ['confirmation empty', { ...good, qrPwd: '' }, '请输入确认新密码'],
    ['confirmation malformed', { ...good, qrPwd: '12' }, '请输入正确的确认新密码（6~12位字母+数字）'],
    ['new and confirmation differ', { ...good, qrPwd: 'new12346' }, '两次输入密码不一致'],
    ['differ only in letter case', { ...good, qrPwd: 'NEW12345' }, '两次输入密码不一致'],
    // a bad old password is told before anything about the new one
    ['every field wrong', { oldPwd: '1', newPwd: '2', qrPwd: '3' }, '请输入正确的旧密码（6~12位字母+数字）'],
  ])('%s → %s', (_label, values, notice) => {
    expect(firstFailure(oldPasswordChecks, values)).toBe(notice)
  })

  // The lists compare only newPwd with qrPwd, so reusing the old password passes here.
  it('passes a sound form, also when the new password equals the old one', () => {
    expect(firstFailure(oldPasswordChecks, good)).toBeNull()
    expect(firstFailure(oldPasswordChecks, { oldPwd: 'same1234', newPwd: 'same1234', qrPwd: 'same1234' })).toBeNull()
  })
})

describe('new-password form', () => {
  it.each([
    ['empty', { newPwd: '', qrPwd: '' }, '请输入新密码'],
    ['confirmation empty', { newPwd: 'new12345', qrPwd: '' }, '请输入确认新密码'],
    ['mismatch', { newPwd: 'new12345', qrPwd: 'new54321' }, '两次输入密码不一致'],
    ['sound', { newPwd: 'new12345', qrPwd: 'new12345' }, null],
  ])('%s → %s', (_label, values, notice) => {
    expect(firstFailure(newPasswordChecks, values)).toBe(notice)
  })
})

describe('code check', () => {
  // An empty code stops at the require rule; "12" and "12a4" get past it and fail the captcha
  // rule.
  it.each([
    ['', '请输入验证码'],
    ['12', '请输入正确的验证码'],
    ['12a4', '请输入正确的验证码'],
    ['1234', null],
  ])('%j → %s', (code, notice) => {
    expect(firstFailure(codeChecks, { code })).toBe(notice)
  })
})

it('passes the notices through translation', () => {
  setLocale('en')
  expect(firstFailure(oldPasswordChecks, { oldPwd: '', newPwd: '', qrPwd: '' })).toBe('Please enter the old password')
  expect(firstFailure(newPasswordChecks, { newPwd: '', qrPwd: '' })).toBe('Please enter a new password')
  expect(firstFailure(codeChecks, { code: '' })).toBe('Please enter the verification code')
})
