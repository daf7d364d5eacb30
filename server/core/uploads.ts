// Storing uploaded pictures. The type is read from the file's own first bytes (never from the name
// or the declared type), the name is made here, and the size is capped by the multipart limit.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AreaContext } from './area'
import { now } from './tokens'
import { publicUrl } from './urls'

export interface UploadedPicture {
  id: number
  path: string
  url: string
}

export type UploadOutcome = { ok: true; picture: UploadedPicture } | { ok: false; msg: string }

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.ext ?? null
}

/** Reads the multipart field `file` of the request and stores it for the user. */
export async function storeUploadedPicture(ctx: AreaContext, request: FastifyRequest, userId: number): Promise<UploadOutcome> {
  if (!request.isMultipart()) return { ok: false, msg: '请选择要上传的图片' }
  const part = await request.file()
  if (!part || part.fieldname !== 'file') return { ok: false, msg: '请选择要上传的图片' }
  const bytes = await part.toBuffer()
  const ext = pictureType(bytes)
  if (!ext) return { ok: false, msg: '仅支持 png、jpg、gif、webp 格式的图片' }
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(ctx.uploadDir, name), bytes)
  const storedPath = `/upload/${name}`
  const result = ctx.db
    .prepare('INSERT INTO uploads (user_id, path, size, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, storedPath, bytes.length, now())
  const url = publicUrl(request, storedPath)
  return { ok: true, picture: { id: Number(result.lastInsertRowid), path: url, url } }
}
