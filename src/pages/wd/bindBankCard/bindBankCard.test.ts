/*
 * Exercises the bank-card form through the real DOM: inputs are found by placeholder, filled, and
 * submitted, and the tests then look at notices, requests and the page stack. The query decides
 * whether the form starts empty or is loaded from the saved account. Pages are attached to the
 * document because the helpers search it globally, which is also why the body is emptied after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/api', () => import('@test/fake-api'))
vi.mock('@/framework/message', () => import('@test/fake-message'))

import { resetPhone } from '@test/fake-platform'
import { calls, ok, post, resetApi } from '@test/fake-api'
import { notices, resetMessages } from '@test/fake-message'
import { closePages, freshPages, openPage, settle } from '@test/page-stack'
import { apiUrls } from '@/framework/api'
import { getCurrentPages, navigateTo } from '@/framework/router'
import { useAppStore } from '@/framework/store'
import BankCard from './bindBankCard.vue'

const BANK = '/pages/wd/bindBankCard/bindBankCard'
const HOME = '/pages/wd/bindAccount/bindAccount'
const SAVED = { real_name: '李四', bank_name: '招商银行', account: '6225880112345678901', bank_address: '深圳分行' }
/**
 * Keep this in the key order of SAVED: the prefill test compares the inputs, read in this order,
 * with `Object.values(SAVED)`.
 */
const CARD_LABELS: [keyof typeof SAVED, string][] = [
  ['real_name', '请输入真实姓名'],
  ['bank_name', '请输入银行名称'],
  ['account', '请输入银行卡号'],
  ['bank_address', '请输入开户行'],
]

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
/**
 * Writes all four inputs each time, so a field left out of `values` is emptied rather than keeping
 * its earlier text. Setting `value` from script fires no event, hence the explicit `input` event
 * that lets the page notice the change.
 */
async function fill(values: Partial<typeof SAVED>) {
  for (const [field, placeholder] of CARD_LABELS) {
    const el = input(placeholder)
    el.value = values[field] ?? ''
    el.dispatchEvent(new Event('input'))
  }
  await settle()
}
const submit = async () => {
  document.querySelector<HTMLElement>('[data-testid="submit"]')!.click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPages({ [BANK]: BankCard, [HOME]: { template: '<div />' } })
  useAppStore().saveToken('tok')
  resetPhone()
  resetMessages()
  resetApi({ [apiUrls.getBankAccount]: () => ok({ ...SAVED, aid: 3 }), [apiUrls.saveBankAccount]: () => ok(null) })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  closePages()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the bank-card binding', () => {
  it('starts empty with type 0', async () => {
    await openPage(`${BANK}?type=0`, { attachTo: document.body })
    expect(calls(apiUrls.getBankAccount)).toBe(0)
    expect(CARD_LABELS.map(([, placeholder]) => input(placeholder).value)).toEqual(['', '', '', ''])
  })

  // Only type=0 starts blank; a missing type, type=1 and a query with unrelated empty parameters
  // load the account.
  it.each(['', '?type=1', '?goods_id=&activity_id=&sku_id=&bargain_id='])('opened with %j shows the card on file', async (query) => {
    await openPage(BANK + query, { attachTo: document.body })
    expect(post).toHaveBeenCalledWith(apiUrls.getBankAccount, { account_type: 'bank' })
    expect(CARD_LABELS.map(([, placeholder]) => input(placeholder).value)).toEqual(Object.values(SAVED))
  })

  // Each row fails at one check and expects that check's text. The untouched form lacks everything
  // yet reports the name, which shows that the first failing field wins; '1234' is filled in but
  // still stopped before a request.
  it.each([
    ['an untouched form', {}, '请输入真实姓名'],
    ['no bank', { real_name: '李四' }, '请输入银行名称'],
    ['no card number', { real_name: '李四', bank_name: '招商银行', bank_address: '深圳分行' }, '请输入银行卡号'],
    ['a card number the rule refuses', { ...SAVED, account: '1234' }, '请输入正确的银行卡'],
    ['no branch', { ...SAVED, bank_address: '' }, '请输入开户行'],
  ])('%s shows %j and sends nothing', async (_, values, text) => {
    await openPage(`${BANK}?type=0`, { attachTo: document.body })
    await fill(values)
    await submit()
    expect(notices.at(-1)).toBe(text)
    expect(calls(apiUrls.saveBankAccount)).toBe(0)
  })

  it('saves the card and goes back 500 ms after the notice', async () => {
    // Puts a page underneath the form, so that going back has somewhere to land and the stack can
    // shrink from 2 to 1.
    await openPage(HOME, { attachTo: document.body })
    await navigateTo(`${BANK}?type=0`)
    await settle()
    await fill(SAVED)
    await submit()
    expect(post).toHaveBeenCalledWith(apiUrls.saveBankAccount, { ...SAVED, account_type: 'bank' })
    expect(notices.at(-1)).toBe('银行卡绑定成功')
    // At 499 ms both pages are still there; one more millisecond reaches the 500 ms pause and the
    // form leaves.
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })
})
