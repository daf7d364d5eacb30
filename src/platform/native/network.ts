/*
 * Reduces the plugin's connection status to none, wifi, cellular or unknown, for both a single
 * query and a subscription.
 */
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkService, NetworkType } from '../types'

const typeOf = (status: ConnectionStatus): NetworkType =>
  !status.connected ? 'none' : status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : 'unknown'

export const nativeNetwork: NetworkService = {
  async type() {
    return typeOf(await Network.getStatus())
  },
  onChange(fn) {
    const listening = Network.addListener('networkStatusChange', (status) => fn(typeOf(status)))
    // Waits for the registration, so unsubscribing works even before the listener is in place.
    return () => {
      void listening.then((handle) => handle.remove())
    }
  },
}
