// Wire records of this area; filled in as its pages are written.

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
