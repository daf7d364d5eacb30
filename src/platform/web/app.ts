import type { AppService } from '../types'

// A web page is "opened with an argument" when its address carries a query, the way a link
// into the app names a page: https://…/?path=/pages/sy/courseDetails/courseDetails&goods_id=7.
// The hash belongs to the page stack, not to the argument.
function addressArgument(): string {
  if (!location.search) return ''
  return location.href.slice(0, location.href.length - location.hash.length)
}

let launchArgument = addressArgument()

export const webApp: AppService = {
  launchArgument() {
    return launchArgument
  },
  clearLaunchArgument() {
    launchArgument = ''
    // so that a reload opens nothing again
    if (location.search) history.replaceState(history.state, '', location.pathname + location.hash)
  },
  onShow(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn()
    })
  },
  onHide(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn()
    })
  },
  onBack() {
    // the page stack follows the browser's own history (popstate) itself
  },
  exit() {
    // a web page cannot close itself
  },
  async lockPortrait() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    // browsers lock only in full screen, if at all; the layout is portrait anyway
    await orientation?.lock?.('portrait-primary').catch(() => undefined)
  },
  async lockLandscape() {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
    await orientation?.lock?.('landscape').catch(() => undefined)
  },
}
