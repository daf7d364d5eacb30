// The browser's back (and the phone's back key) closes the top page; on a quit page it leaves.
import { platform } from '@/platform'
import { canGoBack, navigateBack } from './stack'

const TRAP = { halvoraBackTrap: true }

export function installBackHandling(): void {
  platform.app.onBack(() => {
    if (canGoBack()) void navigateBack(1)
    else platform.app.exit()
  })
  if (typeof window === 'undefined' || platform.kind !== 'web') return
  history.pushState(TRAP, '')
  window.addEventListener('popstate', () => {
    if (canGoBack()) {
      void navigateBack(1)
      history.pushState(TRAP, '')
    } else {
      history.back()
    }
  })
}
