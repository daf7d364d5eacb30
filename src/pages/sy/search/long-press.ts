// A press held for LONG_PRESS_MS marks an entry; the tap that ends such a press does nothing else.
export const LONG_PRESS_MS = 500

export function useLongPress(onLong: (index: number) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  function cancel(): void {
    clearTimeout(timer)
    timer = undefined
  }

  return {
    start(index: number): void {
      cancel()
      fired = false
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLong(index)
      }, LONG_PRESS_MS)
    },
    cancel,
    /** true once: the click that follows a long press is swallowed. */
    consumeFired(): boolean {
      const was = fired
      fired = false
      return was
    },
  }
}
