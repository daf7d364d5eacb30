// Builds the stand-in backend: the API under /api, the built app at /, the server's own media
// under /media/ and uploaded pictures under /upload/.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDatabase, seedOnce, type Db } from './db'
import type { Settings } from './settings'
import type { ApiCall, ApiRouter, Area, AreaContext, Handler } from './core/area'
import { Params, ParamError } from './core/params'
import { fail, type Envelope } from './core/reply'
import { purgeExpiredTokens, userForToken } from './core/tokens'
import { setUpLessonMedia, type LessonMedia } from './core/lesson-media'
import { seedCore } from './seed'
import { registerReplyCompression } from './core/compress-replies'

const serverDir = path.dirname(fileURLToPath(import.meta.url))
export const AREAS_DIR = path.join(serverDir, 'areas')
export const MEDIA_DIR = path.join(serverDir, 'media')
// HALVORA_DIST_DIR lets several test runs on one machine each serve their own build.
export const DIST_DIR = path.resolve(process.env.HALVORA_DIST_DIR || path.join(serverDir, '..', 'dist'))

/** Largest accepted upload, in bytes. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024

export const TOKEN_HEADER = 'user-token'
export const EXPIRED_MSG = '登录失效，请重新登录'

export interface BuiltApp {
  app: FastifyInstance
  ctx: AreaContext
}

/** Every module in server/areas/ except tests and files starting with "_", in name order. */
export async function loadAreas(dir = AREAS_DIR): Promise<Area[]> {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && !f.startsWith('_') && !f.endsWith('.d.ts'))
    .sort()
  const areas: Area[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: Area }
    if (!mod.default || typeof mod.default.routes !== 'function') {
      throw new Error(`server/areas/${file} must export default an area ({ name, schema?, seed?, routes })`)
    }
    areas.push(mod.default)
  }
  return areas
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER]
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

function send(reply: FastifyReply, envelope: Envelope) {
  return reply.code(200).header('cache-control', 'no-store').send(envelope)
}

async function run<C extends ApiCall>(call: C, handler: Handler<C>) {
  try {
    return send(call.reply, await handler(call))
  } catch (error) {
    if (error instanceof ParamError) return send(call.reply, fail(error.message))
    throw error
  }
}

function makeRouter(app: FastifyInstance, db: Db, settings: Settings): ApiRouter {
  const route = (url: string, handler: (request: FastifyRequest, reply: FastifyReply) => unknown) =>
    app.route({ method: ['GET', 'POST'], url, handler: handler as never })
  return {
    fastify: app,
    open(apiPath, handler) {
      route('/api' + apiPath, (request, reply) => {
        const params = Params.from(request.query, request.body)
        return run({ params, request, reply, user: userForToken(db, tokenOf(request)) }, handler)
      })
    },
    user(apiPath, handler) {
      route('/api' + apiPath, (request, reply) => {
        const user = userForToken(db, tokenOf(request))
        if (!user) return reply.code(401).send(fail(EXPIRED_MSG, 401))
        const params = Params.from(request.query, request.body)
        return run({ params, request, reply, user }, handler)
      })
    },
    testControl(name, handler) {
      if (!settings.testControls) return
      app.post('/__test__/' + name, (request, reply) => {
        const params = Params.from(request.query, request.body)
        return run({ params, request, reply, user: userForToken(db, tokenOf(request)) }, handler)
      })
    },
  }
}

// A phone build runs from its own origin and calls this server across origins. The token travels
// in a header, never in a cookie, so any origin may call without being handed anyone's session.
function registerCrossOrigin(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    // the invitation QR picture too: the share poster draws it on a canvas, which needs the header
    if (!/^\/(api|upload|media)\/|^\/invite\/[^/]+\/qrcode\.svg/.test(request.url)) return
    reply.header('access-control-allow-origin', '*')
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'user-token, content-type')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}

// Files are served as the type their name says and never read as anything else (a picture that
// is also a page stays a picture).
function registerNoSniff(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (/^\/(upload|media)\//.test(request.url)) reply.header('x-content-type-options', 'nosniff')
  })
}

