import { platform } from './index'
import type { OsPlatform } from './types'
import { PRIVACY_AGREED_KEY } from './privacy-key'

export { PRIVACY_AGREED_KEY }

/**
 * Which builds ask before their first page (the build setting HALVORA_PRIVACY_PROMPT):
 * "android" (the default) only the Android app, "always" every build and platform, "never" none.
 */
export type PrivacyPromptSetting = 'android' | 'always' | 'never'

export function privacyPromptSetting(raw: string): PrivacyPromptSetting {
  return raw === 'always' || raw === 'never' ? raw : 'android'
}

export interface PrivacyRun {
  kind: 'web' | 'native'
  os: OsPlatform
  agreed: boolean
}

export function promptWanted(setting: PrivacyPromptSetting, run: PrivacyRun): boolean {
  if (run.agreed || setting === 'never') return false
  return setting === 'always' || (run.kind === 'native' && run.os === 'android')
}

/** The prompt shows before the pages until the user agreed, in the builds the setting names. */
export function needsPrivacyPrompt(): boolean {
  return promptWanted(privacyPromptSetting(__HALVORA_PRIVACY_PROMPT__), {
    kind: platform.kind,
    os: platform.system.info().platform,
    agreed: platform.storage.get(PRIVACY_AGREED_KEY) === true,
  })
}

export function agreePrivacy(): void {
  platform.storage.set(PRIVACY_AGREED_KEY, true)
}
