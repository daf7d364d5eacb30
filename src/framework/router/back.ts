// The browser's back (and the phone's back key) closes the top page; on a quit page it leaves.
import { platform } from '@/platform'
import { navigateBack, stack } from './stack'

const TRAP = { halvoraBackTrap: true }

export function installBackHandling(): void {
  platform.app.onBack(() => {
    if (stack.length > 1) void navigateBack(1)
    else platform.app.exit()
  })
  if (typeof window === 'undefined' || platform.kind !== 'web') return
  history.pushState(TRAP, '')
  window.addEventListener('popstate', () => {
    if (stack.length > 1) {
      void navigateBack(1)
      history.pushState(TRAP, '')
    } else {
      history.back()
    }
  })
}
