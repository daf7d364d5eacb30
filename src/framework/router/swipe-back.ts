// The iOS swipe-back: a finger that starts at the left edge of the screen and moves right drags
// the top page along; let go far enough (or with a flick) and the page closes through the stack's
// back, otherwise it springs back. Tab pages, the first page, pages under an open dialog or sheet
// and a video in full screen stay where they are.
import { canGoBack, navigateBack, topPage } from './stack'
import { swipe } from './swipe-state'

/** How far from the left edge a swipe may start, in pixels. */
export const EDGE = 24
/** Movement before the swipe's direction counts. */
const SLOP = 8
/** Duration of the slide out or back; the page frame's transition has the same length. */
export const SETTLE_MS = 220

/** Whether a released swipe closes the page: past a third of the screen, or a quick flick right. */
export function closesPage(offset: number, width: number, speed: number): boolean {
  return offset > width / 3 || (speed > 0.5 && offset > 30)
}

/** A dialog, sheet or popup of the UI kit is on screen (it owns the gestures then). */
function overlayOpen(): boolean {
  return [...document.querySelectorAll<HTMLElement>('.van-overlay, .van-popup')].some((el) => getComputedStyle(el).display !== 'none')
}

function swipeMayStart(x: number): boolean {
  const top = topPage()
  // a video in full screen keeps the whole screen to itself
  return x <= EDGE && !!top && !top.route.isTabBar && canGoBack() && !swipe.settling && !document.fullscreenElement && !overlayOpen()
}

export function installSwipeBack(): void {
  let tracking: { x: number; y: number; horizontal: boolean | null; lastX: number; lastT: number; speed: number } | null = null

  const settle = (close: boolean) => {
    swipe.settling = true
    swipe.offset = close ? window.innerWidth : 0
    setTimeout(() => {
      const finish = () => {
        swipe.active = false
        swipe.settling = false
        swipe.offset = 0
      }
      if (close) void navigateBack(1).then(finish, finish)
      else finish()
    }, SETTLE_MS)
  }

  document.addEventListener(
    'touchstart',
    (event) => {
      tracking = null
      if (event.touches.length !== 1) return
      const { clientX, clientY } = event.touches[0]
      if (!swipeMayStart(clientX)) return
      tracking = { x: clientX, y: clientY, horizontal: null, lastX: clientX, lastT: event.timeStamp, speed: 0 }
    },
    { capture: true, passive: true },
  )

  document.addEventListener(
    'touchmove',
    (event) => {
      if (!tracking || event.touches.length !== 1) return
      const { clientX, clientY } = event.touches[0]
      const dx = clientX - tracking.x
      const dy = clientY - tracking.y
      if (tracking.horizontal === null) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return
        tracking.horizontal = dx > 0 && Math.abs(dx) > Math.abs(dy)
        if (!tracking.horizontal) {
          tracking = null
          return
        }
        swipe.active = true
      }
      // the page, not the content under the finger, moves now
      if (event.cancelable) event.preventDefault()
      const elapsed = event.timeStamp - tracking.lastT
      if (elapsed > 0) tracking.speed = (clientX - tracking.lastX) / elapsed
      tracking.lastX = clientX
      tracking.lastT = event.timeStamp
      swipe.offset = Math.max(0, dx)
    },
    { capture: true, passive: false },
  )

  const release = (cancelled: boolean) => {
    if (!tracking) return
    const moved = tracking.horizontal
    const speed = tracking.speed
    tracking = null
    if (!moved) return
    settle(!cancelled && closesPage(swipe.offset, window.innerWidth, speed))
  }
  document.addEventListener('touchend', () => release(false), { capture: true, passive: true })
  document.addEventListener('touchcancel', () => release(true), { capture: true, passive: true })
}