function registerFormBodies(app: FastifyInstance) {
  // The app's request client may post form fields; repeated names keep the last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
}

const HASHED_ASSET = /^assets\//
const COMPRESSED_COPY = /\.(br|gz)$/

// Files under assets/ carry their content's hash in the name, so a copy never goes stale; the
// document and the version file keep their names across deployments and are checked every time.
function builtFileHeaders(response: { setHeader(name: string, value: string): unknown }, file: string) {
  const name = path.relative(DIST_DIR, file).split(path.sep).join('/').replace(COMPRESSED_COPY, '')
  response.setHeader('cache-control', HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache')
  response.setHeader('vary', 'accept-encoding')
}

function registerFiles(app: FastifyInstance, uploadDir: string, lessonMedia: LessonMedia) {
  const hasBuild = fs.existsSync(path.join(DIST_DIR, 'index.html'))
  if (hasBuild) {
    app.register(fastifyStatic, {
      root: DIST_DIR,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // the build writes .br and .gz copies beside its text files (build/precompress.ts)
      preCompressed: true,
      cacheControl: false,
      setHeaders: builtFileHeaders,
    })
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Halvora</title></head><body><p>The app is not built yet: run <code>npm run build</code>. The API is served under /api.</p></body></html>'),
    )
  }
  // lesson files only through signed addresses; the pictures stay public
  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false, allowedPath: lessonMedia.allowedPath })
  app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/', decorateReply: false, index: false })
  return hasBuild
}

export async function buildApp(settings: Settings, areas?: Area[]): Promise<BuiltApp> {
  const db = openDatabase(settings.dataDir)
  const uploadDir = path.join(settings.dataDir, 'upload')
  fs.mkdirSync(uploadDir, { recursive: true })
  const ctx: AreaContext = { db, settings, uploadDir }
  const allAreas = areas ?? (await loadAreas())

  for (const area of allAreas) if (area.schema) db.exec(area.schema)
  seedOnce(db, 'core', () => seedCore(ctx))
  for (const area of allAreas) if (area.seed) seedOnce(db, area.name, () => area.seed!(ctx))
  purgeExpiredTokens(db)

  const app = Fastify({ logger: settings.log ? { level: 'info' } : false, logController: new LogController({ disableRequestLogging: true }), trustProxy: false })
  app.addHook('onClose', async () => db.close())
  // One line per request with the path only: queries may carry personal data.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) })
  })

  registerCrossOrigin(app)
  registerNoSniff(app)
  registerReplyCompression(app)
  registerFormBodies(app)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } })
  const hasBuild = registerFiles(app, uploadDir, setUpLessonMedia(app, db, settings, MEDIA_DIR))

  const router = makeRouter(app, db, settings)
  for (const area of allAreas) area.routes(router, ctx)

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    if (url.startsWith('/api/') || url === '/api') return reply.code(404).send(fail('接口不存在', 404))
    // The app keeps its pages in its own page stack: any other page address opens the app.
    if (hasBuild && request.method === 'GET' && !/^\/(upload|media)\//.test(url) && (request.headers.accept ?? '').includes('text/html')) {
      return reply.sendFile('index.html', DIST_DIR)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // Malformed bodies, oversized uploads and unexpected faults still answer with an envelope, so
  // the app shows a message instead of failing on an unreadable reply.
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    if (!request.url.startsWith('/api/')) return reply.code(status).send({ code: 0, msg: error.message, data: null })
    let msg = '服务器繁忙，请稍后再试'
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') msg = '请求格式不正确'
    else if (error.code === 'FST_REQ_FILE_TOO_LARGE') msg = '文件过大，请选择5MB以内的图片'
    else if (status === 413) msg = '请求内容过长'
    else if (status === 415) msg = '不支持的请求格式'
    else if (status >= 400 && status < 500) msg = '请求格式不正确'
    return send(reply, fail(msg))
  })

  return { app, ctx }
}
