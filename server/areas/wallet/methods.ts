// The payout methods this school offers, each with its smallest withdrawal and its fee. The fee is
// the school's: the app only shows it, and the amount the user asks for is what leaves the balance.

export type MethodCode = 'wx' | 'alipay' | 'bank'

export interface MethodSpec {
  code: MethodCode
  name: string
  /** Server path of the method's icon. */
  thumb: string
  minCents: number
  /** Fee in hundredths of a percent (150 = 1.5 %). */
  feeBasisPoints: number
}

/** In the order the app lists them. */
export const METHODS: readonly MethodSpec[] = [
  { code: 'wx', name: '微信', thumb: '/media/wallet/wx.svg', minCents: 1000, feeBasisPoints: 150 },
  { code: 'alipay', name: '支付宝', thumb: '/media/wallet/alipay.svg', minCents: 500, feeBasisPoints: 100 },
  { code: 'bank', name: '银行卡', thumb: '/media/wallet/bank.svg', minCents: 10000, feeBasisPoints: 200 },
]

export function methodOf(code: string): MethodSpec | undefined {
  return METHODS.find((m) => m.code === code)
}

/** The fee of an amount, rounded to the cent. */
export function feeCents(method: MethodSpec, amountCents: number): number {
  return Math.round((amountCents * method.feeBasisPoints) / 10000)
}

/** "1.50": the percent with two decimals, as the other amounts travel. */
export function feePercentText(method: MethodSpec): string {
  return (method.feeBasisPoints / 100).toFixed(2)
}
