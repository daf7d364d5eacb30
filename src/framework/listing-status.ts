// The listing status decides what the store-reviewed iPhone build offers: WeChat sign-in on the
// login pages, the order block and agent entry on the 我的 tab. Only iOS asks the server;
// elsewhere the status is 0 at once. The request is silent, a lost reply included: a failure keeps
// the value and the user is told nothing.
import type { Ref } from 'vue'
import type { SiteConfig } from '@/app/records'
import { api, apiUrls } from '@/framework/api'
import { platform } from '@/platform'

/** Value before any answer: hidden until the server says otherwise. */
export const INITIAL_GROUND_STATUS = 1

export async function loadListingStatus(ground_status: Ref<number | string>): Promise<void> {
  if (platform.system.info().platform !== 'ios') {
    ground_status.value = 0
    return
  }
  const reply = await api.post<SiteConfig>(apiUrls.publicUpdateAPP, {}, { silent: true })
  const status = reply?.code === 1 ? reply.data?.app_grounding_status : undefined
  if (status !== undefined && status !== null) ground_status.value = status
}

/** The WeChat block shows at listing status 0, sent as a number or as text. */
export function showsWechat(ground_status: number | string): boolean {
  return String(ground_status).trim() === '0'
}
