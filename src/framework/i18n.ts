// Translation of the app's fixed texts. A key is the Chinese text itself, matched character for
// character (so no message-format library: they read the dots, brackets and braces in the keys as
// syntax). The app passes literal keys and no placeholders.
import { APP_LOCALE, FALLBACK_LOCALE } from '@/app/config'
import zhHans from '@/app/locales/zh-Hans'
import en from '@/app/locales/en'

export type Locale = 'zh-Hans' | 'en'

const tables: Record<Locale, Record<string, string>> = { 'zh-Hans': zhHans, en }

let current: Locale = APP_LOCALE
const fallback: Locale = FALLBACK_LOCALE

function lookup(table: Record<string, string>, key: string): string | undefined {
  // own entries only: "constructor" or "__proto__" are texts, not members of the table object
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * Text of `key` in the current locale; else the fallback locale's text; else the key itself.
 * An empty value counts as "not translated" and falls through to the fallback locale, so a row
 * that has no English text shows the Chinese one rather than nothing.
 */
export function t(key: string): string {
  const own = lookup(tables[current], key)
  if (own) return own
  const base = lookup(tables[fallback], key)
  if (base) return base
  return key
}

/** The same lookup under the name the page views use. */
export const $t = t

export const i18n = {
  t,
  get locale(): Locale {
    return current
  },
}

/** Tests only: the app keeps its configured locale from start to end. */
export function setLocale(locale: Locale): void {
  current = locale
}
