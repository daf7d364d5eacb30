// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { currentVersion, versionFile } from './version-file'

describe('the version file', () => {
  // The expected values are read from the same files the code falls back to, so raising the
  // version in either one does not break the test.
  it('carries the package version and the Android build number unless the build says otherwise', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
    const gradle = readFileSync(new URL('../android/app/build.gradle', import.meta.url), 'utf8')
    expect(currentVersion({})).toEqual({ version: pkg.version, code: Number(/versionCode\s+(\d+)/.exec(gradle)![1]) })
    // Environment values win over both files. The build number arrives as text, and '210' must
    // come back as the number 210, since toEqual tells the two apart.
    expect(currentVersion({ npm_package_version: '2.1.0', HALVORA_VERSION_CODE: '210' })).toEqual({ version: '2.1.0', code: 210 })
  })

  it('is emitted beside the app as JSON', () => {
    const emitted: { fileName: string; source: string }[] = []
    const plugin = versionFile({ npm_package_version: '3.0.0', HALVORA_VERSION_CODE: '300' })
    ;(plugin.generateBundle as (this: unknown) => void).call({ emitFile: (file: { fileName: string; source: string }) => emitted.push(file) })
    expect(emitted.map((f) => [f.fileName, JSON.parse(f.source)])).toEqual([['version.json', { version: '3.0.0', code: 300 }]])
  })
})
