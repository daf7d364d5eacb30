// `npm run bench`: builds the app, starts the stand-in backend and measures the app on a
// mid-range phone profile. Prints one line per figure: the median of BENCH_RUNS runs (5 unless
// set) beside its reference measured in the same run, and the goal.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '../server/paths'
import { INSTRUMENTATION } from './instrument'
import { chromiumPath, FAST_3G, median, openPhone, PHONE, type PhoneTab, type Throttling } from './profile'
import { ROOT, signInDemo, startServer, type BenchServer, type SignedIn } from './server'
import { HOME_CARDS, LOGIN_BUTTON, loadApp, loadFloor, writeFloorPage, type LoadResult } from './figures/loading'
import { CODE_ARRIVAL, showCatalog, tapLesson, tapOwnedCard, type TapResult } from './figures/taps'
import { measureVideoPageMemory, type MemoryResult } from './figures/memory'
import { BIG_LESSON_BYTES, measureSaving, prepareLesson, writeBigLesson, type SavingResult } from './figures/saving'
import { measureServerLoad } from './server-load'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const NOT_BUILT = 'n/a (page not built)'

const PAGES = {
  login: 'src/pages/tabBar/login/login.vue',
  home: 'src/pages/tabBar/home/home.vue',
  details: 'src/pages/sy/courseDetails/courseDetails.vue',
  video: 'src/pages/sy/seeVideo/seeVideo.vue',
}
const built = (page: keyof typeof PAGES) => fs.existsSync(path.join(ROOT, PAGES[page]))

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const ms = (value: number) => `${Math.round(value)} ms`
const verdict = (met: boolean) => (met ? 'met' : 'MISSED')
const pick = <T>(rows: T[], value: (row: T) => number) => median(rows.map(value))

function line(label: string, text: string): void {
  console.log(`${label.padEnd(34)} ${text}`)
}

async function withPhone<T>(throttling: Throttling, scripts: string[], body: (tab: PhoneTab) => Promise<T>): Promise<T> {
  const tab = await openPhone(throttling, [INSTRUMENTATION, CODE_ARRIVAL, ...scripts])
  try {
    return await body(tab)
  } finally {
    await tab.close()
  }
}

