// The keyword travels in the results route. The router splits the query at "&" and hands values
// over undecoded, so the keyword is percent-encoded on the way in and decoded on arrival.
export const SEARCH_RESULT_PAGE = '/pages/sy/searchRusult/searchRusult'

export function searchResultUrl(keyword: string): string {
  return `${SEARCH_RESULT_PAGE}?keyword=${encodeURIComponent(keyword)}`
}
