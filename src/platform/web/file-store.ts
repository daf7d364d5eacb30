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
      const written = access.write(chunk, { at })
      at += written
      if (written !== chunk.byteLength) throw new Error(`file write stopped at ${at} bytes`)
    },
    async close() {
      access.flush()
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
  const dir = async (name: FolderName) => (await root()).getDirectoryHandle(name, { create: true })
  const fileHandle = async (name: FolderName, fileName: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await (await dir(name)).getFileHandle(fileName)
    } catch {
      return null
    }
  }
  const store: FileStore = {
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
