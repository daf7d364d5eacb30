// The web view shows only addresses of the web.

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
