// Where the course purchase pages lead, and how they read what they were opened with. Values are
// percent-encoded on the way out and decoded on arrival, so an order number travels as issued.
import type { CourseOrder, CreatedCourseOrder } from '@/app/records'
import type { PayProvider } from '@/platform/types'

export const CASHIER_PAGE = '/pages/sy/offerPay/offerPay'
export const RESULT_PAGE = '/pages/sy/resultPayment/resultPayment'
export const ORDER_DETAILS_PAGE = '/pages/ddgl/redemptDetails/redemptDetails'
export const MY_COURSES_TAB = '/pages/tabBar/myCourse/myCourse'

const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

/** The cashier right after the order was created. */
export function cashierAfterCreation(order: CreatedCourseOrder): string {
  return `${CASHIER_PAGE}?money=${part(order.price)}&order_sn=${part(order.order_sn)}&time=${part(order.pay_timeout)}`
}

/** The cashier for a pending order of the order pages ("去付款"). */
export function cashierForOrder(order: Pick<CourseOrder, 'order_sn' | 'pay_timeout' | 'price'>): string {
  return `${CASHIER_PAGE}?order_sn=${part(order.order_sn)}&time=${part(order.pay_timeout)}&money=${part(order.price)}`
}

export function resultUrl(order_sn: string, payID: PayProvider): string {
  return `${RESULT_PAGE}?order_sn=${part(order_sn)}&payID=${part(payID)}`
}

export function orderDetailsUrl(order_sn: string): string {
  return `${ORDER_DETAILS_PAGE}?order_sn=${part(order_sn)}`
}
