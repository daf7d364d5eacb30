import { message } from '@/framework/message'

/**
 * Routes the platform's toast calls to the app's own notices.
 */
export const webToast = {
  show(text: string) {
    message.info(text)
  },
}
