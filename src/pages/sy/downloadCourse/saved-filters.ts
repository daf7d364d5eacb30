// Which saved-video entries go when download records are deleted. Ids compare by value (7 and
// "7" are the same lesson). Entries saved from the video page carry no course id and never go.
import { sameId, type RecordId, type SavedVideo } from '@/app/records'
import { readSavedVideos, removeSavedVideos } from '@/framework/saved-videos'

/** The saved-lessons page: the deleted lessons, as saved by this course's cache page. */
export function lessonsOfCourse(lessonIds: RecordId[], courseId: RecordId): (entry: SavedVideo) => boolean {
  return (entry) => sameId(entry.course_id, courseId) && lessonIds.some((id) => sameId(entry.id, id))
}

/** My courses: every lesson the cache pages of the deleted courses saved. */
export function ofCourses(courseIds: RecordId[]): (entry: SavedVideo) => boolean {
  return (entry) => courseIds.some((id) => sameId(entry.course_id, id))
}

/**
 * Forgets the picked entries of the list as stored now (a lesson saved meanwhile is kept). With
 * nothing stored the key is left alone; the files stay on the phone either way.
 */
export function forgetSavedVideos(drop: (entry: SavedVideo) => boolean): void {
  if (!readSavedVideos().length) return
  removeSavedVideos(drop)
}
