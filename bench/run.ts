// `npm run bench`: builds the app and the reference page, starts the stand-in backend serving both
// and measures the app on a mid-range phone profile. Every line prints the median and the range of
// BENCH_RUNS runs (5 unless set, at least 5 where the line has a reference, app and reference runs
// interleaved), beside the reference and the goal. The method of each line: bench/README.md.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '../server/paths'
import { INSTRUMENTATION } from './instrument'
import { chromiumPath, FAST_3G, median, openPhone, PHONE, spread, type PhoneTab, type Throttling } from './profile'
import { ROOT, signInDemo, startServer, type BenchServer, type SignedIn } from './server'
import { prepareServedFiles, REFERENCE_FOLDER } from './reference-build'
import { fileName, HOME_CARDS, LOGIN_BUTTON, loadPage, REFERENCE_CARDS, type LoadResult } from './figures/loading'
import { CODE_ARRIVAL, showCatalog, tapLesson, tapOwnedCard, type TapResult } from './figures/taps'
import { measureVideoPageMemory, type MemoryResult } from './figures/memory'
import { BIG_LESSON_BYTES, measureSaving, PLAIN_FETCH, prepareLesson, writeBigLesson, type SavingResult } from './figures/saving'
import { measureServerLoad } from './server-load'

/**
 * BENCH_RUNS can only raise the count: 3 still gives 5, 8 gives 8, and an unset, zero or
 * non-numeric value falls back to 5.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
const NOT_BUILT = 'n/a (page not built)'
/** The home tab counts as settled once nothing has been on the wire for this long. */
const SETTLED_QUIET_MS = 1500
/**
 * Reaching this cap is no error: networkQuiet simply returns, and the tap goes ahead even if
 * something is still loading.
 */
const SETTLED_MAX_MS = 15_000

/**
 * Source files relative to ROOT. Their presence decides which figures run, so a moved page has to
 * be moved here too, or its lines print NOT_BUILT.
 */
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
const times = (value: number) => `${value.toFixed(2)}×`
const count = (value: number) => String(Math.round(value))
/**
 * Wraps a formatter for differences. Only values above zero get a plus, since negative ones bring
 * their own minus: 12.4 through ms becomes "+12 ms", -3 becomes "-3 ms".
 */
const signed = (format: (value: number) => string) => (value: number) => (value > 0 ? '+' : '') + format(value)
const verdict = (met: boolean) => (met ? 'met' : 'MISSED')

function line(label: string, text: string): void {
  console.log(`${label.padEnd(36)} ${text}`)
}

/**
 * Runs `body` in a phone of its own, so no cache, storage or page state carries over from one
 * measurement to the next. The three bench scripts go into each tab because the figures call
 * window.__bench, __benchCodeArrival and __benchPlainFetch inside the page.
 */
async function withPhone<T>(throttling: Throttling, scripts: string[], body: (tab: PhoneTab) => Promise<T>): Promise<T> {
  const tab = await openPhone(throttling, [INSTRUMENTATION, CODE_ARRIVAL, PLAIN_FETCH, ...scripts])
  try {
    // The await matters: returning the bare promise would let the finally block close the tab
    // while `body` is still using it.
    return await body(tab)
  } finally {
    await tab.close()
  }
}

