// Checks of the four profile fields the app saves. Each reader gives the value to store or throws
// ParamError with the notice the app shows.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db'
import { ParamError, type Params } from '../../core/params'
import { isUploadOf, ownServerPath, uploadedPath } from '../../core/uploads'
import { publicUrl } from '../../core/urls'
import { DEFAULT_AVATAR, type UserRow } from '../../core/users'

export const NICKNAME_MAX = 14
export const AVATAR_MAX = 500
export const EARLIEST_BIRTHDAY = '1950-01-01'
const GENDERS = new Set(['0', '1', '2'])

/** Pictures this server keeps are stored as its own paths, so they survive a change of host name. */
const OWN_PICTURE = /^\/(upload|media)\/[\w./-]+$/

function isAddress(text: string): boolean {
  if (text.startsWith('/')) return OWN_PICTURE.test(text) && !text.includes('..')
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The avatar: one of the user's own uploads, the default picture, or the avatar the account has
 * already (such as the WeChat profile picture it came with) sent back unchanged. Others' pictures
 * and addresses elsewhere are refused: every app that shows this user would load them. Pictures
 * of this server are kept as paths (as uploads and media are stored everywhere else).
 */
export function readAvatar(params: Params, request: FastifyRequest, db: Db, user: UserRow): string {
  const text = params.text('avatar', { required: '请上传头像', max: AVATAR_MAX, invalid: '头像地址不正确' })
  if (!isAddress(text)) throw new ParamError('头像地址不正确')
  if (text === user.avatar || text === publicUrl(request, user.avatar)) return user.avatar
  const own = ownServerPath(text, request.host)
  if (own !== null && (own === user.avatar || own === DEFAULT_AVATAR)) return own
  const upload = uploadedPath(text, request.host)
  if (upload && isUploadOf(db, user.id, upload)) return upload
  throw new ParamError('请使用本人上传的图片作为头像')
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
