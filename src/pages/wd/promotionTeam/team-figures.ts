// What the promotion team dashboard shows of the user's figures: the nine figures in three rows,
// each with its unit, label and where a tap leads, and the three member tabs with their counts.
import type { PromotionStats } from '@/app/records'

export interface Figure {
  field: keyof PromotionStats
  unit: string
  label: string
  /** The page a tap opens; '' for a figure that opens nothing. */
  url: string
}

export const FIGURES: readonly Figure[] = [
  { field: 'user_money', unit: '元', label: '可提现金额', url: '' },
  { field: 'freeze_money', unit: '元', label: '冻结金额', url: '' },
  { field: 'withdraw_money', unit: '元', label: '累计提现', url: '/pages/wd/withdrawalDetail/withdrawalDetail' },
  { field: 'total_invite', unit: '人', label: '总推广人数', url: '' },
  { field: 'month_order', unit: '单', label: '本月订单', url: '/pages/wd/orderPromotion/orderPromotion?type=1' },
  { field: 'total_order', unit: '单', label: '累计订单', url: '/pages/wd/orderPromotion/orderPromotion?type=2' },
  { field: 'today_money', unit: '元', label: '今日收益', url: '/pages/wd/IncomeDetail/IncomeDetail?type=1' },
  { field: 'month_money', unit: '元', label: '本月收益', url: '/pages/wd/IncomeDetail/IncomeDetail?type=2' },
  { field: 'total_money', unit: '元', label: '累计收益', url: '/pages/wd/IncomeDetail/IncomeDetail?type=3' },
]

/** The member levels as sent in `type`, in tab order. */
export const LEVELS = ['0', '1', '2'] as const
export type Level = (typeof LEVELS)[number]

const TAB_COUNTS: { label: string; field: keyof PromotionStats }[] = [
  { label: '全部人员(', field: 'total_invite' },
  { label: '直推人员(', field: 'invite_level1' },
  { label: '间推人员(', field: 'invite_level2' },
]

/** Figures not yet received show as nothing: the labels read "全部人员()" until they come. */
export function tabLabels(stats: Partial<PromotionStats>): string[] {
  return TAB_COUNTS.map(({ label, field }) => `${label}${stats[field] ?? ''})`)
}

/** A figure's value as the server sent it; nothing while the figures are on their way. */
export function figureValue(stats: Partial<PromotionStats>, field: keyof PromotionStats): string {
  const value = stats[field]
  return value === undefined || value === null ? '' : String(value)
}
