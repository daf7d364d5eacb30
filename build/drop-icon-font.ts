// Keeps the UI kit's icon font out of the first load. The kit's styles carry the font as about
// 25 KB of base64 inside the first screen's CSS (plus fallbacks on a third-party host) and a rule
// for each of its ~260 glyphs. The build keeps the rules of the glyphs the kit's widgets in use
// draw, and moves the font into a file of its own: the browser fetches it the first time one of
// those glyphs shows (a titled sheet's close mark), never on the first screen.
import type { Plugin } from 'vite'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * The glyphs the kit draws in the widgets the app uses: the close mark of sheets and popups, the
 * picture preview's close mark, a picture's loading and failure marks, the toast's two marks.
 * A widget newly taken into use may need its glyph added here.
 */
export const KIT_GLYPHS = ['cross', 'clear', 'photo', 'photo-fail', 'success', 'fail']

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
const EMBEDDED_WOFF2 = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

export function withoutFontFaces(css: string): string {
  return css.replace(FONT_FACE, '')
}

/** The glyph rules of `keep` only. */
export function withGlyphs(css: string, keep: readonly string[]): string {
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.includes(name) ? rule : ''))
}

/** The font embedded in the kit's styles, or null when it is no longer there. */
export function embeddedFont(css: string): Buffer | null {
  const match = EMBEDDED_WOFF2.exec(css)
  return match ? Buffer.from(match[1], 'base64') : null
}

/** One font face for the kit's family, read from `url`. */
export function fontFace(url: string): string {
  return `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(${url}) format("woff2")}`
}

export function dropIconFont(): Plugin {
  let building = false
  return {
    name: 'halvora-drop-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!building || !ICON_STYLES.test(id.split('?')[0])) return undefined
      const font = embeddedFont(code)
      if (!font) this.error('the icon font is no longer embedded in the kit styles')
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return { code: fontFace(`__VITE_ASSET__${reference}__`) + withGlyphs(withoutFontFaces(code), KIT_GLYPHS), map: null }
    },
  }
}
