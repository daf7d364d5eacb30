import type { StorageService } from './types'

/** The place a store writes through to; reads never go there after `load`. */
export interface StorageBackend {
  readAll(): Promise<Map<string, unknown>>
  write(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * Synchronous reads from an in-memory copy, loaded once before the app mounts, with every change
 * written through to the backend. Pages read keys in the middle of a tap, so reads cannot wait.
 */
export function createStorage(backend: StorageBackend): StorageService {
  let copy = new Map<string, unknown>()
  return {
    get<T = unknown>(key: string): T | '' {
      return copy.has(key) ? (copy.get(key) as T) : ''
    },
    set(key: string, value: unknown) {
      // undefined has no stored form; writing it means the key holds nothing
      if (value === undefined) {
        this.remove(key)
        return
      }
      copy.set(key, structuredCloneSafe(value))
      backend.write(key, value)
    },
    remove(key: string) {
      copy.delete(key)
      backend.remove(key)
    },
    async load() {
      copy = await backend.readAll()
    },
  }
}

// A caller that keeps mutating the object it stored must not change the stored copy behind
// the backend's back; the stored form is plain JSON anyway.
function structuredCloneSafe(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value)) as unknown
}
