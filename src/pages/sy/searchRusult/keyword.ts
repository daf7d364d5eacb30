// The keyword travels in the results route. The router splits the query at "&" and hands values
// over undecoded, so the keyword is percent-encoded on the way in and decoded on arrival.
export const SEARCH_RESULT_PAGE = '/pages/sy/searchRusult/searchRusult'

export function searchResultUrl(keyword: string): string {
  return `${SEARCH_RESULT_PAGE}?keyword=${encodeURIComponent(keyword)}`
}

/** A value that is not valid percent-encoding (typed into a link by hand) is taken as it stands. */
export function decodeKeyword(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
