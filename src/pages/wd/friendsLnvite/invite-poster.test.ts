/*
 * Pins down three things about the invitation poster: where each item lands, how an upload answer
 * is sorted, and what the upload puts on the wire. The drawing goes through the real layoutPoster
 * with a fixed text measure, so positions come out as exact numbers without a canvas. Answers are
 * read from plain text, while the upload runs against a stubbed fetch that serves both the local
 * blob and the backend. The token and the global fetch are shared state, set and put back around
 * each upload test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Only the platform entry is swapped. The layout is imported from its own path,
// '@/platform/poster-layout', and therefore stays real.
vi.mock('@/platform', () => import('@test/fake-platform'))

import { layoutPoster, type MeasureText, type PaintStep } from '@/platform/poster-layout'
import { userToken } from '@/framework/session'
import { apiUrls } from '@/framework/api'
import { API_BASE_URL } from '@/app/config'
import { invitePosterDrawing, readPosterAnswer, uploadSharePoster } from './invite-poster'

/** Every character as wide as the font is large, like the square Han characters. */
const square: MeasureText = (text, font) => Array.from(text).length * font.size

const user = { avatar: 'https://s/a.png', nickname: '小明', invite_code: 'HV2024' }
/**
 * The nickname is the one value a test varies, because its length decides whether the line has to
 * be cut.
 */
const poster = (nickname = user.nickname) => layoutPoster(invitePosterDrawing({ ...user, nickname }, { qrcode_url: 'https://s/qr.svg' }), square)

/** The middle of what a step shows: the box, or the glyphs actually drawn. */
const centreOf = (step: PaintStep) => {
  if (step.op !== 'text') return step.x + step.width / 2
  const last = step.glyphs[step.glyphs.length - 1]
  // A glyph's x is its left edge, so the last glyph's own width, equal to the font size under
  // `square`, is added. Two glyphs of size 28 with spacing 16 at x 339 and 383 give (339 + 383 +
  // 28) / 2 = 375. Spacing after the last glyph would shift this result.
  return (step.glyphs[0].x + last.x + step.font.size) / 2
}

describe('the invitation poster', () => {
  it('lays the white card centred on the background picture, 310 below the top', () => {
    const [background, card] = poster()
    expect(background).toMatchObject({ op: 'picture', src: '/static/images/319.png', x: 0, y: 0, width: 750, height: 1334 })
    // x follows from centring: (750 - 600) / 2 = 75.
    expect(card).toMatchObject({ op: 'box', x: 75, y: 310, width: 600, height: 716, radius: 15, background: '#FFFFFF' })
  })

  it('centres avatar, nickname, code line and QR picture across the card, stacked inside it', () => {
    const [, card, avatar, nickname, code, qr] = poster()
    // The top margins add up: card at 310 plus 70 gives 380.
    expect(avatar).toMatchObject({ op: 'picture', src: 'https://s/a.png', y: 380, width: 80, height: 80, radius: 40 })
    expect(nickname).toMatchObject({ op: 'text', text: '小明', y: 380 + 80 + 12 })
    // Text heights come from the layout, so positions below the nickname are derived from the step
    // before them instead of being fixed numbers.
    expect(code).toMatchObject({ op: 'text', text: '推荐码：HV2024', y: nickname.y + nickname.height + 12 })
    expect(qr).toMatchObject({ op: 'picture', src: 'https://s/qr.svg', y: code.y + code.height + 8, width: 320, height: 320, radius: 0 })
    // 375 is half of the poster's 750.
    for (const step of [avatar, nickname, code, qr]) expect(centreOf(step)).toBe(375)
    expect(qr.y + qr.height).toBeLessThanOrEqual(card.y + card.height)
  })

  it('cuts a nickname too long for the card to one line, still centred and inside the card', () => {
    // Fifteen characters need 15 × 28 + 14 × 16 = 644, more than the 600 available. Thirteen and
    // the ellipsis need 14 × 28 + 13 × 16 = 600, which just fits.
    const [, card, , nickname] = poster('一二三四五六七八九十一二三四五')
    // Glyphs exist on text steps only; throwing here narrows the type for the lines below.
    if (nickname.op !== 'text') throw new Error('not a text')
    expect(nickname.text).toBe('一二三四五六七八九十一二三…')
    expect(nickname.glyphs[0].x).toBeGreaterThanOrEqual(card.x)
    // 28 is the font size, and so the width of the last glyph.
    expect(nickname.glyphs[nickname.glyphs.length - 1].x + 28).toBeLessThanOrEqual(card.x + card.width)
    expect(centreOf(nickname)).toBe(375)
  })
})

