// The catalogue of the cache page: every lesson carries a selection mark, and the download state
// of this page's own copy (0 not saved, 1 saved, 2 downloading).
import { sameId, type CatalogSection, type ChapterRecord, type RecordId } from '@/app/records'

export interface CacheLesson extends ChapterRecord {
  /** The selection mark. */
  is_start_download: boolean
}

export interface CacheSection extends Omit<CatalogSection, 'children'> {
  children: CacheLesson[]
}

/** One queued lesson: its id and its video address. */
export interface QueueEntry {
  id: RecordId
  url: string
}

function lessons(catalog: CacheSection[]): CacheLesson[] {
  return catalog.flatMap((section) => section.children)
}

/** The catalogue as it arrives: every lesson marked. */
export function withMarks(catalog: CatalogSection[]): CacheSection[] {
  return catalog.map((section) => ({
    ...section,
    children: (section.children ?? []).map((lesson) => ({ ...lesson, is_start_download: true })),
  }))
}

export function setAllMarks(catalog: CacheSection[], on: boolean): void {
  for (const lesson of lessons(catalog)) lesson.is_start_download = on
}

/** Saved lessons count too: with one of them unmarked, the list is not all selected. */
export function allMarked(catalog: CacheSection[]): boolean {
  return lessons(catalog).every((lesson) => lesson.is_start_download)
}

/** A row tap: saved lessons keep their mark (only the two buttons change it). */
export function canToggle(lesson: CacheLesson): boolean {
  return Number(lesson.is_download) !== 1
}

/** The marked lessons not yet saved, in catalogue order. */
export function collectQueue(catalog: CacheSection[]): QueueEntry[] {
  return lessons(catalog)
    .filter((lesson) => Number(lesson.is_download) === 0 && lesson.is_start_download)
    .map((lesson) => ({ id: lesson.aid, url: lesson.shipin }))
}

// The server signs each lesson address for a while (the query), so one file may come under two
// queries: the file is what counts.
const videoFile = (url: string) => url.split(/[?#]/, 1)[0]

/** Every lesson of that video (the same video may stand in two places). */
export function setStateByUrl(catalog: CacheSection[], url: string, state: number): void {
  const file = videoFile(url)
  for (const lesson of lessons(catalog)) if (videoFile(lesson.shipin) === file) lesson.is_download = state
}

export function setStateById(catalog: CacheSection[], id: RecordId, state: number): void {
  for (const lesson of lessons(catalog)) if (sameId(lesson.aid, id)) lesson.is_download = state
}
