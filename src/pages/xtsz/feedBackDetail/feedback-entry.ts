// Reading a feedback entry as the server sends it.
import type { FeedbackEntry } from '@/app/records'

/** The entry's pictures; the server may send an empty text, or the addresses joined by ",", for none or some. */
export function entryPictures(entry: Pick<FeedbackEntry, 'thumb'>): string[] {
  const thumb = entry.thumb as unknown
  if (Array.isArray(thumb)) return thumb.filter((a): a is string => typeof a === 'string' && a !== '')
  if (typeof thumb === 'string' && thumb !== '') return thumb.split(',').filter((a) => a !== '')
  return []
}

/** The platform has replied when `is_replay` is 2, as a number or as text. */
export function hasReply(entry: Pick<FeedbackEntry, 'is_replay'>): boolean {
  return String(entry.is_replay) === '2'
}
