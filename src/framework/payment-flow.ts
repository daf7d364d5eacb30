// Paying one existing order through the phone's payment service: the course cashier and the shop
// payment page both run this. The app never sends an amount and never reports a payment itself:
// it asks the backend for the provider's order information, hands it over unchanged and tells the
// user the outcome. Whether the order is paid is the backend's knowledge alone.
import { platform } from '@/platform'
import type { PayOutcome, PayProvider } from '@/platform/types'
import { api, apiUrls } from './api'
import type { InFlightGuard } from './guard'
import { t } from './i18n'
import { hideLoading, message, showLoading } from './message'
import { pause, TOAST_PAUSE } from './pauses'
import { navigateTo, redirectTo, topPage } from './router'

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELED = 'requestPayment:fail canceled'

export const PAID_TEXT = '支付成功'
export const CANCELED_TEXT = '取消支付'
export const FAILED_TEXT = '支付失败,请稍后重试'
export const INVALID_ORDER_TEXT = '订单无效，支付失败'

export interface Payment {
  /** Exactly as the backend issued it. */
  order_sn: string
  provider: PayProvider
  /** The page that replaces the paying page once paid. */
  resultUrl: string
}

/** How one attempt ended; the page needs it only for its own extras (none so far) and for tests. */
export type PaymentEnding =
  | 'busy' // a payment from this page is already running
  | 'no-reply' // the prepay request ended without a reply
  | 'invalid' // the backend refused to prepare the payment
  | 'cancelled'
  | 'failed'
  | 'unconfirmed' // the service reported success in words we do not know: nothing is claimed
  | 'paid'

export interface PaymentFlowOptions {
  /** The paying page's in-flight guard. */
  loading: InFlightGuard
  /** The course cashier passes its failure notices through translation; the shop shows them as they stand. */
  translate?: boolean
}

export interface PaymentFlow {
  /** Takes the guard and pays; a tap while a payment runs does nothing. */
  pay(payment: Payment): Promise<PaymentEnding>
  /** Pays under a guard the page took itself (the shop holds it across its order creation). */
  payHeld(payment: Payment): Promise<PaymentEnding>
}

function prepay(payment: Payment) {
  return payment.provider === 'wxpay'
    ? api.post(apiUrls.getWechatPayParams, { order_sn: payment.order_sn, ismini: '0' })
    : api.post(apiUrls.getAlipayOrderInfo, { order_sn: payment.order_sn })
}

async function askProvider(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
  try {
    return await platform.payment.request(provider, orderInfo)
  } catch (error) {
    // a service that breaks down instead of reporting is a failed payment the user may retry
    console.warn('payment service failed', error) // intended: the cause behind the notice
    return { errMsg: 'requestPayment:fail' }
  }
}

export function classifyOutcome(errMsg: unknown): 'paid' | 'cancelled' | 'failed' | 'unconfirmed' {
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (text === PAY_OK) return 'paid'
  if (text.startsWith(PAY_OK)) return 'unconfirmed'
  if (text === PAY_CANCELED) return 'cancelled'
  return 'failed'
}

export function createPaymentFlow(options: PaymentFlowOptions): PaymentFlow {
  const { loading } = options
  const notice = (text: string) => message.info(options.translate ? t(text) : text)

  /**
   * After the notice and the pause the result page takes the paying page's place. When the paying
   * page is no longer on top (it went back meanwhile, or something opened over it) the result
   * opens on top instead of replacing a page that has nothing to do with this payment.
   */
  async function showResult(payingPage: ReturnType<typeof topPage>, resultUrl: string): Promise<void> {
    await pause(TOAST_PAUSE)
    const stillOnTop = !!payingPage && topPage() === payingPage
    const opened = stillOnTop ? await redirectTo(resultUrl) : await navigateTo(resultUrl)
    // The guard stays taken while the paid page is shown: the order cannot be paid twice.
    if (!opened) loading.release()
  }

  async function payHeld(payment: Payment): Promise<PaymentEnding> {
    const payingPage = topPage()
    showLoading()
    const reply = await prepay(payment)
    hideLoading()
    if (!reply) {
      loading.release()
      console.warn(`prepay request of order ${payment.order_sn} (${payment.provider}) ended without a reply`) // intended: no notice of its own
      return 'no-reply'
    }
    if (reply.code !== 1) {
      loading.release()
      // the fixed text, whatever the server said: the user can do nothing with its reasons here
      notice(INVALID_ORDER_TEXT)
      return 'invalid'
    }
    const outcome = await askProvider(payment.provider, reply.data)
    hideLoading()
    const ending = classifyOutcome(outcome?.errMsg)
    if (ending === 'paid') {
      message.info(PAID_TEXT)
      await showResult(payingPage, payment.resultUrl)
      return 'paid'
    }
    loading.release()
    if (ending === 'cancelled') notice(CANCELED_TEXT)
    else if (ending === 'failed') notice(FAILED_TEXT)
    return ending
  }

  return {
    async pay(payment) {
      if (!loading.take()) return 'busy'
      return payHeld(payment)
    },
    payHeld,
  }
}
