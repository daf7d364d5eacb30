// A small QR code encoder for the invitation pictures: byte mode, error correction level M,
// versions 1 to 10 (up to 213 bytes, plenty for an invitation link), fixed mask 0 (any mask is a
// valid code; readers do not need the best one). Drawn as an SVG picture.

interface VersionInfo {
  /** Error-correction codewords per block. */
  ecPerBlock: number
  /** Data codewords of each block, short blocks first. */
  blocks: number[]
  /**
   * Centre coordinates of the alignment patterns, used for both columns and rows; every pairing of
   * two values is a candidate centre.
   */
  alignment: number[]
}

/**
 * Indexed by version minus one. Version 4, for example, has two blocks of 32 data and 18
 * correction codewords, 100 in all.
 */
const VERSIONS: VersionInfo[] = [
  { ecPerBlock: 10, blocks: [16], alignment: [] },
  { ecPerBlock: 16, blocks: [28], alignment: [6, 18] },
  { ecPerBlock: 26, blocks: [44], alignment: [6, 22] },
  { ecPerBlock: 18, blocks: [32, 32], alignment: [6, 26] },
  { ecPerBlock: 24, blocks: [43, 43], alignment: [6, 30] },
  { ecPerBlock: 16, blocks: [27, 27, 27, 27], alignment: [6, 34] },
  { ecPerBlock: 18, blocks: [31, 31, 31, 31], alignment: [6, 22, 38] },
  { ecPerBlock: 22, blocks: [38, 38, 39, 39], alignment: [6, 24, 42] },
  { ecPerBlock: 22, blocks: [36, 36, 36, 37, 37], alignment: [6, 26, 46] },
  { ecPerBlock: 26, blocks: [43, 43, 43, 43, 44], alignment: [6, 28, 50] },
]

/**
 * Multiplies in the 256-element field of QR error correction, taking y from its highest bit down
 * and reducing by 0x11d on overflow. For example, 0x80 times 2 becomes 0x100, which reduces to
 * 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4)… and returns the coefficients from high to low without the
 * leading 1. Degree 2 gives [3, 2], meaning x² + 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root)
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  return result
}

/**
 * Polynomial long division with a sliding window: each data byte shifts one value out, and the
 * result always has as many entries as the divisor.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const b of data) {
    const factor = b ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((coef, i) => (result[i] ^= gfMultiply(coef, factor)))
  }
  return result
}

/** The codewords of the text in the smallest version that holds it, interleaved with their correction. */
function codewords(bytes: Uint8Array): { version: number; words: number[] } {
  for (let v = 1; v <= VERSIONS.length; v++) {
    const info = VERSIONS[v - 1]
    const capacity = info.blocks.reduce((a, b) => a + b, 0)
    // The length field widens from 8 to 16 bits at version 10, so the capacity test must use the
    // width of the version being tried.
    const countBits = v < 10 ? 8 : 16
    if (4 + countBits + bytes.length * 8 > capacity * 8) continue
    const bits: number[] = []
    const push = (value: number, length: number) => {
      for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
    }
    push(0b0100, 4)
    push(bytes.length, countBits)
    for (const b of bytes) push(b, 8)
    push(0, Math.min(4, capacity * 8 - bits.length))
    push(0, (8 - (bits.length % 8)) % 8)
    const data: number[] = []
    for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
    // The XOR flips the filler between 0xec and 0x11 until the data fills the version's capacity
    // exactly.
    for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad)

    const divisor = rsDivisor(info.ecPerBlock)
    const blocks: { data: number[]; ec: number[] }[] = []
    let offset = 0
    for (const size of info.blocks) {
      const part = data.slice(offset, offset + size)
      offset += size
      blocks.push({ data: part, ec: rsRemainder(part, divisor) })
    }
    const words: number[] = []
    const longest = Math.max(...info.blocks)
    // Takes the first word of every block, then the second, and so on. In version 8, with blocks
    // of 38, 38, 39 and 39, the last round takes words from the two longer blocks only.
    for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.data.length) words.push(b.data[i])
    for (let i = 0; i < info.ecPerBlock; i++) for (const b of blocks) words.push(b.ec[i])
    return { version: v, words }
  }
  throw new Error('text too long for a QR code of version 10')
}

/** The dark/light matrix, rows of columns. */
export function qrMatrix(text: string): boolean[][] {
  const { version, words } = codewords(new TextEncoder().encode(text))
  const size = version * 4 + 17
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Marks the modules taken by patterns and format data. All of them must be set before the data
  // is placed, because placement skips whatever is marked here.
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, on: boolean) => {
    dark[y][x] = on
    fixed[y][x] = true
  }

  // The timing lines run the full width and height first; the finder patterns drawn next overwrite
  // their ends.
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        // Distance from the centre decides the colour: 0, 1 and 3 are dark, 2 is the light ring
        // and 4 the light separator, which is clipped where it leaves the matrix.
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, dist !== 2 && dist !== 4)
      }
  }
  const align = VERSIONS[version - 1].alignment
  const last = align.length - 1
  align.forEach((ax, i) =>
    align.forEach((ay, j) => {
      // These three combinations would land on the finder patterns; the fourth corner has no
      // finder and keeps its alignment pattern.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(ax + dx, ay + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }),
  )

  // Format information: level M (bits 00) and mask 0.
  const formatData = 0
  let rem = formatData
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  // The fixed XOR keeps the format bits from being all zero. Here data and remainder are both 0,
  // so the result is 0x5412 itself.
  const format = ((formatData << 10) | rem) ^ 0x5412
  const bit = (value: number, i: number) => ((value >>> i) & 1) !== 0
  // The 15 format bits are written twice: around the top-left finder, stepping over the timing
  // lines at 6, and then split between the top-right and bottom-left finders.
  for (let i = 0; i <= 5; i++) set(8, i, bit(format, i))
  set(8, 7, bit(format, 6))
  set(8, 8, bit(format, 7))
  set(7, 8, bit(format, 8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(format, i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(format, i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(format, i))
  set(8, size - 8, true)

  // From version 7 on, the symbol also carries its version number: 6 bits plus a 12-bit remainder,
  // in two mirrored 3 by 6 areas.
  if (version >= 7) {
    let vrem = version
    for (let i = 0; i < 12; i++) vrem = (vrem << 1) ^ ((vrem >>> 11) * 0x1f25)
    const bits = (version << 12) | vrem
    for (let i = 0; i < 18; i++) {
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      set(a, b, bit(bits, i))
      set(b, a, bit(bits, i))
    }
  }

  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the pairs shift left by one there and continue as 5-4, 3-2 and
    // 1-0.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        // The rightmost pair runs upward, and each following pair reverses direction.
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (fixed[y][x]) continue
        // Each word goes out highest bit first. Modules left over after the last word count as 0
        // and are still masked below.
        const on = i < words.length * 8 ? bit(words[i >>> 3], 7 - (i & 7)) : false
        i++
        // Mask 0 inverts the modules where x + y is even.
        dark[y][x] = on !== ((x + y) % 2 === 0)
      }
    }
  }
  return dark
}

export function qrCodeSvg(text: string, pixels = 320): string {
  const matrix = qrMatrix(text)
  // Readers need a light margin of four modules. A version 1 code of 21 modules therefore gets a
  // 29-unit view box, which is scaled to the requested pixels.
  const quiet = 4
  const extent = matrix.length + quiet * 2
  let path = ''
  matrix.forEach((row, y) => row.forEach((on, x) => on && (path += `M${x + quiet} ${y + quiet}h1v1h-1z`)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${extent} ${extent}" shape-rendering="crispEdges"><rect width="${extent}" height="${extent}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
}
