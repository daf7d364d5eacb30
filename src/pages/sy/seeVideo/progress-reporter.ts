// The play position goes to the server every 3000 ms while a lesson plays, once when it ends and
// once when the page closes. A page opened without a network reports nothing, ever: every report
// waits for the one network reading the page takes when it opens.
import type { RecordId } from '@/app/records'

export const REPORT_INTERVAL = 3000

export interface ProgressReport {
  chapter_id: RecordId | ''
  /** Whole seconds. */
  learn: number
}

/** The player's time to the nearest whole second; a half second goes up (12.5 s gives 13). */
export function roundSeconds(time: number): number {
  return Number.isFinite(time) && time > 0 ? Math.floor(time + 0.5) : 0
}

export interface ProgressReporterOptions {
  /** Resolves with true when the page was online when it opened. */
  online: Promise<boolean>
  /** What a report carries right now: the lesson's id and the held position. */
  current: () => ProgressReport
  send: (report: ProgressReport) => void
}

export interface ProgressReporter {
  /** A play event: (re)starts the one repeating timer; no report at the play itself. */
  play(): void
  /** A pause, or a switch to another lesson: the timer stops, no report. */
  stop(): void
  /** The lesson ended: one report, then the timer stops. */
  ended(): void
  /** The page closes: one report, the timer stops, and nothing starts it again. */
  close(): void
  readonly running: boolean
}

export function createProgressReporter(options: ProgressReporterOptions): ProgressReporter {
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false
  let online: boolean | undefined
  void options.online.then((value) => (online = value))

  function report(): void {
    // taken now, sent once the network reading is known (it is, long before anyone can tap play)
    const params = options.current()
    if (online === true) options.send(params)
    else if (online === undefined) void options.online.then((value) => value && options.send(params))
  }

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    play() {
      stop()
      if (closed || online === false) return
      timer = setInterval(report, REPORT_INTERVAL)
    },
    stop,
    ended() {
      if (closed) return
      report()
      stop()
    },
    close() {
      if (closed) return
      closed = true
      report()
      stop()
    },
    get running() {
      return timer !== undefined
    },
  }
}
