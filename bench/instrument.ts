// Bench-only instrumentation, injected into every tab before the app's first script runs (never
// part of the app): a count of the timers still pending, and a frame-by-frame wait that the
// figures use to time things inside the page, on the page's own clock.

export interface BenchHooks {
  /** Timers set and neither fired (timeouts) nor cleared. */
  liveTimers(): number
  /**
   * Resolves with performance.now() of the first frame in which `ready` holds, after that frame
   * has been handed to the screen (one more frame later); rejects after `timeoutMs`.
   */
  until(ready: () => unknown, timeoutMs?: number): Promise<number>
  /** The element is laid out with a size and at least partly inside the window. */
  onScreen(element: Element | null | undefined): boolean
}

declare global {
  interface Window {
    __bench: BenchHooks
  }
}

function install(): void {
  const live = new Set<unknown>()
  const native = {
    setTimeout: window.setTimeout.bind(window),
    setInterval: window.setInterval.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    clearInterval: window.clearInterval.bind(window),
  }
  const run = (handler: TimerHandler, args: unknown[]) => {
    if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
    else (0, eval)(handler)
  }
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = native.setTimeout(() => {
      live.delete(id)
      run(handler, args)
    }, ms)
    live.add(id)
    return id
  }) as typeof window.setTimeout
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = native.setInterval(() => run(handler, args), ms)
    live.add(id)
    return id
  }) as typeof window.setInterval
  // the two clear functions take either kind of id, as the browser's do
  const clear = (id?: number) => {
    live.delete(id)
    native.clearTimeout(id)
  }
  window.clearTimeout = clear as typeof window.clearTimeout
  window.clearInterval = clear as typeof window.clearInterval

  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
  window.__bench = {
    liveTimers: () => live.size,
    async until(ready, timeoutMs = 60_000) {
      const deadline = performance.now() + timeoutMs
      for (;;) {
        if (ready()) {
          await frame()
          return performance.now()
        }
        if (performance.now() > deadline) throw new Error('timed out waiting in the page')
        await frame()
      }
    },
    onScreen(element) {
      if (!element) return false
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
    },
  }
}

// tsx may wrap named functions in a `__name(…)` helper when it compiles the bench; the page needs
// it too for the functions handed over as text
export const INSTRUMENTATION = `globalThis.__name ??= (f) => f;\n(${install.toString()})()`
