// The in-flight guard: a tap while an action's request runs does nothing.
import { ref, type Ref } from 'vue'

export interface InFlightGuard {
  busy: Ref<boolean>
  /** Marks the action started; false when it is already running. */
  take(): boolean
  release(): void
  /**
   * Runs `action` unless it is already running, and frees the guard once it has settled, however
   * it ends. Whatever the action waits for after its reply (a pause, the next page) stays guarded.
   * False when the tap was ignored.
   */
  run(action: () => unknown): Promise<boolean>
}

export function useInFlightGuard(): InFlightGuard {
  const busy = ref(false)
  const take = () => {
    if (busy.value) return false
    busy.value = true
    return true
  }
  const release = () => {
    busy.value = false
  }
  return {
    busy,
    take,
    release,
    async run(action) {
      if (!take()) return false
      try {
        await action()
      } finally {
        release()
      }
      return true
    },
  }
}
