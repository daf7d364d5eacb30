import { readRecord } from './read'

/** Site settings, the payload of `publicUpdateAPP`. */
export interface SiteConfig {
  /** Listing status: 1 hides the WeChat sign-in, the order block, the agent entry and the distribution rules. */
  app_grounding_status: number | string
  web_site_logo: string
  web_site_copyright: string
  /** The customer-service WeChat QR picture. */
  web_site_bgimg: string
  tel?: string
  time?: string
  web_site_address?: string
  web_site_email?: string
}

/** A rich-text article by number: 18 user agreement, 19 privacy policy, 20 cancellation risks,
 *  21 distribution rules, 22 withdrawal rules. */
export interface ArticleRecord {
  id?: number | string
  name: string
  content: string
  create_time?: string
}

/** The site settings before a reply: every field empty text. */
export function emptySiteConfig(): SiteConfig {
  return { app_grounding_status: '', web_site_logo: '', web_site_copyright: '', web_site_bgimg: '' }
}

export const readSiteConfig = (data: unknown): SiteConfig => readRecord(data, emptySiteConfig)

export const readArticle = (data: unknown): ArticleRecord => readRecord(data, (): ArticleRecord => ({ name: '', content: '' }))
