import { readList, readRecord } from './read'

/** Id of a course or lesson: a number, or the same number as decimal text. Compare with `sameId`. */
export type RecordId = number | string

/** One course, as details, tab rows, list rows and the course card carry it. */
export interface CourseRecord {
  aid: RecordId
  title: string
  /** Label of a home course tab. */
  short_name: string
  thumb: string
  synopsis: string
  price: number | string
  /** 1 when the signed-in user owns the course. */
  is_buy: number | string
  /** Rich-text description (the wire's key is `conent`). */
  conent: string
}

/** One lesson (one video). */
export interface ChapterRecord {
  aid: RecordId
  name: string
  /** Address of the lesson video on the server. */
  shipin: string
  /** 0 when not yet watched. */
  is_watch: number
  /** Play position the server holds, whole seconds. */
  learn: number
  /** 1 when the server holds a download record; the app sets 2 on its own copy while downloading. */
  is_download: number
  /** 1 on the lesson watched last. */
  is_last_learn: number
}

/** One section of a course catalogue. */
export interface CatalogSection {
  name: string
  children: ChapterRecord[]
}

/** The lesson handed to the video page under the storage key "videoUrl". */
export interface PlayRequest {
  url: string
  id: RecordId | ''
  is_download: number | ''
  name: string
  learn: number
}

/** One lesson saved on the phone: an entry of the storage key "saveFileList". */
export interface SavedVideo {
  id: RecordId
  url: string
  /** Absent on entries saved from the video page. */
  course_id?: RecordId
}

/** Ids compare by value: 7 equals "7" (and "7.0"); an empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/** A course before anything is known of it: every field empty text. */
export function emptyCourseRecord(): CourseRecord {
  return { aid: '', title: '', short_name: '', thumb: '', synopsis: '', price: '', is_buy: '', conent: '' }
}

export const readCourse = (data: unknown): CourseRecord => readRecord(data, emptyCourseRecord)

/** A lesson with nothing known: no video, never watched, not saved. */
export function emptyChapter(): ChapterRecord {
  return { aid: '', name: '', shipin: '', is_watch: 0, learn: 0, is_download: 0, is_last_learn: 0 }
}

export const readChapter = (data: unknown): ChapterRecord => readRecord(data, emptyChapter)

/** A course catalogue: its sections, each with the lessons that came whole. */
export function readCatalog(data: unknown): CatalogSection[] {
  return readList(data, (row) => {
    const section = readRecord(row, (): CatalogSection => ({ name: '', children: [] }))
    return { ...section, children: readList(section.children, readChapter) }
  })
}
