// The course details' two requests, in one place: the page sends them on every show, and a tap on
// a course card sends them ahead (before the page is up) the very same way, so the page takes the
// replies already on their way. The course id travels as text, as it comes in the page's address.
import { apiUrls } from '@/app/apiUrls'

export const courseDetailRequest = (aid: string) => ({ path: apiUrls.getCourseDetail, params: { aid } })
export const catalogRequest = (aid: string) => ({ path: apiUrls.getCatalog, params: { aid } })
