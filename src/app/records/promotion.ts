// Wire records of the promotion team and its commission lists. Amounts are texts as the server
// sends them ("128.50") and are shown unchanged; `commision` is spelt so on the wire.
import { readRecord } from './read'

/** The user's promotion figures. */
export interface PromotionStats {
  /** Balance that can be withdrawn. */
  user_money: string
  freeze_money: string
  /** Withdrawn so far (requests under review or paid out). */
  withdraw_money: string
  /** People invited on both levels. */
  total_invite: number | string
  month_order: number | string
  total_order: number | string
  today_money: string
  month_money: string
  total_money: string
  invite_level1: number | string
  invite_level2: number | string
}

/** One invited person on the team. */
export interface TeamMember {
  avatar: string
  nickname: string
  /** The phone number as shown (masked). */
  mobile: string
  /** 1 invited directly, 2 invited by a direct member. */
  type: number | string
  /** Registration day, a display text. */
  show_time: string
  total_invite: number | string
  total_order: number | string
  commision: string
}

/** An order of an invited user that earns the user commission. */
export interface PromotionOrder {
  avatar: string
  nickname: string
  thumb: string
  title: string
  synopsis: string
  /** Commission level: 1 direct, anything else indirect. */
  type: number | string
  order_sn: string
  show_time: string
  real_money: string
  commision: string
}

/** Commission credited to the user. */
export interface IncomeRecord {
  show_time: string
  change_money: string
  order_sn: string
  order_money: string
  remark: string
}

/** The figures before they arrive: each shows as nothing. */
export function emptyPromotionStats(): PromotionStats {
  return {
    user_money: '',
    freeze_money: '',
    withdraw_money: '',
    total_invite: '',
    month_order: '',
    total_order: '',
    today_money: '',
    month_money: '',
    total_money: '',
    invite_level1: '',
    invite_level2: '',
  }
}

export const readPromotionStats = (data: unknown): PromotionStats => readRecord(data, emptyPromotionStats)
