// Notices, loading indicators and modals for page tests: notices are collected, modals are
// recorded and confirmed.
//   vi.mock('@/framework/message', () => import('@test/fake-message'))
//   import { notices } from '@test/fake-message'
import { vi } from 'vitest'
import type { ModalOptions } from '@/framework/message'

/** Every notice shown, in order. */
export const notices: string[] = []

export const message = { info: (text: string) => void notices.push(text) }

export function showLoading(_title?: string, _mask?: boolean): void {}
export function hideLoading(): void {}

/** Every modal asked for; each one is confirmed unless a test tells it otherwise. */
export const showModal = vi.fn(async (_options: ModalOptions) => true)

export function resetMessages(): void {
  notices.length = 0
  showModal.mockReset()
}
