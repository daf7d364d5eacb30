// The stand-in backend for one bench run: a free port, a fresh data folder, the test controls on.
// It serves the bench's copy of the production build (with the reference page beside it), and the
// data folder's upload/ at /upload/, where the bench puts the big lesson, so nothing lands in the tree.
import path from 'node:path'
import { paths } from '../server/paths'
import { encodeStored } from '../src/platform/storage-codec'
import { startStandIn } from '../tools/stand-in'

export const ROOT = path.resolve(import.meta.dirname, '..')

export interface BenchServer {
  baseURL: string
  dataDir: string
  /** Folder served at /upload/. */
  uploadDir: string
  stop(): Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const server = await startStandIn({ label: 'bench-data', env })
  return { ...server, uploadDir: path.join(server.dataDir, 'upload') }
}

export interface SignedIn {
  token: string
  /** An init script that hands the token and user record to the app the way its sign-in keeps them. */
  initScript: string
}

/** Signs the seeded demo user in through the API. */
export async function signInDemo(baseURL: string): Promise<SignedIn> {
  const response = await fetch(`${baseURL}/api${paths.passwordLogin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': '' },
    body: JSON.stringify({ account: process.env.HALVORA_DEMO_PHONE || '13800138000', account_type: 'mobile', password: process.env.HALVORA_DEMO_PASSWORD || 'demo1234' }),
  })
  const body = (await response.json()) as { code: number; msg: string; data: { userinfo: { user_token: string } } }
  if (body.code !== 1) throw new Error(`demo sign-in failed: ${body.msg}`)
  const user = body.data.userinfo
  const entries = [
    ['user_token', encodeStored(user.user_token)],
    ['userInfo', encodeStored(user)],
  ]
  const initScript = `(() => {
    if (sessionStorage.getItem('bench-signed-in')) return
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
    sessionStorage.setItem('bench-signed-in', '1')
  })()`
  return { token: user.user_token, initScript }
}
