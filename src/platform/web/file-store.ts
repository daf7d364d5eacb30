// The handful of directory operations the web file service needs. The Origin Private File
// System provides them where the browser has it; elsewhere the files live in memory for the run.

export type FolderName = 'temp' | 'saved' | 'pictures'

export interface FileEntry {
  name: string
  size: number
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>
  /** Makes the written bytes the file's content. */
  close(): Promise<void>
  /**
   * Drops what was written; the file is left as it was before the writer opened. (In a worker the
   * private file system writes in place: there the file is left empty, for the caller to remove.)
   */
  abort(): Promise<void>
}

export interface FileStore {
  /**
   * Starts looking the folder up, so that the first file operation in it does not wait for the
   * lookup. Never fails: a lookup that fails is tried again, and reported, by the next operation.
   */
  prepare(folder: FolderName): void
  createWriter(folder: FolderName, name: string): Promise<FileWriter>
  /** null when there is no such file. */
  read(folder: FolderName, name: string): Promise<Blob | null>
  /** Rejects when the source is missing; replaces an existing target. */
  move(from: FolderName, fromName: string, to: FolderName, toName: string): Promise<void>
  /** Removing a missing file is not an error. */
  remove(folder: FolderName, name: string): Promise<void>
  list(folder: FolderName): Promise<FileEntry[]>
}

/** Files kept in memory: the store of browsers without a private file system, and of the unit tests. */
export function createMemoryFileStore(): FileStore {
  const folders = new Map<FolderName, Map<string, Blob>>()
  const folder = (name: FolderName) => {
    let files = folders.get(name)
    if (!files) folders.set(name, (files = new Map()))
    return files
  }
  return {
    prepare() {},
    async createWriter(name, fileName) {
      const chunks: Uint8Array[] = []
      // like a real writable, an empty file exists from the moment the writer opens
      if (!folder(name).has(fileName)) folder(name).set(fileName, new Blob([]))
      let finished = false
      return {
        async write(chunk) {
          if (finished) throw new Error('writer closed')
          chunks.push(chunk.slice())
        },
        async close() {
          finished = true
          folder(name).set(fileName, new Blob(chunks as BlobPart[]))
        },
        async abort() {
          finished = true
        },
      }
    },
    async read(name, fileName) {
      return folder(name).get(fileName) ?? null
    },
    async move(from, fromName, to, toName) {
      const blob = folder(from).get(fromName)
      if (!blob) throw new Error(`no file ${from}/${fromName}`)
      folder(from).delete(fromName)
      folder(to).set(toName, blob)
    },
    async remove(name, fileName) {
      folder(name).delete(fileName)
    },
    async list(name) {
      return [...folder(name)].map(([fileName, blob]) => ({ name: fileName, size: blob.size }))
    },
  }
}

interface MovableHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>
}

/** Only workers have it; the DOM typings leave it out. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  flush(): void
  close(): void
}
interface SyncWritableHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>
}

/**
 * Chunks are written in slices of this size: in Chromium one write of a whole 2 MB network chunk
 * costs about three times as much as the same bytes in slices (a 50 MB lesson: ~65 ms against
 * ~24 ms of writing), and a slower write lets the network's buffer fill up behind it.
 */
const WRITE_SLICE = 256 * 1024

/**
 * A worker writes through a sync access handle: each write goes straight into the file, with no
 * round trip per chunk, which is what lets saving keep up with the network.
 */
function syncWriter(access: SyncAccessHandle): FileWriter {
  access.truncate(0)
  let at = 0
  let open = true
  const finish = () => {
    if (open) access.close()
    open = false
  }
  return {
    async write(chunk) {
      if (!open) throw new Error('writer closed')
      for (let offset = 0; offset < chunk.byteLength; offset += WRITE_SLICE) {
        const slice = chunk.subarray(offset, offset + WRITE_SLICE)
        const written = access.write(slice, { at })
        at += written
        if (written !== slice.byteLength) throw new Error(`file write stopped at ${at} bytes`)
      }
    },
    // closing hands every written byte to the system, where the page reads them at once; forcing
    // them onto the disk first (flush) made a 50 MB save wait ~50 ms longer, and the page's own
    // writable does not force them either
    async close() {
      finish()
    },
    async abort() {
      if (open) access.truncate(0)
      finish()
    },
  }
}

/** The Origin Private File System, one sub-folder per folder name. */
export function createOpfsFileStore(root: () => Promise<FileSystemDirectoryHandle>): FileStore {
  // folders are never removed, so each is looked up once; a failed lookup is forgotten and retried
  const folders = new Map<FolderName, Promise<FileSystemDirectoryHandle>>()
  const dir = (name: FolderName): Promise<FileSystemDirectoryHandle> => {
    let found = folders.get(name)
    if (!found) {
      found = root().then((top) => top.getDirectoryHandle(name, { create: true }))
      folders.set(name, found)
      found.catch(() => folders.get(name) === found && folders.delete(name))
    }
    return found
  }
  const fileHandle = async (name: FolderName, fileName: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await (await dir(name)).getFileHandle(fileName)
    } catch {
      return null
    }
  }
  const store: FileStore = {
    prepare(name) {
      dir(name).catch(() => undefined)
    },
    async createWriter(name, fileName) {
      const handle: SyncWritableHandle = await (await dir(name)).getFileHandle(fileName, { create: true })
      if (typeof handle.createSyncAccessHandle === 'function') return syncWriter(await handle.createSyncAccessHandle())
      const writable = await handle.createWritable()
      return {
        write: async (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        close: async () => writable.close(),
        abort: async () => writable.abort(),
      }
    },
    async read(name, fileName) {
      const handle = await fileHandle(name, fileName)
      return handle ? handle.getFile() : null
    },
    async move(from, fromName, to, toName) {
      const handle = (await fileHandle(from, fromName)) as MovableHandle | null
      if (!handle) throw new Error(`no file ${from}/${fromName}`)
      if (typeof handle.move === 'function') {
        await handle.move(await dir(to), toName)
        return
      }
      // browsers without handle.move: copy completely, then drop the source
      const writer = await store.createWriter(to, toName)
      try {
        await writer.write(new Uint8Array(await (await handle.getFile()).arrayBuffer()))
        await writer.close()
      } catch (error) {
        await writer.abort().catch(() => undefined)
        await store.remove(to, toName)
        throw error
      }
      await store.remove(from, fromName)
    },
    async remove(name, fileName) {
      try {
        await (await dir(name)).removeEntry(fileName)
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error
      }
    },
    async list(name) {
      const entries: FileEntry[] = []
      const folder = (await dir(name)) as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }
      for await (const handle of folder.values()) {
        if (handle.kind === 'file') entries.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size })
      }
      return entries
    },
  }
  return store
}

/** Whether this browser can write to its private file system from a page. */
export function canWriteOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function'
  )
}

/** The private file system when the browser can write to it from a page, else memory. */
export function createBrowserFileStore(): FileStore {
  if (!canWriteOpfs()) return createMemoryFileStore()
  let rootHandle: Promise<FileSystemDirectoryHandle> | undefined
  return createOpfsFileStore(() => (rootHandle ??= navigator.storage.getDirectory()))
}
