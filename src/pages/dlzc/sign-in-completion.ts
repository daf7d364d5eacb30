// What every successful sign-in ends with: the token and the user record go to the store, the
// server forgets the download records when the phone holds no saved lessons, a notice shows, and
// after the toast pause the home tab opens. The places differ only in the order of the steps.
import { clearStorage } from '@/app/App'
import type { ReplyEnvelope, SignInReply, SignInUser } from '@/app/records'
import { message } from '@/framework/message'
import { pause, TOAST_PAUSE } from '@/framework/pauses'
import { switchTab } from '@/framework/router'
import { useAppStore } from '@/framework/store'

export const HOME_TAB = '/pages/tabBar/home/home'

export type SignInPlace = 'passwordLogin' | 'codeLogin' | 'wechat' | 'phoneBinding' | 'register'
export type CompletionStep = 'saveToken' | 'updateUserInfo' | 'clearStorage' | 'notice'

/** `saveToken` always precedes `clearStorage`, so the clean-up request carries the new token. */
export const COMPLETION_STEPS: Record<SignInPlace, readonly CompletionStep[]> = {
  passwordLogin: ['saveToken', 'updateUserInfo', 'clearStorage', 'notice'],
  codeLogin: ['saveToken', 'updateUserInfo', 'notice', 'clearStorage'],
  wechat: ['notice', 'updateUserInfo', 'saveToken', 'clearStorage'],
  phoneBinding: ['saveToken', 'updateUserInfo', 'clearStorage', 'notice'],
  // A new account has no download records to forget.
  register: ['notice', 'saveToken', 'updateUserInfo'],
}

/** The signed-in user of a success reply, or null when the reply carries none with a token. */
export function signedInUser(data: { userinfo?: SignInUser } | null | undefined): SignInUser | null {
  const user = data?.userinfo
  return user && typeof user === 'object' && typeof user.user_token === 'string' && user.user_token !== '' ? user : null
}

/**
 * The user a sign-in request's reply signs in, or null: then the page's guard is freed and the
 * server's message shows (without a reply the request client has already said why).
 */
export function acceptSignIn(reply: ReplyEnvelope<SignInReply> | undefined, release: () => void): SignInUser | null {
  const user = reply?.code === 1 ? signedInUser(reply.data) : null
  if (!user) {
    release()
    if (reply) message.info(reply.msg)
  }
  return user
}

/**
 * Runs the completion of `place`. `release` frees the page's in-flight guard; it runs after the
 * toast pause, right before the switch to the home tab.
 */
export async function completeSignIn(place: SignInPlace, user: SignInUser, notice: string, release?: () => void): Promise<void> {
  const store = useAppStore()
  for (const step of COMPLETION_STEPS[place]) {
    switch (step) {
      case 'saveToken':
        store.saveToken(user.user_token)
        break
      case 'updateUserInfo':
        store.updateUserInfo(user)
        break
      case 'clearStorage':
        clearStorage() // not awaited: it fails silently and the sign-in goes on
        break
      case 'notice':
        message.info(notice)
        break
    }
  }
  await pause(TOAST_PAUSE)
  release?.()
  await switchTab(HOME_TAB, { queued: true })
}
