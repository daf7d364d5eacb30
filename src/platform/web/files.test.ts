/*
 * Exercises the web file service against an in-memory store and scripted server replies, so no
 * network, disk or real worker takes part. One reply builder can deliver, cut or stall a body, and
 * the same replies feed both the page's own download path and a simulated worker that shares the
 * store. Tests run a download to its end and then check three things together: the percents
 * reported, the settled promise, and what is left in the folders.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFileStore, type FileStore } from './file-store'
import { createWebFiles, parseStorePath, type DownloadWorker } from './files'
import { serveDownload, type DownloadPort, type DownloadReply, type DownloadRequest } from './download-transfer'

/** A server reply whose body arrives in the given chunks; `cut` ends the stream early with an error. */
function replyWith(chunks: Uint8Array[], options: { length?: number; cutAfter?: number; hold?: boolean } = {}) {
  // The announced length defaults to the real total; a larger value, such as 200 for 100 bytes
  // sent, makes a reply that ends too soon.
  const length = options.length ?? chunks.reduce((n, c) => n + c.byteLength, 0)
  return (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The position belongs to one call, so a single reply function can serve several downloads,
    // each from its first chunk.
    let index = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // A hand-made Response knows nothing of the request's signal, so the body has to turn an
        // abort into a stream error itself.
        if (init?.signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'))
        // Checked before the next chunk is handed out: with cutAfter 1, chunk 0 arrives and the
        // second pull fails.
        if (options.cutAfter !== undefined && index === options.cutAfter) return controller.error(new TypeError('network error'))
        if (index < chunks.length) return controller.enqueue(chunks[index++])
        if (options.hold) {
          // the server stops sending; only an abort or the time-out ends this
          return new Promise<void>((resolve) => {
            // While this promise is pending the stream does not pull again, so the check at the
            // top of pull cannot notice a later abort; this listener does.
            init?.signal?.addEventListener('abort', () => {
              controller.error(new DOMException('aborted', 'AbortError'))
              resolve()
            })
          })
        }
        controller.close()
      },
    })
    return Promise.resolve(new Response(body, { headers: { 'content-length': String(length) } }))
  }
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill)

/**
 * Lists all three folders, so a comparison with empty lists also catches a file left in the wrong
 * place.
 */
async function allFiles(store: FileStore) {
  return {
    temp: await store.list('temp'),
    saved: await store.list('saved'),
    pictures: await store.list('pictures'),
  }
}

describe('web file download', () => {
  it('reports whole percents up to 100 and leaves one finished file', async () => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: replyWith([bytes(30), bytes(30), bytes(40)]) })
    const seen: number[] = []
    const path = await files.download('http://x/media/lesson.mp4', (p) => seen.push(p)).done
    // The single 100 comes from the download after the part file was renamed; the last chunk must
    // not report it as well.
    expect(seen).toEqual([30, 60, 100])
    // The pattern ends at .mp4, so a path still carrying the .part suffix would fail here.
    expect(path).toMatch(/^store:\/\/temp\/[\w-]+\.mp4$/)
    expect((await files.read(path)).size).toBe(100)
    expect((await allFiles(store)).temp).toHaveLength(1)
  })

  it.each([
    ['the server sends fewer bytes than it announced', { length: 200 }],
    ['the connection breaks half way', { cutAfter: 1 }],
  ])('rejects and leaves no file when %s', async (_case, options) => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: replyWith([bytes(50), bytes(50)], options) })
    const seen: number[] = []
    await expect(files.download('http://x/a.mp4', (p) => seen.push(p)).done).rejects.toThrow()
    expect(seen).not.toContain(100)
    // The memory store creates an entry when a writer opens, and aborting the writer leaves it
    // there, so empty lists mean the part file was removed explicitly.
    expect(await allFiles(store)).toEqual({ temp: [], saved: [], pictures: [] })
  })

  it('an abort in the middle rejects and leaves no file', async () => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: replyWith([bytes(10)], { length: 100, hold: true }) })
    // Assigned inside the promise callback below, which runs synchronously; the compiler cannot
    // see that, hence the definite assignment.
    let task!: ReturnType<typeof files.download>
    const firstProgress = new Promise<void>((resolve) => {
      task = files.download('http://x/a.mp4', () => resolve())
    })
    await firstProgress
    expect((await store.list('temp')).length).toBe(1) // the partial file exists while it downloads
    task.abort()
    await expect(task.done).rejects.toThrow(/aborted/)
    expect((await store.list('temp')).length).toBe(0)
  })

  it('gives up when the server goes silent, leaving nothing', async () => {
    const store = createMemoryFileStore()
    // The reply stalls after 10 of 100 bytes and nobody aborts, so only the 20 ms idle limit can
    // end this download.
    const files = createWebFiles({ store, idleTimeoutMs: 20, fetch: replyWith([bytes(10)], { length: 100, hold: true }) })
    await expect(files.download('http://x/a.mp4', () => undefined).done).rejects.toThrow(/timed out/)
    expect((await store.list('temp')).length).toBe(0)
  })

  it('rejects an error status without writing anything', async () => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: async () => new Response('missing', { status: 404 }) })
    await expect(files.download('http://x/a.mp4', () => undefined).done).rejects.toThrow(/404/)
    expect((await store.list('temp')).length).toBe(0)
  })
})

