/*
 * Feeds launch arguments to `parseLaunchArgument` and checks both halves of its result: the raw
 * pairs in `params` and the page address built from them. The cases cover where the query starts
 * and ends, how a pair is cut, and what yields null or a null `url`.
 */
import { describe, expect, it } from 'vitest'
import { parseLaunchArgument } from './launch'

const DETAILS = '/pages/sy/courseDetails/courseDetails'

describe('parseLaunchArgument', () => {
  it('opens the named page with the four passed-on parameters, absent ones empty', () => {
    const target = parseLaunchArgument(`halvora://open?path=${DETAILS}&goods_id=7`)
    expect(target?.url).toBe(`${DETAILS}?goods_id=7&activity_id=&sku_id=&bargain_id=`)
  })

  // In the last row the second "?" directly follows the first, so the query between them is empty
  // and the later `path` is not reached.
  it.each([
    ['empty', ''],
    ['no "?"', 'halvora://open'],
    ['an empty query', 'halvora://open?'],
    ['an empty query before a second "?"', 'halvora://open??path=/x'],
  ])('ignores %s', (_label, argument) => {
    expect(parseLaunchArgument(argument)).toBeNull()
  })

  it('parses only the text between the first and the second "?"', () => {
    const target = parseLaunchArgument(`x?path=${DETAILS}&goods_id=1?goods_id=2&sku_id=9`)
    expect(target?.params).toEqual({ path: DETAILS, goods_id: '1' })
  })

  it('keeps a value only up to its second "=", and a later pair wins', () => {
    // `goods_id=3=4=5` splits into four parts and only the second, "3", is kept; it then replaces
    // the earlier "1". `sku_id=` still makes an entry, with an empty value.
    const target = parseLaunchArgument('x?path=/a&goods_id=1=2&goods_id=3=4=5&sku_id=')
    expect(target?.params).toEqual({ path: '/a', goods_id: '3', sku_id: '' })
  })

  it('passes percent-encoded values on still encoded', () => {
    const target = parseLaunchArgument(`x?path=${DETAILS}&goods_id=%E8%AF%BE%207`)
    expect(target?.url).toContain('goods_id=%E8%AF%BE%207&')
  })

  it('names no page when the query has no path', () => {
    expect(parseLaunchArgument('x?goods_id=7')).toEqual({ params: { goods_id: '7' }, url: null })
  })

  it('copes with very long and odd text', () => {
    const long = 'a'.repeat(200_000)
    // The empty pair, `=` and `=v` all have an empty name and are skipped, while `<script>` is a
    // key like other names.
    const target = parseLaunchArgument(`x?path=/p&goods_id=${long}&&=&=v&<script>=1`)
    expect(target?.params.goods_id).toHaveLength(200_000)
    expect(target?.params['<script>']).toBe('1')
    expect(Object.keys(target?.params ?? {})).not.toContain('')
  })
})
