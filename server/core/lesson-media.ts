// Lesson files are what the school sells, so they are not public: the server hands out an address
// signed for one user, `/media/videos/lesson-1.mp4?u=<user>&e=<expiry>&s=<signature>`, in every
// lesson record that user may play. A <video> element and a file download send no headers, so the
// address itself is the proof, and it is checked on every request (each range request of a player).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Settings } from '../settings'
import { now } from './tokens'
import { publicUrl } from './urls'

/** Where the lesson files are served; the folder `videos/` of the media folder. */
export const LESSON_MEDIA_PREFIX = '/media/videos/'

/** An address stays good for at least this long: a whole download, or a video paused for a while. */
export const SIGNED_FOR_SECONDS = 6 * 3600

// Expiries are rounded up to the hour, so that replies within the hour name a lesson by the same
// address (and a player or cache sees the same file).
const EXPIRY_STEP_SECONDS = 3600

const KEY_FILE = 'media-signing.key'
const KEY_BYTES = 32

export class LessonMediaSigner {
  constructor(private readonly key: Buffer) {}

  /** The path with the query that lets `userId` fetch it for the next six hours or more. */
  sign(mediaPath: string, userId: number, at = now()): string {
    const expiry = Math.ceil((at + SIGNED_FOR_SECONDS) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS
    return `${mediaPath}?u=${userId}&e=${expiry}&s=${this.mac(mediaPath, userId, expiry)}`
  }

  verify(mediaPath: string, query: URLSearchParams, at = now()): boolean {
    const user = query.get('u') ?? ''
    const expiry = query.get('e') ?? ''
    const given = Buffer.from(query.get('s') ?? '')
    if (!/^\d{1,12}$/.test(user) || !/^\d{1,12}$/.test(expiry) || Number(expiry) <= at) return false
    const expected = Buffer.from(this.mac(mediaPath, Number(user), Number(expiry)))
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  private mac(mediaPath: string, userId: number, expiry: number): string {
    return createHmac('sha256', this.key).update(`${mediaPath}\n${userId}\n${expiry}`).digest('base64url')
  }
}

/**
 * The signing key: the setting HALVORA_MEDIA_KEY when given, else a random key kept in the data
 * folder (made at the first start), so that addresses outlive a restart of the server.
 */
export function lessonMediaKey(settings: Settings): Buffer {
  if (settings.mediaKey) return Buffer.from(settings.mediaKey, 'utf8')
  const file = path.join(settings.dataDir, KEY_FILE)
  for (;;) {
    try {
      const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
      if (key.length < KEY_BYTES) throw new Error(`${file} does not hold a signing key: delete it to have a new one made`)
      return key
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    try {
      // 'wx': a server starting at the same moment on the same folder keeps its key, and both read it
      fs.writeFileSync(file, randomBytes(KEY_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' })
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
}

// Per database: each built app (and each test server) has its own signer.
const signers = new WeakMap<Db, LessonMediaSigner>()

/** The absolute address of a lesson file for a user who may watch it. */
export function lessonVideoUrl(request: FastifyRequest, db: Db, videoPath: string, userId: number): string {
  const signer = signers.get(db)
  if (!signer) throw new Error('lesson media are not set up for this database')
  return publicUrl(request, signer.sign(videoPath, userId))
}

export interface LessonMedia {
  /** For the /media/ file route: refuses a file of the lessons folder unless its request was signed. */
  allowedPath(pathName: string, root: string, request: FastifyRequest): boolean
}

function isWithin(folder: string, file: string): boolean {
  // compared without case: on a file system that ignores case, VIDEOS/ is the same folder
  const relative = path.relative(folder.toLowerCase(), file.toLowerCase())
  return !relative.startsWith('..') && !path.isAbsolute(relative)
}

/**
 * Checks the signature of every request for a lesson file before anything else answers it (a 403
 * otherwise), and gives the /media/ file route the last word on the file it resolved, so that no
 * spelling of the path (dot segments, encoded letters, doubled slashes) reaches a lesson unsigned.
 */
export function setUpLessonMedia(app: FastifyInstance, db: Db, settings: Settings, mediaDir: string): LessonMedia {
  const signer = new LessonMediaSigner(lessonMediaKey(settings))
  signers.set(db, signer)
  const lessonsDir = path.join(mediaDir, LESSON_MEDIA_PREFIX.slice('/media/'.length))
  // the lesson path each request was signed for, as this hook read it
  const signedPaths = new WeakMap<FastifyRequest, string>()

  app.addHook('onRequest', async (request, reply) => {
    const mark = request.url.indexOf('?')
    const rawPath = mark < 0 ? request.url : request.url.slice(0, mark)
    const query = mark < 0 ? '' : request.url.slice(mark + 1)
    let mediaPath: string
    try {
      mediaPath = path.posix.normalize(decodeURIComponent(rawPath))
    } catch {
      return // not a readable path: the file route refuses it
    }
    if (!mediaPath.toLowerCase().startsWith(LESSON_MEDIA_PREFIX)) return
    if (!signer.verify(mediaPath, new URLSearchParams(query))) {
      return reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Forbidden')
    }
    signedPaths.set(request, mediaPath)
  })

  return {
    allowedPath(pathName, root, request) {
      const file = path.join(root, pathName)
      if (!isWithin(lessonsDir, file)) return true
      return signedPaths.get(request) === '/media' + path.posix.normalize(pathName)
    },
  }
}
