// Lets end-to-end tests make one download of a lesson video fail, so that a failing file in a
// download queue can be tested. Only whole-file requests (no Range header) are failed: a player
// streaming the same clip asks with Range and is left alone.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

export type FaultMode = 'abort' | 'error'

export const VIDEO_PREFIX = '/media/videos/'

export class VideoFaults {
  private readonly pending = new Map<string, { mode: FaultMode; left: number }>()

  constructor(private readonly videoDir: string) {}

  /** Whether a file of that name is served under /media/videos/. */
  exists(file: string): boolean {
    return /^[\w-]+\.mp4$/.test(file) && fs.existsSync(path.join(this.videoDir, file))
  }

  arm(file: string, mode: FaultMode, times: number): void {
    this.pending.set(file, { mode, left: times })
  }

  clear(): void {
    this.pending.clear()
  }

  /** Takes one armed fault of the file, if any. */
  take(file: string): FaultMode | null {
    const fault = this.pending.get(file)
    if (!fault) return null
    if (--fault.left <= 0) this.pending.delete(file)
    return fault.mode
  }

  /** Serves the armed faults ahead of the static file route. */
  install(fastify: FastifyInstance): void {
    fastify.addHook('onRequest', (request, reply, done) => {
      const url = request.url.split('?')[0]
      if (request.method !== 'GET' || !url.startsWith(VIDEO_PREFIX) || request.headers.range) return done()
      const name = url.slice(VIDEO_PREFIX.length)
      const mode = this.take(name)
      if (!mode) return done()
      if (mode === 'error') {
        reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error')
        return
      }
      // Promise the whole file, send a piece, then drop the connection: a download cut off half way.
      // Only names that passed exists() are ever armed, so the name is a plain file of videoDir.
      const bytes = fs.readFileSync(path.join(this.videoDir, name))
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, { 'content-type': 'video/mp4', 'content-length': String(bytes.length) })
      raw.write(bytes.subarray(0, Math.floor(bytes.length / 3)), () => raw.destroy())
    })
  }
}
