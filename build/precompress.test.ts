/*
 * Runs precompressDir on real files in a temporary folder made anew for each case, then looks at
 * which .br and .gz copies appear beside them and whether they unpack to the original text.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

const write = (name: string, data: string | Buffer) => {
  const file = path.join(dir, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, data)
  return file
}
/**
 * 46 characters repeated 40 times make 1840 bytes, repetitive enough for the brotli copy to come
 * out smaller.
 */
const code = 'export const greeting = () => "hello, world";\n'.repeat(40)

describe('the precompressed copies', () => {
  it('writes brotli and gzip beside each text file, in folders too, that unpack to the file', () => {
    const files = ['index.html', 'version.json', 'assets/index-abc.js', 'assets/index-abc.css', 'static/icon.svg'].map((name) => write(name, code))
    precompressDir(dir)
    for (const file of files) {
      expect(zlib.brotliDecompressSync(fs.readFileSync(file + '.br')).toString()).toBe(code)
      expect(zlib.gunzipSync(fs.readFileSync(file + '.gz')).toString()).toBe(code)
      expect(fs.statSync(file + '.br').size).toBeLessThan(fs.statSync(file).size)
    }
  })

  // The picture holds the same compressible text as the files above, so its name alone can keep it
  // out; tiny.js is 17 bytes, and random bytes have no repetition to shrink.
  it.each([
    ['a picture', 'static/logo.png', code],
    ['a file too small to gain', 'assets/tiny.js', 'export default 1\n'],
    ['a file compression cannot shrink', 'assets/random.js', crypto.randomBytes(4096)],
  ])('leaves %s alone', (_what, name, data) => {
    const file = write(name, data)
    precompressDir(dir)
    expect(fs.existsSync(file + '.br')).toBe(false)
    expect(fs.existsSync(file + '.gz')).toBe(false)
  })
})
