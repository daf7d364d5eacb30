import { platform } from './index'

/** Set once the user agreed to the first-start privacy prompt. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed'

/**
 * The first-start privacy prompt belongs to the Android app: it shows before the pages until
 * the user agreed. The web build (a phone browser, the tests) never shows it.
 */
export function needsPrivacyPrompt(): boolean {
  return platform.kind === 'native' && platform.system.info().platform === 'android' && platform.storage.get(PRIVACY_AGREED_KEY) !== true
}

export function agreePrivacy(): void {
  platform.storage.set(PRIVACY_AGREED_KEY, true)
}
