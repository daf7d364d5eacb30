import { beforeEach, describe, expect, it, vi } from 'vitest'

// the native services (camera, files, clipboard plugins) are of no use in a browser: they are
// loaded only inside the Android and iOS apps
const nativeLoaded = vi.fn()
const native = vi.hoisted(() => ({ isNative: false }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.isNative } }
})
vi.mock('./native', async (importOriginal) => {
  nativeLoaded()
  const real = await importOriginal<typeof import('./native')>()
  return { ...real, loadLaunchUrl: async () => undefined, nativePlatform: { ...real.nativePlatform, storage: { ...real.nativePlatform.storage, load: async () => undefined } } }
})

beforeEach(() => {
  vi.resetModules()
  nativeLoaded.mockReset()
})

describe('the platform of a run', () => {
  it('in a browser: the web services, and nothing of the native ones loaded', async () => {
    native.isNative = false
    const { platform, initPlatform } = await import('./index')
    await initPlatform()
    expect(platform.kind).toBe('web')
    expect(nativeLoaded).not.toHaveBeenCalled()
  })

  it('inside the phone app: the native services, loaded before the first page reads them', async () => {
    native.isNative = true
    // the app's web view puts its bridge in place before the first script
    vi.stubGlobal('androidBridge', {})
    try {
      const { platform, initPlatform } = await import('./index')
      await initPlatform()
      expect(platform.kind).toBe('native')
      expect(nativeLoaded).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
