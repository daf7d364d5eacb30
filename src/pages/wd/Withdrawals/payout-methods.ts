// The payout methods the server offers and which of them the user has bound, as the withdraw page
// and the account list read them. A refused or lost reply leaves rows and flags as they were (on a
// first visit: no rows, nothing bound).
import { ref } from 'vue'
import { api, apiUrls } from '@/framework/api'
import { message } from '@/framework/message'
import { readPayoutMethods, type PayoutMethod, type PayoutMethodsReply } from '@/app/records'

/** How a request ended: applied, answered with another code (its msg shown), or no reply at all. */
export type ReplyOutcome = 'applied' | 'refused' | 'lost'

export function usePayoutMethods() {
  const list = ref<PayoutMethod[]>([])
  const isbind_wx = ref<number | string>(0)
  const isbind_ali = ref<number | string>(0)
  /** Sent beside the two flags by this app's server; 0 where a server leaves it out. */
  const isbind_bank = ref<number | string>(0)

  async function getMethodsFunc(): Promise<ReplyOutcome> {
    const reply = await api.post<PayoutMethodsReply>(apiUrls.getPayoutMethods, {})
    if (!reply) return 'lost'
    if (reply.code !== 1) {
      message.info(reply.msg)
      return 'refused'
    }
    const methods = readPayoutMethods(reply.data)
    list.value = methods.list
    isbind_wx.value = methods.isbind_wx
    isbind_ali.value = methods.isbind_ali
    isbind_bank.value = methods.isbind_bank
    return 'applied'
  }

  return { list, isbind_wx, isbind_ali, isbind_bank, getMethodsFunc }
}
