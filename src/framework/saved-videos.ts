// The lessons saved on this phone ("saveFileList") and the lesson handed to the video page
// ("videoUrl"). Every change reads the list as stored at that moment, so two writers (the video
// page and the cache page) never lose each other's entries.
import type { PlayRequest, SavedVideo } from '@/app/records'
import { platform } from '@/platform'

export const SAVE_FILE_LIST = 'saveFileList'
export const VIDEO_URL = 'videoUrl'

/** An absent key and the empty text both mean nothing is saved. */
export function readSavedVideos(): SavedVideo[] {
  const stored = platform.storage.get<SavedVideo[]>(SAVE_FILE_LIST)
  return Array.isArray(stored) ? stored : []
}

export function appendSavedVideo(entry: SavedVideo): void {
  platform.storage.set(SAVE_FILE_LIST, [...readSavedVideos(), entry])
}

/** Removes the entries `drop` picks; the last removal leaves the empty text, as readers expect. */
export function removeSavedVideos(drop: (entry: SavedVideo) => boolean): void {
  const kept = readSavedVideos().filter((entry) => !drop(entry))
  platform.storage.set(SAVE_FILE_LIST, kept.length ? kept : '')
}

export function writePlayRequest(request: PlayRequest): void {
  platform.storage.set(VIDEO_URL, request)
}

export function readPlayRequest(): PlayRequest | null {
  const stored = platform.storage.get<PlayRequest>(VIDEO_URL)
  return stored && typeof stored === 'object' ? stored : null
}
