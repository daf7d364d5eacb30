/*
 * Checks the nickname rules as plain functions: which characters are taken out while typing, which
 * stay, and which notice a finished name gets. Detection and removal are run on the same samples,
 * so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { hasSpecialCharacters, nicknameProblem, withoutSpecialCharacters } from './nickname-rules'

const ASCII_PUNCTUATION = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'
/**
 * Written as escapes, because several of these marks look alike in an editor.
 */
const OTHERS = '\u00B7\u2014\u2018\u201C\u201D\u2026\u3001\u3002\u300A\u300B\u3010\u3011\uFF01\uFF08\uFF09\uFF0C\uFF1A\uFF1B\uFF1F\uFFE5'

describe('characters taken out of a nickname while typing', () => {
  it('takes out all 32 ASCII punctuation marks and the 20 others, one by one', () => {
    const all = [...ASCII_PUNCTUATION, ...OTHERS]
    // 32 + 20 = 52; the count fails if a mark gets lost from either list.
    expect(all).toHaveLength(52)
    for (const mark of all) {
      // The mark is passed as the message, so a failure names the character.
      expect(hasSpecialCharacters(`a${mark}b`), mark).toBe(true)
      expect(withoutSpecialCharacters(`a${mark}b`), mark).toBe('ab')
    }
  })

  // The last case holds direct neighbours of removed marks, such as U+2013 beside U+2014, which a
  // range written too wide would swallow.
  it.each([
    ['a space', '小 明'],
    ['digits', '小明2024'],
    ['Latin, Cyrillic and Han letters', 'Alice Борис 李'],
    ['the right single quotation mark', 'O\u2019Brien'],
    ['full-width letters and digits', 'ＡＢ１２'],
    ['an emoji', '小明😀'],
    ['the marks next to the set', '\u2013\u2019\u3003\uFF02'],
  ])('leaves %s alone', (_case, text) => {
    expect(hasSpecialCharacters(text)).toBe(false)
    expect(withoutSpecialCharacters(text)).toBe(text)
  })

  it('answers the same on every call (no regex state left over)', () => {
    // A global regex remembers where it stopped: after matching 'a!' it stands at 2, and without
    // the reset the second call would answer false.
    expect([hasSpecialCharacters('a!'), hasSpecialCharacters('a!'), hasSpecialCharacters('a!')]).toEqual([true, true, true])
  })

  it('takes out every mark of a mixed text, however many', () => {
    expect(withoutSpecialCharacters('!!小【明】, hi…')).toBe('小明 hi')
  })
})

describe('the checks of 确定', () => {
  // The emoji passes the minimum because it takes two UTF-16 units, while '李' takes one. Spaces
  // alone count as no name, and 15 characters are one too many.
  it.each([
    ['', '请输入新昵称'],
    ['   ', '请输入新昵称'],
    ['一二三四五六七八九十一二三四五', '昵称不得超过14个字符'],
    ['a', '最少2个字符'],
    ['李', '最少2个字符'],
    ['😀', null],
    ['ab', null],
    ['一二三四五六七八九十一二三四', null],
  ])('%j → %j', (nickname, expected) => {
    expect(nicknameProblem(nickname)).toBe(expected)
  })
})
