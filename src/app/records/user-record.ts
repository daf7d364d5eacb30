import type { RecordId } from './course'
import type { SignInUser } from './user'
import { readRecord } from './read'

/**
 * The signed-in user's full record, the payload of `getUserInfo`. Values are taken as the server
 * sends them, so the numeric fields may arrive as numbers or as text. Each page asks for it
 * itself and keeps its own copy; it is never stored on the phone.
 */
export interface UserRecord {
  /** The user's own invitation code. */
  invite_code: string
  address: string
  address_code: string
  hobby: string
  tags: string
  id: RecordId
  userlevel_id: number | string
  /** Phone number as shown to the user (may be masked). */
  mobile: string
  real_name: string
  /** Address of the avatar picture. */
  avatar: string
  account: string
  email: string
  /** A date text (year, month, day). */
  birthday: string
  /** "0" 保密, "1" 男, "2" 女. */
  gender: number | string
  create_time: string
  /** The balance that can be withdrawn. */
  user_money: number | string
  freeze_money: number | string
  total_consumption_money: number | string
  score: number | string
  /** Phone number as sent back to the server (codes, payout accounts, password change). */
  _mobile: string
  coupon: number | string
  collection_count: number | string
  browse_count: number | string
  total_money: number | string
  certified: number | string
  /** The user's display name. */
  nickname: string
  is_pay_password: number | string
  follow_count: number | string
}

/** What a page shows before the record arrives: every field empty text. */
export function emptyUserRecord(): UserRecord {
  return {
    invite_code: '',
    address: '',
    address_code: '',
    hobby: '',
    tags: '',
    id: '',
    userlevel_id: '',
    mobile: '',
    real_name: '',
    avatar: '',
    account: '',
    email: '',
    birthday: '',
    gender: '',
    create_time: '',
    user_money: '',
    freeze_money: '',
    total_consumption_money: '',
    score: '',
    _mobile: '',
    coupon: '',
    collection_count: '',
    browse_count: '',
    total_money: '',
    certified: '',
    nickname: '',
    is_pay_password: '',
    follow_count: '',
  }
}

/** Payload of the profile save (`editUserInfo`): the saved user as a sign-in record. */
export interface ProfileSaveReply {
  userinfo: SignInUser
}

export const readUserRecord = (data: unknown): UserRecord => readRecord(data, emptyUserRecord)