function machine(): string {
  // os.cpus() is asked only when the file has no "model name" line.
  const cpu = /model name\s*:\s*(.*)/.exec(fs.readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? os.cpus()[0]?.model ?? 'unknown CPU'
  let chromium = 'unknown'
  // The version is only printed in the header, so a failing call leaves "unknown" instead of
  // ending the run.
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {}
  return `${cpu}, ${os.cpus().length} cores; ${chromium}`
}

/**
 * No sign-in script is passed, so the app starts signed out and the sign-in button is the target.
 * Runs go one after another, because phones open side by side would compete for the machine and
 * stretch each other's times.
 */
async function loginFigure(server: BenchServer): Promise<LoadResult[]> {
  const rows: LoadResult[] = []
  for (let i = 0; i < RUNS; i++) rows.push(await withPhone({ network: true }, [], (tab) => loadPage(tab, server.baseURL + '/', LOGIN_BUTTON)))
  return rows
}

/**
 * The taps are optional: they stay undefined where the page they need is not built, and `lesson`
 * also when its tap failed.
 */
interface HomeRound {
  load: LoadResult
  reference: LoadResult
  /** Tapped at once after the first card showed. */
  soonTap?: TapResult
  /** Tapped once the home tab had settled. */
  settledTap?: TapResult
  lesson?: TapResult
}

/** One round: the app with a tap at once, the reference page, the app with taps once settled. */
async function homeRound(server: BenchServer, user: SignedIn, round: number): Promise<HomeRound> {
  const app = () =>
    withPhone({ network: true }, [user.initScript], async (tab) => {
      // The load result is complete before the tap starts, so the requests of the tap do not count
      // towards the first load. The tap itself competes with whatever the home tab is still
      // fetching.
      const load = await loadPage(tab, server.baseURL + '/', HOME_CARDS)
      return { load, soonTap: built('details') ? await tapOwnedCard(tab) : undefined }
    })
  const reference = () => withPhone({ network: true }, [], (tab) => loadPage(tab, `${server.baseURL}/${REFERENCE_FOLDER}/`, REFERENCE_CARDS))
  // the order alternates, so that neither side always runs on a machine warmed by the other
  let first: Awaited<ReturnType<typeof app>>
  let ref: LoadResult
  // Rounds 0, 2 and 4 start with the app, rounds 1 and 3 with the reference page.
  if (round % 2 === 0) {
    first = await app()
    ref = await reference()
  } else {
    ref = await reference()
    first = await app()
  }
  // This needs another fresh phone: the one above has already opened the course details, so their
  // code could come from its cache and shorten the tap.
  const settled = await withPhone({ network: true }, [user.initScript], async (tab) => {
    await loadPage(tab, server.baseURL + '/', HOME_CARDS)
    if (!built('details')) return {}
    await tab.networkQuiet(SETTLED_QUIET_MS, SETTLED_MAX_MS)
    const settledTap = await tapOwnedCard(tab)
    if (!built('video')) return { settledTap }
    // tapLesson clicks the first lesson row without waiting for it, so the catalogue has to be
    // showing first.
    await showCatalog(tab)
    // A failed lesson tap costs only its own measurement. The error is printed and the round keeps
    // its settled card tap.
    const lesson = await tapLesson(tab).catch((error: Error) => {
      console.log(`round ${round + 1}: lesson tap not measured: ${error.message}`)
      return undefined
    })
    return { settledTap, lesson }
  })
  return { load: first.load, soonTap: first.soonTap, reference: ref, ...settled }
}

/** Opens the course details of the first owned course with its catalogue showing. */
async function openOwnedCatalog(tab: PhoneTab, server: BenchServer): Promise<void> {
  // The order is fixed, as each step waits for what the next one clicks: cards, then details, then
  // lesson rows. The times these calls return are dropped here.
  await loadPage(tab, server.baseURL + '/', HOME_CARDS)
  await tapOwnedCard(tab)
  await showCatalog(tab)
}

async function memoryFigure(server: BenchServer, user: SignedIn): Promise<MemoryResult[]> {
  const rows: MemoryResult[] = []
  // counting, not timing: neither the network nor the CPU is slowed
  for (let i = 0; i < RUNS; i++) {
    // Each run gets a new browser, so what one run leaves behind is not counted in the next.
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

/**
 * Finds through the API the lesson that measureSaving will later tap on screen. Both must mean the
 * same one, the first lesson of the first owned course, or prepareLesson would put the big file on
 * a lesson nobody opens.
 */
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
  // The flag may come as a number or as text, so both forms of zero mean not owned. A row without
  // the flag counts as owned.
  const owned = courses.data.find((c) => c.is_buy !== 0 && c.is_buy !== '0')
  if (!owned) throw new Error('the demo user owns no recommended course')
  const catalog = await call<SectionRow[]>(paths.getCatalog, { aid: owned.aid })
  // Sections without children add nothing, so this is the first lesson of the first section that
  // has one.
  const lesson = catalog.flatMap((s) => s.children ?? [])[0]
  if (!lesson) throw new Error('the owned course has no lesson')
  return String(lesson.aid)
}

async function savingFigure(server: BenchServer, user: SignedIn): Promise<SavingResult[]> {
  const videoPath = writeBigLesson(server.uploadDir)
  const chapterId = await firstOwnedLesson(server, user)
  const rows: SavingResult[] = []
  // the network is left unslowed: at 1.6 Mbit/s anything keeps up and 50 MB would take minutes;
  // what is measured is whether the app's own writing keeps up with the bytes as they come. The
  // CPU is slowed for the app and the reference alike.
  for (let i = 0; i < RUNS; i++) {
    // Repeated before each run, because a record left by the previous save would keep the save
    // control from showing. The big file itself is written once.
    prepareLesson(server.dataDir, chapterId, videoPath)
    // With the cache on, the save could be answered from what the player or the plain fetch had
    // already loaded.
    rows.push(
      await withPhone({ network: false, cache: false }, [user.initScript], async (tab) => {
        await openOwnedCatalog(tab, server)
        return measureSaving(tab)
      }),
    )
  }
  return rows
}

/** How the server sent the app's document to a client that accepts brotli and gzip. */
async function servedEncoding(server: BenchServer): Promise<string> {
  const response = await fetch(server.baseURL + '/', { headers: { 'accept-encoding': 'br, gzip' } })
  // Only the header is wanted, but reading the body to its end frees the connection.
  await response.arrayBuffer()
  return response.headers.get('content-encoding') ?? 'none'
}

/**
 * Without a goal the line carries no verdict. The request count is that of the first run, while
 * the bytes are spread over all runs.
 */
function printTransfer(label: string, rows: LoadResult[] | undefined, goal?: number): void {
  if (!rows) return line(label, NOT_BUILT)
  const bytes = rows.map((r) => r.wireBytes)
  const goalText = goal ? `   goal ≤ ${kb(goal)}: ${verdict(median(bytes) <= goal)}` : ''
  line(label, `${spread(bytes, kb)} on the wire, ${rows[0].requests.length} requests${goalText}`)
}

function printCardTap(label: string, rows: (TapResult | undefined)[], goal: boolean): void {
  const measured = rows.filter((r): r is TapResult => !!r)
  if (!measured.length) return line(label, NOT_BUILT)
  // The difference is taken run by run, before the median. Taps of 500, 900 and 700 ms with
  // replies of 400, 500 and 650 ms give 100, 400 and 50, a median of 100 that meets the goal;
  // subtracting the two medians would give 200.
  const over = measured.map((r) => r.ms - r.referenceMs)
  const goalText = goal ? `   goal ≤ reply + 100 ms: ${verdict(median(over) <= 100)}` : ''
  line(label, `${spread(measured.map((r) => r.ms), ms)}   its reply ${spread(measured.map((r) => r.referenceMs), ms)}   over the reply ${spread(over, signed(ms))}${goalText}`)
}

async function main(): Promise<void> {
  console.log('building the app (npx vite build) and the reference page …')
  // This has to finish first, since prepareServedFiles copies the dist folder it fills. Build
  // errors still reach the terminal, and a failed build throws and stops the bench.
  execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  // A temporary copy keeps the reference page out of the project's own dist folder.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-bench-dist-'))
  await prepareServedFiles(served)
  const server = await startServer({ HALVORA_DIST_DIR: served })
  try {
    const user = await signInDemo(server.baseURL)
    console.log(`machine: ${machine()}`)
    console.log(
      `phone: ${PHONE.viewport.width}×${PHONE.viewport.height}, mobile UA, CPU ÷${PHONE.cpuSlowdown}, network ` +
        `${((FAST_3G.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, ${Math.round((FAST_3G.uploadThroughput * 8) / 1024)} kbit/s up, ` +
        `${FAST_3G.latency} ms round trip; median (min–max) of ${RUNS} runs; server sends the app as: ${await servedEncoding(server)}`,
    )

    const login = built('login') ? await loginFigure(server) : undefined
    const home: HomeRound[] = []
    if (built('home')) for (let i = 0; i < RUNS; i++) home.push(await homeRound(server, user, i))
    const memory = built('home') && built('details') && built('video') ? await memoryFigure(server, user) : undefined
    // Saving comes after the home rounds and the memory runs because prepareLesson changes the
    // server's database: from then on a lesson plays the 50 MB file, which would alter their video
    // loads.
    const saving = built('home') && built('details') && built('video') ? await savingFigure(server, user) : undefined
    // SERVER LOAD: `measureServerLoad(server.baseURL)` from './server-load' goes here, its line below

    console.log('')
    printTransfer('1. first load, login page', login)
    printTransfer('1. first load, home tab', home.length ? home.map((h) => h.load) : undefined, 100 * 1024)
    if (home.length) {
      // Each ratio pairs the two loads of one round, so a slow spell of the machine tends to weigh
      // on both sides. 1500 ms against 1000 ms is 1.50×, which still meets the goal.
      const ratios = home.map((h) => h.load.shownMs / h.reference.shownMs)
      line(
        '2. cold start → first course cards',
        `${spread(home.map((h) => h.load.shownMs), ms)}   reference page ${spread(home.map((h) => h.reference.shownMs), ms)}   ` +
          `ratio ${spread(ratios, times)}   goal ≤ 1.5×: ${verdict(median(ratios) <= 1.5)}`,
      )
    } else line('2. cold start → first course cards', NOT_BUILT)
    printCardTap('3. tap card → details, settled', home.map((h) => h.settledTap), true)
    printCardTap('3. tap card → details, at once', home.map((h) => h.soonTap), false)
    // Failed taps are left out, so this line can rest on fewer than RUNS values.
    const lessons = home.map((h) => h.lesson).filter((r): r is TapResult => !!r)
    if (lessons.length) {
      const ratios = lessons.map((r) => r.ms / r.referenceMs)
      line(
        '3. tap lesson → first video frame',
        `${spread(lessons.map((r) => r.ms), ms)}   bare <video> ${spread(lessons.map((r) => r.referenceMs), ms)}   ` +
          `ratio ${spread(ratios, times)}   goal ≤ 1.1×: ${verdict(median(ratios) <= 1.1)}`,
      )
    } else line('3. tap lesson → first video frame', NOT_BUILT)
    if (memory) {
      // Growth is counted from the first visit, not from zero, so what the video page loads once
      // and keeps is not taken for a leak.
      const growth = (value: (m: MemoryResult['afterAll']) => number) => memory.map((m) => value(m.afterAll) - value(m.afterFirst))
      const heap = growth((s) => s.heapBytes)
      const nodes = growth((s) => s.nodes)
      const listeners = growth((s) => s.listeners)
      const timers = growth((s) => s.timers)
      // Heap size is noisy and is judged by its median; the counts must not grow in a single run.
      // Node growths of 0, 0, 3, 0 and 0 have a median of 0 and still miss the goal. Shrinking is
      // fine.
      const met = median(heap) < 2 * 1024 * 1024 && [nodes, timers, listeners].every((g) => g.every((value) => value <= 0))
      line(
        `4. video page opened ${memory[0].rounds}×`,
        `growth over the first visit: heap ${spread(heap, signed(mb))}, DOM nodes ${spread(nodes, signed(count))}, ` +
          `listeners ${spread(listeners, signed(count))}, timers ${spread(timers, signed(count))}   ` +
          `(after the first: heap ${spread(memory.map((m) => m.afterFirst.heapBytes), mb)}, ${count(median(memory.map((m) => m.afterFirst.nodes)))} nodes, ` +
          `${count(median(memory.map((m) => m.afterFirst.listeners)))} listeners)   goal < 2 MB, no growth of the others: ${verdict(met)}`,
      )
    } else line('4. video page opened 30×', NOT_BUILT)
    if (saving) {
      // 50 MB in 4000 ms is 12.5 MB/s.
      const rate = (msTaken: number) => `${(BIG_LESSON_BYTES / 1024 / 1024 / (msTaken / 1000)).toFixed(1)} MB/s`
      // Turned round compared with the ratios above, so higher is better: a plain fetch of 4000 ms
      // against 5000 ms in the app gives 0.80×, below the goal.
      const ratios = saving.map((s) => s.plainMs / s.appMs)
      line(
        '5. saving a 50 MB lesson',
        `${spread(saving.map((s) => s.appMs), ms)} (${rate(median(saving.map((s) => s.appMs)))})   ` +
          `plain fetch in a worker ${spread(saving.map((s) => s.plainMs), ms)} (${rate(median(saving.map((s) => s.plainMs)))})   ` +
          `ratio ${spread(ratios, times)}   goal ≥ 0.9×: ${verdict(median(ratios) >= 0.9)}`,
      )
    } else line('5. saving a 50 MB lesson', NOT_BUILT)
    // By now every phone is closed, so no browser of the bench takes CPU time from the server
    // while it is under load.
    console.log((await measureServerLoad(server.baseURL)).line)
    if (home.length) {
      // The path "/" has an empty base name, which is how the document gets its label.
      const first = home[0].load.requests.map((r) => `${fileName(r) || '(document)'} ${kb(r.encodedBytes)}`)
      console.log(`\nhome tab's first load, on the wire: ${first.join(', ')}`)
    }
  } finally {
    // The server goes first, as it serves from the folder removed next. Both steps also run when a
    // figure throws.
    await server.stop()
    fs.rmSync(served, { recursive: true, force: true })
  }
}

await main()
