import { Capacitor } from '@capacitor/core'
import type { SystemInfo } from '../types'
import { measureTopInset } from '../web/system'

/** The usual Android status-bar height in dp, for web views that report no safe-area inset under an overlaid bar. */
const ANDROID_STATUS_BAR = 24

export const nativeSystem = {
  info(): SystemInfo {
    const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
    const inset = measureTopInset()
    return {
      platform,
      statusBarHeight: inset || (platform === 'android' ? ANDROID_STATUS_BAR : 0),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }
  },
}
