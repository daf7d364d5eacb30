// Server load figure: how an unrelated request (the home banners) is answered while 100 wrong
// sign-ins run at once, against the same request alone. A password check costs tens of
// milliseconds of CPU; this shows whether they hold up everyone else.
//
// Every wrong sign-in names a phone of its own, so that the per-phone lock does not answer them
// before their passwords are hashed; the stand-in started for tests and the bench raises the
// per-address bound (HALVORA_ATTEMPTS_PER_MINUTE) for the same reason. The line says how many of
// the 100 were really checked.
import { paths } from '../server/paths'

const SIGN_INS = 100
const ROUNDS = 3
const ALONE_SAMPLES = 300

export interface ServerLoad {
  alone: { medianMs: number; p95Ms: number }
  loaded: { medianMs: number; p95Ms: number }
  /** loaded ÷ alone, of the medians and of the p95s. */
  medianRatio: number
  p95Ratio: number
  /** Wrong sign-ins that were answered "账号或密码错误" (checked), of all sent. */
  checked: number
  sent: number
  line: string
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[at]
}

async function post(baseURL: string, endpoint: string, body: Record<string, unknown>): Promise<{ code: number; msg: string }> {
  const response = await fetch(`${baseURL}/api${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': '' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string }
}

async function timedBanners(baseURL: string): Promise<number> {
  const start = performance.now()
  const reply = await post(baseURL, paths.getBanners, { typeid: 1 })
  if (reply.code !== 1) throw new Error(`getBanners failed: ${reply.msg}`)
  return performance.now() - start
}

let phoneCounter = 0
/** Phones no one registered (the seed's numbers start otherwise). */
const unknownPhone = () => `1990${String(Date.now() % 1000).padStart(3, '0')}${String(phoneCounter++ % 10000).padStart(4, '0')}`

export async function measureServerLoad(baseURL: string): Promise<ServerLoad> {
  // warm up: the first requests pay for connections and compiled queries
  for (let i = 0; i < 100; i++) await timedBanners(baseURL)
  const aloneTimes: number[] = []
  for (let i = 0; i < ALONE_SAMPLES; i++) aloneTimes.push(await timedBanners(baseURL))

  const loadedTimes: number[] = []
  let checked = 0
  for (let round = 0; round < ROUNDS; round++) {
    let pending = SIGN_INS
    const signIns = Array.from({ length: SIGN_INS }, () =>
      post(baseURL, paths.passwordLogin, { account: unknownPhone(), account_type: 'mobile', password: 'wrong123' }).then((reply) => {
        if (reply.msg === '账号或密码错误') checked += 1
        pending -= 1
      }),
    )
    // one banner request after another for as long as sign-ins are still being answered
    while (pending > 0) loadedTimes.push(await timedBanners(baseURL))
    await Promise.all(signIns)
  }

  const alone = { medianMs: quantile(aloneTimes, 0.5), p95Ms: quantile(aloneTimes, 0.95) }
  const loaded = { medianMs: quantile(loadedTimes, 0.5), p95Ms: quantile(loadedTimes, 0.95) }
  const medianRatio = loaded.medianMs / alone.medianMs
  const p95Ratio = loaded.p95Ms / alone.p95Ms
  const sent = SIGN_INS * ROUNDS
  const f = (ms: number) => `${ms.toFixed(1)} ms`
  const line =
    `${'6. getBanners, 100 wrong sign-ins'.padEnd(34)} median ${f(loaded.medianMs)}, p95 ${f(loaded.p95Ms)}   ` +
    `alone ${f(alone.medianMs)}, p95 ${f(alone.p95Ms)}   ratio ${medianRatio.toFixed(2)}× (p95 ${p95Ratio.toFixed(2)}×)   ` +
    `${loadedTimes.length} samples over ${ROUNDS} rounds, ${checked} of ${sent} sign-ins checked`
  return { alone, loaded, medianRatio, p95Ratio, checked, sent, line }
}

// `npx tsx bench/server-load.ts <base address>` measures a server already running.
if (import.meta.url === `file://${process.argv[1]}`) {
  const baseURL = process.argv[2]
  if (!baseURL) throw new Error('usage: tsx bench/server-load.ts http://127.0.0.1:<port>')
  console.log((await measureServerLoad(baseURL)).line)
}
