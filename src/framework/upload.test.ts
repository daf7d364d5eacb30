/*
 * Pins down what UploadImage sends, what it hands to its completion callback and which notices it
 * shows, with fetch, the messages and the platform's file store mocked. A test queues replies in
 * stubFetch, runs the upload, then compares the recorded requests and calls; the timeout test
 * brings its own fetch. One fetch mock serves both the reading of local pictures and the uploads,
 * told apart by URL. The token, mocks and timers outlive a test, so the hooks set them up before
 * it and undo them after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are hoisted above the imports, so the functions their factories use must be
 * created in vi.hoisted; a plain const would not be initialised yet.
 */
const { info, readStored } = vi.hoisted(() => ({ info: vi.fn(), readStored: vi.fn() }))
vi.mock('./message', () => ({ message: { info } }))
vi.mock('@/platform', () => ({ platform: { files: { read: readStored } } }))

import { UploadImage } from './upload'
import { userToken } from './session'
import { API_BASE_URL, UPLOAD_IMAGE_PATH } from '@/app/config'

const UPLOAD_URL = API_BASE_URL + UPLOAD_IMAGE_PATH

interface SentUpload {
  token: string | null
  fileName: string
  fileText: string
}

/** Each upload answers with the next reply factory; local picture addresses answer with their own name. */
function stubFetch(replies: Array<() => Promise<Response> | Response>) {
  const sent: SentUpload[] = []
  let inFlight = 0
  let overlapped = false
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    // The bytes name their address, so a test can tell which picture went out under which file
    // name.
    if (url !== UPLOAD_URL) return new Response(new Blob([`bytes of ${url}`]))
    const form = init!.body as FormData
    const file = form.get('file') as File
    sent.push({ token: new Headers(init!.headers).get('user-token'), fileName: file.name, fileText: await file.text() })
    // Tests the count before raising it: the first upload sees 0, while one that starts before the
    // first has ended sees 1 and sets the flag for good.
    if (inFlight++) overlapped = true
    try {
      const next = replies.shift()
      // Replies are used up in call order; an upload too many rejects, which UploadImage sees as a
      // transport failure.
      if (!next) throw new Error('unexpected upload')
      // The await keeps the upload counted until its reply arrives; a bare return would run the
      // finally at once and hide an overlap.
      return await next()
    } finally {
      inFlight--
    }
  })
  vi.stubGlobal('fetch', fetchMock)
  // A function, because a plain boolean would be copied here while still false.
  return { sent, fetchMock, overlapped: () => overlapped }
}

/**
 * Returns a factory, so the Response is built only when its upload is answered.
 */
const envelope = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status })
const stored = (id: number, path: string) => envelope({ code: 1, msg: '上传成功', data: { id, path, url: path } })
const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  userToken.value = 'tok-123'
  info.mockReset()
  readStored.mockReset()
})
afterEach(() => {
  vi.mocked(console.warn).mockRestore()
  vi.unstubAllGlobals()
  // Fake timers left on would stall any later test that waits on setTimeout.
  vi.useRealTimers()
  userToken.value = ''
})

