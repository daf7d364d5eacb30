// Saving the lesson being watched on the phone: download, keep the file for good, tell the server
// (the download record) and add the entry to "saveFileList". Closing the page does not stop it:
// the steps after the download may run once the page is gone.
import type { RecordId, ReplyEnvelope } from '@/app/records'
import { appendSavedVideo } from '@/framework/saved-videos'
import { platform } from '@/platform'

/** The ring moves in three steps; a progress of exactly 50 % or of 80–99 % leaves it where it is. */
export function ringStep(progress: number, current: number): number {
  if (progress < 50) return 50
  if (progress > 50 && progress < 80) return 80
  if (progress === 100) return 100
  return current
}

export type DownloadState = 0 | 1 | 2

export interface SaveLessonSteps {
  /** `is_download` of the page: 2 while saving, back to 0 on a failure, 1 once recorded. */
  setDownloadState(state: DownloadState): void
  setPercent(percent: number): void
  notice(text: string): void
  /** `addDownloadRecord` {chapter_id}; undefined when no reply came. */
  record(chapterId: RecordId): Promise<ReplyEnvelope | undefined>
}

export type SaveOutcome = 'saved' | 'download-failed' | 'save-failed' | 'not-recorded'

/**
 * Saves `url` as the lesson `chapterId`. The id is the one the save started with, so the record
 * and the entry stay right when the page moved on to the next lesson meanwhile.
 */
export async function saveLesson(url: string, chapterId: RecordId, steps: SaveLessonSteps): Promise<SaveOutcome> {
  steps.setDownloadState(2)
  let percent = 0
  steps.setPercent(percent)

  let tempPath: string
  try {
    tempPath = await platform.files.download(url, (progress) => {
      percent = ringStep(progress, percent)
      steps.setPercent(percent)
    }).done
  } catch (error) {
    console.warn('lesson download failed', error) // intended: the cause behind the notice
    steps.setDownloadState(0)
    steps.notice('下载文件失败，请重试')
    return 'download-failed'
  }

  let savedPath: string
  try {
    savedPath = await platform.files.save(tempPath)
  } catch (error) {
    console.warn('lesson save failed', error) // intended: the cause behind the notice
    steps.setDownloadState(0)
    steps.notice('保存文件失败，请重试')
    return 'save-failed'
  }

  const reply = await steps.record(chapterId)
  if (reply) steps.notice(reply.msg)
  if (reply?.code !== 1) return 'not-recorded' // the file stays on the phone, without an entry
  steps.setDownloadState(1)
  // appended to the list as stored now: the cache page may have added entries since this page opened
  appendSavedVideo({ id: chapterId, url: savedPath })
  return 'saved'
}
