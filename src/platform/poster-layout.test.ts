import { describe, expect, it } from 'vitest'
import { fitLine, horizontalPlace, layoutPoster, type MeasureText, type PaintStep } from './poster-layout'
import type { PosterFont } from './types'

/** Every character as wide as the font is large, like the square Han characters. */
const square: MeasureText = (text, font) => Array.from(text).length * font.size
const font = (size: number, letterSpacing = 0): PosterFont => ({ family: 'PingFang SC', size, letterSpacing })

describe('horizontal place of an item', () => {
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

/** The invitation poster as the invitation page lays it out. */
function invitationCard(nickname: string) {
  const text = (value: string, size: number, width: number, margin = {}) => ({
    kind: 'text' as const,
    text: value,
    width,
    align: 'center' as const,
    font: { family: 'PingFang SC', size, weight: 500, color: '#333333', letterSpacing: 16, lineHeight: size * 1.5 },
    margin: { left: 'auto' as const, right: 'auto' as const, ...margin },
  })
  return layoutPoster(
    {
      width: 750,
      height: 1334,
      background: '/static/images/319.png',
      items: [
        {
          kind: 'box',
          width: 600,
          height: 716,
          radius: 15,
          background: '#FFFFFF',
          margin: { top: 310, left: 'auto', right: 'auto' },
          children: [
            { kind: 'picture', src: 'avatar.png', width: 80, height: 80, radius: 40, margin: { top: 70, left: 'auto', right: 'auto' } },
            text(nickname, 28, 600, { top: 12, bottom: 12 }),
            text('推荐码：HV2024', 24, 620),
            { kind: 'picture', src: 'qr.svg', width: 320, height: 320, margin: { top: 8, left: 'auto', right: 'auto' } },
          ],
        },
      ],
    },
    square,
  )
}

const centreOf = (step: PaintStep) => {
  if (step.op !== 'text') return step.x + step.width / 2
  const last = step.glyphs[step.glyphs.length - 1]
  return (step.glyphs[0].x + last.x + step.font.size) / 2
}

describe('the invitation poster', () => {
  it('covers the surface with the background and centres the card and everything on it', () => {
    const [background, card, avatar, nickname, code, qr] = invitationCard('小明')
    expect(background).toMatchObject({ op: 'picture', src: '/static/images/319.png', x: 0, y: 0, width: 750, height: 1334 })
    expect(card).toMatchObject({ op: 'box', x: 75, y: 310, width: 600, height: 716, radius: 15, background: '#FFFFFF' })
    expect(avatar).toMatchObject({ op: 'picture', x: 335, y: 380, width: 80, height: 80, radius: 40 })
    for (const step of [avatar, nickname, code, qr]) expect(centreOf(step)).toBe(375)
  })

  it('stacks the items with their margins: avatar, nickname, code line, then the QR picture 8 below', () => {
    const [, , avatar, nickname, code, qr] = invitationCard('小明')
    expect(nickname).toMatchObject({ y: 380 + 80 + 12, height: 42 })
    expect(code).toMatchObject({ y: 472 + 42 + 12, height: 36 })
    expect(qr).toMatchObject({ y: 526 + 36 + 8, width: 320, height: 320, radius: 0 })
    expect(qr.y + qr.height).toBeLessThanOrEqual(310 + 716)
    expect(avatar.y).toBe(310 + 70)
  })

  it('cuts a long nickname to one line within the card and still centres it', () => {
    const [, card, , nickname] = invitationCard('一二三四五六七八九十一二三四五')
    if (nickname.op !== 'text') throw new Error('not a text')
    expect(nickname.text).toBe('一二三四五六七八九十一二三…')
    const last = nickname.glyphs[nickname.glyphs.length - 1]
    expect(nickname.glyphs[0].x).toBeGreaterThanOrEqual(card.x)
    expect(last.x + 28).toBeLessThanOrEqual(card.x + card.width)
    expect(centreOf(nickname)).toBe(375)
  })
})
