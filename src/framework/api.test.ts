/*
 * Checks the request client against a fake `fetch` and a recorded notice function, while the
 * session token is the real shared one. A call resolves to the reply's envelope, or to undefined
 * when the request fails, and the tests check which notice goes with it. The later groups cover
 * silent requests, which drop the notice, and requests sent ahead, whose reply a matching later
 * call takes over. The token and the handler for expired sign-ins are module state that outlives a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const info = vi.fn()
vi.mock('./message', () => ({ message: { info: (t: string) => info(t) } }))

import { api, sendAhead, setSessionExpiredHandler } from './api'
import { userToken } from './session'

/**
 * A string goes out as it stands, so `<html>` is a body that fails to parse although the header
 * still says JSON; other values are stringified.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  })
}

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  info.mockReset()
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
  // The token lives in the session module, so one left by an earlier test would change the header
  // and the matching of requests sent ahead.
  userToken.value = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request client', () => {
  it.each([
    [1, true],
    [0, false],
    [-1, false],
    ['1', false],
  ])('yields the envelope for code %j (success only for the number 1)', async (code, success) => {
    fetchMock.mockResolvedValue(reply({ code, msg: 'm', data: { x: 1 } }))
    const r = await api.post('/m4879/abc', { a: 1 })
    expect(r).toEqual({ code, msg: 'm', data: { x: 1 } })
    expect(r?.code === 1).toBe(success)
    // A code other than 1 is still a valid envelope: the client shows nothing and leaves the
    // message to its caller.
    expect(info).not.toHaveBeenCalled()
  })

  it('sends the "user-token" header, empty when signed out, and the token once signed in', async () => {
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: null }))
    await api.post('/m4879/abc')
    userToken.value = 'tok'
    await api.get('/m4879/abc', { page: 2, q: 'C&C++' })
    const [[, first], [url, second]] = fetchMock.mock.calls
    expect(first.headers['user-token']).toBe('')
    expect(second.headers['user-token']).toBe('tok')
    // Values must be escaped: a bare `&` in `C&C++` would start a new parameter, and a bare `+` is
    // commonly read as a space.
    expect(url).toBe('/api/m4879/abc?page=2&q=C%26C%2B%2B')
  })

  it.each([
    ['HTTP 500', () => reply('oops', 500), '服务器错误(500)'],
    ['HTTP 404', () => reply('nope', 404), '请求出错(404)'],
    ['an unknown status', () => reply('x', 418), '服务器错误!'],
    ['a body that is not JSON', () => reply('<html>'), '服务器错误!'],
    ['JSON that is not an envelope', () => reply([1, 2]), '服务器错误!'],
  ])('reports %s and yields nothing', async (_label, make, text) => {
    // The reply is built inside the running case because a Response body can be read only once.
    fetchMock.mockResolvedValue(make())
    expect(await api.post('/m4879/abc')).toBeUndefined()
    expect(info).toHaveBeenCalledWith(text)
  })

  it('reports a lost connection', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    expect(await api.post('/m4879/abc')).toBeUndefined()
    expect(info).toHaveBeenCalledWith('服务器太拥挤了~请您稍后重试')
  })

  it('gives up after 60 s', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only on abort, so the call can end only if the client
    // passes a signal and aborts it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // Not awaited yet, since the promise cannot settle until the clock is moved: 59,999 ms gives
    // no notice, and one more millisecond reaches the limit.
    const pending = api.post('/m4879/abc')
    await vi.advanceTimersByTimeAsync(59_999)
    expect(info).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(info).toHaveBeenCalledWith('网络超时(504)')
  })

  it('treats HTTP 401 as an expired sign-in', async () => {
    const expired = vi.fn()
    setSessionExpiredHandler(expired)
    fetchMock.mockResolvedValue(reply({ code: 401, msg: 'no' }, 401))
    expect(await api.post('/m4879/abc')).toBeUndefined()
    expect(info).toHaveBeenCalledWith('登录失效，请重新登录')
    expect(expired).toHaveBeenCalledOnce()
  })
})

describe('a silent request', () => {
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['HTTP 500', () => Promise.resolve(reply('oops', 500))],
    ['a body that is not JSON', () => Promise.resolve(reply('<html>'))],
    ['JSON that is not an envelope', () => Promise.resolve(reply([1, 2]))],
  ])('yields nothing and tells nobody on %s', async (_label, make) => {
    // The factory runs when `fetch` is called, so the rejected promise does not exist before the
    // client is there to handle it.
    fetchMock.mockImplementation(make)
    expect(await api.post('/m4879/abc', {}, { silent: true })).toBeUndefined()
    expect(info).not.toHaveBeenCalled()
  })

  // Silence covers only the notice; the handler must still run, or the app would carry on with a
  // dead sign-in.
  it('still ends an expired sign-in, without the notice', async () => {
    const expired = vi.fn()
    setSessionExpiredHandler(expired)
    fetchMock.mockResolvedValue(reply({ code: 401, msg: 'no' }, 401))
    expect(await api.get('/m4879/abc', {}, { silent: true })).toBeUndefined()
    expect(info).not.toHaveBeenCalled()
    expect(expired).toHaveBeenCalledOnce()
  })
})

describe('a request sent ahead', () => {
  it('is taken by the same request of the page that follows, which sends nothing itself', async () => {
    userToken.value = 'tok'
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: { aid: '7' } }))
    sendAhead('/m4879/detail', { aid: '7' })
    // The count is already 1 with nothing awaited, so `sendAhead` calls `fetch` synchronously.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // a second tap on the way does not send it again
    sendAhead('/m4879/detail', { aid: '7' })
    expect(await api.post('/m4879/detail', { aid: '7' })).toEqual({ code: 1, msg: '', data: { aid: '7' } })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // taken once: the next show asks again
    await api.post('/m4879/detail', { aid: '7' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['other parameters', (path: string) => api.post(path, { aid: '8' })],
    ['another token', (path: string) => ((userToken.value = 'other'), api.post(path, { aid: '7' }))],
  ])('is not used for a request with %s', async (what, ask) => {
    // The label's length gives each case its own path, `/m4879/detail-16` and `/m4879/detail-13`,
    // so neither can pick up the other's request.
    const path = `/m4879/detail-${what.length}`
    userToken.value = 'tok'
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: null }))
    const discard = sendAhead(path, { aid: '7' })
    await ask(path)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // The request sent ahead was not taken, so it is dropped here rather than left waiting for a
    // later call.
    discard()
  })

  it('discarded (the tap was cancelled), is not used, and its reply is never shown', async () => {
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: null }))
    const discard = sendAhead('/m4879/detail', { aid: '7' })
    discard()
    await api.post('/m4879/detail', { aid: '7' })
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('fails quietly, and the page then sends its own request', async () => {
    // The request sent ahead uses up this single rejection; the page's own call then gets the
    // reply set below, which makes two fetches and no notice.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    sendAhead('/m4879/detail', { aid: '7' })
    await Promise.resolve()
    expect(info).not.toHaveBeenCalled()
    fetchMock.mockResolvedValue(reply({ code: 1, msg: '', data: { aid: '7' } }))
    expect(await api.post('/m4879/detail', { aid: '7' })).toEqual({ code: 1, msg: '', data: { aid: '7' } })
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(info).not.toHaveBeenCalled()
  })
})
