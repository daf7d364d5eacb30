/*
 * Checks poster placement as plain numbers, with no canvas. The measuring function is passed in,
 * so a fake one that makes each character as wide as its font size lets the expected positions be
 * worked out by hand. The cases go from placing one item sideways, through cutting one line, to a
 * layout that uses both.
 */
import { describe, expect, it } from 'vitest'
import { fitLine, horizontalPlace, layoutPoster, type MeasureText } from './poster-layout'
import type { PosterFont } from './types'

/** Every character as wide as the font is large, like the square Han characters. */
const square: MeasureText = (text, font) => Array.from(text).length * font.size
const font = (size: number, letterSpacing = 0): PosterFont => ({ family: 'PingFang SC', size, letterSpacing })

describe('horizontal place of an item', () => {
  // Free space is box minus item: 600 - 80 leaves 520, half of it 260; 600 - 620 leaves -20, so
  // -10; with 20 on the right, 500 - 20 gives 480.
  it.each([
    ['auto on both sides centres', 600, 80, { left: 'auto', right: 'auto' }, 260],
    ['a block wider than its box still centres', 600, 620, { left: 'auto', right: 'auto' }, -10],
    ['a left margin places from the left', 750, 600, { left: 75 }, 75],
    ['auto on the left alone pushes to the right', 600, 100, { left: 'auto', right: 20 }, 480],
    ['no margin sits at the left edge', 600, 100, undefined, 0],
  ] as const)('%s', (_case, box, item, margin, expected) => {
    expect(horizontalPlace(box, item, margin)).toBe(expected)
  })
})

describe('one line of text', () => {
  // 14 characters take exactly 600 and 15 take 644, so the cut keeps 13 and the ellipsis is the
  // fourteenth. An emoji is two UTF-16 units but counts once.
  it.each([
    // 28 units a character + 16 between: n characters take 44n - 16
    ['fits whole at exactly the width', '一二三四五六七八九十一二三四', 600, '一二三四五六七八九十一二三四'],
    ['is cut with an ellipsis one character past it', '一二三四五六七八九十一二三四五', 600, '一二三四五六七八九十一二三…'],
    ['keeps an emoji whole', '😀'.repeat(15), 600, '😀'.repeat(13) + '…'],
    ['may be empty', '', 600, ''],
  ])('%s', (_case, text, width, expected) => {
    expect(fitLine(text, width, font(28, 16), square).join('')).toBe(expected)
  })
})

describe('a layout', () => {
  it('paints the background first, then each box before what it holds, stacked with their margins', () => {
    const steps = layoutPoster(
      {
        width: 300,
        height: 400,
        background: 'bg.png',
        items: [
          {
            kind: 'box',
            width: 200,
            height: 300,
            margin: { top: 50, left: 'auto', right: 'auto' },
            children: [
              { kind: 'picture', src: 'a.png', width: 40, height: 40, margin: { top: 10, bottom: 5, left: 20 } },
              { kind: 'text', text: 'ab', width: 100, font: { ...font(10), lineHeight: 20 }, align: 'right', margin: { left: 'auto', right: 0 } },
            ],
          },
          { kind: 'picture', src: 'b.png', width: 30, height: 30 },
        ],
      },
      square,
    )
    // The box starts at (300 - 200) / 2 = 50. Inside it the picture's bottom margin puts the text
    // at 60 + 40 + 5 = 105.
    expect(steps.map((s) => [s.op, s.x, s.y])).toEqual([
      ['picture', 0, 0],
      ['box', 50, 50],
      ['picture', 70, 60],
      ['text', 150, 105],
      // after the box: its own height counts, not its content's
      ['picture', 0, 350],
    ])
    const text = steps[3]
    if (text.op !== 'text') throw new Error('not a text')
    // Right aligned: two characters of 10 end at 150 + 100, so they start at 230.
    expect(text.glyphs).toEqual([
      { char: 'a', x: 230 },
      { char: 'b', x: 240 },
    ])
  })
})
