// What each course order status shows on the order list and the order details. The status comes
// as "1" / "2" / "3" or as the same number.
import type { CourseOrder } from '@/app/records'
import { STATIC_URL } from '@/app/config'

export type OrderState = 'pending' | 'paid' | 'closed' | 'unknown'

export function orderState(status: unknown): OrderState {
  switch (String(status ?? '').trim()) {
    case '1':
      return 'pending'
    case '2':
      return 'paid'
    case '3':
      return 'closed'
    default:
      return 'unknown'
  }
}

export interface OrderView {
  /** Status text of a list row. */
  listText: string
  /** Label of the list row's amount line; '' when the row shows none. */
  listAmountLabel: string
  /** Status title of the details. */
  detailsText: string
  detailsPicture: string
  /** Label of the second amount line of the details. */
  detailsAmountLabel: string
  /** "取消订单" and "去付款". */
  canPay: boolean
  /** "删除订单". */
  canDelete: boolean
  /** The pay-time countdown, the payment lines of the details. */
  showsCountdown: boolean
  showsPayment: boolean
}

const PENDING_PICTURE = STATIC_URL + '290.png'
const PAID_PICTURE = STATIC_URL + '295.png'

const VIEWS: Record<OrderState, OrderView> = {
  pending: {
    listText: '待付款',
    listAmountLabel: '应付款',
    detailsText: '订单待付款',
    detailsPicture: PENDING_PICTURE,
    detailsAmountLabel: '应付款',
    canPay: true,
    canDelete: false,
    showsCountdown: true,
    showsPayment: false,
  },
  paid: {
    listText: '已付款',
    listAmountLabel: '实付款',
    detailsText: '订单已付款',
    detailsPicture: PAID_PICTURE,
    detailsAmountLabel: '实付款',
    canPay: false,
    canDelete: true,
    showsCountdown: false,
    showsPayment: true,
  },
  closed: {
    listText: '交易关闭',
    listAmountLabel: '',
    detailsText: '交易已关闭',
    detailsPicture: PENDING_PICTURE,
    detailsAmountLabel: '应付款',
    canPay: false,
    canDelete: true,
    showsCountdown: false,
    showsPayment: false,
  },
  // a status this app does not know: show the order, offer nothing that could act on it wrongly
  unknown: {
    listText: '',
    listAmountLabel: '实付款',
    detailsText: '',
    detailsPicture: PENDING_PICTURE,
    detailsAmountLabel: '实付款',
    canPay: false,
    canDelete: false,
    showsCountdown: false,
    showsPayment: false,
  },
}

export function orderView(order: Pick<CourseOrder, 'status'> | undefined): OrderView {
  return VIEWS[orderState(order?.status)]
}

const PAY_TYPE_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付', balance: '余额支付' }

/** The method name of a paid order or of the payment result; '' for a method we do not know. */
export function payTypeName(payType: unknown): string {
  return Object.hasOwn(PAY_TYPE_NAMES, String(payType)) ? PAY_TYPE_NAMES[String(payType)] : ''
}
