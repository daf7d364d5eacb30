// Where a lesson starts playing. A lesson left at its end (the stored position within a second of
// the clip's duration, or past it) would end the moment it starts, so that the play control seems
// dead; it starts again from the beginning instead.

/** Closer than this to the end counts as watched to the end. */
const AT_END_SECONDS = 1

/** The position to seek to: the stored one, or 0 when it lies at or past the end of the clip. */
export function startPosition(stored: number, duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return stored
  return stored >= duration - AT_END_SECONDS ? 0 : stored
}
