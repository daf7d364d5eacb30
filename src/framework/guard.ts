// The in-flight guard: a tap while an action's request runs does nothing.
import { ref, type Ref } from 'vue'

export interface InFlightGuard {
  busy: Ref<boolean>
  /** Marks the action started; false when it is already running. */
  take(): boolean
  release(): void
}

export function useInFlightGuard(): InFlightGuard {
  const busy = ref(false)
  return {
    busy,
    take() {
      if (busy.value) return false
      busy.value = true
      return true
    },
    release() {
      busy.value = false
    },
  }
}
