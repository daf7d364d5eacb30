import { Capacitor } from '@capacitor/core'
import type { Platform, PosterService } from './types'
import { webStorage } from './web/storage'
import { webFiles } from './web/files'
import { webNetwork } from './web/network'
import { webSystem } from './web/system'
import { webApp } from './web/app'
import { webPayment } from './web/payment'
import { webWechat } from './web/wechat'
import { webMedia } from './web/media'
import { webClipboard } from './web/clipboard'
import { webToast } from './web/toast'
import { nativeStorage } from './native/storage'
import { nativeFiles } from './native/files'
import { nativeNetwork } from './native/network'
import { nativeSystem } from './native/system'
import { loadLaunchUrl, nativeApp } from './native/app'
import { nativePayment } from './native/payment'
import { nativeWechat } from './native/wechat'
import { nativeMedia } from './native/media'
import { nativeClipboard } from './native/clipboard'
import { nativeToast } from './native/toast'

export type * from './types'

/** Only the invitation page draws posters: its painter is loaded the first time one is drawn. */
const lazyPoster = (load: () => Promise<PosterService>): PosterService => ({
  exportPng: async (drawing) => (await load()).exportPng(drawing),
})

const web: Platform = {
  kind: 'web',
  storage: webStorage,
  files: webFiles,
  network: webNetwork,
  system: webSystem,
  app: webApp,
  payment: webPayment,
  wechat: webWechat,
  media: webMedia,
  clipboard: webClipboard,
  poster: lazyPoster(() => import('./web/poster').then((m) => m.webPoster)),
  toast: webToast,
}

const native: Platform = {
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
  poster: lazyPoster(() => import('./native/poster').then((m) => m.nativePoster)),
  toast: nativeToast,
}

/** The phone services of this run: the native ones inside the Android and iOS apps, the browser's otherwise. */
export const platform: Platform = Capacitor.isNativePlatform() ? native : web

/** Loads what the services must hold before the first page reads them (the storage copy, the launch address). */
export async function initPlatform(): Promise<void> {
  await Promise.all([platform.storage.load(), platform.kind === 'native' ? loadLaunchUrl() : undefined])
}
