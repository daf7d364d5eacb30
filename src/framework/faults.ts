// A fault in one page must never take the app with it: it is written to the console and the app
// goes on. Page frames catch what their page throws while drawing; what escapes Vue altogether
// (a rejected promise nobody awaits, a throw in a timer) is caught here on the window.
import type { App } from 'vue'

/** Where every caught fault goes: the console, with the error itself so its stack stays readable. */
export function reportFault(error: unknown): void {
  console.error(error)
}

export function installFaultHandlers(app: App, target: Window = window): void {
  app.config.errorHandler = (error) => reportFault(error)
  target.addEventListener('unhandledrejection', (event) => {
    // reported once, here, instead of again by the browser as uncaught
    event.preventDefault()
    reportFault(event.reason)
  })
  target.addEventListener('error', (event) => {
    event.preventDefault()
    reportFault(event.error ?? event.message)
  })
}
