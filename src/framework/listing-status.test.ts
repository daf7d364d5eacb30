/*
 * Checks which listing status the login pages end up with on each platform and which values let
 * the WeChat block show. The platform name and the server's reply are faked: a test sets them,
 * hands the loader a ref holding the initial 1, and reads what is left in it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Hoisted with the mock factories that close over them. Nothing resets `system.platform` between
 * tests, so a test that loads the status sets it first.
 */
const { system, post } = vi.hoisted(() => ({ system: { platform: 'ios' }, post: vi.fn() }))
vi.mock('@/platform', () => ({ platform: { system: { info: () => system } } }))
vi.mock('@/framework/api', () => ({ api: { post: (...a: unknown[]) => post(...a) }, apiUrls: { publicUpdateAPP: '/site' } }))

import { INITIAL_GROUND_STATUS, loadListingStatus, showsWechat } from './listing-status'

beforeEach(() => post.mockReset())

describe('listing status of the login pages', () => {
  it('is 0 at once without asking off iOS', async () => {
    system.platform = 'android'
    const status = ref<number | string>(INITIAL_GROUND_STATUS)
    await loadListingStatus(status)
    expect(status.value).toBe(0)
    expect(post).not.toHaveBeenCalled()
  })

  // The failed reply carries 0 in its data, yet the ref stays at 1, because the reply's code is
  // tested before its data is read. Text stays text: '1' is not turned into a number.
  it.each([
    ['answers 0', { code: 1, msg: '', data: { app_grounding_status: 0 } }, 0],
    ['answers "1"', { code: 1, msg: '', data: { app_grounding_status: '1' } }, '1'],
    ['fails', { code: 0, msg: 'x', data: { app_grounding_status: 0 } }, 1],
    ['gives no reply', undefined, 1],
  ])('on iOS, when the server %s, holds %j', async (_case, reply, expected) => {
    system.platform = 'ios'
    post.mockResolvedValue(reply)
    const status = ref<number | string>(INITIAL_GROUND_STATUS)
    await loadListingStatus(status)
    expect(post).toHaveBeenCalledWith('/site', {}, { silent: true })
    expect(status.value).toBe(expected)
  })

  it.each([[0, true], ['0', true], [1, false], ['1', false], ['', false]])('shows the WeChat block for %j: %s', (value, shown) => {
    expect(showsWechat(value)).toBe(shown)
  })
})
