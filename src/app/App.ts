// The application object: start-up, return to the foreground, going to the background, the
// global data the natively rendered video page reads, and the sign-in clean-up.
import { reactive } from 'vue'
import { acceptPlatform, SYSTEM_CONFIG } from './config'
import { apiUrls } from './apiUrls'
import { parseLaunchArgument } from './launch'
import { api } from '@/framework/api'
import { navigateTo } from '@/framework/router'
import { useAppStore } from '@/framework/store'
import { platform } from '@/platform'
import { readSavedVideos, SAVE_FILE_LIST } from '@/framework/saved-videos'
import type { OsPlatform } from '@/platform/types'

/** Screen values every page can read; the bars are drawn from `StatusBarRpx`. */
export const screen = reactive({
  StatusBar: 0,
  CustomBar: 0,
  unitRatio: 2,
  StatusBarRpx: 0,
  CustomBarRpx: 0,
})

export function measureScreen(info: { platform: OsPlatform; statusBarHeight: number; windowWidth: number }): void {
  screen.StatusBar = info.statusBarHeight
  screen.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  screen.unitRatio = 750 / info.windowWidth
  screen.StatusBarRpx = screen.StatusBar * screen.unitRatio
  screen.CustomBarRpx = screen.CustomBar * screen.unitRatio
}

/** Read by the video page, which reaches the backend through it. */
export const globalData = { api, apiUrls }

export function onLaunch(): void {
  const store = useAppStore()
  store.initApp()
  // The web and native system information is synchronous, so the bars are sized before any draws.
  const info = platform.system.info()
  measureScreen(info)
  SYSTEM_CONFIG.platform = acceptPlatform(info.platform)
  void platform.app.lockPortrait()
  if (store.token) void store.getCartList()
}

export function onShow(): void {
  console.log('APP Show') // intended: the diagnostic lines of showing and hiding the app
  const argument = platform.app.launchArgument()
  if (!argument) return
  platform.app.clearLaunchArgument()
  const target = parseLaunchArgument(argument)
  if (!target) return
  console.log('params', target.params) // intended: the launch argument's pairs
  // after whatever the start is opening (the login page, when signed out), not instead of it
  if (target.url) void navigateTo(target.url, { queued: true })
}

export function onHide(): void {
  console.log('APP Hide') // intended
}

/**
 * After a sign-in on a phone that holds no saved lessons, the server forgets the user's download
 * records. Not awaited by the caller; fails silently.
 */
export function clearStorage(): void {
  if (readSavedVideos().length > 0) return
  void api.post(apiUrls.clearDownloadRecords).then((reply) => {
    if (reply?.code === 1) platform.storage.remove(SAVE_FILE_LIST)
  })
}
