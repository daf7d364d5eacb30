// The native services of the Android and iOS apps, loaded by the platform layer only there.
import type { Platform } from '../types'
import { lazyPoster } from '../lazy-poster'
import { nativeStorage } from './storage'
import { nativeFiles } from './files'
import { nativeNetwork } from './network'
import { nativeSystem } from './system'
import { loadLaunchUrl, nativeApp } from './app'
import { nativePayment } from './payment'
import { nativeWechat } from './wechat'
import { nativeMedia } from './media'
import { nativeClipboard } from './clipboard'
import { nativeToast } from './toast'

/**
 * Passed on from here so that `initPlatform` gets the services and the launch reader from one
 * dynamic import.
 */
export { loadLaunchUrl }

/**
 * `initPlatform` copies these members over the browser's ones in the shared `platform` object, so
 * importers that already hold that object see the native services from then on.
 */
export const nativePlatform: Platform = {
  kind: 'native',
  storage: nativeStorage,
  files: nativeFiles,
  network: nativeNetwork,
  system: nativeSystem,
  app: nativeApp,
  payment: nativePayment,
  wechat: nativeWechat,
  media: nativeMedia,
  clipboard: nativeClipboard,
  poster: lazyPoster(() => import('./poster').then((m) => m.nativePoster)),
  toast: nativeToast,
}
