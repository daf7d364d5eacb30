// Query values reach a page as they stand in its address (percent-encoded by the opener).

/** A query value decoded; a broken escape (a stray "%") is kept as it stands rather than lost. */
export function queryText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
