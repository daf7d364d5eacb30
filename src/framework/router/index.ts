// The page stack the pages use: open, replace, switch tab, relaunch, go back, and the page hooks.
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, type PageQuery } from './hooks'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  stopPullDownRefresh,
  getCurrentPages,
  topPage,
  type PageEntry,
  type OpenOptions,
} from './stack'
export { splitUrl, parseQuery } from './query'

import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack } from './stack'

/** The router as pages call it (`$urouter`). */
export const urouter = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack }
