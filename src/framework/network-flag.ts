// The offline rule: a lesson page counts as offline while the network type is "none".
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import type { NetworkType } from '@/platform/types'
import { onUnload } from './router'

export type NetworkFlag = 0 | 1

export function flagOf(type: NetworkType): NetworkFlag {
  return type === 'none' ? 0 : 1
}

/**
 * `is_network` of a page: starts at `initial` until the first reading arrives; `follow` keeps it
 * current through the page's life (the listener stops when the page closes).
 */
export function useNetworkFlag(initial: NetworkFlag, options: { follow: boolean }): { is_network: Ref<NetworkFlag>; read: () => Promise<NetworkFlag> } {
  const is_network = ref<NetworkFlag>(initial)
  async function read(): Promise<NetworkFlag> {
    is_network.value = flagOf(await platform.network.type())
    return is_network.value
  }
  if (options.follow) {
    const stop = platform.network.onChange((type) => (is_network.value = flagOf(type)))
    onUnload(stop)
  }
  return { is_network, read }
}
