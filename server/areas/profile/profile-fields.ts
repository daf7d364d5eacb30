// Checks of the four profile fields the app saves. Each reader gives the value to store or throws
// ParamError with the notice the app shows.
import type { FastifyRequest } from 'fastify'
import { ParamError, type Params } from '../../core/params'

export const NICKNAME_MAX = 14
export const AVATAR_MAX = 500
export const EARLIEST_BIRTHDAY = '1950-01-01'
const GENDERS = new Set(['0', '1', '2'])

/** Pictures this server keeps are stored as its own paths, so they survive a change of host name. */
const OWN_PICTURE = /^\/(upload|media)\/[\w./-]+$/

/**
 * The avatar: an http(s) address or a path of this server. An address of this server's own
 * pictures is kept as the path (as uploads and media are stored everywhere else).
 */
export function readAvatar(params: Params, request: FastifyRequest): string {
  const text = params.text('avatar', { required: '请上传头像', max: AVATAR_MAX, invalid: '头像地址不正确' })
  if (OWN_PICTURE.test(text) && !text.includes('..')) return text
  let address: URL
  try {
    address = new URL(text)
  } catch {
    throw new ParamError('头像地址不正确')
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new ParamError('头像地址不正确')
  // compared as parsed addresses: "host:80" and "host" are one server
  const ownHost = new URL(`${request.protocol}://${request.host}`).host
  if (address.host === ownHost && OWN_PICTURE.test(address.pathname) && !address.search && !address.hash) return address.pathname
  return address.href
}

/** 1 to 14 characters as the user sees them (an emoji counts once), after trimming. */
export function readNickname(params: Params): string {
  const nickname = params.text('nickname', { required: '请输入昵称', max: 200, invalid: '昵称最多14个字符' })
  if (Array.from(nickname).length > NICKNAME_MAX) throw new ParamError('昵称最多14个字符')
  return nickname
}

export function readGender(params: Params): string {
  const gender = params.text('gender', { required: '请选择性别', max: 4, invalid: '性别不正确' })
  if (!GENDERS.has(gender)) throw new ParamError('性别不正确')
  return gender
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today as "YYYY-MM-DD" of the server's calendar. */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** "" (not given) or a day that exists, from 1950-01-01 to today. */
export function readBirthday(params: Params, today = todayText()): string {
  const birthday = params.text('birthday', { max: 10, invalid: '出生日期不正确' })
  if (birthday === '') return ''
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!match) throw new ParamError('出生日期不正确')
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  // the texts are zero-padded, so they compare as days
  if (!real || birthday < EARLIEST_BIRTHDAY || birthday > today) throw new ParamError('出生日期不正确')
  return birthday
}
