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
import { $t } from './framework/i18n'
import { ENTRY_PAGE } from './app/routes'
import { LOGIN_PAGE_URL } from './app/config'

async function start(): Promise<void> {
  await initPlatform()
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.$t = $t
  const store = useAppStore()
  setSessionExpiredHandler(() => {
    store.logout()
    void reLaunch(LOGIN_PAGE_URL, { queued: true })
  })
  onLaunch()
  app.mount('#app')
  installBackHandling()
  await reLaunch(ENTRY_PAGE)
  void prefetchPages()
  onShow()
  platform.app.onShow(onShow)
  platform.app.onHide(onHide)
}

void start()
