// Draws the stand-in backend's own pictures (logo, avatars, customer-service code, banners) into
// server/media/. Run once with `npx tsx server/tools/make-pictures.ts`; the PNGs are committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

/**
 * Paints pictures in plain code and encodes them as PNG files without an image library. A Painter
 * is a function from a point, in pixels with fractions, to a colour; logo, avatar(), codePicture()
 * and banner() supply them. The loop at the end hands each one to png(), which samples it, packs
 * the rows, compresses them and wraps the result in checksummed chunks. Painters keep no state
 * between calls, so the order of sampling does not matter.
 */
type Rgba = [number, number, number, number]
type Painter = (x: number, y: number) => Rgba

const mediaDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'media')

/**
 * Remainders of the 256 byte values for the reflected CRC-32 polynomial, which PNG requires; the
 * final shift by 0 turns the signed result of the bit operations back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Paints every pixel as the average of 3 × 3 samples, which smooths the edges of shapes. */
function png(width: number, height: number, paint: Painter): Buffer {
  // Each row is one filter byte followed by 4 bytes per pixel: a 240 × 240 picture needs (960 + 1)
  // × 240 = 230640 bytes. Filter 0 means the row is stored unchanged.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    for (let x = 0; x < width; x++) {
      const sum = [0, 0, 0, 0]
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) {
          // Samples lie at 1/6, 1/2 and 5/6 of the pixel in both directions, so a painter must
          // accept fractional coordinates.
          const c = paint(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)
          for (let i = 0; i < 4; i++) sum[i] += c[i]
        }
      const o = y * (width * 4 + 1) + 1 + x * 4
      for (let i = 0; i < 4; i++) raw[o + i] = Math.round(sum[i] / 9)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per channel and colour type 6, RGBA. The three bytes left at zero select deflate, the
  // standard filter set and no interlacing.
  header[8] = 8
  header[9] = 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const hex = (h: string, a = 255): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a]
/**
 * t is clamped to 0..1, so a gradient holds its end colour beyond its range; alpha is blended like
 * the colours.
 */
const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t))) as Rgba
const WHITE = hex('#ffffff')
const CLEAR: Rgba = [0, 0, 0, 0]

/**
 * Clamps the point into the rectangle shrunk by r on each side and tests the distance to it, which
 * rounds only the corners. Needs w and h of at least 2r. In the logo (r 52), point (10, 10) clamps
 * to (52, 52): 42² + 42² = 3528 exceeds 2704, so it is outside.
 */
function roundedRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number): boolean {
  const cx = Math.min(Math.max(x, left + r), left + w - r)
  const cy = Math.min(Math.max(y, top + r), top + h - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

const logo: Painter = (x, y) => {
  if (!roundedRect(x, y, 0, 0, 240, 240, 52)) return CLEAR
  const bars = (x > 62 && x < 96 && y > 56 && y < 184) || (x > 144 && x < 178 && y > 56 && y < 184) || (x > 62 && x < 178 && y > 104 && y < 136)
  if (bars) return WHITE
  return mix(hex('#988AFB'), hex('#3090FF'), (x + y) / 480)
}

function avatar(from: string, to: string): Painter {
  return (x, y) => {
    const bg = mix(hex(from), hex(to), y / 200)
    const head = (x - 100) ** 2 + (y - 80) ** 2 <= 36 ** 2
    // An ellipse centred near the bottom edge, so the picture cuts it off to leave shoulders; its
    // top at y 120 clears the head, which ends at 116.
    const body = (x - 100) ** 2 / 62 ** 2 + (y - 190) ** 2 / 70 ** 2 <= 1
    return head || body ? mix(WHITE, bg, 0.1) : bg
  }
}

/** A square code picture: three finder squares and a fixed scatter of modules. */
function codePicture(): Painter {
  const modules = 25
  const size = 16
  const margin = 24
  // The fixed seed gives the same scatter on every run. The grid is filled once, before the
  // painter is returned, because the painter is called nine times per pixel.
  let seed = 20240901
  const random = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  const grid = Array.from({ length: modules }, () => Array.from({ length: modules }, () => random() < 0.48))
  const finder = (mx: number, my: number, ox: number, oy: number) => {
    const dx = mx - ox
    const dy = my - oy
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
    // Distance from the centre in square rings: 0 and 1 form the dark core, 2 the light gap, 3 the
    // dark frame. Null, unlike false, means the module is outside this finder.
    return ring !== 2
  }
  return (x, y) => {
    const mx = Math.floor((x - margin) / size)
    const my = Math.floor((y - margin) / size)
    // 25 modules of 16 plus two margins of 24 make 448, the size given in the list below; points
    // in the margin stop here, before they could index outside the grid.
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return WHITE
    for (const [ox, oy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const f = finder(mx, my, ox, oy)
      if (f !== null) return f ? hex('#1d1d1f') : WHITE
      // Keeps a light border one module wide around each finder, so the scatter does not touch it.
      if (mx >= ox - 1 && mx <= ox + 7 && my >= oy - 1 && my <= oy + 7) return WHITE
    }
    return grid[my][mx] ? hex('#1d1d1f') : WHITE
  }
}

function banner(from: string, to: string, accent: string): Painter {
  return (x, y) => {
    // Layers are painted in order, each blending over or replacing the colour so far; moving a
    // step changes what covers what.
    let c = mix(hex(from), hex(to), x / 750)
    const circles: [number, number, number, number][] = [[620, 80, 150, 0.18], [700, 300, 110, 0.14], [90, 330, 120, 0.12]]
    for (const [cx, cy, r, a] of circles) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) c = mix(c, WHITE, a)
    // An open book: two pages and a spine.
    const inBook = roundedRect(x, y, 440, 120, 110, 130, 10) || roundedRect(x, y, 556, 120, 110, 130, 10)
    if (inBook) c = mix(c, WHITE, 0.92)
    // Spans the gap between the pages (550 to 556) and overlaps each by 2 pixels.
    if (x > 548 && x < 558 && y > 118 && y < 252) c = hex(accent)
    for (let line = 0; line < 4; line++) {
      const ly = 148 + line * 24
      if (y > ly && y < ly + 6 && ((x > 458 && x < 532) || (x > 574 && x < 648))) c = mix(hex(accent), WHITE, 0.45)
    }
    // Title bars where the text of a real banner would sit.
    if (roundedRect(x, y, 60, 110, 300, 36, 18)) c = mix(c, WHITE, 0.9)
    if (roundedRect(x, y, 60, 166, 220, 24, 12)) c = mix(c, WHITE, 0.6)
    return c
  }
}

/**
 * The painters' coordinates are fixed to these sizes; changing a size here crops or pads the
 * drawing instead of scaling it.
 */
const pictures: [string, number, number, Painter][] = [
  ['logo.png', 240, 240, logo],
  ['avatar-demo.png', 200, 200, avatar('#FFB86B', '#FF7A59')],
  ['avatar-default.png', 200, 200, avatar('#C9CED6', '#9AA3AF')],
  ['kefu-qrcode.png', 448, 448, codePicture()],
  ['banner-1.png', 750, 320, banner('#7B6CF6', '#3090FF', '#5B4BE0')],
  ['banner-2.png', 750, 320, banner('#FF8A65', '#FF5E7E', '#E0435F')],
  ['banner-3.png', 750, 320, banner('#34C3A0', '#1E9BD7', '#178A6E')],
]

fs.mkdirSync(mediaDir, { recursive: true })
for (const [name, w, h, paint] of pictures) {
  fs.writeFileSync(path.join(mediaDir, name), png(w, h, paint))
  console.log('wrote', name)
}
