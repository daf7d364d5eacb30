// Opening a lesson: a lesson row (`viewVideo`) or the "立即学习" button (`goStudy`). The play
// request goes to the video page through storage.
import type { Ref } from 'vue'
import { sameId, type CatalogSection, type ChapterRecord, type PlayRequest, type RecordId } from '@/app/records'
import { message } from './message'
import { navigateTo } from './router'
import { readSavedVideos, writePlayRequest } from './saved-videos'

export const VIDEO_PAGE = '/pages/sy/seeVideo/seeVideo'

export interface LessonOpenerOptions {
  /** The page's network flag (0 offline). */
  is_network: Ref<number>
  /**
   * The purchase test of the pages that show one course which may not be owned (home panel,
   * course details): gives the course's `is_buy`. Pages that list only owned courses omit it.
   */
  isBought?: () => unknown
}

function notOwned(isBuy: unknown): boolean {
  return isBuy === 0 || isBuy === '0'
}

export function createLessonOpener(options: LessonOpenerOptions) {
  function open(request: PlayRequest): Promise<boolean> {
    writePlayRequest(request)
    return navigateTo(VIDEO_PAGE)
  }

  /** A tap on a lesson row. */
  function viewVideo(id: RecordId, shipin: string, is_download: number, name: string, learn: number): Promise<boolean> {
    if (options.isBought && notOwned(options.isBought())) {
      message.info('请先购买课程')
      return Promise.resolve(false)
    }
    const request: PlayRequest = { url: '', id, is_download, name, learn }
    const saved = readSavedVideos()
    if (options.is_network.value === 0) {
      const entry = [...saved].reverse().find((v) => sameId(v.id, id))
      if (!entry) {
        message.info('视频暂未缓存')
        return Promise.resolve(false)
      }
      request.learn = 0
      request.url = entry.url
    } else {
      request.url = shipin
    }
    return open(request)
  }

  /** The first lesson not yet watched, else the first lesson there is. */
  function goStudy(catalog: CatalogSection[]): Promise<boolean> {
    if (!catalog.length) {
      message.info('请联系客服添加课程目录')
      return Promise.resolve(false)
    }
    const lessons: ChapterRecord[] = catalog.flatMap((section) => section.children ?? [])
    const chosen = lessons.find((l) => Number(l.is_watch) === 0) ?? lessons[0]
    return open(
      chosen
        ? { url: chosen.shipin, id: chosen.aid, is_download: chosen.is_download, name: chosen.name, learn: chosen.learn }
        : { url: '', id: '', is_download: '', name: '', learn: 0 },
    )
  }

  return { viewVideo, goStudy }
}
