import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutFontFaces } from './drop-icon-font'

describe('the icon font left out', () => {
  it("removes the kit's font and its remote fallbacks, and keeps every other rule", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(file, 'utf8')
    expect(css).toContain('@font-face')
    const kept = withoutFontFaces(css)
    expect(kept).not.toContain('@font-face')
    expect(kept).not.toMatch(/url\(/)
    expect(kept).toContain('.van-icon{')
    expect(kept.length).toBeLessThan(css.length)
  })
})