describe('saved files and the cache', () => {
  it('a saved download moves out of the cache and stays through clearing it', async () => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: replyWith([bytes(64, 7)]) })
    const saved = await files.save(await files.download('http://x/one.mp4', () => undefined).done)
    expect(parseStorePath(saved)?.folder).toBe('saved')
    const cached = await files.download('http://x/two.jpg', () => undefined).done
    await files.writePicture(new Blob([bytes(16)]), 'poster.png')

    // 64 bytes of two.jpg in temp plus the 16-byte picture; the 64 bytes moved to saved are not
    // counted.
    expect(await files.cacheSize()).toBe(64 + 16)
    await files.clearCache()
    expect(await files.cacheSize()).toBe(0)
    await expect(files.read(cached)).rejects.toThrow()

    const kept = await files.read(saved)
    expect(new Uint8Array(await kept.arrayBuffer())).toEqual(bytes(64, 7))
    expect(await store.list('saved')).toEqual([{ name: parseStorePath(saved)!.name, size: 64 }])
    expect(await files.playableUrl(saved)).toMatch(/^blob:/)
  })

  // In order, these meet the missing store prefix, the folder check, the .part check, and the rule
  // that a path has exactly one folder and one name.
  it.each([
    ['an address of the server', 'http://x/a.mp4'],
    ['a saved file', 'store://saved/a.mp4'],
    ['a download still being written', 'store://temp/a.mp4.part'],
    ['a path that climbs out of its folder', 'store://temp/../saved/a.mp4'],
  ])('save refuses %s', async (_case, path) => {
    const files = createWebFiles({ store: createMemoryFileStore() })
    await expect(files.save(path)).rejects.toThrow()
  })
})

/**
 * A download worker stand-in: the worker's own handler at the other end of a message pair, its
 * messages delivered a task later as a real worker's are; nothing arrives once it is terminated.
 */
function pairedWorker(store: FileStore | null, workerFetch: typeof fetch) {
  let terminated = false
  // Both the flag and the handler are read when the timer fires: messages still under way at
  // termination are dropped, and a handler attached after posting still receives them.
  const deliver = <T>(to: { onmessage: ((event: MessageEvent<T>) => void) | null }, data: T) =>
    setTimeout(() => terminated || to.onmessage?.({ data } as MessageEvent<T>))
  const inside: DownloadPort<DownloadRequest, DownloadReply> = { onmessage: null, postMessage: (m) => deliver(page, m) }
  const page: DownloadWorker = { onmessage: null, onerror: null, postMessage: (m) => deliver(inside, m), terminate: () => (terminated = true) }
  // Runs after both ends exist, because each end's postMessage refers to the other.
  serveDownload(inside, store, workerFetch)
  return { page, isTerminated: () => terminated }
}

