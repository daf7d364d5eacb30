// What a nickname may hold: the characters taken out while the user types, and the checks of "确定".
import { validate } from '@/framework/validate'

/**
 * Every ASCII punctuation mark and the Chinese punctuation people type by habit. The right single
 * quotation mark (U+2019) stays: it is the apostrophe of names typed on phones ("O’Brien").
 */
const REMOVED =
  /[\x21-\x2F\x3A-\x40\x5B-\x60\x7B-\x7E\u00B7\u2014\u2018\u201C\u201D\u2026\u3001\u3002\u300A\u300B\u3010\u3011\uFF01\uFF08\uFF09\uFF0C\uFF1A\uFF1B\uFF1F\uFFE5]/g

export const SPECIAL_CHARACTERS_NOTICE = '昵称不能包含特殊字符'

export function hasSpecialCharacters(text: string): boolean {
  REMOVED.lastIndex = 0
  return REMOVED.test(text)
}

export function withoutSpecialCharacters(text: string): string {
  return text.replace(REMOVED, '')
}

/** The notice for a nickname "确定" refuses, or null for one it takes; the first failing check wins. */
export function nicknameProblem(nickname: string): string | null {
  if (!validate(nickname, 'require')) return '请输入新昵称'
  if (!validate(nickname, 'length', '1,14')) return '昵称不得超过14个字符'
  // counted in UTF-16 units, so one character beyond the Basic Multilingual Plane is long enough
  if (nickname.length < 2) return '最少2个字符'
  return null
}
