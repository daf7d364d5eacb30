// Small helpers the pages reach through `util`.

/**
 * One timer for every debounce call in the app. Pages call `debounce` afresh on each tap and keep
 * nothing themselves, so the quiet period has to live here, between calls.
 */
let timer: ReturnType<typeof setTimeout> | undefined

/**
 * Runs `fn` subject to one app-wide quiet period of `wait` ms. With `immediate` (the usual form) the
 * first call of a burst runs `fn` at once and every call until `wait` ms have passed without a call
 * runs nothing; each ignored call restarts the wait. Without `immediate`, `fn` runs `wait` ms after
 * the last call of the burst (only that last call's `fn`).
 */
export function debounce(fn: () => unknown, wait = 1000, immediate = true): void {
  const idle = timer === undefined
  if (timer !== undefined) clearTimeout(timer)
  if (immediate) {
    // the wait starts before fn runs, so a throwing fn still shields the taps that follow
    timer = setTimeout(() => {
      timer = undefined
    }, wait)
    if (idle) fn()
  } else {
    timer = setTimeout(() => {
      timer = undefined
      fn()
    }, wait)
  }
}

export const util = { debounce }
