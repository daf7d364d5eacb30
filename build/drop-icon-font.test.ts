/*
 * Checks the helpers that cut the icon font and the unused glyph rules out of the kit's styles.
 * They run on the stylesheet of the installed package rather than on a sample, so a kit upgrade
 * that changes the shape their patterns rely on fails here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { embeddedFont, fontFace, KIT_GLYPHS, withGlyphs, withoutFontFaces } from './drop-icon-font'

const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('the icon font out of the first load', () => {
  it("removes the kit's font and its remote fallbacks, and keeps every other rule", () => {
    expect(css).toContain('@font-face')
    const kept = withoutFontFaces(css)
    expect(kept).not.toContain('@font-face')
    expect(kept).not.toMatch(/url\(/)
    expect(kept).toContain('.van-icon{')
    expect(kept.length).toBeLessThan(css.length)
  })

  it('finds the embedded font, a woff2 file of its own', () => {
    const font = embeddedFont(css)
    expect(font?.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font!.length).toBeGreaterThan(10_000)
    expect(fontFace('./vant-icon.woff2')).toMatch(/^@font-face\{font-family:vant-icon;.*src:url\(\.\/vant-icon\.woff2\) format\("woff2"\)\}$/)
  })

  it('keeps the rule of every glyph the widgets in use draw and drops the rest', () => {
    const kept = withGlyphs(css, KIT_GLYPHS)
    // The colon straight after the name keeps photo from being satisfied by the photo-fail rule.
    // The count below then proves that no glyph rule beyond the listed names survived.
    for (const name of KIT_GLYPHS) expect(kept).toMatch(new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\e[0-9a-f]{3}"\\}`))
    expect(kept.match(/:before\{content:/g)).toHaveLength(KIT_GLYPHS.length)
    expect(kept).toContain('.van-icon{')
    expect(kept).toContain('.van-icon__image{')
  })
})
