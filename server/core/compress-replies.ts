// API replies go compressed to a client that accepts it: a course list is several kilobytes of
// JSON that shrinks to a fraction, and on a phone's link every kilobyte of a first screen counts.
// Short replies go as they are; compressing them gains less than the header costs.
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const SMALLEST = 1024

function chosenEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const offered = (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).toLowerCase()
  const accepts = (name: string) => offered.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';')
    return coding.trim() === name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))
  })
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return undefined
}

export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload
    reply.header('vary', 'accept-encoding')
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < SMALLEST || reply.hasHeader('content-encoding')) return payload
    const encoding = chosenEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    // a middling brotli level: nearly the best size at a small cost per reply
    const packed =
      encoding === 'br'
        ? zlib.brotliCompressSync(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } })
        : zlib.gzipSync(payload, { level: 6 })
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return packed
  })
}
