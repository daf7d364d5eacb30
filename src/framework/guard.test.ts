/*
 * Checks that the guard refuses a second action while the first is pending and frees itself on
 * success and on failure, using a promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest'
import { useInFlightGuard } from './guard'

function deferred() {
  // Placeholders only: the Promise constructor runs its callback at once, so the real pair is in
  // `settle` before the return spreads it.
  let settle: { resolve: () => void; reject: (err: Error) => void } = { resolve: () => undefined, reject: () => undefined }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('the in-flight guard', () => {
  it('runs one action at a time and is free again once it has settled', async () => {
    const guard = useInFlightGuard()
    const reply = deferred()
    let runs = 0
    const first = guard.run(() => {
      runs++
      return reply.promise
    })
    // True without any await, because `run` takes the guard before its first pause.
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(() => runs++)).toBe(false)
    expect(guard.take()).toBe(false)
    reply.resolve()
    expect(await first).toBe(true)
    expect(guard.busy.value).toBe(false)
    expect(await guard.run(() => runs++)).toBe(true)
    // The refused call never ran its action, so only the first and last count.
    expect(runs).toBe(2)
  })

  it('is freed by an action that fails, and passes the failure on', async () => {
    const guard = useInFlightGuard()
    await expect(guard.run(async () => Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    expect(guard.busy.value).toBe(false)
  })
})
