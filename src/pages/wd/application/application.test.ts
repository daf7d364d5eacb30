/*
 * Opens the result page with different queries and reads the method and amount it shows. The page
 * works from its query alone: the API starts with no replies set up, and each row also expects
 * that no request was posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { post, resetApi } from '@test/fake-api'
import { closePages, freshPages, openPage } from '@test/page-stack'
import ResultPage from './application.vue'

const RESULT = '/pages/wd/application/application'

beforeEach(() => {
  freshPages({ [RESULT]: ResultPage })
  resetPhone()
  resetApi({})
})
enableAutoUnmount(afterEach)
afterEach(() => closePages())

describe('the withdrawal result', () => {
  // A type that is present but unknown, such as paypal, leaves the label blank, whereas a missing
  // type or money falls back to 微信 and 100.
  it.each([
    ['?type=alipay&money=35.5', '提现方式：支付宝', '提现金额：35.5元'],
    ['?type=wx&money=50', '提现方式：微信', '提现金额：50元'],
    ['?type=paypal&money=8', '提现方式：', '提现金额：8元'],
    // opened by a launch argument: only the four passed-on parameters, so the defaults show
    ['?goods_id=&activity_id=&sku_id=&bargain_id=', '提现方式：微信', '提现金额：100元'],
    ['', '提现方式：微信', '提现金额：100元'],
  ])('opened with %j shows %j and %j, and asks for nothing', async (query, method, money) => {
    const host = await openPage(RESULT + query)
    expect(host.get('[data-testid="result-method"]').text()).toBe(method)
    expect(host.get('[data-testid="result-money"]').text()).toBe(money)
    expect(post).not.toHaveBeenCalled()
  })
})
