// Writes a brotli and a gzip copy beside every text file of the build (name.br, name.gz), so the
// server can hand each client the smallest form it accepts without compressing on every request.
// Brotli runs at its highest level: it costs build time once and saves bytes on every cold start.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml|webmanifest)$/i

/** Files smaller than this gain too little to be worth a second copy. */
const SMALLEST = 256

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(full)
    else if (entry.isFile()) yield full
  }
}

/** Compresses the text files under `dir`; a copy is kept only where it is smaller than the file. */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const source = fs.readFileSync(file)
    if (source.length < SMALLEST) continue
    const copies: [string, Buffer][] = [
      [
        '.br',
        zlib.brotliCompressSync(source, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(source, { level: zlib.constants.Z_BEST_COMPRESSION })],
    ]
    for (const [suffix, data] of copies) {
      if (data.length >= source.length) continue
      fs.writeFileSync(file + suffix, data)
      written.push(file + suffix)
    }
  }
  return written
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'halvora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // after every file, the copied public folder included, is on disk
    closeBundle() {
      if (fs.existsSync(outDir)) precompressDir(outDir)
    },
  }
}
