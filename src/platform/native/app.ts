import { App } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { AppService } from '../types'

let launchArgument = ''
let coldStartUrl = ''
let startedAt = 0
const showHandlers: Array<() => void> = []

/** Reads the address the app was started with and follows later ones; awaited before the app mounts. */
export async function loadLaunchUrl(): Promise<void> {
  startedAt = Date.now()
  await App.addListener('appUrlOpen', ({ url }) => {
    // some phones also announce the address the app was just started with; it is already the argument
    if (url === coldStartUrl && Date.now() - startedAt < 3000) {
      coldStartUrl = ''
      return
    }
    launchArgument = url
    // a link opened while the app runs counts as a return to the foreground with a new argument
    showHandlers.forEach((fn) => fn())
  })
  coldStartUrl = (await App.getLaunchUrl())?.url ?? ''
  launchArgument = coldStartUrl
}

export const nativeApp: AppService = {
  launchArgument() {
    return launchArgument
  },
  clearLaunchArgument() {
    launchArgument = ''
  },
  onShow(fn) {
    showHandlers.push(fn)
    void App.addListener('resume', fn)
  },
  onHide(fn) {
    void App.addListener('pause', fn)
  },
  onBack(fn) {
    void App.addListener('backButton', () => fn())
  },
  exit() {
    // Android closes the app; iOS has no such call (an app never quits itself there) and refuses it
    void App.exitApp().catch(() => undefined)
  },
  // intended: a refused lock is only written to the console
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch((error: unknown) => console.warn('orientation lock failed', error))
  },
  async lockLandscape() {
    await ScreenOrientation.lock({ orientation: 'landscape' }).catch((error: unknown) => console.warn('orientation lock failed', error))
  },
}
