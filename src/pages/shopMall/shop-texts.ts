// What the shop pages show for an order's status and payment method, and the result page's time.

/** Status 1 is unpaid whether it comes as a number or as text; any other value is paid. */
export function isUnpaid(status: unknown): boolean {
  return String(status ?? '').trim() === '1'
}

export interface ShopOrderTexts {
  /** The list row's status. */
  listStatus: '未支付' | '已支付'
  /** The label before the amount, in the list and the details. */
  amountLabel: '应付款' | '实付款'
  /** The status line of the details. */
  detailsStatus: '订单待付款' | '订单已付款'
  /** Paid orders also show the amount paid and the method. */
  showsPayment: boolean
}

export function shopOrderTexts(status: unknown): ShopOrderTexts {
  const unpaid = isUnpaid(status)
  return {
    listStatus: unpaid ? '未支付' : '已支付',
    amountLabel: unpaid ? '应付款' : '实付款',
    detailsStatus: unpaid ? '订单待付款' : '订单已付款',
    showsPayment: !unpaid,
  }
}

/** A shop order's method: "wxpay" is WeChat, any other value Alipay. */
export function shopPayMethodName(zhifufangshi: unknown): '微信' | '支付宝' {
  return zhifufangshi === 'wxpay' ? '微信' : '支付宝'
}

/** The result page's method line by the method number; nothing for a number it does not know. */
export function resultMethodName(select_Id: string): string {
  if (select_Id === '1') return '微信支付'
  if (select_Id === '2') return '支付宝支付'
  return ''
}

/** The phone's date "YYYY-MM-DD" and time "HH:mm" (24-hour clock). */
export function payTimeTexts(now: Date): { date: string; time: string } {
  const two = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time: `${two(now.getHours())}:${two(now.getMinutes())}`,
  }
}
