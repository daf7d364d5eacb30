// The length of each lesson, read from its MP4 file's movie header ("moov" → "mvhd"), so that
// "watched" can mean watched to near the end. Only box headers are read, wherever the moov box
// sits in the file.
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db'

interface Box {
  type: string
  /** Where the box's content starts, and where the box ends. */
  start: number
  end: number
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length)
  const read = fs.readSync(fd, buffer, 0, length, position)
  return buffer.subarray(0, read)
}

function findBox(fd: number, type: string, from: number, to: number): Box | null {
  for (let at = from; at + 8 <= to; ) {
    const head = readAt(fd, at, 16)
    if (head.length < 8) return null
    let size = head.readUInt32BE(0)
    let headerLength = 8
    if (size === 1) {
      if (head.length < 16) return null
      size = Number(head.readBigUInt64BE(8))
      headerLength = 16
    } else if (size === 0) size = to - at
    if (size < headerLength) return null
    if (head.toString('latin1', 4, 8) === type) return { type, start: at + headerLength, end: Math.min(at + size, to) }
    at += size
  }
  return null
}

/** Whole seconds of an MP4 file, or 0 when it cannot be read as one. */
export function clipSeconds(file: string): number {
  let fd: number
  try {
    fd = fs.openSync(file, 'r')
  } catch {
    return 0
  }
  try {
    const moov = findBox(fd, 'moov', 0, fs.fstatSync(fd).size)
    const mvhd = moov && findBox(fd, 'mvhd', moov.start, moov.end)
    if (!mvhd) return 0
    const header = readAt(fd, mvhd.start, 32)
    const version = header[0]
    const [timescale, duration] =
      version === 1 ? [header.readUInt32BE(20), Number(header.readBigUInt64BE(24))] : [header.readUInt32BE(12), header.readUInt32BE(16)]
    return timescale > 0 ? Math.round(duration / timescale) : 0
  } catch {
    return 0
  } finally {
    fs.closeSync(fd)
  }
}

/** The file of a lesson video stored as "/media/videos/…". */
export function lessonFile(mediaDir: string, video: string): string | null {
  const prefix = '/media/'
  if (!video.startsWith(prefix) || video.includes('..')) return null
  return path.join(mediaDir, video.slice(prefix.length))
}

/** A lesson counts as watched once a report reaches 90 % of its length (any report when unknown). */
export function reachesWatched(learn: number, duration: number): boolean {
  return duration <= 0 || learn * 10 >= duration * 9
}

/**
 * Fills in the lengths not known yet: databases made before lengths were stored get the column,
 * and lessons whose length is 0 get theirs from their files.
 */
export function fillLessonLengths(db: Db, mediaDir: string): void {
  const columns = db.prepare('PRAGMA table_info(chapters)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'duration')) db.exec('ALTER TABLE chapters ADD COLUMN duration INTEGER NOT NULL DEFAULT 0')
  const unknown = db.prepare('SELECT id, video FROM chapters WHERE duration = 0').all() as { id: number; video: string }[]
  const store = db.prepare('UPDATE chapters SET duration = ? WHERE id = ?')
  const lengths = new Map<string, number>()
  db.transaction(() => {
    for (const { id, video } of unknown) {
      if (!lengths.has(video)) {
        const file = lessonFile(mediaDir, video)
        lengths.set(video, file ? clipSeconds(file) : 0)
      }
      const seconds = lengths.get(video)!
      if (seconds > 0) store.run(seconds, id)
    }
  })()
}
