import { describe, expect, it, vi } from 'vitest'

// every price on the home tab's first cards is drawn with this; the sanitiser is far heavier and
// needed only where rich text shows
const sanitiserLoaded = vi.fn()
vi.mock('dompurify', () => {
  sanitiserLoaded()
  return { default: () => ({}) }
})

import { frontPrice, laterPrice } from './price'

it('comes without the rich-text sanitiser', () => {
  expect(sanitiserLoaded).not.toHaveBeenCalled()
})

describe('split price', () => {
  it.each([
    [99.5, '99', '.50'],
    ['99.5', '99', '.50'],
    ['120', '120', '.00'],
    [120, '120', '.00'],
    ['0.00', '0', '.00'],
    [0, '0', '.00'],
    ['0.01', '0', '.01'],
    [0.1 + 0.2, '0', '.30'], // 0.30000000000000004
    [1.005, '1', '.01'], // half a cent rounds up as written, not as stored (1.00499…)
    ['2.675', '2', '.68'],
    ['9.995', '10', '.00'], // carry into the whole part
    ['19.9', '19', '.90'],
    ['1299.00', '1299', '.00'],
    [' 35.8 ', '35', '.80'],
    ['.5', '0', '.50'],
    ['5.', '5', '.00'],
    ['+3.2', '3', '.20'],
    ['-5.5', '-5', '.50'],
    ['-0.001', '0', '.00'], // no "-0"
    ['12345678901234567890.99', '12345678901234567890', '.99'], // beyond float precision
    [1e-7, '0', '.00'],
    [1e21, '1000000000000000000000', '.00'],
    ['', '0', '.00'],
    ['abc', '0', '.00'],
    ['1,299.00', '0', '.00'], // not a decimal the server sends
    ['1e3', '0', '.00'],
    ['.', '0', '.00'],
    [NaN, '0', '.00'],
    [Infinity, '0', '.00'],
    [null, '0', '.00'],
    [undefined, '0', '.00'],
  ])('%j → %s %s', (amount, front, later) => {
    expect(frontPrice(amount)).toBe(front)
    expect(laterPrice(amount)).toBe(later)
  })

  it('compares amounts as numbers, not as text', () => {
    // "9.90" and 9.9 are the same amount
    expect([frontPrice('9.90'), laterPrice('9.90')]).toEqual([frontPrice(9.9), laterPrice(9.9)])
  })
})
