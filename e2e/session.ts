// Starting a road already signed in: the token is fetched through the API and written into the
// app's storage before the app's first script runs, exactly as a sign-in in the app keeps it.
import type { APIRequestContext, Page } from '@playwright/test'
import { encodeStored } from '../src/platform/storage-codec'
import { apiSignIn, demo, freshAccount, type Credentials, type SignedInUser } from './fixtures'

/**
 * Writes values into the app's storage of `page`, in the app's own codec, before its first
 * script runs. The marker keeps it to the first load of the tab, so a reload or a change the
 * road makes later is not undone.
 */
export async function seedStorageOnce(page: Page, values: Record<string, unknown>, marker: string): Promise<void> {
  const entries = Object.entries(values).map(([key, value]): [string, string] => [key, encodeStored(value)])
  await page.addInitScript(
    ({ entries, marker }) => {
      if (sessionStorage.getItem(marker)) return
      sessionStorage.setItem(marker, '1')
      for (const [key, value] of entries) localStorage.setItem(key, value)
    },
    { entries, marker },
  )
}

/**
 * Signs in with a password through the API and seeds the app's storage of `page` with the token
 * ("user_token") and the user record ("userInfo"). Call it before the first `page.goto`. The
 * seed is written once per tab, so a reload or a sign-out inside the test is not undone.
 */
export async function signInAs(page: Page, request: APIRequestContext, credentials: Credentials = demo): Promise<SignedInUser> {
  const user = await apiSignIn(request, credentials)
  await seedStorageOnce(page, { user_token: user.user_token, userInfo: user }, 'halvora-e2e-session-seeded')
  return user
}

/**
 * Registers a new account with `password` (see `freshAccount`) and seeds the tab signed in as it,
 * for roads whose outcome must not depend on what other roads do to the demo user.
 */
export async function signInAsNewAccount(page: Page, request: APIRequestContext, password: string): Promise<SignedInUser> {
  return signInAs(page, request, await freshAccount(request, password))
}
