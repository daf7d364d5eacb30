/*
 * Answers what kind of connection the browser has and calls back when it may have changed, reading
 * the state afresh each time.
 */
import type { NetworkService, NetworkType } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
}

const connection = (): ConnectionInfo | undefined => (navigator as Navigator & { connection?: ConnectionInfo }).connection

function currentType(): NetworkType {
  // Tested first, so being offline wins over whatever kind the connection object still names.
  if (!navigator.onLine) return 'none'
  switch (connection()?.type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi'
    case 'cellular':
      return 'cellular'
    case 'none':
      return 'none'
    default:
      // most browsers tell only whether there is a connection, not which kind
      return 'unknown'
  }
}

export const webNetwork: NetworkService = {
  async type() {
    return currentType()
  },
  onChange(fn) {
    const changed = () => fn(currentType())
    window.addEventListener('online', changed)
    window.addEventListener('offline', changed)
    // Catches a switch such as wifi to cellular, where the browser may never go offline.
    connection()?.addEventListener('change', changed)
    return () => {
      window.removeEventListener('online', changed)
      window.removeEventListener('offline', changed)
      connection()?.removeEventListener('change', changed)
    }
  },
}
