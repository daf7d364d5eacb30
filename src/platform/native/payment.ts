import type { PaymentService } from '../types'

// The WeChat Pay and Alipay SDKs are not linked into this build. Until they are, a payment ends
// as a plain failure, which the paying page reports and from which the user can try again.
export const nativePayment: PaymentService = {
  async request(provider) {
    console.warn('payment SDK not linked:', provider) // intended: why every payment fails on a phone
    return { errMsg: 'requestPayment:fail' }
  },
}
