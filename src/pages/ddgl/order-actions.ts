// Cancelling a pending course order with a reason, and deleting a paid or closed one: the same on
// the order list and the order details. The page says what follows a success.
import { ref } from 'vue'
import { api, apiUrls } from '@/framework/api'
import { useInFlightGuard } from '@/framework/guard'
import { i18n } from '@/framework/i18n'
import { message } from '@/framework/message'
import { readList, type CancelReason, type RecordId } from '@/app/records'

export interface OrderActionHooks {
  /** After a successful cancel, once the server's message shows; guarded until it has settled. */
  cancelled(): void | Promise<void>
  /** After a successful delete, once the server's message shows; guarded until it has settled. */
  deleted(): void | Promise<void>
}

export function useOrderActions(hooks: OrderActionHooks) {
  const reasonList = ref<CancelReason[]>([])
  /** Key of the reason chosen in the sheet, '' when none; it stays chosen between openings. */
  const reasonKey = ref<RecordId | ''>('')
  /** The value the choice list reported for it, which the cancel sends. */
  const reason = ref<RecordId | ''>('')
  /** The order the sheet or the confirmation acts on. */
  const order_sn = ref('')
  const cancelShow = ref(false)
  const deleteShow = ref(false)
  /** One cancel or delete at a time: a second "确定" under the closing sheet would answer with a failure. */
  const sending = useInFlightGuard()

  async function queryCancelTypeFunc(): Promise<void> {
    const reply = await api.post<CancelReason[]>(apiUrls.getCourseCancelReasons, {})
    if (!reply) return
    if (reply.code === 1) reasonList.value = readList(reply.data)
    else message.info(reply.msg)
  }

  function getCancelIDFunc(sn: string): void {
    order_sn.value = sn
    cancelShow.value = true
  }

  function cancelSelect(value: unknown): void {
    reason.value = value === undefined || value === null ? '' : (value as RecordId)
  }

  async function cancelOrderFunc(): Promise<void> {
    if (reason.value === '') {
      message.info(i18n.t('请选择取消原因'))
      return
    }
    cancelShow.value = false
    await sending.run(async () => {
      const reply = await api.post(apiUrls.cancelCourseOrder, { order_sn: order_sn.value, reason: reason.value })
      if (!reply) return
      message.info(reply.msg)
      if (reply.code === 1) await hooks.cancelled()
    })
  }

  function clearReason(): void {
    reasonKey.value = ''
    reason.value = ''
  }

  function delOrder(sn: string): void {
    order_sn.value = sn
    deleteShow.value = true
  }

  async function deleteOrderFunc(): Promise<void> {
    deleteShow.value = false
    await sending.run(async () => {
      const reply = await api.post(apiUrls.deleteCourseOrder, { order_sn: order_sn.value })
      if (!reply) return
      message.info(reply.msg)
      if (reply.code === 1) await hooks.deleted()
    })
  }

  return {
    reasonList,
    reasonKey,
    reason,
    order_sn,
    cancelShow,
    deleteShow,
    queryCancelTypeFunc,
    getCancelIDFunc,
    cancelSelect,
    cancelOrderFunc,
    clearReason,
    delOrder,
    deleteOrderFunc,
  }
}
