// The service picture comes from the site settings; only a picture on the web is fetched, never a
// local file, a data text or a script address someone may have put there.

/** true for an absolute http or https address. */
export function isWebPictureAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address) return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
