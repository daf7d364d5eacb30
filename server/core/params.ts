// Reading request parameters. The app sends flat parameter objects: as JSON or form fields in a
// POST body, or as query parameters of a GET. Every reader checks type and size, so a handler
// only ever sees clean values; a bad value ends the request with a clear envelope (ParamError).

export class ParamError extends Error {}

type Raw = Record<string, unknown>

interface TextOptions {
  /** Notice shown when the value is missing or empty; without it the value may be empty. */
  required?: string
  /** Longest accepted text, in characters. */
  max?: number
  /** Notice for a value that is too long or of the wrong kind (default: a generic one). */
  invalid?: string
  /** Keep the text exactly as sent (a typed address): blanks count as content. Default: trimmed. */
  asTyped?: boolean
}

interface IntOptions {
  required?: string
  min?: number
  max?: number
  fallback?: number
  invalid?: string
}

const DEFAULT_MAX = 2000

export class Params {
  constructor(private readonly raw: Raw) {}

  static from(query: unknown, body: unknown): Params {
    const merged: Raw = {}
    if (query && typeof query === 'object') Object.assign(merged, query)
    if (body && typeof body === 'object' && !Array.isArray(body)) Object.assign(merged, body)
    return new Params(merged)
  }

  has(name: string): boolean {
    const value = this.raw[name]
    return value !== undefined && value !== null && value !== ''
  }

  /** A text parameter, trimmed. Numbers are taken as their text (the app sends ids either way). */
  text(name: string, options: TextOptions = {}): string {
    const value = this.raw[name]
    const invalid = options.invalid ?? `参数${name}格式不正确`
    let text: string
    if (value === undefined || value === null) text = ''
    else if (typeof value === 'string') text = options.asTyped ? value : value.trim()
    else if (typeof value === 'number' && Number.isFinite(value)) text = String(value)
    else if (typeof value === 'boolean') text = value ? '1' : '0'
    else throw new ParamError(invalid)
    if (text === '' && options.required) throw new ParamError(options.required)
    if (text.length > (options.max ?? DEFAULT_MAX)) throw new ParamError(invalid)
    return text
  }

  /** A whole number; the empty text counts as missing. */
  int(name: string, options: IntOptions = {}): number {
    const text = this.text(name, { max: 20, invalid: options.invalid })
    const invalid = options.invalid ?? `参数${name}格式不正确`
    if (text === '') {
      if (options.fallback !== undefined) return options.fallback
      throw new ParamError(options.required ?? invalid)
    }
    if (!/^-?\d+$/.test(text)) throw new ParamError(invalid)
    const value = Number(text)
    if (!Number.isSafeInteger(value)) throw new ParamError(invalid)
    if (options.min !== undefined && value < options.min) throw new ParamError(invalid)
    if (options.max !== undefined && value > options.max) throw new ParamError(invalid)
    return value
  }

  /** The page number of a paged list: 1 when absent. */
  page(): number {
    return this.int('page', { fallback: 1, min: 1, max: 1_000_000, invalid: '页码不正确' })
  }

  /** A mainland mobile number. */
  mobile(name: string, required = '请输入手机号', invalid = '请输入正确的手机号'): string {
    const text = this.text(name, { required, max: 20, invalid })
    if (!isMobile(text)) throw new ParamError(invalid)
    return text
  }

  /** A 4-digit verification code. */
  smsCode(name: string): string {
    const text = this.text(name, { required: '请输入验证码', max: 10, invalid: '请输入正确的验证码' })
    if (!/^\d{4}$/.test(text)) throw new ParamError('请输入正确的验证码')
    return text
  }

  /** A JSON text holding an object (e.g. `extend_info`). */
  jsonObject(name: string, invalid: string): Record<string, unknown> {
    const text = this.text(name, { required: invalid, max: 4000, invalid })
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      throw new ParamError(invalid)
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ParamError(invalid)
    return value as Record<string, unknown>
  }
}

export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