function machine(): string {
  const cpu = /model name\s*:\s*(.*)/.exec(fs.readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? os.cpus()[0]?.model ?? 'unknown CPU'
  let chromium = 'unknown'
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {}
  return `${cpu}, ${os.cpus().length} cores; ${chromium}`
}

async function loginFigure(server: BenchServer): Promise<LoadResult[]> {
  const rows: LoadResult[] = []
  for (let i = 0; i < RUNS; i++) rows.push(await withPhone({ network: true }, [], (tab) => loadApp(tab, server.baseURL, LOGIN_BUTTON)))
  return rows
}

interface HomeRun {
  load: LoadResult
  floorMs: number
  card?: TapResult
  lesson?: TapResult
}

async function homeRun(server: BenchServer, user: SignedIn, run: number): Promise<HomeRun> {
  const result = await withPhone({ network: true }, [user.initScript], async (tab) => {
    const load = await loadApp(tab, server.baseURL, HOME_CARDS)
    let card: TapResult | undefined
    let lesson: TapResult | undefined
    if (built('details')) {
      card = await tapOwnedCard(tab)
      if (built('video')) {
        await showCatalog(tab)
        lesson = await tapLesson(tab).catch((error: Error) => {
          console.log(`run ${run + 1}: lesson tap not measured: ${error.message}`)
          return undefined
        })
      }
    }
    return { load, card, lesson }
  })
  const floorPage = writeFloorPage(server.uploadDir, `bench-floor-${run}.html`, result.load.transferredBytes, result.load.apiCalls)
  const floorMs = await withPhone({ network: true }, [], (tab) => loadFloor(tab, server.baseURL, floorPage))
  return { ...result, floorMs }
}

/** Opens the course details of the first owned course with its catalogue showing. */
async function openOwnedCatalog(tab: PhoneTab, server: BenchServer): Promise<void> {
  await loadApp(tab, server.baseURL, HOME_CARDS)
  await tapOwnedCard(tab)
  await showCatalog(tab)
}

async function memoryFigure(server: BenchServer, user: SignedIn): Promise<MemoryResult[]> {
  const rows: MemoryResult[] = []
  // counting, not timing: neither the network nor the CPU is slowed
  for (let i = 0; i < RUNS; i++) {
    rows.push(
      await withPhone({ network: false, cpu: false }, [user.initScript], async (tab) => {
        await openOwnedCatalog(tab, server)
        return measureVideoPageMemory(tab)
      }),
    )
  }
  return rows
}

interface CourseRow { aid: number | string; is_buy?: number | string }
interface SectionRow { children?: { aid: number | string }[] }

async function firstOwnedLesson(server: BenchServer, user: SignedIn): Promise<string> {
  const call = async <T>(endpoint: string, params: Record<string, unknown>) => {
    const response = await fetch(`${server.baseURL}/api${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': user.token },
      body: JSON.stringify(params),
    })
    return ((await response.json()) as { data: T }).data
  }
  const courses = await call<{ data: CourseRow[] }>(paths.getCourses, { is_recommend: 1, page: 1 })
  const owned = courses.data.find((c) => c.is_buy !== 0 && c.is_buy !== '0')
  if (!owned) throw new Error('the demo user owns no recommended course')
  const catalog = await call<SectionRow[]>(paths.getCatalog, { aid: owned.aid })
  const lesson = catalog.flatMap((s) => s.children ?? [])[0]
  if (!lesson) throw new Error('the owned course has no lesson')
  return String(lesson.aid)
}

async function savingFigure(server: BenchServer, user: SignedIn): Promise<SavingResult[]> {
  const videoPath = writeBigLesson(server.uploadDir)
  const chapterId = await firstOwnedLesson(server, user)
  const rows: SavingResult[] = []
  // the network is left unslowed: at 1.6 Mbit/s anything keeps up and 50 MB would take minutes;
  // what is measured is whether the app's own writing keeps up with the bytes as they come
  for (let i = 0; i < RUNS; i++) {
    prepareLesson(server.dataDir, chapterId, videoPath)
    rows.push(
      await withPhone({ network: false, cache: false }, [user.initScript], async (tab) => {
        await openOwnedCatalog(tab, server)
        return measureSaving(tab, videoPath)
      }),
    )
  }
  return rows
}

function printTransfer(label: string, rows: LoadResult[] | undefined, goal?: number): void {
  if (!rows) return line(label, NOT_BUILT)
  const gzip = pick(rows, (r) => r.gzipBytes)
  const raw = pick(rows, (r) => r.rawBytes)
  const goalText = goal ? `   goal ≤ ${kb(goal)}: ${verdict(gzip <= goal)}` : ''
  line(label, `gzip ${kb(gzip)} JS+CSS   (as sent: ${kb(raw)}, ${rows[0].files.length} files)${goalText}`)
}

function printTap(label: string, reference: string, rows: (TapResult | undefined)[]): void {
  const measured = rows.filter((r): r is TapResult => !!r)
  if (!measured.length) return line(label, NOT_BUILT)
  const value = pick(measured, (r) => r.ms)
  const code = pick(measured, (r) => r.codeMs)
  line(label, `${ms(value)} (page code in after ${ms(code)})   ${reference} ${ms(pick(measured, (r) => r.referenceMs))}   goal < 300 ms: ${verdict(value < 300)}`)
}

async function main(): Promise<void> {
  console.log('building the app (npx vite build) …')
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  const server = await startServer()
  try {
    const user = await signInDemo(server.baseURL)
    console.log(`machine: ${machine()}`)
    console.log(
      `phone: ${PHONE.viewport.width}×${PHONE.viewport.height}, mobile UA, CPU ÷${PHONE.cpuSlowdown}, network ` +
        `${((FAST_3G.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${Math.round((FAST_3G.uploadThroughput * 8) / 1024)} kbit/s up, ` +
        `${FAST_3G.latency} ms round trip; median of ${RUNS} runs`,
    )

    const login = built('login') ? await loginFigure(server) : undefined
    const home: HomeRun[] = []
    if (built('home')) for (let i = 0; i < RUNS; i++) home.push(await homeRun(server, user, i))
    const memory = built('home') && built('details') && built('video') ? await memoryFigure(server, user) : undefined
    const saving = built('home') && built('details') && built('video') ? await savingFigure(server, user) : undefined

    const compressed = [...(login ?? []), ...home.map((h) => h.load)].some((r) => r.transferredBytes < r.rawBytes)
    console.log(`server compression: ${compressed ? 'yes (encoded sizes counted)' : 'none (gzip sizes computed with zlib level 6 from the files loaded)'}`)
    console.log('')
    printTransfer('1. first-load transfer, login', login)
    printTransfer('1. first-load transfer, home tab', home.length ? home.map((h) => h.load) : undefined, 150 * 1024)
    if (home.length) {
      const app = pick(home, (h) => h.load.shownMs)
      const floor = pick(home, (h) => h.floorMs)
      const ratio = median(home.map((h) => h.load.shownMs / h.floorMs))
      line('2. cold start → first course cards', `${ms(app)}   floor ${ms(floor)}   ratio ${ratio.toFixed(2)}×   goal ≤ 1.5×: ${verdict(ratio <= 1.5)}`)
    } else line('2. cold start → first course cards', NOT_BUILT)
    printTap('3. tap course card → details', 'its reply alone', home.map((h) => h.card))
    printTap('3. tap lesson → first video frame', 'bare <video> alone', home.map((h) => h.lesson))
    if (memory) {
      const heapFirst = pick(memory, (m) => m.afterFirst.heapBytes)
      const heapAll = pick(memory, (m) => m.afterAll.heapBytes)
      const growth = median(memory.map((m) => m.afterAll.heapBytes - m.afterFirst.heapBytes))
      const timersFirst = pick(memory, (m) => m.afterFirst.timers)
      const timersAll = pick(memory, (m) => m.afterAll.timers)
      const met = growth < 2 * 1024 * 1024 && memory.every((m) => m.afterAll.timers <= m.afterFirst.timers)
      line(
        `4. video page opened ${memory[0].rounds}×`,
        `heap ${mb(heapAll)}, timers ${timersAll}   after the first: heap ${mb(heapFirst)}, timers ${timersFirst}   ` +
          `growth ${mb(growth)}   goal < 2 MB, no timer growth: ${verdict(met)}`,
      )
    } else line('4. video page opened 30×', NOT_BUILT)
    if (saving) {
      const rate = (msTaken: number) => `${((BIG_LESSON_BYTES / 1024 / 1024) / (msTaken / 1000)).toFixed(1)} MB/s`
      const app = pick(saving, (s) => s.appMs)
      const plain = pick(saving, (s) => s.plainMs)
      const ratio = median(saving.map((s) => s.plainMs / s.appMs))
      line(
        '5. saving a 50 MB lesson',
        `${ms(app)} (${rate(app)})   plain fetch ${ms(plain)} (${rate(plain)})   ratio ${ratio.toFixed(2)}×   goal ≥ 0.9×: ${verdict(ratio >= 0.9)}`,
      )
    } else line('5. saving a 50 MB lesson', NOT_BUILT)
    console.log((await measureServerLoad(server.baseURL)).line)
    if (home.length) console.log(`\nhome tab loaded before its cards: ${home[0].load.files.join(', ')}`)
  } finally {
    await server.stop()
  }
}

await main()
