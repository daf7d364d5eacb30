/*
 * Sends keywords through the address builder, the router's splitter and the query reader, to show
 * that typed text survives the trip and that undecodable text is kept.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/framework/router/query'
import { queryText } from '@/framework/query-text'
import { searchResultUrl } from './keyword'

describe('the keyword in the results route', () => {
  it.each(['C&C++', '50% 折扣', 'a=b?c#d', '  前后空格 ', '教师资格证', '+'])('"%s" arrives as typed', (keyword) => {
    const { query } = splitUrl(searchResultUrl(keyword))
    // Unencoded, "C&C++" would be cut at "&" and leave a second key.
    expect(Object.keys(query)).toEqual(['keyword'])
    expect(queryText(query.keyword)).toBe(keyword)
  })

  it.each([
    ['a malformed encoding', '100%', '100%'],
    ['a broken multi-byte sequence', '%E4%B8', '%E4%B8'],
    ['no keyword', undefined, ''],
  ])('%s is taken as it stands', (_label, raw, expected) => {
    expect(queryText(raw)).toBe(expected)
  })
})
