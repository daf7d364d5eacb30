import type { Platform } from './types'
import { lazyPoster } from './lazy-poster'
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

export type * from './types'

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


/**
 * The phone services of this run: the browser's, until `initPlatform` finds itself inside the
 * Android or iOS app and puts the native ones in their place. Those are loaded only there, so a
 * browser never fetches the native plugins' code.
 */
export const platform: Platform = { ...web }

/**
 * The phone app's web view puts its bridge in place before any script runs; a browser has none, and
 * then the runtime's own code (a few KB the first screen would wait for) is not needed to tell.
 */
function hasNativeBridge(): boolean {
  const w = globalThis as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: unknown }
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge || w.CapacitorCustomPlatform)
}

/** Loads what the services must hold before the first page reads them (the storage copy, the launch address). */
export async function initPlatform(): Promise<void> {
  if (!hasNativeBridge() || !(await import('@capacitor/core')).Capacitor.isNativePlatform()) return platform.storage.load()
  const { nativePlatform, loadLaunchUrl } = await import('./native')
  Object.assign(platform, nativePlatform)
  await Promise.all([platform.storage.load(), loadLaunchUrl()])
}
