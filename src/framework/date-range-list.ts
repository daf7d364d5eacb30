// A paged list filtered by a range of days (the commission lists and the withdrawal records): the
// two bounds travel with every page request, and a new range, chosen in the calendar popup or
// cleared, brings page 1 of it in place of the rows. Pull-down and further pages keep the bounds.
import { ref, type Ref } from 'vue'
import type { PagedReply } from '@/app/records'
import { api } from './api'
import { presetRange, type RangePreset } from './date-range'
import { usePagedList, type PagedList } from './paged-list'

export interface DateRangeList<T extends object> extends PagedList<T> {
  start_time: Ref<string>
  end_time: Ref<string>
  /** The calendar popup's open flag. */
  show: Ref<boolean>
  /** Sets the bounds of a preset, computed from today, and fetches page 1. */
  startWith(preset: RangePreset): void
  /** The calendar has written both bounds: close it and fetch page 1 of the new range. */
  rangeChosen(): void
  /** Both bounds emptied (every record), page 1 fetched. */
  clearRange(): void
}

/** `path`: the endpoint of the list, posted with `page`, `start_time` and `end_time`. */
export function useDateRangeList<T extends object>(path: string): DateRangeList<T> {
  const start_time = ref('')
  const end_time = ref('')
  const show = ref(false)
  const list = usePagedList<T>({
    fetch: (page) => api.post<PagedReply<T>>(path, { page, start_time: start_time.value, end_time: end_time.value }),
  })

  function setBounds(range: { start_time: string; end_time: string }): void {
    start_time.value = range.start_time
    end_time.value = range.end_time
    void list.reload()
  }

  return {
    ...list,
    start_time,
    end_time,
    show,
    startWith: (preset) => setBounds(presetRange(preset)),
    rangeChosen() {
      show.value = false
      void list.reload()
    },
    clearRange: () => setBounds(presetRange('all')),
  }
}
