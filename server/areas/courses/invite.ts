// The user's invitation: a web link that names the invitation code, and its QR picture. Both are
// served by this area (see registerInvitePages) so that a shared link opens something real.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { publicUrl } from '../../core/urls'
import type { UserRow } from '../../core/users'
import { qrCodeSvg } from './qr-code'

export interface InviteInfo {
  /** The invitation web link. */
  url: string
  /** Address of the invitation QR picture (the link as a QR code). */
  qrcode_url: string
}

const CODE_PATTERN = /^[A-Za-z0-9]{1,32}$/

function invitePath(code: string): string {
  return `/invite/${encodeURIComponent(code)}`
}

export function inviteInfo(request: FastifyRequest, user: UserRow): InviteInfo {
  return {
    url: publicUrl(request, invitePath(user.invite_code)),
    qrcode_url: publicUrl(request, `${invitePath(user.invite_code)}/qrcode.svg`),
  }
}

function landingPage(code: string): string {
  return `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>邀请你加入 Halvora</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;background:#f5f7fb;color:#101010}.code{font-size:32px;font-weight:700;letter-spacing:4px;color:#3090FF;margin:16px 0}a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#3090FF;color:#fff;text-decoration:none}</style></head>
<body><h1>邀请你加入 Halvora 在线学堂</h1><p>注册时填写推荐码</p><div class="code">${code}</div><a href="/">打开 Halvora</a></body></html>`
}

export function registerInvitePages(fastify: FastifyInstance): void {
  fastify.get<{ Params: { code: string } }>('/invite/:code', (request, reply) => {
    const code = request.params.code
    if (!CODE_PATTERN.test(code)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.type('text/html; charset=utf-8').send(landingPage(code))
  })
  fastify.get<{ Params: { code: string } }>('/invite/:code/qrcode.svg', (request, reply) => {
    const code = request.params.code
    if (!CODE_PATTERN.test(code)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'no-cache')
      .send(qrCodeSvg(publicUrl(request, invitePath(code))))
  })
}
