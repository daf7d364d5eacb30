// Display filter: the rich-text cleaner. It carries the sanitiser, so it lives apart from the light
// filters every list draws with (the split price, ./price.ts).
import DOMPurify, { type Config } from 'dompurify'

// ---------------------------------------------------------------------------------------------
// Rich text. Every article and description comes from the server as HTML and is shown with v-html,
// so it is cleaned first: no scripts or event handlers, no script links, nothing that embeds
// another page or a form, and no styling that lifts content out of its box over the app.

const FORBIDDEN_TAGS = ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input',
  'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'template', 'dialog']

const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
}

/** CSS properties that can place content over the app or make it behave, not just look. */
const BLOCKED_PROPERTIES = new Set(['position', 'z-index', 'transform', 'translate', 'behavior', '-moz-binding'])
/** A picture's size is ours to set (it fits the screen's width), so the editor's sizes are dropped. */
const IMAGE_SIZE_PROPERTIES = new Set(['width', 'height', 'min-width', 'min-height', 'max-width', 'max-height'])
/** A url() is kept only when it plainly points at an http(s) address. */
const SAFE_URL = /^url\(\s*(["']?)https?:\/\/[^"'()\s\\]+\1\s*\)$/i

function safeDeclaration(property: string, value: string, isImage: boolean): boolean {
  if (!/^-?[a-z][a-z-]*$/.test(property)) return false
  if (BLOCKED_PROPERTIES.has(property)) return false
  if (isImage && IMAGE_SIZE_PROPERTIES.has(property)) return false
  // escapes and comments are how filters are usually slipped past; no article needs them
  if (/[\\<>]|\/\*/.test(value)) return false
  if (/expression\s*\(|javascript:|vbscript:|@import/i.test(value)) return false
  const urls = value.match(/url\([^)]*\)?/gi) ?? []
  return urls.every((url) => SAFE_URL.test(url))
}

function cleanStyle(style: string, isImage: boolean): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (value && safeDeclaration(property, value, isImage)) kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

/** data: addresses are fine for inline pictures only. */
function isUnsafeData(url: string | null, tag: string): boolean {
  if (!url || !/^\s*data:/i.test(url)) return false
  return tag !== 'img' || !/^\s*data:image\/(png|jpe?g|gif|webp|bmp);/i.test(url)
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const instance = DOMPurify(window)
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element
    if (typeof element.getAttribute !== 'function') return
    const tag = element.tagName.toLowerCase()
    for (const name of ['href', 'src', 'xlink:href']) {
      if (isUnsafeData(element.getAttribute(name), tag)) element.removeAttribute(name)
    }
    const isImage = tag === 'img'
    const style = element.getAttribute('style')
    const cleaned = style === null ? '' : cleanStyle(style, isImage)
    if (isImage) {
      // a picture fits the width of the screen whatever size the editor gave it
      element.removeAttribute('width')
      element.removeAttribute('height')
      element.setAttribute('style', (cleaned ? cleaned + ';' : '') + 'max-width:100%;height:auto')
    } else if (style !== null) {
      if (cleaned) element.setAttribute('style', cleaned)
      else element.removeAttribute('style')
    }
  })
  purifier = instance
  return instance
}

/** HTML from the server, made safe to show in a rich-text view. */
export function richTextFormat(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = getPurifier()
  // The view parses the result again, so the text it gets must itself come out of the cleaner
  // unchanged: markup that changes shape when re-read, or content lifted out of a removed tag, gets
  // another pass. Ordinary articles settle on the second pass; markup that never settles is dropped.
  let current = purify.sanitize(html, PURIFY_CONFIG) as string
  for (let pass = 0; pass < 4; pass++) {
    const next = purify.sanitize(current, PURIFY_CONFIG) as string
    if (next === current) return current
    current = next
  }
  return ''
}
