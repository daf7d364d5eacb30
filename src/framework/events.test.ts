/*
 * Pins down the delivery rules of the app events, above all what happens when listeners are added,
 * removed or fail while an event is being delivered. The listeners outlive a single test, so
 * `off(NAME)` after each one keeps them from hearing the next test's events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, events, off, on, once } from './events'

const NAME = 'image-cropping-success'
afterEach(() => off(NAME))

describe('app events', () => {
  it('delivers the value to every listener in the order they were added', () => {
    const seen: string[] = []
    on(NAME, (v) => seen.push(`a:${JSON.stringify(v)}`))
    on(NAME, (v) => seen.push(`b:${JSON.stringify(v)}`))
    emit(NAME, { name: 'cropping.png', path: 'p' })
    // Another name with no listener here: `seen` must not grow.
    emit('other', 1)
    expect(seen).toEqual(['a:{"name":"cropping.png","path":"p"}', 'b:{"name":"cropping.png","path":"p"}'])
  })

  it('once hears only the next event', () => {
    const fn = vi.fn()
    once(NAME, fn)
    emit(NAME, { path: 'x' })
    emit(NAME, false)
    expect(fn.mock.calls).toEqual([[{ path: 'x' }]])
  })

  it('a once listener removed before the event never fires', () => {
    const fn = vi.fn()
    const stop = once(NAME, fn)
    stop()
    emit(NAME, 1)
    once(NAME, fn)
    // The second way to cancel: `off` gets the original function and must find it although it was
    // added through `once`.
    off(NAME, fn)
    emit(NAME, 2)
    expect(fn).not.toHaveBeenCalled()
  })

  it('listeners added during an emit wait for the next one', () => {
    const late = vi.fn()
    on(NAME, () => on(NAME, late))
    emit(NAME, 1)
    expect(late).not.toHaveBeenCalled()
    emit(NAME, 2)
    expect(late).toHaveBeenCalledWith(2)
  })

  it('a listener removed by an earlier one during the same emit is skipped', () => {
    const second = vi.fn()
    // This listener has to be added before `second`, since it can only stop a delivery that has
    // not happened yet.
    on(NAME, () => off(NAME, second))
    on(NAME, second)
    emit(NAME, 1)
    expect(second).not.toHaveBeenCalled()
  })

  it('a once listener that emits again is not called twice', () => {
    // The inner emit runs while the first is still delivering, so the listener must be gone before
    // it is called; otherwise it would call itself without end.
    const fn = vi.fn(() => emit(NAME, 'again'))
    once(NAME, fn)
    emit(NAME, 'first')
    expect(fn.mock.calls).toEqual([['first']])
  })

  it('the function returned by on stops only that listener; off(name, fn) and off(name) work too', () => {
    const a = vi.fn()
    const b = vi.fn()
    const stopA = events.on(NAME, a)
    events.on(NAME, b)
    stopA()
    events.emit(NAME, 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    events.off(NAME, b)
    events.emit(NAME, 2)
    expect(b).toHaveBeenCalledTimes(1)
    events.on(NAME, a)
    events.off(NAME)
    events.emit(NAME, 3)
    expect(a).not.toHaveBeenCalled()
  })

  it('a failing listener does not keep the event from the others', () => {
    // Keeps the expected error out of the test output and proves that the failure is reported, not
    // swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    on(NAME, () => {
      throw new Error('boom')
    })
    on(NAME, after)
    emit(NAME, 1)
    expect(after).toHaveBeenCalledWith(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
