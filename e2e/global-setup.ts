// Starts the stand-in backend once per test run: on a free port, with a fresh database in a
// temporary folder and the test controls on. It serves the production build from dist/.
// The address reaches the workers through HALVORA_E2E_BASE_URL. When that is already set, the
// tests run against that server instead and nothing is started.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const READY = /Halvora is running at (http:\/\/127\.0\.0\.1:\d+)\//

export default async function globalSetup(): Promise<(() => Promise<void>) | void> {
  if (process.env.HALVORA_E2E_BASE_URL) return

  const root = path.resolve(import.meta.dirname, '..')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-e2e-'))
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HALVORA_DATA_DIR: dataDir, HALVORA_TEST_CONTROLS: '1', HALVORA_LOG: '0' },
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
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server stopped (exit ${code}) before it was ready:\n${output}`))
    })
  })
  process.env.HALVORA_E2E_BASE_URL = baseURL

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
