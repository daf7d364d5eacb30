// The stand-in backend for one bench run: a free port, a fresh data folder, the test controls on.
// It serves the production build from dist/, and the data folder's upload/ at /upload/ — where the
// bench puts its own files (the floor page, the big lesson), so that nothing lands in the tree.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { paths } from '../server/paths'
import { encodeStored } from '../src/platform/storage-codec'

export const ROOT = path.resolve(import.meta.dirname, '..')
const READY = /Halvora is running at (http:\/\/127\.0\.0\.1:\d+)\//

export interface BenchServer {
  baseURL: string
  dataDir: string
  /** Folder served at /upload/. */
  uploadDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export async function startServer(): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-data-'))
  const port = await freePort()
  const child: ChildProcess = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HALVORA_DATA_DIR: dataDir, HALVORA_TEST_CONTROLS: '1', HALVORA_LOG: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within 60 s:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = READY.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server stopped (exit ${code}) before it was ready:\n${output}`))
    })
  })
  return {
    baseURL,
    dataDir,
    uploadDir: path.join(dataDir, 'upload'),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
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