describe('reading the poster upload answer', () => {
  it.each([
    ['the stored picture one level down', { code: 1, msg: '', data: { data: { id: 9, path: 'https://s/upload/p.png' } } }, { outcome: 'stored', poster: { id: 9, path: 'https://s/upload/p.png' } }],
    ['a refusal', { code: 0, msg: '仅支持图片', data: null }, { outcome: 'refused' }],
    ['an expired sign-in', { code: 401, msg: '登录失效，请重新登录', data: null }, { outcome: 'refused' }],
    ['success without the picture', { code: 1, msg: '', data: { id: 9, path: 'https://s/upload/p.png' } }, { outcome: 'refused' }],
    ['JSON that is no envelope', 'null', { outcome: 'unanswered' }],
    ['a body that is not JSON', '<html>502</html>', { outcome: 'unanswered' }],
  ])('%s', (_case, body, expected) => {
    // Text bodies pass through untouched, so 'null' and the HTML page reach the parser as written;
    // stringifying them would turn both into valid JSON strings.
    expect(readPosterAnswer(typeof body === 'string' ? body : JSON.stringify(body))).toEqual(expected)
  })
})

describe('the poster upload', () => {
  beforeEach(() => {
    userToken.value = 'tok-9'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    // The token lives in a module shared by tests, so it is emptied again.
    userToken.value = ''
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('sends the local file as "file" with empty module and dir and the user token', async () => {
    const sent: { url: string; token: string | null; form: FormData }[] = []
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      // The local file is itself read through fetch. Answering it before the recording keeps
      // `sent` to the backend request alone.
      if (url.startsWith('blob:')) return new Response(new Blob(['png bytes'], { type: 'image/png' }))
      // Wrapping in Headers makes the lookup independent of the form and letter case in which the
      // headers were given.
      sent.push({ url, token: new Headers(init!.headers).get('user-token'), form: init!.body as FormData })
      return new Response(JSON.stringify({ code: 1, msg: '', data: { data: { id: 1, path: 'https://s/upload/p.png' } } }))
    })
    expect(await uploadSharePoster('blob:http://app/poster')).toEqual({ outcome: 'stored', poster: { id: 1, path: 'https://s/upload/p.png' } })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(API_BASE_URL + apiUrls.uploadSharePoster)
    expect(sent[0].token).toBe('tok-9')
    expect([...sent[0].form.keys()]).toEqual(['file', 'module', 'dir'])
    // An empty string proves that the field was sent; a missing one would read as null.
    expect(sent[0].form.get('module')).toBe('')
    expect(sent[0].form.get('dir')).toBe('')
    expect(await (sent[0].form.get('file') as File).text()).toBe('png bytes')
  })

  it('ends without an answer on a transport failure', async () => {
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) => {
      // The blob read has to succeed, so that the failure comes from the request to the backend.
      if (String(input).startsWith('blob:')) return new Response(new Blob(['png']))
      throw new TypeError('Failed to fetch')
    })
    // The promise resolves even here, so the caller meets a transport failure as an outcome and
    // not as an exception.
    expect(await uploadSharePoster('blob:http://app/poster')).toEqual({ outcome: 'unanswered' })
  })
})
