// Field checks the forms run before they send anything. Each rule answers true when the value is
// acceptable; the page picks the notice.

export type ValidateRule = 'require' | 'phone' | 'captcha' | 'password' | 'card' | 'length'

/** Mainland mobile numbers: 11 digits, 1 then 3–9. */
const PHONE = /^1[3-9]\d{9}$/
/** SMS codes: the inputs take 4 digits; a little room for longer codes from the server. */
const CAPTCHA = /^\d{4,6}$/
/**
 * 6 to 12 letters and/or digits. The notice reads "字母+数字", but accounts that already exist may
 * have all-digit or all-letter passwords; refusing them at sign-in would lock those users out.
 */
const PASSWORD = /^[A-Za-z0-9]{6,12}$/
/**
 * Bank card numbers: 15 to 19 digits. No check-digit test: not every card issued in the mainland
 * satisfies it, and the bank refuses a wrong number anyway.
 */
const CARD = /^\d{15,19}$/

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return String(value)
}

function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'number') return Number.isFinite(value)
  // white space alone is not an answer: a reason of three spaces counts as left empty
  return asText(value).trim() !== ''
}

/** "min,max" in characters; an empty side is unbounded ("1," = at least one). */
function withinLength(value: unknown, arg: string | undefined): boolean {
  const match = /^\s*(\d*)\s*,\s*(\d*)\s*$/.exec(arg ?? '')
  if (!match) return false
  const min = match[1] === '' ? 0 : Number(match[1])
  const max = match[2] === '' ? Infinity : Number(match[2])
  // counted in characters as the user sees them, so an emoji or a rare Han character counts once
  const count = Array.from(asText(value)).length
  return count >= min && count <= max
}

/**
 * True when `value` passes `rule`. `arg` is the rule's parameter ("1,14" for "length"). An unknown
 * rule passes nothing, so a misspelt rule cannot wave a field through.
 */
export function validate(value: unknown, rule: ValidateRule | (string & {}), arg?: string): boolean {
  switch (rule) {
    case 'require':
      return isFilled(value)
    case 'phone':
      return PHONE.test(asText(value))
    case 'captcha':
      return CAPTCHA.test(asText(value))
    case 'password':
      return PASSWORD.test(asText(value))
    case 'card':
      return CARD.test(asText(value))
    case 'length':
      return withinLength(value, arg)
    default:
      return false
  }
}
