import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { onHide, onLaunch, onShow } from './app/App'
import { initPlatform, platform } from './platform'
import { installBackHandling } from './framework/router/back'
import { reLaunch } from './framework/router'
import { prefetchPages } from './framework/router/stack'
import { setSessionExpiredHandler } from './framework/api'
import { useAppStore } from './framework/store'
import { installFaultHandlers } from './framework/faults'
import { $t } from './framework/i18n'
import { preloadNotices } from './framework/message'
import { ENTRY_PAGE } from './app/routes'
import { LOGIN_PAGE_URL } from './app/config'
import { needsPrivacyPrompt } from './platform/privacy'

async function start(): Promise<void> {
  await initPlatform()
  const app = createApp(App)
  installFaultHandlers(app)
  app.use(createPinia())
  app.config.globalProperties.$t = $t
  const store = useAppStore()
  setSessionExpiredHandler(() => {
    store.logout()
    void reLaunch(LOGIN_PAGE_URL, { queued: true })
  })
  // The page stack stays empty (nothing drawn, nothing asked of the server) until the user agreed.
  app.mount('#app')
  installBackHandling()
  if (platform.system.info().platform === 'ios') void import('./framework/router/swipe-back').then((m) => m.installSwipeBack())
  if (needsPrivacyPrompt()) await (await import('./app/privacy-gate')).askPrivacy()
  onLaunch()
  await reLaunch(ENTRY_PAGE)
  // the first page is up: the notices' code comes now, ahead of any notice (even one shown offline)
  preloadNotices()
  void prefetchPages()
  onShow()
  platform.app.onShow(onShow)
  platform.app.onHide(onHide)
}

void start()
