// Kept apart from the prompt's logic so that the build can read it too (the document's early
// requests wait for the same agreement).

/** Set once the user agreed to the first-start privacy prompt. */
export const PRIVACY_AGREED_KEY = 'privacy_agreed'
