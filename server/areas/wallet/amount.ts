// Amounts typed by the user: plain decimal yuan with at most two decimals ("12", "12.5", "12.50").
// Anything else (signs, exponents, "12.", blanks, "1,000") is refused rather than guessed at.

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/** Cents of an amount text, or null when the text is no amount. */
export function amountCents(text: string): number | null {
  if (!AMOUNT.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}
