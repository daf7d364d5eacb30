/** Splits "a=1&b=x=y" into pairs; the value is everything after the first "=". Nothing is decoded. */
export function parseQuery(query: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!query) return out
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (!name) continue
    out[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return out
}

/** "/pages/x/x?aid=7" → { path: "/pages/x/x", query: { aid: "7" } }. A missing leading "/" is added. */
export function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  if (path && !path.startsWith('/')) path = '/' + path
  return { path, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}
