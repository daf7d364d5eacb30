// The home tab's first requests, in one place: the page sends them, and on a signed-in cold start
// the document sends them ahead of the app's code (build/first-page-preload-requests.ts). The app
// takes such an early reply only for the very same request, so the two must never drift apart.
// Imported by the build too, hence the relative import.
import { apiUrls } from '../../../app/apiUrls.ts'

export interface FirstRequest {
  path: string
  params: Record<string, string | number>
}

export const bannersRequest: FirstRequest = { path: apiUrls.getBanners, params: { typeid: 1 } }
export const tabsRequest: FirstRequest = { path: apiUrls.getCourseTabs, params: {} }
export const siteRequest: FirstRequest = { path: apiUrls.publicUpdateAPP, params: {} }
export const recommendedRequest = (page: number): FirstRequest => ({ path: apiUrls.getCourses, params: { is_recommend: 1, page } })

/** What a signed-in start of the home tab asks for before anything else, most needed first. */
export const FIRST_REQUESTS: FirstRequest[] = [tabsRequest, siteRequest, recommendedRequest(1), bannersRequest]