describe('UploadImage', () => {
  it('uploads one after another, in order, with the token, and reports every picture once', async () => {
    // The first reply takes 20 ms, so a sender working in parallel would start the second upload
    // meanwhile and be caught.
    const net = stubFetch([
      () => later(new Response(JSON.stringify({ code: 1, msg: 'ok', data: { id: 7, path: 'https://s/upload/a.png' } })), 20),
      stored(8, 'https://s/upload/b.png'),
    ])
    const complete = vi.fn()
    await UploadImage(
      [
        { path: 'blob:http://app/a', name: 'a.png' },
        { path: 'blob:http://app/b', name: 'b.png' },
      ],
      complete,
    )
    expect(net.overlapped()).toBe(false)
    expect(net.sent).toEqual([
      { token: 'tok-123', fileName: 'a.png', fileText: 'bytes of blob:http://app/a' },
      { token: 'tok-123', fileName: 'b.png', fileText: 'bytes of blob:http://app/b' },
    ])
    expect(complete).toHaveBeenCalledTimes(1)
    expect(complete).toHaveBeenCalledWith([
      { id: 7, path: 'https://s/upload/a.png' },
      { id: 8, path: 'https://s/upload/b.png' },
    ])
    expect(info).not.toHaveBeenCalled()
  })

  it('sends an empty token when signed out', async () => {
    userToken.value = ''
    const net = stubFetch([stored(1, 'https://s/upload/a.png')])
    await UploadImage([{ path: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png' }], vi.fn())
    // The header is present but empty; a missing one would read as null.
    expect(net.sent[0].token).toBe('')
  })

  it('still completes when some uploads fail, with the ones that arrived, and says why once', async () => {
    stubFetch([
      envelope({ code: 0, msg: '图片格式不支持', data: null }),
      stored(2, 'https://s/upload/b.png'),
      () => Promise.reject(new TypeError('Failed to fetch')),
      envelope({ code: 0, msg: '图片太大', data: null }),
    ])
    const complete = vi.fn()
    const files = ['a', 'b', 'c', 'd'].map((n) => ({ path: `blob:http://app/${n}`, name: `${n}.png` }))
    await UploadImage(files, complete)
    expect(complete).toHaveBeenCalledWith([{ id: 2, path: 'https://s/upload/b.png' }])
    // Three of the four uploads fail, but only the first failure's text is shown: neither the
    // transport failure nor the fourth reply's message adds a notice.
    expect(info.mock.calls).toEqual([['图片格式不支持']])
  })

  // The server's own message is shown for the 401, but the "ok" of a success without a picture is
  // replaced by the general notice. The last row shows that code must be the number 1: the text
  // "1" fails even with a complete picture.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), '上传失败'],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 502 }), '上传失败'],
    ['an expired sign-in', envelope({ code: 401, msg: '登录失效，请重新登录', data: null }, 401), '登录失效，请重新登录'],
    ['success without a picture', envelope({ code: 1, msg: 'ok', data: null }), '上传失败'],
    ['"1" as text', envelope({ code: '1', msg: '', data: { id: 1, path: 'x' } }), '上传失败'],
  ])('reports completion with nothing after %s', async (_name, reply, notice) => {
    stubFetch([reply])
    const complete = vi.fn()
    await UploadImage([{ path: 'blob:http://app/a', name: 'a.png' }], complete)
    expect(complete).toHaveBeenCalledWith([])
    expect(info.mock.calls).toEqual([[notice]])
  })

  it('takes the address from url when the reply has no path', async () => {
    stubFetch([envelope({ code: 1, msg: 'ok', data: { id: 3, url: 'https://s/upload/c.png' } })])
    const complete = vi.fn()
    await UploadImage([{ path: 'blob:http://app/c', name: 'c.png' }], complete)
    expect(complete).toHaveBeenCalledWith([{ id: 3, path: 'https://s/upload/c.png' }])
  })

  it('reads a picture the app stored itself (the cut avatar) from the file store', async () => {
    readStored.mockResolvedValue(new Blob(['cut picture']))
    const net = stubFetch([stored(4, 'https://s/upload/cropping.png')])
    const complete = vi.fn()
    await UploadImage([{ path: 'opfs://pictures/cropping.png', name: 'cropping.png' }], complete)
    expect(readStored).toHaveBeenCalledWith('opfs://pictures/cropping.png')
    expect(net.sent[0]).toMatchObject({ fileName: 'cropping.png', fileText: 'cut picture' })
    expect(complete).toHaveBeenCalledWith([{ id: 4, path: 'https://s/upload/cropping.png' }])
  })

  it('counts an unreadable local picture as a failed upload and sends nothing for it', async () => {
    readStored.mockRejectedValue(new Error('file not found'))
    // Only one reply is queued: an upload sent for the unreadable picture would take it and leave
    // none for e.png.
    const net = stubFetch([stored(5, 'https://s/upload/e.png')])
    const complete = vi.fn()
    await UploadImage(
      [
        { path: 'opfs://pictures/gone.png', name: 'gone.png' },
        { path: 'blob:http://app/e', name: 'e.png' },
      ],
      complete,
    )
    expect(net.sent.map((s) => s.fileName)).toEqual(['e.png'])
    expect(complete).toHaveBeenCalledWith([{ id: 5, path: 'https://s/upload/e.png' }])
    expect(info.mock.calls).toEqual([['上传失败']])
  })

  it('gives up on an upload after 600 s and goes on', async () => {
    vi.useFakeTimers()
    const hanging = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input) !== UPLOAD_URL) return new Response(new Blob(['x']))
      return new Promise<Response>((_resolve, reject) => {
        // Like the real fetch, the upload ends only through its abort signal, so the test finishes
        // only if UploadImage aborts it.
        init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    })
    vi.stubGlobal('fetch', hanging)
    const complete = vi.fn()
    // Not awaited yet, since the promise cannot settle until the clock below is moved.
    const done = UploadImage([{ path: 'blob:http://app/a', name: 'a.png' }], complete)
    await vi.advanceTimersByTimeAsync(599_999)
    expect(complete).not.toHaveBeenCalled()
    // 599,999 ms plus this 1 ms makes exactly 600 s, so a shorter or longer limit fails the test.
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(complete).toHaveBeenCalledWith([])
    expect(info.mock.calls).toEqual([['上传失败']])
  })

  it('completes at once for an empty list', async () => {
    const net = stubFetch([])
    const complete = vi.fn()
    await UploadImage([], complete)
    expect(complete).toHaveBeenCalledWith([])
    // Checks the mock itself, as `sent` records uploads only and would miss a picture being read.
    expect(net.fetchMock).not.toHaveBeenCalled()
  })
})
