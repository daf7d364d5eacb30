// The users table (created by db.ts) and the two shapes in which a user goes over the wire:
// the sign-in record and the full user record.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { hashPasswordNow } from './passwords'
import { now } from './tokens'
import { publicUrl } from './urls'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  nickname: string
  avatar: string
  real_name: string
  email: string
  /** "0" undisclosed, "1" male, "2" female. */
  gender: string
  /** "YYYY-MM-DD" or "". */
  birthday: string
  invite_code: string
  inviter_id: number | null
  /** Amounts in cents: withdrawable balance, frozen commission, all commission earned, all spent. */
  user_money_cents: number
  freeze_money_cents: number
  total_money_cents: number
  total_consumption_cents: number
  score: number
  /** 0 active; 1 cancelled (cannot sign in). */
  status: number
  created_at: number
}

/** `userinfo` of every sign-in, registration and phone-binding reply. */
export interface SignInUser {
  user_token?: string
  id: number
  avatar: string
  real_name: string
  nickname: string
  email: string
  gender: string
  mobile: string
  birthday: string
  client_id: string
  phone: string
}

/** The payload of getUserInfo. */
export interface UserRecord {
  invite_code: string
  address: string
  address_code: string
  hobby: string
  tags: string
  id: number
  userlevel_id: number
  mobile: string
  real_name: string
  avatar: string
  account: string
  email: string
  birthday: string
  gender: string
  create_time: string
  user_money: string
  freeze_money: string
  total_consumption_money: string
  score: number
  _mobile: string
  coupon: number
  collection_count: number
  browse_count: number
  total_money: string
  certified: number
  nickname: string
  is_pay_password: number
  follow_count: number
}

export const DEFAULT_AVATAR = '/media/avatar-default.png'

export function findUserByMobile(db: Db, mobile: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined) ?? null
}

export function findUserById(db: Db, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null
}

export function findUserByInviteCode(db: Db, code: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE invite_code = ? AND status = 0').get(code.toUpperCase()) as UserRow | undefined) ?? null
}

// No 0/O or 1/I: the code is read off a poster and typed by hand.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * A request hashes the password beforehand (`hashPassword`, off the main thread) and gives
 * `passwordHash`; seeds and tests may give the `password` and have it hashed here.
 */
export type NewUser = NewUserFields & ({ password: string } | { passwordHash: string })

interface NewUserFields {
  mobile: string
  nickname?: string
  avatar?: string
  inviterId?: number | null
  inviteCode?: string
}

export function createUser(db: Db, user: NewUser): UserRow {
  const result = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, invite_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      'passwordHash' in user ? user.passwordHash : hashPasswordNow(user.password),
      user.nickname ?? `用户${user.mobile.slice(-4)}`,
      user.avatar ?? DEFAULT_AVATAR,
      user.inviteCode ?? newInviteCode(db),
      user.inviterId ?? null,
      now(),
    )
  return findUserById(db, Number(result.lastInsertRowid))!
}

export function formatMoney(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** "13800138000" → "138****8000", the number as shown to the user. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

function formatTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function toSignInUser(request: FastifyRequest, user: UserRow, token?: string): SignInUser {
  const record: SignInUser = {
    id: user.id,
    avatar: publicUrl(request, user.avatar),
    real_name: user.real_name,
    nickname: user.nickname,
    email: user.email,
    gender: user.gender,
    mobile: user.mobile,
    birthday: user.birthday,
    client_id: '',
    phone: user.mobile,
  }
  return token === undefined ? record : { user_token: token, ...record }
}

export function toUserRecord(request: FastifyRequest, user: UserRow): UserRecord {
  return {
    invite_code: user.invite_code,
    address: '',
    address_code: '',
    hobby: '',
    tags: '',
    id: user.id,
    userlevel_id: 0,
    mobile: maskMobile(user.mobile),
    real_name: user.real_name,
    avatar: publicUrl(request, user.avatar),
    account: user.mobile,
    email: user.email,
    birthday: user.birthday,
    gender: user.gender,
    create_time: formatTime(user.created_at),
    user_money: formatMoney(user.user_money_cents),
    freeze_money: formatMoney(user.freeze_money_cents),
    total_consumption_money: formatMoney(user.total_consumption_cents),
    score: user.score,
    _mobile: user.mobile,
    coupon: 0,
    collection_count: 0,
    browse_count: 0,
    total_money: formatMoney(user.total_money_cents),
    certified: 0,
    nickname: user.nickname,
    is_pay_password: 0,
    follow_count: 0,
  }
}
