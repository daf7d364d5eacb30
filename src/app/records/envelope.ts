/** Body of every backend reply. Only the number 1 is success; "1" as text is a failure. */
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Payload of a paged list; requests send `page` from 1 and no page size. */
export interface PagedReply<T> {
  last_page: number
  data: T[]
}
