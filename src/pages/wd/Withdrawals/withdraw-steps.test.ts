/*
 * Checks the function that decides what a tap on 提现 leads to: a notice, the prompt to bind an
 * account, or the confirmation page. The cases start from one state that passes and change the
 * fields that matter, so the outcome can be put down to that change. The two text helpers of the
 * wallet pages are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import type { PayoutMethod } from '@/app/records'
import { methodLabel, numberText, withdrawStep, type WithdrawState } from './withdraw-steps'

const alipay: PayoutMethod = { method_code: 'alipay', method_name: '支付宝', thumb: '', method_min: '5.00', method_fee: '1.00' }
/**
 * This state passes every check: 20 lies between the minimum of 5.00 and the balance of 128.50,
 * and Alipay is bound.
 */
const base: WithdrawState = { cash_fee: '20', user_money: '128.50', rules: alipay, embody_id: 'alipay', isbind_wx: 0, isbind_ali: 1, isbind_bank: 0 }
/**
 * Fields are replaced whole, not merged: `rules: {}` drops the minimum as well.
 */
const step = (change: Partial<WithdrawState>) => withdrawStep({ ...base, ...change })

describe('the checks of 提现', () => {
  // The rows fix the order of the checks. 10.005 is within balance and minimum and fails only for
  // its decimals, while 128.505 already fails at the balance. Zero falls below the minimum of
  // 5.00, and only without a known minimum is it reported as a wrong amount. The balance notice
  // alone clears the field.
  it.each([
    ['an empty amount', { cash_fee: '' }, '请输入提现金额', false],
    ['blanks only', { cash_fee: '   ' }, '请输入提现金额', false],
    ['a text that is no amount', { cash_fee: '12abc' }, '请输入正确的提现金额', false],
    ['three decimals', { cash_fee: '10.005' }, '请输入正确的提现金额', false],
    ['zero', { cash_fee: '0' }, '提现金额小于起提金额', false],
    ['a negative amount', { cash_fee: '-5' }, '提现金额小于起提金额', false],
    ['zero where no minimum is known', { cash_fee: '0', rules: {} }, '请输入正确的提现金额', false],
    // a number with too many decimals is still a number: the balance check comes first
    ['three decimals above the balance', { cash_fee: '128.505' }, '余额不足，请重新输入金额', true],
    ['more than the balance', { cash_fee: '128.51' }, '余额不足，请重新输入金额', true],
    ['any amount before the user record came', { cash_fee: '0.01', user_money: '' }, '余额不足，请重新输入金额', true],
    ['less than the minimum', { cash_fee: '4.99' }, '提现金额小于起提金额', false],
    ['the whole balance below the minimum', { cash_fee: '3.00', user_money: '3.00' }, '提现金额小于起提金额', false],
  ])('%s shows its notice', (_, change, text, clearAmount) => {
    expect(step(change)).toEqual({ kind: 'notice', text, clearAmount })
  })

  // Both limits are inclusive, and the texts are compared as numbers: "5" meets a minimum of
  // "5.00".
  it.each([
    ['the whole balance', { cash_fee: '128.50' }],
    ['exactly the minimum', { cash_fee: '5' }],
  ])('%s passes', (_, change) => {
    expect(step(change)).toMatchObject({ kind: 'confirm' })
  })

  it('goes on to the confirmation with the method and the amount as typed', () => {
    // The amount goes into the address as typed, 35.5 and not 35.50.
    expect(step({ cash_fee: '35.5' })).toEqual({ kind: 'confirm', url: '/pages/wd/Withdrawals/withdrawalRules?embody_id=alipay&cash_fee=35.5' })
    const wx = { method_code: 'wx', method_name: '微信', thumb: '', method_min: '10.00', method_fee: '1.50' }
    expect(step({ embody_id: 'wx', rules: wx, isbind_wx: '1', cash_fee: '10' })).toEqual({
      kind: 'confirm',
      url: '/pages/wd/Withdrawals/withdrawalRules?embody_id=wx&cash_fee=10',
    })
  })

  // The flag may come as a number or as text; both count as bound.
  it.each([1, '1'])('goes on to the confirmation with a bound bank card (flag %j), like the other methods', (flag) => {
    const bank = { method_code: 'bank', method_name: '银行卡', thumb: '', method_min: '100.00', method_fee: '0.50' }
    expect(step({ embody_id: 'bank', rules: bank, isbind_bank: flag, cash_fee: '100' })).toEqual({
      kind: 'confirm',
      url: '/pages/wd/Withdrawals/withdrawalRules?embody_id=bank&cash_fee=100',
    })
    // the other checks still come first
    expect(step({ embody_id: 'bank', rules: bank, isbind_bank: flag, cash_fee: '99.99' })).toEqual({ kind: 'notice', text: '提现金额小于起提金额', clearAmount: false })
  })

  // Every amount here passes the amount checks, so only the missing binding is left to stop it. A
  // flag that is undefined counts as not bound, and without a known minimum even 0.01 gets this
  // far.
  it.each([
    ['WeChat not bound', { embody_id: 'wx', isbind_wx: 0 }, 'wx'],
    ['Alipay not bound', { isbind_ali: 0 }, 'alipay'],
    ['the bank card not bound', { embody_id: 'bank', rules: { method_min: '100.00' }, cash_fee: '100' }, 'bank'],
    ['the bank card of a server that sends no bank flag', { embody_id: 'bank', isbind_bank: undefined, rules: {}, cash_fee: '100' }, 'bank'],
    // before the method list came: no rows, both flags 0, no minimum
    ['no method list yet', { rules: {}, isbind_ali: 0, cash_fee: '0.01' }, 'alipay'],
  ])('%s opens the bind prompt', (_, change, method) => {
    expect(step(change)).toEqual({ kind: 'prompt', method })
  })
})

describe('texts of the wallet pages', () => {
  // Trailing zeros go, and a number is taken as well as text. A missing figure gives an empty
  // text, not 0.
  it.each([
    ['1.50', '1.5'],
    ['2.00', '2'],
    [0.6, '0.6'],
    ['', ''],
    [undefined, ''],
  ])('the figure %j reads %j', (value, text) => {
    expect(numberText(value)).toBe(text)
  })

  // An unknown code gives an empty label, not the code itself.
  it.each([
    ['wx', '微信'],
    ['alipay', '支付宝'],
    ['bank', '银行卡'],
    ['paypal', ''],
    [undefined, ''],
  ])('the method %j is named %j', (code, label) => {
    expect(methodLabel(code)).toBe(label)
  })
})
