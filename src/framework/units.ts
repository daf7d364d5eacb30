/** Screen units: 750 span the window width. `rpx(88)` is the CSS length of 88 units. */
export function rpx(units: number): string {
  if (units === 0) return '0'
  return `${Number((units / 7.5).toFixed(5))}vw`
}
