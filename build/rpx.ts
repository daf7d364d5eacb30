import type { Plugin } from 'postcss'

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
      decl.value = decl.value.replace(pattern, (_m, n: string) => toVw(Number(n)))
    },
  }
}

export function toVw(units: number): string {
  if (units === 0) return '0'
  return `${Number((units / 7.5).toFixed(5))}vw`
}
