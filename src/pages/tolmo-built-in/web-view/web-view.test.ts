/*
 * Checks which addresses the web view page puts into its iframe. Each test opens the page with a
 * query through the real page stack and looks at the rendered frame: an http or https address
 * appears decoded, and anything else leaves the page without an iframe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))

import PageHost from '@/framework/router/PageHost.vue'
import { reLaunch } from '@/framework/router/stack'
import { resetPhone } from '@test/fake-platform'
import { closePages, freshPages, run } from '@test/page-stack'
import WebView from './web-view.vue'

const WEB_VIEW = '/pages/tolmo-built-in/web-view/web-view'

enableAutoUnmount(afterEach)

async function open(query: string) {
  const host = mount(PageHost)
  await run(reLaunch(WEB_VIEW + query))
  return host
}

beforeEach(() => {
  freshPages({ [WEB_VIEW]: WebView })
  resetPhone()
})
afterEach(closePages)

describe('web view', () => {
  it.each([
    ['a percent-encoded https address', '?webPath=https%3A%2F%2Fschool.test%2Fa%3Fx%3D1', 'https://school.test/a?x=1'],
    ['a plain http address', '?webPath=http://school.test/b', 'http://school.test/b'],
    ['a malformed encoding, kept as written', '?webPath=https://school.test/100%25%', 'https://school.test/100%25%'],
  ])('shows %s decoded, under the system bar', async (_case, query, address) => {
    const host = await open(query)
    expect(host.find('.system-bar').exists()).toBe(true)
    expect(host.get('iframe').attributes('src')).toBe(address)
  })

  it.each([
    ['no webPath', ''],
    ['an empty webPath', '?webPath='],
    ['a javascript: address', '?webPath=javascript%3Aalert(document.cookie)'],
    ['a data: address', '?webPath=data%3Atext%2Fhtml%2C%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a file: address', '?webPath=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['a relative address', '?webPath=%2Fpages%2Ftabbar%2Fhome'],
    ['an address that only looks like http', '?webPath=%20javascript%3Ahttps%3A%2F%2Fx'],
  ])('stays blank for %s', async (_case, query) => {
    const host = await open(query)
    expect(host.find('iframe').exists()).toBe(false)
  })
})
