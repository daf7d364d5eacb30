// Where everything of a poster lands: a flow from top to bottom inside each box, side margins
// "auto" centring an item, one-line texts cut to their block. Kept apart from the drawing so the
// placement can be checked without a canvas.
import type { PosterDrawing, PosterFont, PosterItem, PosterMargin } from './types'

/** Width of a text drawn in a font, without letter spacing, in the poster's units. */
export type MeasureText = (text: string, font: PosterFont) => number

export interface Glyph {
  char: string
  x: number
}

export type PaintStep =
  | { op: 'picture'; src: string; x: number; y: number; width: number; height: number; radius: number }
  | { op: 'box'; x: number; y: number; width: number; height: number; radius: number; background?: string; border?: { width: number; color: string } }
  | { op: 'text'; font: PosterFont; glyphs: Glyph[]; text: string; x: number; y: number; width: number; height: number }

const ELLIPSIS = '…'

export const lineHeightOf = (font: PosterFont): number => font.lineHeight ?? font.size * 1.4

/**
 * The left edge of an item inside a box. With both side margins "auto" the free space is split
 * evenly, even when it is negative: a block wider than its box still centres on it.
 */
export function horizontalPlace(boxWidth: number, itemWidth: number, margin: PosterMargin = {}): number {
  const { left = 0, right = 0 } = margin
  const free = boxWidth - itemWidth
  if (left === 'auto' && right === 'auto') return free / 2
  if (left === 'auto') return free - (right as number)
  return left
}

/** The width of characters drawn one after another with `spacing` between them (none after the last). */
function runWidth(chars: string[], font: PosterFont, measure: MeasureText): number {
  if (chars.length === 0) return 0
  const spacing = font.letterSpacing ?? 0
  return chars.reduce((sum, char) => sum + measure(char, font), 0) + spacing * (chars.length - 1)
}

/**
 * The characters of one line that fit `width`: the whole text when it fits, else as many as fit
 * followed by an ellipsis. Characters as the user sees them, so an emoji is never split.
 */
export function fitLine(text: string, width: number, font: PosterFont, measure: MeasureText): string[] {
  const chars = Array.from(text)
  if (runWidth(chars, font, measure) <= width) return chars
  for (let keep = chars.length - 1; keep > 0; keep--) {
    const cut = [...chars.slice(0, keep), ELLIPSIS]
    if (runWidth(cut, font, measure) <= width) return cut
  }
  return runWidth([ELLIPSIS], font, measure) <= width ? [ELLIPSIS] : []
}

function placeGlyphs(chars: string[], font: PosterFont, measure: MeasureText, start: number): Glyph[] {
  const spacing = font.letterSpacing ?? 0
  let x = start
  return chars.map((char) => {
    const glyph = { char, x }
    x += measure(char, font) + spacing
    return glyph
  })
}

function itemHeight(item: PosterItem): number {
  return item.kind === 'text' ? lineHeightOf(item.font) : item.height
}

function layoutItems(items: PosterItem[], boxX: number, boxY: number, boxWidth: number, measure: MeasureText, steps: PaintStep[]): void {
  let y = boxY
  for (const item of items) {
    y += item.margin?.top ?? 0
    const x = boxX + horizontalPlace(boxWidth, item.width, item.margin)
    const height = itemHeight(item)
    if (item.kind === 'picture') {
      steps.push({ op: 'picture', src: item.src, x, y, width: item.width, height, radius: item.radius ?? 0 })
    } else if (item.kind === 'box') {
      steps.push({ op: 'box', x, y, width: item.width, height, radius: item.radius ?? 0, background: item.background, border: item.border })
      layoutItems(item.children ?? [], x, y, item.width, measure, steps)
    } else {
      const chars = fitLine(item.text, item.width, item.font, measure)
      const used = runWidth(chars, item.font, measure)
      const align = item.align ?? 'left'
      const start = x + (align === 'center' ? (item.width - used) / 2 : align === 'right' ? item.width - used : 0)
      steps.push({ op: 'text', font: item.font, glyphs: placeGlyphs(chars, item.font, measure, start), text: chars.join(''), x, y, width: item.width, height })
    }
    y += height + (item.margin?.bottom ?? 0)
  }
}

/** The drawing steps of a poster in painting order: the background picture first. */
export function layoutPoster(drawing: PosterDrawing, measure: MeasureText): PaintStep[] {
  const steps: PaintStep[] = [{ op: 'picture', src: drawing.background, x: 0, y: 0, width: drawing.width, height: drawing.height, radius: 0 }]
  layoutItems(drawing.items, 0, 0, drawing.width, measure, steps)
  return steps
}
