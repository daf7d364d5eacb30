/*
 * Shows a short centred notice through Capacitor, skipping empty text.
 */
import { Toast } from '@capacitor/toast'

export const nativeToast = {
  show(text: string) {
    if (text) void Toast.show({ text, duration: 'short', position: 'center' })
  },
}
