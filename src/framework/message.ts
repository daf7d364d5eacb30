// Notices, loading indicators and modal dialogs, as the pages use them.

/**
 * The kit's toast (with its popup and overlay) comes after the first screen: no first card waits
 * for it. Every call goes through the same promise, so they take effect in the order they were made.
 */
let toasts: Promise<typeof import('vant/es/toast')> | undefined
function toast(): Promise<typeof import('vant/es/toast')> {
  return (toasts ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([calls]) => calls,
    (err: unknown) => {
      toasts = undefined // a later notice asks again
      throw err
    },
  ))
}

/** Fetches the notices' code ahead of the first notice (once the first page is on screen). */
export function preloadNotices(): void {
  void toast().catch(() => undefined)
}

function withToast(use: (calls: typeof import('vant/es/toast')) => void): void {
  toast().then(use, () => undefined)
}

/** The kit's dialog is loaded with the first dialog: no first screen shows one. */
async function dialogs() {
  const [calls] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return calls
}

/**
 * True while the toast on screen is the loading indicator. A notice takes the indicator's place
 * (one toast at a time), so hiding the indicator afterwards must not close that notice: the
 * request client's "no reply" notice arrives before the page hides its indicator.
 */
let loadingShown = false

export const message = {
  /** Short notice. */
  info(text: unknown): void {
    const shown = text === undefined || text === null ? '' : String(text)
    if (!shown) return
    loadingShown = false
    withToast((t) => t.showToast({ message: shown, duration: 1500, forbidClick: false, className: 'app-notice' }))
  },
}

/** Loading indicator; `mask` blocks taps while it shows. */
export function showLoading(title = '加载中', mask = true): void {
  loadingShown = true
  withToast((t) => t.showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToast((t) => t.closeToast())
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Modal dialog; resolves true on confirm, false on cancel. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    className: 'app-modal',
    // the kit points its name at the title's text rather than at an element; a plain name holds
    'aria-label': options.title || options.content,
  }
  const { showDialog, showConfirmDialog } = await dialogs()
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return true
  } catch {
    return false
  }
}
