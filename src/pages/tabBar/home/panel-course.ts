// The course shown in the home panel: its record and its catalogue, fetched when a course tab is
// chosen. Replies come back in any order, so each one is checked against the choice it was sent
// for: a reply for a tab the user has already left is dropped instead of overwriting the panel
// of the tab shown now.
import { ref } from 'vue'
import { api, apiUrls } from '@/framework/api'
import { message } from '@/framework/message'
import { readCatalog, readCourse, type CatalogSection, type CourseRecord, type RecordId } from '@/app/records'

export function usePanelCourse() {
  const course = ref<Partial<CourseRecord>>({})
  const catalog = ref<CatalogSection[]>([])
  /** The loading view of the panel, on from a choice until its details reply. */
  const loading = ref(false)
  let choice = 0

  async function fetchDetail(aid: RecordId, mine: number): Promise<void> {
    const reply = await api.post<CourseRecord>(apiUrls.getCourseDetail, { aid })
    if (mine !== choice || !reply) return
    loading.value = false
    if (reply.code === 1) course.value = readCourse(reply.data)
    else message.info(reply.msg)
  }

  async function fetchCatalog(aid: RecordId, mine: number): Promise<void> {
    const reply = await api.post<CatalogSection[]>(apiUrls.getCatalog, { aid })
    if (mine !== choice || !reply) return
    if (reply.code === 1) catalog.value = readCatalog(reply.data)
    else message.info(reply.msg)
  }

  /** A course tab was chosen: ask for its course and catalogue. */
  function choose(aid: RecordId): Promise<void> {
    const mine = ++choice
    loading.value = true
    return Promise.all([fetchDetail(aid, mine), fetchCatalog(aid, mine)]).then(() => undefined)
  }

  /** The recommended list shows again: whatever is still on its way belongs to nothing shown. */
  function leave(): void {
    choice++
    loading.value = false
  }

  return { course, catalog, loading, choose, leave }
}
