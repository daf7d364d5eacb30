// The invitation poster: what is drawn on it, and its upload to the backend, which keeps it and
// gives back the address that the share to WeChat carries.
import { API_BASE_URL, STATIC_URL } from '@/app/config'
import { apiUrls } from '@/framework/api'
import { sendFile } from '@/framework/upload'
import type { InviteInfo, SharePoster, UserRecord } from '@/app/records'
import type { PosterDrawing, PosterFont, PosterText } from '@/platform/types'

const CARD_FONT: Omit<PosterFont, 'size'> = { family: 'PingFang SC', weight: 500, color: '#333333', letterSpacing: 16 }
const CENTRED = { left: 'auto', right: 'auto' } as const

function line(text: string, size: number, width: number, margin: { top?: number; bottom?: number } = {}): PosterText {
  return { kind: 'text', text, width, align: 'center', font: { ...CARD_FONT, size }, margin: { ...CENTRED, ...margin } }
}

/** The white card with avatar, nickname, invitation code and QR picture on the poster's background. */
export function invitePosterDrawing(user: Pick<UserRecord, 'avatar' | 'nickname' | 'invite_code'>, invite: Pick<InviteInfo, 'qrcode_url'>): PosterDrawing {
  return {
    width: 750,
    height: 1334,
    background: STATIC_URL + '319.png',
    items: [
      {
        kind: 'box',
        width: 600,
        height: 716,
        radius: 15,
        background: '#FFFFFF',
        margin: { top: 310, ...CENTRED },
        children: [
          { kind: 'picture', src: user.avatar, width: 80, height: 80, radius: 40, margin: { top: 70, ...CENTRED } },
          line(user.nickname, 28, 600, { top: 12, bottom: 12 }),
          line(`推荐码：${user.invite_code}`, 24, 620),
          { kind: 'picture', src: invite.qrcode_url, width: 320, height: 320, margin: { top: 8, ...CENTRED } },
        ],
      },
    ],
  }
}

/**
 * How the poster upload ended: stored (with the kept picture), refused by the backend (the page
 * says so), or without an answer it could read (a transport failure or a body that is not JSON:
 * nothing is said).
 */
export type PosterUpload = { outcome: 'stored'; poster: SharePoster } | { outcome: 'refused' } | { outcome: 'unanswered' }

export function readPosterAnswer(text: string): PosterUpload {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { outcome: 'unanswered' }
  }
  if (typeof body !== 'object' || body === null || !('code' in body)) return { outcome: 'unanswered' }
  const { code, data } = body as { code: unknown; data?: { data?: Partial<SharePoster> | null } | null }
  const stored = data?.data
  if (code === 1 && stored && typeof stored.path === 'string' && stored.path) {
    return { outcome: 'stored', poster: { id: stored.id ?? '', path: stored.path } }
  }
  return { outcome: 'refused' }
}

/** Uploads the exported poster file as the field "file" with the empty form fields the backend expects. */
export async function uploadSharePoster(postUrl: string): Promise<PosterUpload> {
  const answer = await sendFile(API_BASE_URL + apiUrls.uploadSharePoster, { path: postUrl, name: 'share-poster.png' }, { module: '', dir: '' })
  return answer ? readPosterAnswer(answer.text) : { outcome: 'unanswered' }
}
