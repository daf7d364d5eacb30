/*
 * Checks that clip lengths are read correctly from MP4 files, and that a database without the
 * stored lengths regains them at startup. The first group builds tiny MP4 files byte by byte and
 * passes them, beside one real seeded clip, to clipSeconds. The second starts the whole app twice
 * on one data folder and edits the database between the runs. Both work in temporary folders noted
 * in a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp, MEDIA_DIR } from '../../app'
import { openDatabase } from '../../db'
import { readSettings } from '../../settings'
import { clipSeconds } from './lesson-lengths'

/**
 * Shared by the tests in this file; splice(0) in afterEach removes the folders and empties the
 * list in one step, so no folder is handled twice.
 */
const folders: string[] = []
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-lengths-'))
  folders.push(folder)
  return folder
}
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

/**
 * The size field counts its own 8-byte head, so an empty box has size 8. Boxes nest by passing one
 * box as the content of another.
 */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** A version-1 movie header (64-bit times) of the given length. */
function mvhdVersion1(timescale: number, duration: number): Buffer {
  // Version and flags (4), two 64-bit times (8 + 8), timescale (4), duration (8), then 80 bytes
  // left at zero. That puts the timescale at offset 20 and the duration at 24, where clipSeconds
  // reads them for version 1.
  const content = Buffer.alloc(4 + 8 + 8 + 4 + 8 + 80)
  content[0] = 1
  content.writeUInt32BE(timescale, 20)
  content.writeBigUInt64BE(BigInt(duration), 24)
  return box('mvhd', content)
}

function writeFile(bytes: Buffer): string {
  const file = path.join(tempFolder(), 'clip.mp4')
  fs.writeFileSync(file, bytes)
  return file
}

describe('clip lengths', () => {
  // The 64-bit case gives 95,400 / 1000 = 95.4, rounded to 95. In the oversized case the inner
  // mvhd claims 65,535 bytes but its end is cut to that of moov, so the header read comes back
  // empty, the number read throws and the result is 0.
  it.each([
    ['a seeded clip (movie header first)', 24, () => path.join(MEDIA_DIR, 'videos', 'lesson-1.mp4')],
    [
      'a movie header after the media data, in 64-bit form',
      95,
      () => writeFile(Buffer.concat([box('ftyp', Buffer.from('isom')), box('mdat', Buffer.alloc(5000)), box('moov', mvhdVersion1(1000, 95_400))])),
    ],
    ['a file that is no MP4', 0, () => writeFile(Buffer.from('<html>not a video</html>'))],
    ['a box claiming more than the file holds', 0, () => writeFile(box('moov', Buffer.from([0, 0, 0xff, 0xff, 0x6d, 0x76, 0x68, 0x64])))],
    ['a missing file', 0, () => '/nonexistent/clip.mp4'],
  ])('%s: %i s', (_case, seconds, file) => {
    expect(clipSeconds(file())).toBe(seconds)
  })
})

describe('a database made before lengths were stored', () => {
  it('gets the column and the lengths at the next start, and keeps its watched lessons', async () => {
    const dataDir = tempFolder()
    const settings = readSettings({ HALVORA_LOG: '0', HALVORA_DATA_DIR: dataDir })
    const first = await buildApp(settings)
    await first.app.close()
    const db = openDatabase(dataDir)
    // Puts the table back to its shape without lengths, so the next start has to add the column as
    // well as the values.
    db.exec('ALTER TABLE chapters DROP COLUMN duration')
    const watchedBefore = db.prepare('SELECT COUNT(*) AS n FROM learn_records WHERE watched = 1').get()
    db.close()

    const second = await buildApp(settings)
    const { db: reopened } = second.ctx
    // DISTINCT folds equal lengths together, so a single lesson left at 0 would add a second row
    // and fail the test.
    expect(reopened.prepare('SELECT DISTINCT duration FROM chapters').all()).toEqual([{ duration: 24 }])
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM learn_records WHERE watched = 1').get()).toEqual(watchedBefore)
    await second.app.close()
  })
})
