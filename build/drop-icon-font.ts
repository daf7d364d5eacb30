// Leaves the UI kit's icon font out of the build. The app draws its own icons; the kit's styles
// bring the font along (about 25 KB of base64 in the first screen's CSS, plus fallbacks fetched
// from a third-party host), and none of the kit's widgets the app uses shows a glyph of it.
import type { Plugin } from 'vite'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function withoutFontFaces(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '')
}

export function dropIconFont(): Plugin {
  return {
    name: 'halvora-drop-icon-font',
    enforce: 'pre',
    transform(code, id) {
      return ICON_STYLES.test(id.split('?')[0]) ? { code: withoutFontFaces(code), map: null } : undefined
    },
  }
}
