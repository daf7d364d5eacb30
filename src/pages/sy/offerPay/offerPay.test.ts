/*
 * Opens the cashier over an orders page in the real page host and checks how it leaves once the
 * order's time is up. Each test passes the time in the route, moves a fake clock, and reads the
 * route stack and the recorded notices. A time of zero or less gives a notice first and the return
 * later; a positive time counts down and returns without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, settle } from '@test/page-stack'
import PageHost from '@/framework/router/PageHost.vue'
import { navigateTo, reLaunch, stack } from '@/framework/router/stack'
import { useAppStore } from '@/framework/store'
import OfferPay from './offerPay.vue'

const ORDERS = '/pages/ddgl/order/order'
const CASHIER = '/pages/sy/offerPay/offerPay'
const Orders = defineComponent({ render: () => h('div', 'orders') })

/**
 * Install the fake timers before calling this: a timer the cashier starts while opening would
 * otherwise run on the real clock.
 */
async function openCashierFromOrders(time: string) {
  mount(PageHost, { attachTo: document.body })
  void reLaunch(ORDERS)
  await settle()
  void navigateTo(`${CASHIER}?order_sn=S1&money=19.90&time=${time}`)
  await settle()
}

const routes = () => stack.map((entry) => entry.route.path)

beforeEach(() => {
  freshPages({ [ORDERS]: Orders, [CASHIER]: OfferPay })
  useAppStore().saveToken('tok')
  resetMessages()
  resetApi()
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the cashier of an order whose pay time has run out', () => {
  it.each(['0', '-5'])('opened with time %s says "订单已超时" and goes back after the notice', async (time) => {
    // Just these three are faked; promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    await openCashierFromOrders(time)
    expect(notices).toEqual(['订单已超时'])
    // the notice is read on the cashier, not on the page below it
    expect(routes()).toEqual([ORDERS, CASHIER])
    // After 800 ms the cashier has left the stack, and the notice must not have been repeated.
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(routes()).toEqual([ORDERS])
    expect(notices).toEqual(['订单已超时'])
  })

  it('with time left goes back silently when the countdown ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    await openCashierFromOrders('2')
    expect(routes()).toEqual([ORDERS, CASHIER])
    // The route's time is in seconds: 2 is used up after 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(routes()).toEqual([ORDERS])
    expect(notices).toEqual([])
  })
})
