// The app-wide event bus: one page emits, another listens (the image cutter hands its picture to the
// page that opened it this way).

export type Listener<T = unknown> = (value: T) => void

interface Entry {
  fn: Listener
  once: boolean
}

const listeners = new Map<string, Entry[]>()

/** Stops `fn` listening to `name`; without `fn`, every listener of `name`. */
export function off(name: string, fn?: Listener<never>): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const entries = listeners.get(name)
  if (!entries) return
  const kept = entries.filter((entry) => entry.fn !== fn)
  if (kept.length) listeners.set(name, kept)
  else listeners.delete(name)
}

function add(name: string, entry: Entry): () => void {
  // a fresh list each time, so an emit in progress keeps walking the list it started with
  listeners.set(name, [...(listeners.get(name) ?? []), entry])
  return () => {
    const entries = listeners.get(name)
    if (!entries) return
    const kept = entries.filter((e) => e !== entry)
    if (kept.length) listeners.set(name, kept)
    else listeners.delete(name)
  }
}

/** Listens to `name`; returns the function that stops this listener. */
export function on<T = unknown>(name: string, fn: Listener<T>): () => void {
  return add(name, { fn: fn as Listener, once: false })
}

/** Listens to the next `name` event only. */
export function once<T = unknown>(name: string, fn: Listener<T>): () => void {
  return add(name, { fn: fn as Listener, once: true })
}

/**
 * Calls the listeners of `name` with `value`, in the order they were added. Listeners added while
 * the event is being delivered wait for the next one; a listener removed meanwhile is skipped. One
 * listener failing does not keep the event from the others.
 */
export function emit(name: string, value?: unknown): void {
  const snapshot = listeners.get(name)
  if (!snapshot) return
  for (const entry of snapshot) {
    if (!listeners.get(name)?.includes(entry)) continue
    if (entry.once) {
      const entries = listeners.get(name)!.filter((e) => e !== entry)
      if (entries.length) listeners.set(name, entries)
      else listeners.delete(name)
    }
    try {
      entry.fn(value)
    } catch (error) {
      console.error(`listener of "${name}" failed`, error) // intended: one listener's fault must not stop the others
    }
  }
}

export const events = { emit, on, once, off }
