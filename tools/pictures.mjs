// Turns the app's drawings (art/**/*.svg) into the pictures it ships (public/static/**/*.png),
// each at the size its SVG declares, on a transparent background.
//   node tools/pictures.mjs            every drawing
//   node tools/pictures.mjs tab/       only drawings whose path contains the text
// Chromium: CHROME_PATH, else the `chromium` on PATH.
import { readFile, readdir, mkdir } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outDir = join(root, 'public', 'static')

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    // `which` exits with an error when it finds nothing, which lands in the catch; `trim` drops
    // the newline after the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No Chromium found: set CHROME_PATH or put `chromium` on PATH')
  }
}

async function svgFiles(dir) {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await svgFiles(path)))
    else if (entry.name.endsWith('.svg')) found.push(path)
  }
  // Directory order is not guaranteed, so sorting keeps runs in the same order.
  return found.sort()
}

function declaredSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  // Accepts plain or px numbers: `width="48px"` gives 48, while `width="100%"` gives NaN, which
  // the check below rejects along with zero.
  const size = (name) => Number(new RegExp(`\\b${name}="([\\d.]+)(px)?"`).exec(tag)?.[1])
  const width = size('width')
  const height = size('height')
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs a width and a height in pixels`)
  return { width, height }
}

const filter = process.argv[2] ?? ''
/**
 * Separators become `/` so a filter such as `tab/` works on any system; an empty filter matches
 * every drawing.
 */
const files = (await svgFiles(artDir)).filter((f) => relative(artDir, f).split(sep).join('/').includes(filter))
const browser = await chromium.launch({ executablePath: chromePath() })
try {
  // At scale 1 a CSS pixel is one picture pixel, so a 48×48 drawing gives a 48×48 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of files) {
    const svg = await readFile(file, 'utf8')
    const { width, height } = declaredSize(svg, file)
    // The viewport takes whole pixels, so 24.5 is rounded up to 25 to leave room for the drawing.
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    // Mirrors the folders: `art/tab/home.svg` becomes `public/static/tab/home.png`.
    const target = join(outDir, relative(artDir, file)).replace(/\.svg$/, '.png')
    await mkdir(dirname(target), { recursive: true })
    // Without `omitBackground` the browser's white page would fill the transparent areas.
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true })
    console.log(`${relative(root, file)} → ${relative(root, target)} (${width}×${height})`)
  }
} finally {
  // Runs even when a drawing is rejected, so no browser process is left behind.
  await browser.close()
}
