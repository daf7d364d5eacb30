// The roads of the account cancellation pages: where the start page leads, what the risks page
// is opened with and reads back, and which state the status page shows.
import { queryText } from '@/framework/query-text'

export const CANCEL_REASON_PAGE = '/pages/xtsz/logOutReason/logOutReason'
export const CANCEL_RISK_PAGE = '/pages/xtsz/logOutRisk/logOutRisk'
export const CANCEL_STATUS_PAGE = '/pages/xtsz/logOutSubmit/logOutSubmit'

/** What the risks page files when it was opened without a query. */
export const DEFAULT_CANCEL_TYPE = '1'
export const DEFAULT_CANCEL_REASON = '不想使用了'

/** The longest reason the text area takes. */
export const CANCEL_REASON_MAX = 240

/** No application yet (-1, also as text): the reason page; any other state: the status page. */
export function nextCancelPage(status: number | string): string {
  return Number(status) === -1 ? CANCEL_REASON_PAGE : `${CANCEL_STATUS_PAGE}?type=2`
}

/** Both values percent-encoded, so "&", "=" or "#" in the reason cannot cut the query. */
export function riskPageUrl(cancelType: string | number, cancelReason: string): string {
  return `${CANCEL_RISK_PAGE}?cancel_type=${encodeURIComponent(String(cancelType))}&cancel_reason=${encodeURIComponent(cancelReason)}`
}

/** What the risks page files: the query's values as typed, or the defaults where it has none. */
export function applicationFromQuery(query: Record<string, string | undefined>): { cancel_type: string; cancel_reason: string } {
  return {
    cancel_type: query.cancel_type === undefined ? DEFAULT_CANCEL_TYPE : queryText(query.cancel_type),
    cancel_reason: query.cancel_reason === undefined ? DEFAULT_CANCEL_REASON : queryText(query.cancel_reason),
  }
}

export type StatusBlock = 'submitted' | 'reviewing' | 'rejected' | 'none'

/** The block of the status page: `type` 1 right after filing, else the application's state. */
export function statusBlock(type: string | number, status: string | number): StatusBlock {
  if (Number(type) === 1) return 'submitted'
  if (Number(status) === 1) return 'reviewing'
  if (Number(status) === 3) return 'rejected'
  return 'none'
}
