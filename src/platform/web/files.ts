import { NETWORK_TIMEOUT } from '@/app/config'
import type { DownloadTask, FilesService } from '../types'
import { safeFileName, uniqueFileName } from '../file-names'
import { createBrowserFileStore, type FileStore, type FolderName } from './file-store'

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

export interface WebFilesOptions {
  store?: FileStore
  fetch?: typeof fetch
  /** The download gives up when no byte arrived for this long. */
  idleTimeoutMs?: number
}

export interface WebFilesService extends FilesService {
  store: FileStore
}

export function createWebFiles(options: WebFilesOptions = {}): WebFilesService {
  const store = options.store ?? createBrowserFileStore()
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const idleTimeoutMs = options.idleTimeoutMs ?? NETWORK_TIMEOUT.downloadFile
  const playable = new Map<string, string>()

  async function readPath(path: string): Promise<Blob> {
    const parsed = parseStorePath(path)
    if (!parsed) throw new Error('not a file of this app: ' + path)
    const blob = await store.read(parsed.folder, parsed.name)
    if (!blob) throw new Error('file not found: ' + path)
    return blob
  }

  function download(url: string, onProgress: (percent: number) => void): DownloadTask {
    const controller = new AbortController()
    let failure: Error | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = (reason: Error) => {
      failure ??= reason
      controller.abort()
    }
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => stop(new Error('download timed out')), idleTimeoutMs)
    }
    const name = uniqueFileName(url)
    const partName = name + PART

    const done = (async () => {
      let writer: Awaited<ReturnType<FileStore['createWriter']>> | undefined
      try {
        arm()
        const response = await doFetch(url, { signal: controller.signal })
        if (!response.ok) throw new Error(`download failed with HTTP ${response.status}`)
        // a compressed body arrives decoded, so its length says nothing about what we receive
        const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity'
        const total = encoded ? 0 : Number(response.headers.get('content-length')) || 0
        writer = await store.createWriter('temp', partName)
        let received = 0
        let reported = -1
        const report = (percent: number) => {
          if (percent !== reported) onProgress((reported = percent))
        }
        if (response.body) {
          const reader = response.body.getReader()
          for (;;) {
            const { done: ended, value } = await reader.read()
            if (ended) break
            if (failure) throw failure
            arm()
            await writer.write(value)
            received += value.byteLength
            // 100 is reported once the file is complete and in place, never before
            if (total && received < total) report(Math.floor((received * 100) / total))
          }
        } else {
          const bytes = new Uint8Array(await response.arrayBuffer())
          await writer.write(bytes)
          received = bytes.byteLength
        }
        if (failure) throw failure
        if (total && received !== total) throw new Error(`download cut short: ${received} of ${total} bytes`)
        await writer.close()
        writer = undefined
        await store.move('temp', partName, 'temp', name)
        report(100)
        return storePath('temp', name)
      } catch (error) {
        await writer?.abort().catch(() => undefined)
        await store.remove('temp', partName).catch(() => undefined)
        throw failure ?? error
      } finally {
        clearTimeout(timer)
      }
    })()
    return {
      done,
      abort: () => stop(new Error('download aborted')),
    }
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
