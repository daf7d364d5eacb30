/*
 * Drives the page where a user gives a reason for closing the account. Each test opens it on a
 * fresh page stack with a faked reason list, taps rows, fills in the text and presses next, then
 * reads the notices and the stack to see whether the page stayed or moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { getCurrentPages } from '@/framework/router'
import LogOutReason from './logOutReason.vue'

const REASON = '/pages/xtsz/logOutReason/logOutReason'
const RISKS = '/pages/xtsz/logOutRisk/logOutRisk'
/**
 * The aids differ from the row positions (7 and 9 against 0 and 1), so a query holding '9' can
 * only come from the aid.
 */
const REASONS = [{ aid: 7, name: '不想使用了' }, { aid: 9, name: '其他原因' }]
const Risks = { template: '<div class="risks" />' }

const rows = (host: VueWrapper) => host.findAll('[data-testid="cancel-reason"]')
/**
 * Resolves only after `settle`, so notices and the page stack can be read right after awaiting it.
 */
const next = (host: VueWrapper) => host.find('.cancel-reason__next').trigger('click').then(() => settle())
const top = () => getCurrentPages().at(-1)!

enableAutoUnmount(afterEach)
beforeEach(() => {
  freshPages({ [REASON]: LogOutReason, [RISKS]: Risks })
  resetPhone()
  resetMessages()
  // Set before a page is opened, since the page asks for the list on opening; a test that wants
  // another reply calls `resetApi` again first.
  resetApi({ [apiUrls.getCancelInfo]: () => ok({ status: -1, rule: '', reason: REASONS, cancel_type: '', refuse_reason: '' }) })
})
afterEach(closePages)

describe('the reason page', () => {
  it('asks for a reason first, then for the text, and stays put until both are given', async () => {
    const host = await openPage(REASON)
    await host.find('textarea').setValue('写了原因但没选')
    await next(host)
    // Blanks alone count as no text, so the second press still gets the notice about the missing
    // text.
    await host.find('textarea').setValue('   ')
    await rows(host)[1].trigger('click')
    await next(host)
    expect(notices).toEqual(['请选择注销原因', '请填写注销原因'])
    expect(top().route.path).toBe(REASON)
  })

  it('marks the chosen row, keeps it on a second tap and replaces itself with the risks page', async () => {
    const host = await openPage(REASON)
    await rows(host)[1].trigger('click')
    await rows(host)[1].trigger('click')
    const marks = rows(host).map((row) => row.find('img').attributes('src'))
    // Only the second row was tapped, and the repeated tap did not clear it: 3.png marks the
    // chosen row, 229.png the other.
    expect(marks).toEqual(['/static/images/229.png', '/static/images/3.png'])
    // Holds a blank, '&', '=' and '#', which would split or cut the query if it were not encoded.
    await host.find('textarea').setValue('换号 & a=b #1')
    await next(host)
    // A single path means the reason page was replaced, so going back from the risks page cannot
    // land on it.
    expect(getCurrentPages().map((p) => p.route.path)).toEqual([RISKS])
    // the type is what the list reported for the row: the reason's aid
    expect(top().query).toEqual({ cancel_type: '9', cancel_reason: encodeURIComponent('换号 & a=b #1') })
  })

  it('after a failed reply shows no rows and stops at the reason check', async () => {
    resetApi({ [apiUrls.getCancelInfo]: () => ({ code: 0, msg: '服务繁忙', data: null }) })
    const host = await openPage(REASON)
    expect(post).toHaveBeenCalledWith(apiUrls.getCancelInfo, {})
    expect(rows(host)).toHaveLength(0)
    await host.find('textarea').setValue('原因')
    await next(host)
    expect(notices).toEqual(['服务繁忙', '请选择注销原因'])
  })
})
