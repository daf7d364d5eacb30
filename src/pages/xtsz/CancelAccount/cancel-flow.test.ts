/*
 * Checks the pure routing functions of the account cancellation without mounting a page: where a
 * status leads, how type and reason travel through the query, and which block the status page
 * shows. Statuses and types come both as numbers and as text, since the functions compare them
 * after Number().
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/framework/router'
import { applicationFromQuery, CANCEL_REASON_PAGE, nextCancelPage, riskPageUrl, statusBlock } from './cancel-flow'

describe('where the start page leads', () => {
  it.each([
    [-1, CANCEL_REASON_PAGE],
    ['-1', CANCEL_REASON_PAGE],
    [1, '/pages/xtsz/logOutSubmit/logOutSubmit?type=2'],
    ['3', '/pages/xtsz/logOutSubmit/logOutSubmit?type=2'],
    [2, '/pages/xtsz/logOutSubmit/logOutSubmit?type=2'],
  ])('status %j → %s', (status, url) => {
    expect(nextCancelPage(status)).toBe(url)
  })
})

describe('the road from the reason page to the risks page', () => {
  // Unencoded, the "&" in the first reason would end the value early and the "#" would start a
  // fragment; the trip through riskPageUrl, splitUrl and applicationFromQuery must undo the
  // encoding exactly once.
  it.each([
    ['a reason with the query’s own marks', '2', '换号 & a=b #1 100%'],
    ['blanks and a plus', '5', '  1 + 1  '],
    ['a line break', '1', '第一行\n第二行'],
  ])('carries %s exactly as typed', (_, type, reason) => {
    // the page reads its query raw, as the router hands it over
    const { query } = splitUrl(riskPageUrl(type, reason))
    expect(applicationFromQuery(query)).toEqual({ cancel_type: type, cancel_reason: reason })
  })

  it('files type "1" and "不想使用了" when opened without a query, and keeps a malformed escape as it came', () => {
    expect(applicationFromQuery({})).toEqual({ cancel_type: '1', cancel_reason: '不想使用了' })
    // "100%" ends in an incomplete escape, on which a bare decodeURIComponent throws a URIError.
    expect(applicationFromQuery({ cancel_type: '3', cancel_reason: '100%' }).cancel_reason).toBe('100%')
  })
})

describe('the status page’s block', () => {
  // Type 1 is decided before the status is looked at, so type "1" with status 3 gives submitted,
  // while type "2" with status "3" gives rejected.
  it.each([
    ['1', 3, 'submitted'],
    [1, -1, 'submitted'],
    ['2', '1', 'reviewing'],
    ['2', 1, 'reviewing'],
    ['2', '3', 'rejected'],
    ['2', 2, 'none'],
    ['2', -1, 'none'],
    ['', 1, 'reviewing'],
  ])('type %j, status %j → %s', (type, status, block) => {
    expect(statusBlock(type, status)).toBe(block)
  })
})
