// Draws the course covers, the material covers and the extra home banner in
// server/media/courses/ as SVG files (run: npx tsx server/tools/make-course-covers.ts).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { COURSES, MATERIALS } from '../areas/courses/seed-data'

/**
 * Writes one SVG per course, one per material and a single banner, all drawn by cover() from a
 * size, a two-colour palette and two texts. Ids from the seed data choose both file name and
 * palette, so a rerun on the same data overwrites the files with identical pictures. The folder is
 * found from this module's own location, so the working directory does not matter.
 */
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', 'courses')

const PALETTES: [string, string][] = [
  ['#3090FF', '#6C5CE7'],
  ['#00B894', '#0984E3'],
  ['#E17055', '#D63031'],
  ['#6C5CE7', '#A29BFE'],
  ['#FDCB6E', '#E17055'],
  ['#0C8599', '#22A06B'],
  ['#C2255C', '#7048E8'],
]

/**
 * The ampersand must be replaced first; done later, it would escape the ampersands of the entities
 * just made.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Font names take single quotes because the attribute value itself stands in double quotes.
 */
const FONT = `font-family="PingFang SC, 'Noto Sans CJK SC', 'WenQuanYi Zen Hei', 'Microsoft YaHei', sans-serif"`

// The texts sit in the middle: the course card shows a cover's centre cut to 13:10, the details page the whole.
function cover(width: number, height: number, palette: [string, string], big: string, small: string): string {
  const [from, to] = palette
  // SVG text does not wrap, so more than 6 characters get the smaller size: at height 360 that is
  // 58 instead of 79.
  const bigSize = Math.round(height * (big.length > 6 ? 0.16 : 0.22))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.86}" cy="${height * 0.18}" r="${height * 0.34}" fill="#fff" fill-opacity="0.12"/>
  <circle cx="${width * 0.08}" cy="${height * 0.95}" r="${height * 0.28}" fill="#fff" fill-opacity="0.10"/>
  <text x="${width / 2}" y="${height * 0.52}" ${FONT} font-size="${bigSize}" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(big)}</text>
  <text x="${width / 2}" y="${height * 0.72}" ${FONT} font-size="${Math.round(height * 0.075)}" fill="#fff" fill-opacity="0.9" text-anchor="middle">${escapeXml(small)}</text>
  <text x="${width / 2}" y="${height * 0.92}" ${FONT} font-size="${Math.round(height * 0.06)}" fill="#fff" fill-opacity="0.8" text-anchor="middle">Halvora 在线学堂</text>
</svg>
`
}

fs.mkdirSync(outDir, { recursive: true })
for (const course of COURSES) {
  const small = course.synopsis.length > 14 ? course.synopsis.slice(0, 14) + '…' : course.synopsis
  // The remainder wraps ids round the palette list: with 7 palettes, course 8 gets index 1.
  fs.writeFileSync(path.join(outDir, `cover-${course.id}.svg`), cover(640, 360, PALETTES[course.id % PALETTES.length], course.shortName, small))
}
for (const material of MATERIALS) {
  const name = material.name.length > 10 ? material.name.slice(0, 10) + '…' : material.name
  // The shift by 3 keeps a material off the palette of the course with the same id: id 1 takes
  // index 4, not 1.
  fs.writeFileSync(path.join(outDir, `material-${material.id}.svg`), cover(400, 400, PALETTES[(material.id + 3) % PALETTES.length], '学习资料', name))
}
fs.writeFileSync(path.join(outDir, 'banner-4.svg'), cover(750, 320, PALETTES[5], '新学期，一起学', '精选好课 持续更新'))
console.log(`pictures written to ${outDir}`)
