// Picture and media addresses are stored as server paths ("/media/…", "/upload/…") and sent as
// absolute addresses built from the request, so they work both for the web build served by this
// server and for a phone build that talks to it from elsewhere.
import type { FastifyRequest } from 'fastify'

export function publicUrl(request: FastifyRequest, storedPath: string | null | undefined): string {
  if (!storedPath) return ''
  if (/^https?:\/\//.test(storedPath)) return storedPath
  return `${request.protocol}://${request.host}${storedPath.startsWith('/') ? '' : '/'}${storedPath}`
}
