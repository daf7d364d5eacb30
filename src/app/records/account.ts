// Wire records of this area; filled in as its pages are written.
import { readList, readRecord } from './read'

/** One reason a user can give for cancelling the account. */
export interface CancelReasonItem {
  aid: number | string
  name: string
}

/** The state of the user's cancellation application and what filing one needs (`getCancelInfo`). */
export interface CancelRecord {
  /** -1 no application, 1 under review, 3 rejected; the server may send it as text. */
  status: number | string
  /** The cancellation rules, HTML. */
  rule: string
  reason: CancelReasonItem[]
  /** The pending application's reason, as text. */
  cancel_type: string
  refuse_reason: string
}

/** The cancellation state as a reply gives it; whatever the reply leaves out keeps the value of `before`. */
export function readCancelRecord(data: unknown, before: CancelRecord): CancelRecord {
  const record = readRecord(data, () => ({ ...before }))
  return { ...record, reason: readList(record.reason) }
}
