import type { Plugin } from 'postcss'
import { rpx } from '../src/framework/units.ts'

/**
 * Screen units: 750 of them span the window width, whatever the phone. Styles write sizes as
 * `88rpx`; this turns each into the matching `vw` length at build time.
 */
export function rpxUnits(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'rpx-units',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(pattern, (_m, n: string) => rpx(Number(n)))
    },
  }
}
