// Receiving one download into a file: the part the page and the download worker share, so both
// give up, count, check and clean up a body the same way.
import type { FileStore, FileWriter, FolderName } from './file-store'

export interface TransferOptions {
  fetch: typeof fetch
  /** Whole percents below 100, each reported once; 100 belongs to the caller, once the file is in place. */
  onProgress: (percent: number) => void
  /** Gives up when no byte arrived for this long. */
  idleTimeoutMs: number
}

export interface Transfer {
  /** Resolves with the number of bytes written once the whole body is in the sink. */
  done: Promise<number>
  abort(): void
}

interface SinkOptions extends TransferOptions {
  /** Opened only once the server answered with a success, so an error status writes nothing. */
  openSink: () => Promise<Pick<FileWriter, 'write'>>
}

function startTransfer(url: string, options: SinkOptions): Transfer {
  const controller = new AbortController()
  let failure: Error | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (reason: Error) => {
    failure ??= reason
    controller.abort()
  }
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => stop(new Error('download timed out')), options.idleTimeoutMs)
  }

  const done = (async () => {
    try {
      arm()
      const response = await options.fetch(url, { signal: controller.signal })
      if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`)
      // a compressed body arrives decoded, so its length says nothing about what we receive
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity'
      const total = encoded ? 0 : Number(response.headers.get('content-length')) || 0
      const sink = await options.openSink()
      let received = 0
      let reported = -1
      if (response.body) {
        const reader = response.body.getReader()
        for (;;) {
          const { done: ended, value } = await reader.read()
          if (ended) break
          if (failure) throw failure
          arm()
          await sink.write(value)
          received += value.byteLength
          if (total && received < total) {
            const percent = Math.floor((received * 100) / total)
            if (percent !== reported) options.onProgress((reported = percent))
          }
        }
      } else {
        const bytes = new Uint8Array(await response.arrayBuffer())
        await sink.write(bytes)
        received = bytes.byteLength
      }
      if (failure) throw failure
      if (total && received !== total) throw new Error(`download cut short: ${received} of ${total} bytes`)
      return received
    } catch (error) {
      throw failure ?? error
    } finally {
      clearTimeout(timer)
    }
  })()
  return { done, abort: () => stop(new Error('download aborted')) }
}

const ignore = () => undefined

/**
 * Downloads into `folder/name`: on success the file is complete and closed; on any failure (abort
 * included) the file is gone before `done` rejects.
 */
export function receiveInto(store: FileStore, folder: FolderName, name: string, url: string, options: TransferOptions): Transfer {
  let writer: FileWriter | undefined
  // the folder is looked up while the server answers
  store.prepare(folder)
  const transfer = startTransfer(url, { ...options, openSink: async () => (writer = await store.createWriter(folder, name)) })
  const done = (async () => {
    try {
      const bytes = await transfer.done
      await writer!.close()
      return bytes
    } catch (error) {
      await writer?.abort().catch(ignore)
      await store.remove(folder, name).catch(ignore)
      throw error
    }
  })()
  return { done, abort: transfer.abort }
}

// What the page and the download worker say to each other.
export type DownloadRequest =
  | { type: 'start'; url: string; folder: FolderName; name: string; idleTimeoutMs: number }
  | { type: 'abort' }
export type DownloadReply =
  | { type: 'progress'; percent: number }
  | { type: 'written'; bytes: number }
  | { type: 'failed'; message: string }
  /** The worker cannot reach the private file system: the page downloads itself. */
  | { type: 'unsupported' }

/** The two ends of a worker's message channel (the worker's global scope, a Worker, or a test's pair). */
export interface DownloadPort<In, Out> {
  postMessage(message: Out): void
  onmessage: ((event: MessageEvent<In>) => void) | null
}

/** The worker's side: one download per worker, written into `store`. */
export function serveDownload(port: DownloadPort<DownloadRequest, DownloadReply>, store: FileStore | null, doFetch: typeof fetch): void {
  let current: Transfer | undefined
  port.onmessage = ({ data }) => {
    if (data.type === 'abort') return current?.abort()
    if (!store) return port.postMessage({ type: 'unsupported' })
    current = receiveInto(store, data.folder, data.name, data.url, {
      fetch: doFetch,
      idleTimeoutMs: data.idleTimeoutMs,
      onProgress: (percent) => port.postMessage({ type: 'progress', percent }),
    })
    current.done.then(
      (bytes) => port.postMessage({ type: 'written', bytes }),
      (error: unknown) => port.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
    )
  }
}
