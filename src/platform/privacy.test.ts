/*
 * Checks the prompt's decision as a table of setting, run and answer, then how raw build text
 * becomes a setting. Both functions work from their arguments alone.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call, so the mock is registered before privacy is imported.
vi.mock('@/platform', () => import('@test/fake-platform'))

import { privacyPromptSetting, promptWanted, type PrivacyPromptSetting, type PrivacyRun } from './privacy'

const androidApp: PrivacyRun = { kind: 'native', os: 'android', agreed: false }
const iosApp: PrivacyRun = { kind: 'native', os: 'ios', agreed: false }
const androidBrowser: PrivacyRun = { kind: 'web', os: 'android', agreed: false }

describe('the first-start privacy prompt', () => {
  // An earlier agreement wins even over "always".
  it.each<[PrivacyPromptSetting, PrivacyRun, boolean]>([
    ['android', androidApp, true],
    ['android', iosApp, false],
    ['android', androidBrowser, false],
    ['always', iosApp, true],
    ['always', androidBrowser, true],
    ['always', { ...androidApp, agreed: true }, false],
    ['android', { ...androidApp, agreed: true }, false],
    ['never', androidApp, false],
  ])('with the setting %s, %o asks: %s', (setting, run, asks) => {
    expect(promptWanted(setting, run)).toBe(asks)
  })

  // Matching is exact, so "Always" with a capital falls back to android.
  it.each([['', 'android'], ['android', 'android'], ['always', 'always'], ['never', 'never'], ['Always', 'android']])(
    'reads the build setting %j as %s',
    (raw, setting) => expect(privacyPromptSetting(raw)).toBe(setting),
  )
})
