// Helpers for the server's own tests: a server on a fresh temporary data folder, and calls that
// go through Fastify's inject (no network).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { AreaContext } from './core/area'
import type { Envelope } from './core/reply'
import { readSettings, type Settings } from './settings'
import { paths } from './paths'

export interface TestServer {
  app: FastifyInstance
  ctx: AreaContext
  settings: Settings
  close(): Promise<void>
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-test-'))
  // every test signs in from one address, many times a minute
  const settings = readSettings({ HALVORA_LOG: '0', HALVORA_TEST_CONTROLS: '1', HALVORA_PAYMENT_STAND_IN: '1', HALVORA_ATTEMPTS_PER_MINUTE: '100000', ...env, HALVORA_DATA_DIR: dataDir })
  const { app, ctx } = await buildApp(settings)
  await app.ready()
  return {
    app,
    ctx,
    settings,
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallResult<T> {
  status: number
  body: Envelope<T>
}

type Encoding = 'json' | 'form' | 'query'

/** Calls an API path ("/m4879/…") with flat parameters, as JSON (default), form fields or a GET query. */
// Tests read reply fields freely; the wire types are checked where the replies are built.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function call<T = any>(
  server: TestServer,
  apiPath: string,
  params: Record<string, unknown> = {},
  options: { token?: string; encoding?: Encoding } = {},
): Promise<CallResult<T>> {
  const encoding = options.encoding ?? 'json'
  const headers: Record<string, string> = { 'user-token': options.token ?? '' }
  const flat = () => new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const response =
    encoding === 'query'
      ? await server.app.inject({ method: 'GET', url: `/api${apiPath}?${flat()}`, headers })
      : await server.app.inject({
          method: 'POST',
          url: `/api${apiPath}`,
          headers: { ...headers, 'content-type': encoding === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' },
          payload: encoding === 'json' ? JSON.stringify(params) : flat(),
        })
  return { status: response.statusCode, body: response.json() as Envelope<T> }
}

/** Signs in with a password and gives the user token. */
export async function signIn(server: TestServer, mobile = server.settings.demoPhone, password = server.settings.demoPassword): Promise<string> {
  const { body } = await call<{ userinfo: { user_token: string } }>(server, paths.passwordLogin, {
    account: mobile,
    account_type: 'mobile',
    password,
  })
  if (body.code !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  return body.data.userinfo.user_token
}

/** Asks for a verification code; the stand-in's code is the setting. */
export async function requestCode(server: TestServer, mobile: string, type: string): Promise<string> {
  const { body } = await call(server, paths.GetVerifyCode, { is_test: 0, mobile, accountType: 'phone', type })
  if (body.code !== 1) throw new Error(`code request failed: ${body.msg}`)
  return server.settings.smsCode
}
