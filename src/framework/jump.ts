// Tap helpers shared by the page views.
import { HOME_PAGE_URL } from '@/app/config'
import { platform } from '@/platform'
import { navigateBack, navigateTo, redirectTo, switchTab } from './router'

/**
 * A tap on an element that carries `data-type` ("navigateTo", "redirectTo", "switchTab", "back")
 * and `data-url` (the route, or for "back" the number of pages).
 */
export function handleJumpDiy(event: Event): void {
  const el = (event.currentTarget ?? event.target) as HTMLElement | null
  const type = el?.dataset.type
  const url = el?.dataset.url ?? ''
  switch (type) {
    case 'navigateTo': void navigateTo(url); break
    case 'redirectTo': void redirectTo(url); break
    case 'switchTab': void switchTab(url); break
    case 'back': void navigateBack(Number(url) || 1); break
  }
}

export function toHomeDiy(): void {
  void switchTab(HOME_PAGE_URL[0])
}

export function multiImagePreview(current: string, urls: string[], _unused = ''): void {
  void _unused
  const index = Math.max(0, urls.indexOf(current))
  platform.media.preview(urls, index)
}
