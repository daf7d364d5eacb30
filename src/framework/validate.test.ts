/*
 * Runs one table of cases through `validate`, grouped by rule, with the edges of each rule next to
 * each other: the shortest and longest accepted text and the first one refused on either side. The
 * table also fixes how values that are not strings are treated, such as numbers, null and arrays,
 * and that an unknown rule refuses its value.
 */
import { describe, expect, it } from 'vitest'
import { validate } from './validate'

describe('validate', () => {
  // Each row holds rule, value, argument and expected answer. `as const` keeps the rows as tuples,
  // so the four parameters get their own types instead of one wide union. The title prints the
  // value as JSON, which makes blanks, tabs and empty strings visible in a failure.
  it.each([
    // require
    ['require', 'a', undefined, true],
    ['require', ' 原因 ', undefined, true],
    ['require', '', undefined, false],
    ['require', '   ', undefined, false],
    ['require', '\n\t', undefined, false],
    ['require', undefined, undefined, false],
    ['require', null, undefined, false],
    ['require', 3, undefined, true], // a chosen id
    ['require', 0, undefined, true],
    ['require', NaN, undefined, false],
    ['require', [], undefined, false],
    ['require', ['x'], undefined, true],
    // phone
    ['phone', '13800138000', undefined, true],
    ['phone', '19912345678', undefined, true],
    ['phone', 13800138000, undefined, true],
    ['phone', '12800138000', undefined, false], // second digit 2
    ['phone', '1380013800', undefined, false], // 10 digits
    ['phone', '138001380001', undefined, false], // 12 digits
    ['phone', ' 13800138000', undefined, false],
    ['phone', '1380013800a', undefined, false],
    ['phone', '+8613800138000', undefined, false],
    ['phone', '１３８００１３８０００', undefined, false], // full-width digits
    ['phone', '', undefined, false],
    // captcha
    ['captcha', '1234', undefined, true],
    ['captcha', '123456', undefined, true],
    ['captcha', '123', undefined, false],
    ['captcha', '1234567', undefined, false],
    ['captcha', '12a4', undefined, false],
    ['captcha', '', undefined, false],
    // password
    ['password', 'demo1234', undefined, true],
    ['password', 'abcdef', undefined, true],
    ['password', '123456', undefined, true],
    ['password', 'Abc123Def456', undefined, true], // 12
    ['password', 'abc12', undefined, false], // 5
    ['password', 'Abc123Def4567', undefined, false], // 13
    ['password', 'abc 123', undefined, false],
    ['password', 'abc_123', undefined, false],
    ['password', '密码123456', undefined, false],
    ['password', '', undefined, false],
    // card
    ['card', '6222021234567890', undefined, true], // 16
    ['card', '6222021234567890123', undefined, true], // 19
    ['card', '622202123456789', undefined, true], // 15
    ['card', '62220212345678', undefined, false], // 14
    ['card', '62220212345678901234', undefined, false], // 20
    ['card', '6222 0212 3456 7890', undefined, false],
    ['card', '', undefined, false],
    // length "1,14", in characters
    ['length', '小明', '1,14', true],
    ['length', '', '1,14', false],
    ['length', '一二三四五六七八九十一二三四', '1,14', true], // 14
    ['length', '一二三四五六七八九十一二三四五', '1,14', false], // 15
    ['length', '😀'.repeat(14), '1,14', true], // 28 UTF-16 units, 14 characters
    ['length', '😀'.repeat(15), '1,14', false],
    ['length', 'abc', '1,', true],
    ['length', 'abc', ',2', false],
    ['length', 'abc', 'junk', false],
    ['length', 'abc', undefined, false],
    // unknown rule
    ['email', 'a@b.c', undefined, false],
  ] as const)('%s(%j, %s) is %s', (rule, value, arg, expected) => {
    // The rows name the rule first, but `validate` takes the value first. `toBe` demands a real
    // boolean, not merely something truthy. For example, 'abc' under ',2' gives a minimum of 0 and
    // a maximum of 2, so its 3 characters answer false, while 'junk' has no comma and is refused
    // before anything is counted.
    expect(validate(value, rule, arg)).toBe(expected)
  })
})
