/*
 * Runs the inline head script and the app's request client in one page environment, with fetch
 * replaced by a counting stub. The script reads the token from localStorage and leaves its pending
 * replies on window.__halvoraEarly; the client goes by userToken and either picks up such a reply
 * or calls fetch itself. The number of fetch calls tells which of the two happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/framework/message', () => ({ message: { info: () => {} } }))

import { api } from '@/framework/api'
import { userToken } from '@/framework/session'
import { encodeStored } from '@/platform/storage-codec'
import { FIRST_REQUESTS } from '@/pages/tabBar/home/first-requests'
import { API_BASE_URL } from '@/app/config'
import { PRIVACY_AGREED_KEY } from '@/platform/privacy-key'
import { earlyRequestsScript } from './first-page-preload-requests'

const envelope = (path: string) => ({ code: 1, msg: '', data: { from: path } })
let fetchMock: ReturnType<typeof vi.fn>

/** Runs the document's script as the browser would, before any of the app's code. */
const startDocument = () => new Function(earlyRequestsScript(API_BASE_URL, FIRST_REQUESTS))()
const pathOf = (url: string) => url.slice(API_BASE_URL.length)

beforeEach(() => {
  // Builds a new Response for every call, since a body can be read only once, and echoes the path
  // so that a reply shows which request it answers.
  fetchMock = vi.fn(async (url: string) => new Response(JSON.stringify(envelope(pathOf(url))), { headers: { 'content-type': 'application/json' } }))
  vi.stubGlobal('fetch', fetchMock)
  localStorage.clear()
  // Replies left by an earlier case would otherwise still be there for the next one's client to
  // take.
  delete window.__halvoraEarly
  userToken.value = 'tok-1'
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the first requests sent by the document', () => {
  it('go out before the app runs, and the app takes their replies instead of asking again', async () => {
    localStorage.setItem('user_token', encodeStored('tok-1'))
    startDocument()
    expect(fetchMock).toHaveBeenCalledTimes(FIRST_REQUESTS.length)
    const replies = await Promise.all(FIRST_REQUESTS.map((r) => api.post(r.path, r.params)))
    expect(fetchMock).toHaveBeenCalledTimes(FIRST_REQUESTS.length)
    expect(replies).toEqual(FIRST_REQUESTS.map((r) => envelope(r.path)))
    // a reply is used once: the next show asks the server again
    await api.post(FIRST_REQUESTS[0].path, FIRST_REQUESTS[0].params)
    expect(fetchMock).toHaveBeenCalledTimes(FIRST_REQUESTS.length + 1)
  })

  it('are not sent without a stored token', () => {
    // Nothing stored parses to null, the empty text gives an empty token, the number fails the
    // string check, and the last entry makes JSON.parse throw, which the script's catch swallows.
    for (const stored of [null, encodeStored(''), encodeStored(12), 'not ours']) {
      if (stored === null) localStorage.removeItem('user_token')
      else localStorage.setItem('user_token', stored)
      startDocument()
      expect(fetchMock).not.toHaveBeenCalled()
    }
  })

  it('wait for the privacy agreement in a build whose web pages ask for it first', () => {
    // With a valid token in place, the agreement is the one thing that can hold the requests back.
    localStorage.setItem('user_token', encodeStored('tok-1'))
    const asking = () => new Function(earlyRequestsScript(API_BASE_URL, FIRST_REQUESTS, PRIVACY_AGREED_KEY))()
    for (const answer of [null, encodeStored(false), 'not ours']) {
      if (answer === null) localStorage.removeItem(PRIVACY_AGREED_KEY)
      else localStorage.setItem(PRIVACY_AGREED_KEY, answer)
      asking()
      expect(fetchMock).not.toHaveBeenCalled()
    }
    localStorage.setItem(PRIVACY_AGREED_KEY, encodeStored(true))
    asking()
    expect(fetchMock).toHaveBeenCalledTimes(FIRST_REQUESTS.length)
  })

  it.each([
    ['another token', () => (userToken.value = 'tok-2'), FIRST_REQUESTS[0].params],
    ['other parameters', () => {}, { page: 2 }],
    ['a reply too old to trust', () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 120_000), FIRST_REQUESTS[0].params],
  ])('are not used for a request with %s: the app sends its own', async (_what, change, params) => {
    localStorage.setItem('user_token', encodeStored('tok-1'))
    startDocument()
    // Has to come after the document has sent its requests, so that they carry tok-1 and the real
    // time of sending; the third change then moves the clock two minutes past that.
    change()
    const reply = await api.post(FIRST_REQUESTS[0].path, params)
    expect(fetchMock).toHaveBeenCalledTimes(FIRST_REQUESTS.length + 1)
    expect(reply).toEqual(envelope(FIRST_REQUESTS[0].path))
  })
})
