// Display filter: the split price: "￥" + whole part + rest, e.g. 99.5 → "99" ".50". The amount is read as a decimal
// and rounded to cents in decimal text, so that floating-point noise (0.1 + 0.2) and half-cents
// (1.005) come out as a person would write them.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

interface Cents {
  negative: boolean
  /** Absolute amount in cents. */
  cents: bigint
}

function decimalText(amount: unknown): string {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return ''
    const shortest = String(amount)
    if (!/e/i.test(shortest)) return shortest
    // exponent form: tiny amounts round to zero, huge ones are whole numbers
    return Math.abs(amount) < 1 ? '0' : BigInt(Math.round(amount)).toString()
  }
  if (typeof amount === 'string') return amount.trim()
  return ''
}

function toCents(amount: unknown): Cents {
  const match = DECIMAL.exec(decimalText(amount))
  if (!match || (match[2] === '' && !match[3])) return { negative: false, cents: 0n }
  const [, sign, whole, fraction = ''] = match
  const digits = fraction.padEnd(3, '0')
  let cents = BigInt((whole || '0') + digits.slice(0, 2))
  if (digits[2] >= '5') cents += 1n // half away from zero
  return { negative: sign === '-' && cents !== 0n, cents }
}

/** Whole part of an amount: "99" for 99.5, "0" for anything that is not an amount. */
export function frontPrice(amount: unknown): string {
  const { negative, cents } = toCents(amount)
  return (negative ? '-' : '') + (cents / 100n).toString()
}

/** The rest of an amount: "." and two digits, ".50" for 99.5, ".00" for anything that is not an amount. */
export function laterPrice(amount: unknown): string {
  const { cents } = toCents(amount)
  return '.' + (cents % 100n).toString().padStart(2, '0')
}
