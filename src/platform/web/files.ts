import { NETWORK_TIMEOUT } from '@/app/config'
import type { DownloadTask, FilesService } from '../types'
import { safeFileName, uniqueFileName } from '../file-names'
import { canWriteOpfs, createBrowserFileStore, type FileStore, type FolderName } from './file-store'
import { receiveInto, type DownloadPort, type DownloadReply, type DownloadRequest, type Transfer } from './download-transfer'

// Paths handed to the pages look like "store://saved/<name>": a text that can be kept in
// storage and that no <video> or fetch mistakes for an address of the server.
const PREFIX = 'store://'
const PART = '.part'
/** Folders the cache size counts and the cache clearing empties; "saved" never belongs to them. */
const CACHE_FOLDERS: FolderName[] = ['temp', 'pictures']

export function parseStorePath(path: string): { folder: FolderName; name: string } | null {
  if (!path.startsWith(PREFIX)) return null
  const [folder, name, ...rest] = path.slice(PREFIX.length).split('/')
  if (rest.length || !name || name === '.' || name === '..') return null
  if (folder !== 'temp' && folder !== 'saved' && folder !== 'pictures') return null
  return { folder, name }
}

const storePath = (folder: FolderName, name: string) => `${PREFIX}${folder}/${name}`

/** The page's end of a download worker (a Worker, or a stand-in in the tests). */
export interface DownloadWorker extends DownloadPort<DownloadReply, DownloadRequest> {
  onerror: ((event: ErrorEvent) => void) | null
  terminate(): void
}

// the worker resolves a relative address against its own script, not the page
const absolute = (url: string) => (typeof location === 'undefined' ? url : new URL(url, location.href).href)

/** Downloads go to a worker when the files live in the private file system and workers exist. */
function defaultWorker(): (() => DownloadWorker) | null {
  if (!canWriteOpfs() || typeof Worker !== 'function') return null
  return () => new Worker(new URL('./download-worker.ts', import.meta.url), { type: 'module' })
}

export interface WebFilesOptions {
  store?: FileStore
  fetch?: typeof fetch
  /** The download gives up when no byte arrived for this long. */
  idleTimeoutMs?: number
  /**
   * Starts a worker that downloads into the same store; null downloads on the page. By default a
   * worker is used only with the browser's own store and fetch.
   */
  spawnWorker?: (() => DownloadWorker) | null
}

export interface WebFilesService extends FilesService {
  store: FileStore
}

export function createWebFiles(options: WebFilesOptions = {}): WebFilesService {
  const store = options.store ?? createBrowserFileStore()
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const idleTimeoutMs = options.idleTimeoutMs ?? NETWORK_TIMEOUT.downloadFile
  const spawnWorker = options.spawnWorker !== undefined ? options.spawnWorker : options.store || options.fetch ? null : defaultWorker()
  const playable = new Map<string, string>()

  async function readPath(path: string): Promise<Blob> {
    const parsed = parseStorePath(path)
    if (!parsed) throw new Error('not a file of this app: ' + path)
    const blob = await store.read(parsed.folder, parsed.name)
    if (!blob) throw new Error('file not found: ' + path)
    return blob
  }

  /** Fetches `url` into the part file, in the download worker where there is one. */
  function receive(url: string, partName: string, onProgress: (percent: number) => void): Transfer {
    const here = () => receiveInto(store, 'temp', partName, url, { fetch: doFetch, onProgress, idleTimeoutMs })
    if (!spawnWorker) return here()

    let aborted = false
    let fallback: Transfer | undefined
    let worker: DownloadWorker | undefined
    const inWorker = new Promise<number | 'here'>((resolve, reject) => {
      try {
        worker = spawnWorker()
      } catch {
        return resolve('here')
      }
      let answered = false
      worker.onmessage = ({ data }) => {
        answered = true
        if (data.type === 'progress') onProgress(data.percent)
        else if (data.type === 'written') resolve(data.bytes)
        else if (data.type === 'failed') reject(new Error(data.message))
        else resolve('here')
      }
      // a worker that could not even load leaves the download to the page; one that broke half way
      // fails it (its part file may still be locked, so the page cannot simply start over)
      worker.onerror = () => (answered ? reject(new Error('download worker failed')) : resolve('here'))
      worker.postMessage({ type: 'start', url: absolute(url), folder: 'temp', name: partName, idleTimeoutMs })
      if (aborted) worker.postMessage({ type: 'abort' })
    })
    const done = inWorker
      .finally(() => worker?.terminate())
      .then((outcome) => {
        if (outcome !== 'here') return outcome
        fallback = here()
        if (aborted) fallback.abort()
        return fallback.done
      })
      .catch(async (error: unknown) => {
        await store.remove('temp', partName).catch(() => undefined)
        throw error
      })
    return {
      done,
      abort() {
        aborted = true
        fallback?.abort()
        worker?.postMessage({ type: 'abort' })
      },
    }
  }

  function download(url: string, onProgress: (percent: number) => void): DownloadTask {
    const name = uniqueFileName(url)
    const partName = name + PART
    // the page renames the part file once the worker is done: its lookups are ready by then
    store.prepare('temp')
    const transfer = receive(url, partName, onProgress)
    const done = (async () => {
      await transfer.done
      try {
        await store.move('temp', partName, 'temp', name)
      } catch (error) {
        await store.remove('temp', partName).catch(() => undefined)
        throw error
      }
      // 100 is reported once the file is complete and in place, never before
      onProgress(100)
      return storePath('temp', name)
    })()
    return { done, abort: transfer.abort }
  }

  return {
    store,
    download,

    async save(tempPath) {
      const parsed = parseStorePath(tempPath)
      if (!parsed || parsed.folder !== 'temp' || parsed.name.endsWith(PART)) {
        throw new Error('not a finished download: ' + tempPath)
      }
      await store.move('temp', parsed.name, 'saved', parsed.name)
      return storePath('saved', parsed.name)
    },

    async playableUrl(savedPath) {
      const known = playable.get(savedPath)
      if (known) return known
      const url = URL.createObjectURL(await readPath(savedPath))
      playable.set(savedPath, url)
      return url
    },

    read: readPath,

    async writePicture(picture, fileName) {
      const name = safeFileName(fileName)
      const writer = await store.createWriter('pictures', name)
      try {
        await writer.write(new Uint8Array(await picture.arrayBuffer()))
        await writer.close()
      } catch (error) {
        await writer.abort().catch(() => undefined)
        await store.remove('pictures', name)
        throw error
      }
      return storePath('pictures', name)
    },

    async cacheSize() {
      let bytes = 0
      for (const folder of CACHE_FOLDERS) for (const file of await store.list(folder)) bytes += file.size
      return bytes
    },

    async clearCache() {
      for (const folder of CACHE_FOLDERS) {
        for (const file of await store.list(folder)) {
          const path = storePath(folder, file.name)
          const url = playable.get(path)
          if (url) {
            URL.revokeObjectURL(url)
            playable.delete(path)
          }
          // a file still open for writing may refuse; it goes with the next clearing
          await store.remove(folder, file.name).catch(() => undefined)
        }
      }
    },
  }
}

export const webFiles = createWebFiles()
