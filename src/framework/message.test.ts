import { describe, expect, it, vi } from 'vitest'

// dialogs are rare and the kit's dialog is heavy: it comes with the first dialog, not the first screen
const dialogLoaded = vi.fn()
const showConfirmDialog = vi.fn(async () => undefined)
const showDialog = vi.fn(async () => undefined)
vi.mock('vant/es/dialog', () => {
  dialogLoaded()
  return { showConfirmDialog, showDialog }
})
vi.mock('vant/es/dialog/style', () => ({}))
// the toast, too, comes after the first screen; what the pages asked for meanwhile still happens, in order
const toastLoaded = vi.fn()
const toastCalls: string[] = []
vi.mock('vant/es/toast', () => {
  toastLoaded()
  return {
    showToast: (o: { message: string }) => toastCalls.push(`notice ${o.message}`),
    showLoadingToast: (o: { message: string }) => toastCalls.push(`loading ${o.message}`),
    closeToast: () => toastCalls.push('close'),
  }
})
vi.mock('vant/es/toast/style', () => ({}))

import { hideLoading, message, showLoading, showModal } from './message'

describe('the modal dialog', () => {
  it('is loaded when first shown, and answers as before', async () => {
    expect(dialogLoaded).not.toHaveBeenCalled()
    expect(await showModal({ title: '提示', content: '确定删除？' })).toBe(true)
    expect(dialogLoaded).toHaveBeenCalledTimes(1)
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', message: '确定删除？', confirmButtonText: '确定', cancelButtonText: '取消' }))
    showDialog.mockRejectedValueOnce(new Error('cancel') as never)
    expect(await showModal({ content: '仅确认', showCancel: false })).toBe(false)
  })
})

describe('notices', () => {
  it('load with the first one, and show in the order asked, the notice keeping its place over the indicator', async () => {
    expect(toastLoaded).not.toHaveBeenCalled()
    showLoading()
    message.info('没有回应')
    hideLoading() // the notice replaced the indicator: nothing to close
    showLoading('提交中')
    hideLoading()
    await vi.waitFor(() => expect(toastCalls).toHaveLength(4))
    expect(toastLoaded).toHaveBeenCalledTimes(1)
    expect(toastCalls).toEqual(['loading 加载中', 'notice 没有回应', 'loading 提交中', 'close'])
  })
})
