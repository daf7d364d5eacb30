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

import { showModal } from './message'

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