/**
 * Given as the page's fetch, it makes any silent fallback to the page fail the test.
 */
const pageMustNotFetch = () => Promise.reject(new Error('the page fetched itself'))

describe('downloads in a worker', () => {
  it('reports the worker\'s progress and leaves one finished file', async () => {
    const store = createMemoryFileStore()
    const worker = pairedWorker(store, replyWith([bytes(30), bytes(30), bytes(40)]))
    const files = createWebFiles({ store, fetch: pageMustNotFetch, spawnWorker: () => worker.page })
    const seen: number[] = []
    const path = await files.download('http://x/media/lesson.mp4', (p) => seen.push(p)).done
    expect(seen).toEqual([30, 60, 100])
    expect((await files.read(path)).size).toBe(100)
    expect((await allFiles(store)).temp).toHaveLength(1)
    // The worker is terminated once its outcome is known, on success as well as on failure.
    expect(worker.isTerminated()).toBe(true)
  })

  // Only the message text crosses from the worker, and the page builds a new Error from it, so the
  // reasons are matched as text.
  it.each([
    ['the server sends fewer bytes than it announced', replyWith([bytes(50), bytes(50)], { length: 200 }), /cut short/],
    ['the connection breaks half way', replyWith([bytes(50), bytes(50)], { cutAfter: 1 }), /network error/],
    ['the server answers with an error status', async () => new Response('missing', { status: 404 }), /404/],
  ])('rejects with the worker\'s reason and leaves no file when %s', async (_case, workerFetch, reason) => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: pageMustNotFetch, spawnWorker: () => pairedWorker(store, workerFetch).page })
    const seen: number[] = []
    await expect(files.download('http://x/a.mp4', (p) => seen.push(p)).done).rejects.toThrow(reason)
    expect(seen).not.toContain(100)
    expect(await allFiles(store)).toEqual({ temp: [], saved: [], pictures: [] })
  })

  it('an abort reaches the worker, which drops its part file', async () => {
    const store = createMemoryFileStore()
    const worker = pairedWorker(store, replyWith([bytes(10)], { length: 100, hold: true }))
    const files = createWebFiles({ store, fetch: pageMustNotFetch, spawnWorker: () => worker.page })
    let task!: ReturnType<typeof files.download>
    await new Promise<void>((resolve) => (task = files.download('http://x/a.mp4', () => resolve())))
    expect((await store.list('temp')).length).toBe(1)
    task.abort()
    await expect(task.done).rejects.toThrow(/aborted/)
    expect((await store.list('temp')).length).toBe(0)
    expect(worker.isTerminated()).toBe(true)
  })

  // Each case ends in the page's fallback by another route: a reply that is no progress, result or
  // failure, an error event before any reply, and a throw while spawning.
  it.each([
    ['cannot reach the private file system', () => pairedWorker(null, pageMustNotFetch).page],
    ['fails to load', () => {
      const { page } = pairedWorker(null, pageMustNotFetch)
      // The start message never reaches the handler; an error event is raised a task later
      // instead, with no answer before it.
      page.postMessage = () => setTimeout(() => page.onerror?.(new ErrorEvent('error')))
      return page
    }],
    ['cannot be started', (): DownloadWorker => {
      throw new Error('workers are blocked')
    }],
  ])('the page downloads itself when the worker %s', async (_case, spawnWorker) => {
    const store = createMemoryFileStore()
    const files = createWebFiles({ store, fetch: replyWith([bytes(50), bytes(50)]), spawnWorker })
    const seen: number[] = []
    const path = await files.download('http://x/a.mp4', (p) => seen.push(p)).done
    // The page's own fetch supplies both chunks here, and the fallback still reports 100 just
    // once.
    expect(seen).toEqual([50, 100])
    expect((await files.read(path)).size).toBe(100)
  })
})
