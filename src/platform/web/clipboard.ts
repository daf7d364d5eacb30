/*
 * Copies through the Clipboard API, or when that throws, by selecting text in an off-screen
 * textarea.
 */
import type { ClipboardService } from '../types'

export const webClipboard: ClipboardService = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // no clipboard access (plain http, no permission): the old way below
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    // execCommand reports refusal by returning false, so it becomes a rejection here.
    if (!copied) throw new Error('copy refused')
  },
}
