// The request client: one way to reach the backend. It never throws: a reply envelope comes back
// for every code; a transport failure is reported to the user here and yields undefined.
import { API_BASE_URL, NETWORK_TIMEOUT } from '@/app/config'
import type { ReplyEnvelope } from '@/app/records'
import { userToken } from './session'
import { takeEarlyResponse } from './early-replies'
import { message } from './message'
import { t } from './i18n'

export { apiUrls } from '@/app/apiUrls'

export type Params = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  /** Tell the user nothing when no reply comes (a background request the page can do without). */
  silent?: boolean
}

/** How one exchange reports: a page's own request, or one sent ahead of the page. */
interface ExchangeMode extends RequestOptions {
  /**
   * Sent ahead of its page: it reports nothing and leaves even a refused token to the page's own
   * request, which follows when this one yields nothing.
   */
  ahead?: boolean
}

/** Client messages for HTTP statuses; other failures fall back to the generic texts. */
const STATUS_TEXT: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}
const NO_CONNECTION = '服务器太拥挤了~请您稍后重试'
const BAD_BODY = '服务器错误!'
const TIMED_OUT = '网络超时(504)'
const SESSION_EXPIRED = '登录失效，请重新登录'

/** What to do when the backend refuses the token; the store installs it at start. */
let onSessionExpired: () => void = () => {}
export function setSessionExpiredHandler(handler: () => void): void {
  onSessionExpired = handler
}
/** For the uploader, which sends its own requests: the backend refused the token. */
export function expireSession(): void {
  onSessionExpired()
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

function cleanParams(params: Params = {}): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = v
  return out
}


let inFlight = 0
let lastSettled = Date.now()

/** Resolves once no request has been on its way for `quietMs` (background work waits for it). */
export function whenQuiet(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const waited = Date.now() - lastSettled
      if (inFlight === 0 && waited >= quietMs) resolve()
      else setTimeout(check, inFlight === 0 ? quietMs - waited : quietMs)
    }
    check()
  })
}

async function counted<T>(work: Promise<T>): Promise<T> {
  inFlight++
  try {
    return await work
  } finally {
    inFlight--
    lastSettled = Date.now()
  }
}

/** A request sent ahead is taken by the same request within this time, never later. */
export const AHEAD_WINDOW = 10_000
const sentAhead = new Map<string, { sentAt: number; reply: Promise<ReplyEnvelope | undefined> }>()
const aheadKey = (path: string, params?: Params) => `${userToken.value}\n${path}\n${JSON.stringify(cleanParams(params))}`

function takeAhead(path: string, params?: Params): Promise<ReplyEnvelope | undefined> | undefined {
  const key = aheadKey(path, params)
  const found = sentAhead.get(key)
  sentAhead.delete(key)
  return found && Date.now() - found.sentAt <= AHEAD_WINDOW ? found.reply : undefined
}

/**
 * Sends a POST now that a page about to open will send the same way (a tap on a course card
 * starts its details before the page is up). The page's identical request takes the reply on
 * its way. It reports nothing itself: a failure leaves the page to send its own. The returned
 * function discards it (the tap was cancelled).
 */
export function sendAhead(path: string, params?: Params): () => void {
  const key = aheadKey(path, params)
  const pending = sentAhead.get(key)
  if (!pending || Date.now() - pending.sentAt > AHEAD_WINDOW) {
    sentAhead.set(key, { sentAt: Date.now(), reply: counted(exchange('POST', path, params, { ahead: true })) })
  }
  const mine = sentAhead.get(key)
  return () => {
    if (sentAhead.get(key) === mine) sentAhead.delete(key)
  }
}

async function send<T>(method: 'GET' | 'POST', path: string, params?: Params, options: RequestOptions = {}): Promise<ReplyEnvelope<T> | undefined> {
  const ahead = method === 'POST' ? takeAhead(path, params) : undefined
  if (ahead) {
    const reply = await ahead
    if (reply) return reply as ReplyEnvelope<T>
  }
  return counted(exchange<T>(method, path, params, options))
}

/** A request sent earlier cannot be aborted; the time-out still ends the wait for it. */
function untilAborted(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return Promise.race([response, new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('timed out'))))])
}

async function exchange<T>(method: 'GET' | 'POST', path: string, params: Params | undefined, mode: ExchangeMode): Promise<ReplyEnvelope<T> | undefined> {
  const report = (text: string): undefined => {
    if (!mode.silent && !mode.ahead) message.info(t(text))
    return undefined
  }
  const clean = cleanParams(params)
  let url = API_BASE_URL + path
  const init: RequestInit = { method, headers: { 'user-token': userToken.value } }
  if (method === 'GET') {
    const qs = new URLSearchParams(Object.entries(clean).map(([k, v]) => [k, String(v)])).toString()
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else {
    ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    init.body = JSON.stringify(clean)
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT.request)
  init.signal = controller.signal
  const early = takeEarlyResponse(url, { method, headers: init.headers as Record<string, string>, body: (init.body as string | undefined) ?? null })
  let response: Response
  try {
    response = await (early ? untilAborted(early, controller.signal) : fetch(url, init))
  } catch {
    clearTimeout(timer)
    return report(controller.signal.aborted ? TIMED_OUT : NO_CONNECTION)
  }
  try {
    if (response.status === 401) {
      if (mode.ahead) return undefined
      report(SESSION_EXPIRED)
      onSessionExpired()
      return undefined
    }
    if (!response.ok) return report(STATUS_TEXT[response.status] ?? BAD_BODY)
    let body: unknown
    try {
      body = await response.json()
    } catch {
      return report(controller.signal.aborted ? TIMED_OUT : BAD_BODY)
    }
    if (!isEnvelope(body)) return report(BAD_BODY)
    return { code: body.code, msg: typeof body.msg === 'string' ? body.msg : String(body.msg ?? ''), data: body.data as T }
  } finally {
    clearTimeout(timer)
  }
}

export const api = {
  post: <T = unknown>(path: string, params?: Params, options?: RequestOptions) => send<T>('POST', path, params, options),
  get: <T = unknown>(path: string, params?: Params, options?: RequestOptions) => send<T>('GET', path, params, options),
  /** The second posting operation; the backend treats it like `post`. */
  dbPost: <T = unknown>(path: string, params?: Params, options?: RequestOptions) => send<T>('POST', path, params, options),
}

