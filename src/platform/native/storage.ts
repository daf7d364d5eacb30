/*
 * Backs the in-memory store with the phone's preferences: `readAll` fills the copy at load, and
 * later changes are encoded and written without anyone waiting for them.
 */
import { Preferences } from '@capacitor/preferences'
import { createStorage, type StorageBackend } from '../memory-storage'
import { decodeStored, encodeStored } from '../storage-codec'

const preferencesBackend: StorageBackend = {
  async readAll() {
    const all = new Map<string, unknown>()
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    for (const [key, text] of entries) {
      const decoded = decodeStored(text)
      // The decoded value comes in a wrapper, so a stored 0, false or null is kept, while text
      // that does not decode is left out.
      if (decoded) all.set(key, decoded.value)
    }
    return all
  },
  write(key, value) {
    // intended: the only trace of a lost write or removal
    Preferences.set({ key, value: encodeStored(value) }).catch((error: unknown) => console.warn('storage write failed', key, error))
  },
  remove(key) {
    Preferences.remove({ key }).catch((error: unknown) => console.warn('storage remove failed', key, error))
  },
}

export const nativeStorage = createStorage(preferencesBackend)
