// Launch arguments of the URL scheme: "halvora://…?path=/pages/…&goods_id=7" opens that page.

export interface LaunchTarget {
  params: Record<string, string>
  /** The address to open, or null when the query names no page. */
  url: string | null
}

const PASSED_ON = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/**
 * The query is the text between the first "?" and the next "?" (or the end). Pairs split at "&";
 * a name is the text before the first "=", its value the text up to the second "=". Later pairs
 * win. Nothing is percent-decoded: values are passed on as received.
 */
export function parseLaunchArgument(argument: string): LaunchTarget | null {
  const first = argument.indexOf('?')
  if (first < 0) return null
  const next = argument.indexOf('?', first + 1)
  const query = argument.slice(first + 1, next < 0 ? undefined : next)
  if (!query) return null
  const params: Record<string, string> = {}
  for (const pair of query.split('&')) {
    const parts = pair.split('=')
    const name = parts[0]
    if (!name) continue
    params[name] = parts[1] ?? ''
  }
  const path = params.path
  const url = path
    ? `${path}?` + PASSED_ON.map((name, i) => `${i ? '&' : ''}${name}=${params[name] ?? ''}`).join('')
    : null
  return { params, url }
}
