import { createStorage, type StorageBackend } from '../memory-storage'
import { decodeStored, encodeStored } from '../storage-codec'

// The app's keys sit in localStorage beside keys of other scripts (the stand-in WeChat keeps
// its identity there); only entries in our tagged form are read as app storage.
const localBackend: StorageBackend = {
  async readAll() {
    const all = new Map<string, unknown>()
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key === null) continue
      const decoded = decodeStored(localStorage.getItem(key))
      if (decoded) all.set(key, decoded.value)
    }
    return all
  },
  write(key, value) {
    try {
      localStorage.setItem(key, encodeStored(value))
    } catch (error) {
      // full or forbidden (private mode): the in-memory copy still serves this run
      console.warn('storage write failed', key, error) // intended: the only trace of a lost write
    }
  },
  remove(key) {
    localStorage.removeItem(key)
  },
}

export const webStorage = createStorage(localBackend)
