// Full screen for the player. The player's box goes full screen, not the <video> alone, so that
// the page's own controls (speeds, download, next lesson) can sit over the picture. Where a
// browser has no element full screen (the iPhone's), the video's own full screen is the fallback.
// Full screen turns the screen to landscape; leaving it turns it back to portrait.
import { platform } from '@/platform'

interface WebkitVideo extends HTMLVideoElement {
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
  webkitDisplayingFullscreen?: boolean
}

/** Turning the screen is a wish: a phone or browser that refuses it still plays the video. */
async function turnScreen(to: 'landscape' | 'portrait'): Promise<void> {
  try {
    await (to === 'landscape' ? platform.app.lockLandscape() : platform.app.lockPortrait())
  } catch {
    /* refused */
  }
}

export function isFullScreen(box: HTMLElement | null, video: HTMLVideoElement | null): boolean {
  const element = typeof document !== 'undefined' ? document.fullscreenElement : null
  if (element && box && (element === box || box.contains(element))) return true
  return !!(video as WebkitVideo | null)?.webkitDisplayingFullscreen
}

export async function enterFullScreen(box: HTMLElement, video: HTMLVideoElement): Promise<void> {
  if (typeof box.requestFullscreen === 'function' && document.fullscreenEnabled !== false) {
    try {
      await box.requestFullscreen({ navigationUI: 'hide' })
      await turnScreen('landscape')
      return
    } catch {
      // refused (no user gesture, or an embedding page forbids it): the video's own full screen below
    }
  }
  ;(video as WebkitVideo).webkitEnterFullscreen?.()
  await turnScreen('landscape')
}

export async function exitFullScreen(video: HTMLVideoElement | null): Promise<void> {
  await turnScreen('portrait')
  if (typeof document !== 'undefined' && document.fullscreenElement) {
    await document.exitFullscreen().catch(() => undefined)
    return
  }
  const webkit = video as WebkitVideo | null
  if (webkit?.webkitDisplayingFullscreen) webkit.webkitExitFullscreen?.()
}
