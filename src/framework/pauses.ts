/** After a success notice a page waits this long before it navigates. */
export const TOAST_PAUSE = 800
/** The bank-card save waits less. */
export const SHORT_TOAST_PAUSE = 500
/** Before the course orders reload after a cancel or delete. */
export const RELOAD_PAUSE = 300

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
