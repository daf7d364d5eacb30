// Starting a road already signed in: the token is fetched through the API and written into the
// app's storage before the app's first script runs, exactly as a sign-in in the app keeps it.
import type { APIRequestContext, Page } from '@playwright/test'
import { encodeStored } from '../src/platform/storage-codec'
import { demo, paths, type Envelope } from './fixtures'

/** The `userinfo` of a sign-in reply, as far as the roads read it. */
export interface SignedInUser {
  user_token: string
  id: number
  mobile: string
  nickname: string
  avatar: string
  [field: string]: unknown
}

export interface Credentials {
  phone: string
  password: string
}

/**
 * Signs in with a password through the API and seeds the app's storage of `page` with the token
 * ("user_token") and the user record ("userInfo"). Call it before the first `page.goto`. The
 * seed is written once per tab, so a reload or a sign-out inside the test is not undone.
 */
export async function signInAs(
  page: Page,
  request: APIRequestContext,
  { phone, password }: Credentials = { phone: demo.phone, password: demo.password },
): Promise<SignedInUser> {
  const response = await request.post(`/api${paths.passwordLogin}`, {
    data: { account: phone, account_type: 'mobile', password },
    headers: { 'user-token': '' },
  })
  const body = (await response.json()) as Envelope<{ userinfo: SignedInUser }>
  if (body.code !== 1) throw new Error(`sign-in of ${phone} failed: ${body.msg}`)
  const user = body.data.userinfo
  await page.addInitScript(
    ({ entries, marker }) => {
      if (sessionStorage.getItem(marker)) return
      sessionStorage.setItem(marker, '1')
      for (const [key, value] of entries) localStorage.setItem(key, value)
    },
    {
      entries: [
        ['user_token', encodeStored(user.user_token)],
        ['userInfo', encodeStored(user)],
      ] as [string, string][],
      marker: 'halvora-e2e-session-seeded',
    },
  )
  return user
}
