// An area is one module under server/areas/: its tables, its seed data and its endpoints.
// The app (app.ts) finds every area file, applies the schemas, runs the seeds once and lets each
// area register its endpoints through an ApiRouter.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db'
import type { Settings } from '../settings'
import type { Params } from './params'
import type { Envelope } from './reply'
import type { UserRow } from './users'

export interface AreaContext {
  db: Db
  settings: Settings
  /** The folder uploaded pictures are written to (served at /upload/). */
  uploadDir: string
}

export interface Area {
  /** Unique; also the key under which the seed is remembered. */
  name: string
  /** SQL run at every start; use CREATE TABLE IF NOT EXISTS. */
  schema?: string
  /** Fills a fresh database; runs once per database, inside a transaction. */
  seed?(ctx: AreaContext): void
  routes(api: ApiRouter, ctx: AreaContext): void
}

/** What a handler gets for one request. */
export interface ApiCall {
  /** Query parameters and body fields (JSON or form), the body winning on a clash. */
  params: Params
  request: FastifyRequest
  reply: FastifyReply
}

export interface UserCall extends ApiCall {
  /** The signed-in user named by the "user-token" header. */
  user: UserRow
}

export interface OpenCall extends ApiCall {
  /** The signed-in user when a valid token came along, else null. */
  user: UserRow | null
}

export type Handler<C> = (call: C) => Envelope | Promise<Envelope>

export interface ApiRouter {
  /** An endpoint anyone may call (sign-in, site settings, articles). GET and POST alike. */
  open(path: string, handler: Handler<OpenCall>): void
  /** An endpoint that needs a signed-in user: a missing or unknown token gets HTTP 401. */
  user(path: string, handler: Handler<UserCall>): void
  /**
   * A control for end-to-end tests at POST /__test__/<name>, registered only when the setting
   * HALVORA_TEST_CONTROLS is 1. Replies with the envelope like any endpoint.
   */
  testControl(name: string, handler: Handler<OpenCall>): void
  /** The Fastify instance, for routes outside the envelope convention (e.g. a payment notify). */
  readonly fastify: FastifyInstance
}
