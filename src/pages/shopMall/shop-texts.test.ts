/*
 * Runs the shop's text functions over tables of raw values, as numbers, text or undefined, and
 * compares the exact wording. The functions are pure, so no page, clock or server reply is needed.
 */
import { describe, expect, it } from 'vitest'
import { payTimeTexts, resultMethodName, shopOrderTexts, shopPayMethodName } from './shop-texts'

describe('what a shop order shows for its status', () => {
  const UNPAID = { listStatus: '未支付', amountLabel: '应付款', detailsStatus: '订单待付款', showsPayment: false }
  const PAID = { listStatus: '已支付', amountLabel: '实付款', detailsStatus: '订单已付款', showsPayment: true }
  it.each([
    [1, UNPAID],
    ['1', UNPAID],
    [' 1 ', UNPAID],
    [2, PAID],
    ['2', PAID],
    // anything but 1 counts as paid, even values the server never sends
    [0, PAID],
    ['11', PAID],
    ['', PAID],
    [undefined, PAID],
  ])('status %j', (status, texts) => {
    // The whole object is compared, so the four fields must switch together; a paid status label
    // beside an unpaid amount label fails.
    expect(shopOrderTexts(status)).toEqual(texts)
  })
})

describe('method names', () => {
  it.each([
    ['wxpay', '微信'],
    ['alipay', '支付宝'],
    ['', '支付宝'],
    ['WXPAY', '支付宝'],
    [undefined, '支付宝'],
  ])('the order method %j shows %j', (method, name) => {
    expect(shopPayMethodName(method)).toBe(name)
  })

  // Unlike the order status, the method number is not trimmed: " 1" gives no name, although status
  // " 1 " still counts as unpaid.
  it.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', ''],
    ['', ''],
    [' 1', ''],
    ['wxpay', ''],
  ])('the result page shows the method number %j as %j', (select_Id, name) => {
    expect(resultMethodName(select_Id)).toBe(name)
  })
})

describe('the payment time of the result page', () => {
  // Months count from 0 in the `Date` constructor, so 2 must read "03" and 11 "12". The 59 seconds
  // of the first row are dropped, not rounded up to 09:08. Dates are built and read in local time,
  // so the table holds in any time zone.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 59), '2024-03-05', '09:07'],
    [new Date(2025, 11, 31, 23, 59, 0), '2025-12-31', '23:59'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01', '00:00'],
    [new Date(2024, 6, 9, 12, 30), '2024-07-09', '12:30'],
  ])('%s reads %s %s, two-digit fields on a 24-hour clock', (now, date, time) => {
    expect(payTimeTexts(now)).toEqual({ date, time })
  })
})
