// Reading wire records. A reply may say success and still carry null, a text where a record
// belongs, a field of the wrong kind or a list with holes; a page reads its payload through
// these, so every field it touches holds a value it can show.

type WireObject = Record<string, unknown>

/** A plain object, not null, not a list. */
export function isWireObject(data: unknown): data is WireObject {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** A record that says something: an object with at least one field. `{}` counts as no record. */
export function isFilledRecord(data: unknown): data is WireObject {
  return isWireObject(data) && Object.keys(data).length > 0
}

/** Whether a wire value may stand where `empty` stands: lists for lists, objects for objects, a number or text for either. */
function fits(value: unknown, empty: unknown): boolean {
  if (value === undefined || value === null) return false
  if (Array.isArray(empty)) return Array.isArray(value)
  if (isWireObject(empty)) return isWireObject(value)
  if (typeof empty === 'string' || typeof empty === 'number') return typeof value === 'string' || typeof value === 'number'
  return typeof value === typeof empty
}

/**
 * The record as the server sent it, with every field of `empty()` that is absent, null or of
 * another kind set to its empty value; fields the app does not know pass through unchanged.
 * Anything but an object reads as the empty record.
 */
export function readRecord<T extends object>(data: unknown, empty: () => T): T {
  const base = empty()
  if (!isWireObject(data)) return base
  const out: WireObject = { ...data }
  for (const [key, blank] of Object.entries(base)) {
    const value = data[key]
    if (!fits(value, blank)) out[key] = blank
    else if (isWireObject(blank)) out[key] = readRecord(value, () => blank)
  }
  return out as T
}

/** The rows of a wire list: anything but a list reads as none, rows that are not objects are dropped. */
export function readList<T extends object>(data: unknown, readRow: (row: WireObject) => T = (row) => row as T): T[] {
  if (!Array.isArray(data)) return []
  return data.filter(isWireObject).map(readRow)
}
