// Stored values carry a type tag so that every value reads back as it was written: the empty
// text stays '' (which the pages tell apart from an absent key), "12" stays a text and 12 a
// number, lists and records stay structured.

interface StoredValue {
  type: 'string' | 'number' | 'boolean' | 'json'
  data: unknown
}

export function encodeStored(value: unknown): string {
  const t = typeof value
  const type: StoredValue['type'] = t === 'string' || t === 'number' || t === 'boolean' ? t : 'json'
  return JSON.stringify({ type, data: value } satisfies StoredValue)
}

/** undefined when the text is not one of ours (another script's key, a damaged entry). */
export function decodeStored(text: string | null): { value: unknown } | undefined {
  if (text === null) return undefined
  try {
    const parsed = JSON.parse(text) as Partial<StoredValue> | null
    if (!parsed || typeof parsed !== 'object' || !('data' in parsed)) return undefined
    switch (parsed.type) {
      case 'string': return typeof parsed.data === 'string' ? { value: parsed.data } : undefined
      case 'number': return typeof parsed.data === 'number' ? { value: parsed.data } : undefined
      case 'boolean': return typeof parsed.data === 'boolean' ? { value: parsed.data } : undefined
      case 'json': return { value: parsed.data }
      default: return undefined
    }
  } catch {
    return undefined
  }
}
