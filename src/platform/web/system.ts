import type { OsPlatform, SystemInfo } from '../types'

export function platformFromUserAgent(userAgent: string, maxTouchPoints: number): OsPlatform {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages and reports itself as a Mac; only its touch screen tells
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'android'
}

/** The top safe-area inset the browser gives the page (the status bar under a full-screen page). */
export function measureTopInset(): number {
  const body = document.body
  if (!body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

// Measuring makes the browser lay the page out on the spot, and the pages ask for the system
// information while they are being built: the inset is measured once per window size.
let topInset: number | undefined
if (typeof window !== 'undefined') window.addEventListener('resize', () => (topInset = undefined))

export const webSystem = {
  info(): SystemInfo {
    return {
      platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
      statusBarHeight: (topInset ??= measureTopInset()),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
    }
  },
}
