// Course orders and what their pages send and receive.
import type { RecordId } from './course'
import { readRecord } from './read'

/** "1" pending payment, "2" paid, "3" closed; the server may send the same value as a number. */
export type CourseOrderStatus = '1' | '2' | '3'

/** One course order, as the order list rows and the order details carry it. */
export interface CourseOrder {
  /** The order number, exactly as the backend issued it. */
  order_sn: string
  /** '' when the record did not say. */
  status: CourseOrderStatus | number | ''
  /** Seconds left to pay while pending. */
  pay_timeout: number
  thumb: string
  title: string
  synopsis: string
  price: number | string
  /** The buyer's remark; '' when none. */
  remark: string
  create_time: string
  /** "wxpay", "alipay" or "balance"; meaningful once paid. */
  pay_type: string
  pay_time: string
}

/** What the order creation answers. */
export interface CreatedCourseOrder {
  order_sn: string
  /** The amount due. */
  price: number | string
  /** Whole seconds left to pay. */
  pay_timeout: number
}

/** One reason offered when a pending order is cancelled. */
export interface CancelReason {
  aid: RecordId
  reason: string
}

/** An order with nothing known: every text empty, no time left to pay. */
export function emptyCourseOrder(): CourseOrder {
  return {
    order_sn: '',
    status: '',
    pay_timeout: 0,
    thumb: '',
    title: '',
    synopsis: '',
    price: '',
    remark: '',
    create_time: '',
    pay_type: '',
    pay_time: '',
  }
}

export const readCourseOrder = (data: unknown): CourseOrder => readRecord(data, emptyCourseOrder)
