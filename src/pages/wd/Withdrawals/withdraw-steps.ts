// What the withdraw page does with a tap on "提现", and the few texts the wallet pages share.
// Kept apart from the page so the order of the checks can be read (and tested) on its own.
import type { PayoutMethod, PayoutMethodCode } from '@/app/records'
import { validate } from '@/framework/validate'

export const WITHDRAW_PAGE = '/pages/wd/Withdrawals/Withdrawals'
export const CONFIRM_PAGE = '/pages/wd/Withdrawals/withdrawalRules'
export const RESULT_PAGE = '/pages/wd/application/application'
export const RECORDS_PAGE = '/pages/wd/withdrawalDetail/withdrawalDetail'

/** App event of an accepted withdrawal application: pages that show the balance read it again. */
export const WITHDRAWAL_APPLIED = 'withdrawal-applied'

/** The article that holds the withdrawal rules. */
export const RULES_ARTICLE = 22

/** The binding page of each method, as the prompts and the account list open it. */
export const BIND_PAGES: Record<PayoutMethodCode, string> = {
  wx: '/pages/wd/bindWechat/bindWechat?type=0',
  alipay: '/pages/wd/bindAlipay/bindAlipay?type=0',
  bank: '/pages/wd/bindBankCard/bindBankCard?type=0',
}

export const BIND_QUESTIONS: Record<PayoutMethodCode, string> = {
  wx: '还未绑定微信,是否前往绑定?',
  alipay: '还未绑定支付宝,是否前往绑定?',
  bank: '还未绑定银行卡,是否前往绑定?',
}

/** How a method is named after "提现方式：" and "提现到"; '' for a code this app does not know. */
export function methodLabel(code: unknown): string {
  switch (String(code ?? '')) {
    case 'wx':
      return '微信'
    case 'alipay':
      return '支付宝'
    case 'bank':
      return '银行卡'
    default:
      return ''
  }
}

/** A figure of the server written as a number ("1.50" → "1.5", "2.00" → "2"); '' until it has come. */
export function numberText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

/** A decimal figure of the server; an empty or unreadable one reads as 0. */
function figure(value: unknown): number {
  const n = Number(value ?? '')
  return Number.isFinite(n) ? n : 0
}

/**
 * An amount the user may ask for: plain yuan, at most two decimals, above 0. Anything else would
 * only be refused by the server after a detour through the confirmation page, so it stops here,
 * after the balance and minimum checks: a typed number meets those two first, as the user knows them.
 */
export function isAmountText(text: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

export const isBound = (flag: unknown) => Number(flag) === 1

export interface WithdrawState {
  cash_fee: string
  /** The balance of the user record; empty until the record has come. */
  user_money: unknown
  /** The row of the selected method; empty while the list holds no such row. */
  rules: Partial<PayoutMethod>
  embody_id: string
  isbind_wx: unknown
  isbind_ali: unknown
  /** Only this app's server reports a bound bank card; without the flag the card counts as unbound. */
  isbind_bank: unknown
}

export type WithdrawStep =
  | { kind: 'notice'; text: string; clearAmount: boolean }
  | { kind: 'prompt'; method: PayoutMethodCode }
  | { kind: 'confirm'; url: string }

const notice = (text: string, clearAmount = false): WithdrawStep => ({ kind: 'notice', text, clearAmount })

/** The checks of "提现", in order; the first that fails decides. */
export function withdrawStep(state: WithdrawState): WithdrawStep {
  const { cash_fee, embody_id } = state
  if (!validate(cash_fee, 'require')) return notice('请输入提现金额')
  // a text that reads as no number (NaN) fails neither comparison and meets the format check below
  const amount = Number(cash_fee)
  if (amount > figure(state.user_money)) return notice('余额不足，请重新输入金额', true)
  // no row of the selected method yet: no minimum is known, and the server judges the amount
  const min = state.rules.method_min
  if (min !== undefined && min !== '' && Number.isFinite(Number(min)) && amount < Number(min)) return notice('提现金额小于起提金额')
  if (!isAmountText(cash_fee)) return notice('请输入正确的提现金额')
  const confirm: WithdrawStep = { kind: 'confirm', url: `${CONFIRM_PAGE}?embody_id=${embody_id}&cash_fee=${cash_fee}` }
  switch (embody_id) {
    case 'wx':
      return isBound(state.isbind_wx) ? confirm : { kind: 'prompt', method: 'wx' }
    case 'alipay':
      return isBound(state.isbind_ali) ? confirm : { kind: 'prompt', method: 'alipay' }
    case 'bank':
      return isBound(state.isbind_bank) ? confirm : { kind: 'prompt', method: 'bank' }
    default:
      return notice('暂不支持该提现方式')
  }
}
