import type { RecordId } from './course'

/** One banner of the home carousel. */
export interface BannerItem {
  /** Address of the banner picture. */
  thumb: string
  /** Id of the article the banner leads to; empty when the banner leads nowhere. */
  href: RecordId | ''
}
