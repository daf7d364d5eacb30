// The cache page's queue: the marked lessons are downloaded one after another, each saved for
// good, recorded on the server and added to "saveFileList". Leaving the page aborts the running
// download without a word and starts no further entry; an aborted or cut-off download leaves no
// file behind (the file service drops partial downloads) and therefore no entry.
import { ref, type Ref } from 'vue'
import type { RecordId, ReplyEnvelope } from '@/app/records'
import { message } from '@/framework/message'
import { appendSavedVideo } from '@/framework/saved-videos'
import { platform } from '@/platform'
import type { DownloadTask } from '@/platform/types'
import { setStateById, setStateByUrl, type CacheSection, type QueueEntry } from './selection'

/** Below 50 % the ring shows 50; exactly 80 % and exactly 100 % show themselves; the rest leave it. */
export function cacheRingStep(progress: number, current: number): number {
  if (progress < 50) return 50
  if (progress === 80) return 80
  if (progress === 100) return 100
  return current
}

export interface DownloadQueueDeps {
  catalog: Ref<CacheSection[]>
  /** The course whose page saves the lessons; kept with every entry. */
  courseId: () => RecordId
  /** `addDownloadRecord` {chapter_id}; undefined when no reply came. */
  record: (chapterId: RecordId) => Promise<ReplyEnvelope | undefined>
}

export type QueueOutcome = 'done' | 'download-failed' | 'save-failed' | 'left'

export function createDownloadQueue(deps: DownloadQueueDeps) {
  const files = ref<QueueEntry[]>([])
  const currentIndex = ref(0)
  /** The ring of every lesson downloading. */
  const percent = ref(0)
  /** 0 idle, 1 a download runs. */
  const downloadState = ref<0 | 1>(0)
  /** 1 once the page is closing. */
  const back_state = ref<0 | 1>(0)
  let task: DownloadTask | null = null
  // read through a function: the flag changes while the queue awaits
  const leaving = () => back_state.value === 1

  function fail(entry: QueueEntry, notice: string): void {
    task = null
    if (notice) message.info(notice)
    setStateByUrl(deps.catalog.value, entry.url, 0)
    downloadState.value = 0
  }

  /** Records one saved file; the next download does not wait for the reply. */
  async function recordSaved(entry: QueueEntry, savedPath: string, courseId: RecordId): Promise<void> {
    const reply = await deps.record(entry.id)
    if (!reply) return // the client has said why; the lesson keeps its ring
    if (reply.code !== 1) {
      message.info(reply.msg) // the file stays on the phone without an entry
      return
    }
    setStateById(deps.catalog.value, entry.id, 1)
    // appended to the list as stored now: the video page may have saved a lesson meanwhile
    appendSavedVideo({ id: entry.id, url: savedPath, course_id: courseId })
  }

  /** Runs the whole queue; resolves once it ended and every record has had its reply. */
  async function start(entries: QueueEntry[]): Promise<QueueOutcome> {
    files.value = entries
    const records: Promise<void>[] = []
    const outcome = await run(records)
    await Promise.all(records)
    return outcome
  }

  async function run(records: Promise<void>[]): Promise<QueueOutcome> {
    const courseId = deps.courseId()
    for (currentIndex.value = 0; currentIndex.value < files.value.length; currentIndex.value++) {
      if (leaving()) return 'left'
      const entry = files.value[currentIndex.value]
      setStateByUrl(deps.catalog.value, entry.url, 2)
      downloadState.value = 1
      percent.value = 0

      let tempPath: string
      try {
        task = platform.files.download(entry.url, (progress) => {
          percent.value = cacheRingStep(progress, percent.value)
        })
        tempPath = await task.done
      } catch (error) {
        // intended: the notice says only that it failed; the console keeps the cause (a page left mid-download is no failure)
        if (!leaving()) console.warn('lesson download failed', error)
        fail(entry, leaving() ? '' : '下载失败，请重试')
        return leaving() ? 'left' : 'download-failed'
      }

      let savedPath: string
      try {
        savedPath = await platform.files.save(tempPath)
      } catch (error) {
        console.warn('lesson save failed', error) // intended: the cause behind the notice
        fail(entry, '文件保存失败，请重试')
        return 'save-failed'
      }
      task = null
      // the file is complete and kept: it is recorded even when the page closed during the save
      records.push(recordSaved(entry, savedPath, courseId))
    }
    if (leaving()) return 'left'
    downloadState.value = 0
    message.info('下载完成')
    return 'done'
  }

  /** The page closes: abort the running download; the abort ends in the silent failure path. */
  function leave(): void {
    back_state.value = 1
    task?.abort()
  }

  return { files, currentIndex, percent, downloadState, back_state, start, leave }
}
