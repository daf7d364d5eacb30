import { API_BASE_URL } from '@/app/config'
import { userToken } from '@/framework/session'
import type { PaymentService, PayOutcome, PayProvider } from '../types'
import { chooseInSheet } from './stand-in-sheet'

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** Where the stand-in backend learns that the provider took the money, as the provider's server would tell it. */
export const MOCK_PAY_NOTIFY_PATH = '/m4879/__mock_pay__/notify'

// Sent from the buyer's own session: the backend takes no payment notice from anyone else.
async function notifyPaid(provider: PayProvider, orderInfo: unknown): Promise<void> {
  const response = await fetch(API_BASE_URL + MOCK_PAY_NOTIFY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': userToken.value },
    body: JSON.stringify({ provider, orderInfo }),
  })
  if (!response.ok) throw new Error(`payment notice refused: HTTP ${response.status}`)
}

/**
 * The web build's payment service: a sheet in which the user plays the provider and picks the
 * outcome. A payment the backend was not told about did not happen, so a failed notice ends as
 * a failed payment rather than a success.
 */
export const webPayment: PaymentService = {
  async request(provider, orderInfo) {
    let notified = true
    const outcome = await chooseInSheet<PayOutcome>({
      title: '模拟支付',
      description: PROVIDER_NAMES[provider] ?? String(provider),
      choices: [
        {
          name: '支付成功',
          color: '#3090FF',
          value: { errMsg: 'requestPayment:ok' },
          before: () =>
            notifyPaid(provider, orderInfo).catch((error: unknown) => {
              notified = false
              console.warn('stand-in payment: the backend was not told', error) // intended: why the order stays unpaid
            }),
        },
        { name: '支付失败', color: '#F02325', value: { errMsg: 'requestPayment:fail' } },
      ],
      cancel: { name: '取消', value: { errMsg: 'requestPayment:fail canceled' } },
    })
    if (outcome.errMsg === 'requestPayment:ok' && !notified) return { errMsg: 'requestPayment:fail' }
    return outcome
  },
}
