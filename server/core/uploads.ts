// Storing uploaded pictures. The type is read from the file's own bytes (never from the name),
// its whole header must decode as that type, the name is made here, the size is capped by the
// multipart limit and what one user may upload a day by the bounds below.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import imageSize from 'image-size'
import type { AreaContext } from './area'
import type { Db } from '../db'
import { now } from './tokens'
import { publicUrl } from './urls'

/** What one user may upload within 24 hours: far more than the app's roads need. */
export const UPLOADS_PER_DAY = 100
export const UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024
const DAY_SECONDS = 24 * 3600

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

/** Declared types that say which picture a file is; any other declared type is a false claim. */
const DECLARED: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}
/** Declared types that claim nothing about the file. */
const UNDECLARED = new Set(['', 'application/octet-stream'])

// The decoder reads a GIF's size from its first bytes alone; its first block must follow too.
function gifBodyStarts(bytes: Buffer): boolean {
  const flags = bytes[10]
  const colourTable = flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0
  const block = bytes[13 + colourTable]
  return block === 0x21 || block === 0x2c
}

/** True when the picture's header decodes in full as the type its first bytes name. */
function decodesAs(bytes: Buffer, ext: string): boolean {
  try {
    const size = imageSize(bytes)
    if (size.type !== ext || !size.width || !size.height) return false
  } catch {
    return false
  }
  return ext !== 'gif' || gifBodyStarts(bytes)
}

function usedToday(ctx: AreaContext, userId: number): { count: number; bytes: number } {
  return ctx.db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, now() - DAY_SECONDS) as { count: number; bytes: number }
}

/** Reads the multipart field `file` of the request and stores it for the user. */
export async function storeUploadedPicture(ctx: AreaContext, request: FastifyRequest, userId: number): Promise<UploadOutcome> {
  if (!request.isMultipart()) return { ok: false, msg: '请选择要上传的图片' }
  const part = await request.file()
  if (!part || part.fieldname !== 'file') return { ok: false, msg: '请选择要上传的图片' }
  const bytes = await part.toBuffer()
  const ext = pictureType(bytes)
  if (!ext) return { ok: false, msg: '仅支持 png、jpg、gif、webp 格式的图片' }
  if (!decodesAs(bytes, ext)) return { ok: false, msg: '图片已损坏或格式不受支持，请换一张图片' }
  // The file name is not compared: the app names every cut picture "cropping.png", JPEG or not.
  const declared = part.mimetype.toLowerCase()
  if (!UNDECLARED.has(declared) && DECLARED[declared] !== ext) return { ok: false, msg: '图片格式与文件类型不符，请换一张图片' }
  const used = usedToday(ctx, userId)
  if (used.count >= UPLOADS_PER_DAY || used.bytes + bytes.length > UPLOAD_BYTES_PER_DAY) {
    return { ok: false, msg: '今日上传已达上限，请明天再试' }
  }
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(ctx.uploadDir, name), bytes)
  const storedPath = `/upload/${name}`
  const result = ctx.db
    .prepare('INSERT INTO uploads (user_id, path, size, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, storedPath, bytes.length, now())
  const url = publicUrl(request, storedPath)
  return { ok: true, picture: { id: Number(result.lastInsertRowid), path: url, url } }
}

const STORED_PICTURE = /^\/upload\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The path of an address on this server as the app sends it back: absolute, as this server gave
 * it (or as the path alone). null for another host, a query, a fragment or credentials.
 */
export function ownServerPath(address: string, host: string): string | null {
  if (address.startsWith('/')) return address.startsWith('//') ? null : address
  let url: URL
  let ours: string
  try {
    url = new URL(address)
    // default ports drop out of a parsed address: compare the request's host parsed the same way
    ours = new URL(`${url.protocol}//${host}`).host
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.host !== ours || url.search || url.hash || url.username || url.password) return null
  return url.pathname
}

/** The server path of one of this server's own uploads, given by its address; else null. */
export function uploadedPath(address: string, host: string): string | null {
  const own = ownServerPath(address, host)
  return own && STORED_PICTURE.test(own) ? own : null
}

export function isUploadOf(db: Db, userId: number, storedPath: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(userId, storedPath)
}
