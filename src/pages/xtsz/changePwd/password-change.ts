// The last step of both password forms: the server's answer is shown as sent, and a change it
// accepted ends the sign-in here (the login page follows once the notice has been read).
import { api, apiUrls } from '@/framework/api'
import { message } from '@/framework/message'
import { TOAST_PAUSE } from '@/framework/pauses'
import { signOut } from '@/framework/sign-out'

export interface PasswordChangeParams {
  /** Only on the old-password road; the phone road relies on the phone check just passed. */
  old_password?: string
  password: string
  new_password: string
}

export async function changePassword(params: PasswordChangeParams): Promise<void> {
  const reply = await api.post(apiUrls.changePassword, { ...params })
  if (!reply) return // the client has said why; what was typed stays
  message.info(reply.msg)
  if (reply.code === 1) await signOut(TOAST_PAUSE)
}
