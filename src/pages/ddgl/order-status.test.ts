/*
 * Compares the complete view of an order for each status, then the display name of each payment
 * method. Every known status appears both as text and as a number, since both forms must give the
 * same view.
 */
import { describe, expect, it } from 'vitest'
import { orderView, payTypeName } from './order-status'

describe('what an order shows by its status', () => {
  // The columns follow the order of the callback's parameters below; a boolean in the wrong place
  // would still compile.
  type Row = [status: unknown, list: string, amount: string, details: string, picture: string, second: string, pay: boolean, del: boolean, countdown: boolean, payment: boolean]
  const rows: Row[] = [
    ['1', '待付款', '应付款', '订单待付款', '290.png', '应付款', true, false, true, false],
    [1, '待付款', '应付款', '订单待付款', '290.png', '应付款', true, false, true, false],
    ['2', '已付款', '实付款', '订单已付款', '295.png', '实付款', false, true, false, true],
    [2, '已付款', '实付款', '订单已付款', '295.png', '实付款', false, true, false, true],
    // a closed order: no amount line on the list, the pending picture and label on the details
    ['3', '交易关闭', '', '交易已关闭', '290.png', '应付款', false, true, false, false],
    [3, '交易关闭', '', '交易已关闭', '290.png', '应付款', false, true, false, false],
    // nothing can be done to an order of a status the app does not know
    ['9', '', '实付款', '', '290.png', '实付款', false, false, false, false],
    [undefined, '', '实付款', '', '290.png', '实付款', false, false, false, false],
  ]
  it.each(rows)('status %j', (status, list, amount, details, picture, second, pay, del, countdown, payment) => {
    const view = orderView({ status } as never)
    // toEqual covers the whole view, so a field added to it fails here until the rows include it.
    // The picture is matched by file name only: '290.png' becomes a pattern ending in /290\.png,
    // whatever address precedes it.
    expect(view).toEqual({
      listText: list,
      listAmountLabel: amount,
      detailsText: details,
      detailsPicture: expect.stringMatching(new RegExp(`/${picture.replace('.', '\\.')}$`)),
      detailsAmountLabel: second,
      canPay: pay,
      canDelete: del,
      showsCountdown: countdown,
      showsPayment: payment,
    })
  })

  // 'constructor' is inherited by every plain object, so a bare lookup would return a function
  // instead of ''.
  it.each([
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
    ['balance', '余额支付'],
    ['card', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('method %s reads %j', (payType, name) => {
    expect(payTypeName(payType)).toBe(name)
  })
})
