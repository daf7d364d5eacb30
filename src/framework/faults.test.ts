/*
 * Checks that a fault reaches console.error as the error object itself, whether it comes from
 * drawing a component or arrives as a window event. console.error is replaced before each test and
 * restored after it, so the expected faults stay out of the test output and the calls can be
 * examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { installFaultHandlers } from './faults'

let consoleError: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => consoleError.mockRestore())

describe('the app-wide fault handlers', () => {
  it('write a fault outside any page to the console, and the app keeps drawing', async () => {
    const broken = ref(false)
    const fault = new TypeError("Cannot read properties of null (reading 'avatar')")
    const app = createApp(
      defineComponent({
        setup: () => () => {
          if (broken.value) throw fault
          return h('p', 'whole')
        },
      }),
    )
    // A bare EventTarget takes the window's place, so no listener stays behind on the shared one.
    installFaultHandlers(app, new EventTarget() as Window)
    const root = document.createElement('div')
    app.mount(root)
    broken.value = true
    await nextTick()
    expect(consoleError).toHaveBeenCalledWith(fault)
    // `broken` was read before the throw, so changing it back still schedules a new draw.
    broken.value = false
    await nextTick()
    expect(root.textContent).toBe('whole')
    app.unmount()
  })

  it.each([
    ['a promise nobody awaited', 'unhandledrejection', 'reason'],
    ['a throw in a timer', 'error', 'error'],
  ])('report %s once, instead of the browser', (_, type, field) => {
    const target = new EventTarget()
    installFaultHandlers(createApp({ render: () => null }), target as Window)
    const fault = new Error('bent')
    // Without `cancelable`, preventDefault has no effect and defaultPrevented stays false.
    const event = Object.assign(new Event(type, { cancelable: true }), { [field]: fault })
    target.dispatchEvent(event)
    expect(consoleError).toHaveBeenCalledWith(fault)
    expect(event.defaultPrevented).toBe(true)
  })
})
