import { LOGIN_PAGE_URL } from '@/app/config'
import { reLaunch } from '@/framework/router'
import { useAppStore } from '@/framework/store'
import { pause } from '@/framework/pauses'

/**
 * Ends the sign-in on this phone: the store forgets the token and the user record at once, and the
 * login page becomes the only page (after `relaunchDelay` ms, so a notice can be read on the page it
 * was shown on), so the back key cannot return into the account. The server is not told: its token
 * simply stops being sent.
 */
export async function signOut(relaunchDelay = 0): Promise<boolean> {
  useAppStore().logout()
  if (relaunchDelay > 0) await pause(relaunchDelay)
  // the account is gone: a page still opening from a tap must not keep the login page away
  return reLaunch(LOGIN_PAGE_URL, { queued: true })
}
