// Saving a payout account, the same on the WeChat, Alipay and bank-card pages: the form's first
// problem, if any, is all that shows; otherwise one save at a time (the guard), the server's msg
// after a refusal (the form stays, the user may try again), and after a success the page's notice,
// its pause and back one page. The guard stays set after a success until the page has gone.
import type { ReplyEnvelope } from '@/app/records'
import { useInFlightGuard } from '@/framework/guard'
import { message } from '@/framework/message'
import { pause } from '@/framework/pauses'
import { navigateBack } from '@/framework/router'

export interface PayoutSave {
  /** The first check that fails, '' when the form may be sent. */
  problem: string
  send: () => Promise<ReplyEnvelope<unknown> | undefined>
  successText: string
  /** The wait between the success notice and going back. */
  pauseMs: number
}

export function usePayoutSave() {
  const isCheck = useInFlightGuard()

  async function save({ problem, send, successText, pauseMs }: PayoutSave): Promise<void> {
    if (problem) {
      message.info(problem)
      return
    }
    if (!isCheck.take()) return
    const reply = await send()
    if (!reply) {
      isCheck.release()
      return
    }
    if (reply.code !== 1) {
      isCheck.release()
      message.info(reply.msg)
      return
    }
    message.info(successText)
    await pause(pauseMs)
    void navigateBack(1)
  }

  return { isCheck, save }
}
