/*
 * Runs richTextFormat on markup and judges most results after parsing them, since a browser acts
 * on the parsed tree and not on the text. `render` cleans and parses; `hasScriptingLeft` walks the
 * elements below the host and lists what should have gone, so an empty list means the case passed.
 * The remaining tests compare text or attributes to show that ordinary formatting survives, that
 * pictures lose their own sizes and that a second cleaning changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { richTextFormat } from './filters'

// happy-dom answers '' from the base Node's nodeName getter, which the sanitiser reads to be safe from
// clobbered properties; browsers answer the node's real name there. Give the test DOM the browser's answer.
Object.defineProperty(window.Node.prototype, 'nodeName', {
  configurable: true,
  // The purifier is built on the first richTextFormat call, so this getter, defined while the
  // module loads, is in place by then.
  get(this: Node) {
    switch (this.nodeType) {
      case 1: return (this as Element).tagName
      case 3: return '#text'
      case 8: return '#comment'
      case 9: return '#document'
      case 11: return '#document-fragment'
      default: return ''
    }
  },
})

/** Parses the cleaned HTML the way the rich-text view will. */
function render(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = richTextFormat(html)
  return host
}

/**
 * Each find names its tag, and the attribute where one is the cause, so a failed comparison with
 * the empty list shows what got through, such as `img[onerror]`.
 */
function hasScriptingLeft(host: HTMLElement): string[] {
  const found: string[] = []
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'svg', 'math', 'link', 'meta', 'base'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      // Drops spaces and control characters, because URL parsing ignores a tab or line break
      // inside a scheme. In the entity tab case the parser has already turned the entity into a
      // real tab; removing it leaves `javascript:`, which the pattern for script links finds.
      const value = Array.from(attr.value).filter((c) => c.charCodeAt(0) > 32).join('').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Of the data: addresses only pictures pass, so a text/html one is a find even as the src of
      // an img.
      if (/^(javascript|vbscript):/.test(value) || (/^data:/.test(value) && !/^data:image\//.test(value))) found.push(`${tag}[${attr.name}=${attr.value}]`)
      if (attr.name === 'style' && /expression|javascript:|position|z-index|url\((?!https?:)/.test(value)) found.push(`${tag}[style=${attr.value}]`)
    }
  }
  return found
}

// The cases reach different stages of the cleaner: the tag list, the attribute rules and
// cleanStyle. The escaped url, for one, is refused by the backslash test in safeDeclaration,
// before the url() pattern, which would not recognise that spelling, is tried.
describe('richTextFormat defuses hostile markup', () => {
  it.each([
    ['script', '<p>hi</p><script>alert(1)</script>'],
    ['script in upper case', '<SCRIPT>alert(1)</SCRIPT>'],
    ['image error handler', '<img src="x" onerror="alert(1)">'],
    ['handler without quotes', '<img src=x onerror=alert(1)>'],
    ['script link', '<a href="javascript:alert(1)">x</a>'],
    ['script link in mixed case and spaces', '<a href="  JaVaScRiPt:alert(1)">x</a>'],
    ['script link with an entity tab', '<a href="java&#x09;script:alert(1)">x</a>'],
    ['script link with encoded letters', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:alert(1)">x</a>'],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data page link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data page as picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['form', '<form action="https://evil.example/"><input name="pwd"><button>go</button></form>'],
    ['nested form parts', '<div><form><p><input type="password"></p></form></div>'],
    ['style sheet', '<style>body{display:none}</style><p>x</p>'],
    ['style expression', '<div style="width:expression(alert(1))">x</div>'],
    ['style script url', '<div style="background:url(javascript:alert(1))">x</div>'],
    ['style escaped url', '<div style="background:u\\72l(javascript:alert(1))">x</div>'],
    ['style overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">x</div>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
    ['base', '<base href="https://evil.example/"><a href="/x">x</a>'],
    ['details toggle', '<details open ontoggle="alert(1)"><summary>x</summary></details>'],
    ['noscript re-parse', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['comment break-out', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ])('%s', (_name, html) => {
    expect(hasScriptingLeft(render(html))).toEqual([])
  })

  // The picture is the delicate part. The first cleaning drops width:900px and adds
  // max-width:100%;height:auto; the next drops those two as size properties and adds them again,
  // so the text stays equal. If they were kept, the style would grow on each pass, never settle,
  // and richTextFormat would return empty text.
  it('gives the same text when run on its own output', () => {
    const html = '<p style="color:red">a</p><img src="https://cdn.example/a.png" width="900" style="width:900px"><b>b</b>'
    expect(richTextFormat(richTextFormat(html))).toBe(richTextFormat(html))
  })
})

describe('richTextFormat keeps ordinary formatting', () => {
  it('keeps paragraphs, emphasis, breaks, lists, links and tables', () => {
    const html =
      '<p>第一段<strong>重点</strong><em>斜体</em><br>换行</p><ul><li>一</li></ul>' +
      '<a href="https://school.example/a">链接</a><table><tbody><tr><td>单元格</td></tr></tbody></table>'
    // Exact comparison works because the input is already written as the DOM serialises it, with
    // the tbody spelled out.
    expect(richTextFormat(html)).toBe(html)
  })

  it('keeps harmless inline styles and drops only the dangerous declarations', () => {
    const host = render('<p style="color:#333;font-size:16px;position:absolute;text-align:center">x</p>')
    expect(host.querySelector('p')!.getAttribute('style')).toBe('color:#333;font-size:16px;text-align:center')
    // When no declaration is left the whole attribute goes, rather than staying behind empty.
    expect(render('<p style="position:fixed">x</p>').querySelector('p')!.hasAttribute('style')).toBe(false)
  })

  it('makes every picture fit the width', () => {
    const host = render(
      '<img src="https://cdn.example/a.png" width="1200" height="800" style="width:1200px;height:800px;border-radius:8px">' +
        '<img src="/upload/b.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
    )
    const images = Array.from(host.querySelectorAll('img'))
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/a.png', '/upload/b.png', 'data:image/png;base64,iVBORw0KGgo=',
    ])
    for (const img of images) {
      expect(img.hasAttribute('width')).toBe(false)
      expect(img.hasAttribute('height')).toBe(false)
      // The pattern allows for both outcomes: the fitting rules alone, as on the two pictures
      // without a style, or after a semicolon behind what was kept.
      expect(img.getAttribute('style')).toMatch(/(^|;)max-width:100%;height:auto$/)
    }
    expect(images[0].getAttribute('style')).toBe('border-radius:8px;max-width:100%;height:auto')
  })

  // Anything but a string, 42 included, returns before the purifier is touched.
  it.each([[''], [null], [undefined], [42]])('gives empty text for %j', (value) => {
    expect(richTextFormat(value)).toBe('')
  })
})
