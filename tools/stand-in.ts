// Starts the stand-in backend as a child process for a test or bench run: on a port the system
// picks, with a fresh data folder in the temporary directory, the test controls and the payment
// stand-in on. It serves the production build from dist/. The address is read from the server's
// own start-up line, so the port never has to be guessed or probed beforehand.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const READY = /Halvora is running at (http:\/\/127\.0\.0\.1:\d+)\//
const START_TIMEOUT_MS = 60_000

export interface StandInOptions {
  /** Extra settings for the server, over this process's environment. */
  env?: Record<string, string>
  /** Names the data folder, so that a left-over one tells which run made it. */
  label?: string
}

export interface StandIn {
  baseURL: string
  /** The server's data folder; removed by `stop`. */
  dataDir: string
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>
}

export async function startStandIn({ env = {}, label = 'stand-in' }: StandInOptions = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `halvora-${label}-`))
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    // the tests and the bench sign in from one address far more often than a person could
    env: { ...process.env, HALVORA_TEST_CONTROLS: '1', HALVORA_PAYMENT_STAND_IN: '1', HALVORA_LOG: '0', HALVORA_ATTEMPTS_PER_MINUTE: '100000', ...env, PORT: '0', HALVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  let output = ''
  try {
    const baseURL = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start within 60 s:\n${output}`)), START_TIMEOUT_MS)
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
    return { baseURL, dataDir, stop }
  } catch (error) {
    // a server that never came up must not stay behind holding its folder
    await stop()
    throw error
  }
}
