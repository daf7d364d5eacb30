// Query values reach the pages as they stand in the address; the built-in pages carry percent-encoded
// addresses in them.

/** Percent-decodes `text`; a malformed encoding (a stray "%") is kept as written rather than lost. */
export function decodeQueryText(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Only absolute http and https addresses may be shown in the web view. */
export function isWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address.trim())) return false
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
