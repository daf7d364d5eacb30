import { readRecord } from './read'

/** The signed-in user's invitation data. */
export interface InviteInfo {
  /** The user's invitation web link (what the course pages share). */
  url: string
  /** Address of the user's invitation QR picture. */
  qrcode_url: string
}

/** The stored share poster: its id and its address. */
export interface SharePoster {
  id: number | string
  path: string
}

/** Payload of the poster upload: the stored picture sits in a `data` field of its own. */
export interface SharePosterReply {
  data: SharePoster
}

export const readInviteInfo = (data: unknown): InviteInfo => readRecord(data, (): InviteInfo => ({ url: '', qrcode_url: '' }))
