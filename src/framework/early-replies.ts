// On a signed-in cold start the document sends the home tab's first requests itself, before the
// app's code has arrived (build/first-page-preload-requests.ts), and leaves them here. The request
// client takes one of them in place of sending its own only when its request is the very same:
// same address, method, headers and body, sent moments ago. Each is taken once.

export interface EarlyRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | null
  /** Date.now() when the document sent it. */
  sentAt: number
  response: Promise<Response>
}

declare global {
  interface Window {
    __halvoraEarly?: EarlyRequest[]
  }
}

/** An early reply older than this is not trusted to still say what the server would say now. */
export const EARLY_REPLY_MAX_AGE = 30_000

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const lower = (headers: Record<string, string>) =>
    Object.entries(headers)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n')
  return lower(a) === lower(b)
}

export function takeEarlyResponse(url: string, init: { method: string; headers: Record<string, string>; body: string | null }): Promise<Response> | undefined {
  const waiting = typeof window === 'undefined' ? undefined : window.__halvoraEarly
  if (!waiting?.length) return undefined
  const index = waiting.findIndex(
    (early) =>
      early.url === url &&
      early.method === init.method &&
      early.body === init.body &&
      sameHeaders(early.headers, init.headers) &&
      Date.now() - early.sentAt <= EARLY_REPLY_MAX_AGE,
  )
  if (index < 0) return undefined
  return waiting.splice(index, 1)[0].response
}
