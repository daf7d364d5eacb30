// A phone for component and page tests: storage in a map, a fixed 375 × 812 window, the network
// and OS the test chooses. A test mocks '@/platform' with this module and imports `phone` to steer it:
//   vi.mock('@/platform', () => import('@test/fake-platform'))
//   import { phone, platform } from '@test/fake-platform'
// Services a test needs beyond these (downloads, the picture chooser …) it sets on `platform`.
import { vi } from 'vitest'
import type {
  AppService,
  FilesService,
  MediaService,
  NetworkType,
  OsPlatform,
  PosterService,
  SystemInfo,
  WechatService,
} from '@/platform/types'

function defaults() {
  return {
    platform: 'android' as OsPlatform,
    statusBarHeight: 20,
    networkType: 'wifi' as NetworkType,
  }
}

/** What the phone reports; `resetPhone()` puts it back to an Android phone on Wi-Fi with nothing stored. */
export const phone = {
  ...defaults(),
  /** The app's storage: what `platform.storage` reads and writes. */
  stored: new Map<string, unknown>(),
  /** The phone's own short notices, in order. */
  toasts: [] as string[],
  /** Who listens for network changes. */
  onChange: vi.fn((_fn: (type: NetworkType) => void) => () => {}),
}

/** The same map as `phone.stored`, for tests that only need the storage. */
export const stored = phone.stored

export function resetPhone(): void {
  Object.assign(phone, defaults())
  phone.stored.clear()
  phone.toasts.length = 0
  phone.onChange.mockClear()
}

export const platform = {
  kind: 'web' as const,
  storage: {
    get: (key: string) => (phone.stored.has(key) ? phone.stored.get(key) : ''),
    set: (key: string, value: unknown) => void phone.stored.set(key, value),
    remove: (key: string) => void phone.stored.delete(key),
  },
  system: {
    info: (): SystemInfo => ({
      platform: phone.platform,
      statusBarHeight: phone.statusBarHeight,
      windowWidth: 375,
      windowHeight: 812,
      pixelRatio: 2,
    }),
  },
  network: {
    type: async (): Promise<NetworkType> => phone.networkType,
    onChange: phone.onChange,
  },
  app: { onBack() {} } as Partial<AppService>,
  files: {} as Partial<FilesService>,
  media: {} as Partial<MediaService>,
  wechat: { share: vi.fn(async () => undefined) } as Partial<WechatService>,
  /** The poster painter answers with a file of the cached pictures unless a test says otherwise. */
  poster: { exportPng: vi.fn(async () => 'store://pictures/share-poster.png') } as Partial<PosterService>,
  toast: { show: (text: string) => void phone.toasts.push(text) },
}
