import { describe, expect, it } from 'vitest'
import { createOpfsFileStore } from './file-store'

/**
 * A private file system as a worker sees it, files kept as byte arrays: enough of the handles for
 * writing through a sync access handle. `shortWrite` makes that write call (counted from 1) stop halfway.
 */
function fakeWorkerOpfs(options: { shortWrite?: number } = {}) {
  const files = new Map<string, Uint8Array>()
  let writes = 0
  const accessHandle = (key: string) => ({
    write(buffer: Uint8Array, { at }: { at: number }) {
      const length = ++writes === options.shortWrite ? buffer.byteLength >> 1 : buffer.byteLength
      const old = files.get(key) ?? new Uint8Array(0)
      const grown = new Uint8Array(Math.max(old.byteLength, at + length))
      grown.set(old)
      grown.set(buffer.subarray(0, length), at)
      files.set(key, grown)
      return length
    },
    truncate(size: number) {
      files.set(key, (files.get(key) ?? new Uint8Array(0)).slice(0, size))
    },
    flush() {},
    close() {},
  })
  const folder = (name: string) => ({
    async getFileHandle(fileName: string) {
      const key = `${name}/${fileName}`
      return { kind: 'file', name: fileName, createSyncAccessHandle: async () => accessHandle(key) }
    },
  })
  const root = { getDirectoryHandle: async (name: string) => folder(name) } as unknown as FileSystemDirectoryHandle
  return { files, root }
}

/** Bytes that differ from position to position, so that a piece written at the wrong place shows. */
const counting = (length: number, start: number) => Uint8Array.from({ length }, (_, i) => (start + i) % 251)

describe('the private file system written from a worker', () => {
  it('keeps the bytes of chunks of any size in order, large ones included', async () => {
    const fs = fakeWorkerOpfs()
    const store = createOpfsFileStore(async () => fs.root)
    const sizes = [700_000, 1, 262_144, 1_000_000, 90_000]
    const writer = await store.createWriter('temp', 'lesson.mp4.part')
    let offset = 0
    for (const size of sizes) {
      await writer.write(counting(size, offset))
      offset += size
    }
    await writer.close()
    // compared as one buffer: an element-by-element diff of 2 MB takes seconds
    expect(Buffer.from(fs.files.get('temp/lesson.mp4.part')!).equals(counting(offset, 0))).toBe(true)
    expect(fs.files.get('temp/lesson.mp4.part')!.byteLength).toBe(offset)
  })

  it('fails the write when the file takes fewer bytes than it was given', async () => {
    const fs = fakeWorkerOpfs({ shortWrite: 2 })
    const store = createOpfsFileStore(async () => fs.root)
    const writer = await store.createWriter('temp', 'lesson.mp4.part')
    await expect(writer.write(counting(1_000_000, 0))).rejects.toThrow('file write stopped at')
  })

  it('a folder lookup that failed ahead of use is tried again by the operation that needs it', async () => {
    const fs = fakeWorkerOpfs()
    let lookups = 0
    const store = createOpfsFileStore(async () => {
      if (++lookups === 1) throw new DOMException('not yet', 'InvalidStateError')
      return fs.root
    })
    store.prepare('temp')
    await new Promise((resolve) => setTimeout(resolve))
    const writer = await store.createWriter('temp', 'a.part')
    await writer.write(counting(10, 0))
    await writer.close()
    expect(fs.files.get('temp/a.part')).toEqual(counting(10, 0))
    expect(lookups).toBe(2)
  })
})
