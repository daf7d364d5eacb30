/*
 * Checks how the web build tells the platform, keeps its launch argument and measures the top
 * inset. The last two are remembered between calls, so the order of steps matters: the address is
 * set before the app module loads, and a resize comes before the second measurement.
 */
import { describe, expect, it, vi } from 'vitest'
import { platformFromUserAgent } from './system'

describe('platform from the user agent', () => {
  // A Mac user agent counts as ios with 5 touch points and as android with 0.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'], // iPadOS asking for desktop pages
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 5, 'android'],
  ])('%s (%i touch points) is %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected)
  })
})

describe('launch argument of the web build', () => {
  async function openAt(address: string) {
    history.replaceState(null, '', address)
    // The module reads the address once, while loading, so each address needs a fresh copy.
    vi.resetModules()
    return (await import('./app')).webApp
  }

  it('is the address with its query, without the page-stack hash, and is gone after clearing, also for a reload', async () => {
    const app = await openAt('/?path=/pages/sy/courseDetails/courseDetails&goods_id=7#/pages/tabBar/home/home')
    expect(app.launchArgument()).toBe(location.origin + '/?path=/pages/sy/courseDetails/courseDetails&goods_id=7')
    app.clearLaunchArgument()
    expect(app.launchArgument()).toBe('')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/tabBar/home/home')
    // Loading the module again at the cleaned address stands in for a reload.
    expect((await openAt(location.pathname + location.hash)).launchArgument()).toBe('')
  })

  it('is empty when the app was opened without a query', async () => {
    expect((await openAt('/#/pages/tabBar/home/home')).launchArgument()).toBe('')
  })
})

describe('the top safe-area inset', () => {
  // measuring it makes the browser lay the page out there and then: the first screen asks for the
  // system information while it is being built, so the inset is measured once per window size
  it('is measured once, and again after the window changed size', async () => {
    const { webSystem } = await import('./system')
    // Each measurement appends an element to the body, so counting appends counts measurements.
    const appended = vi.spyOn(document.body, 'appendChild')
    webSystem.info()
    webSystem.info()
    expect(appended).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    webSystem.info()
    expect(appended).toHaveBeenCalledTimes(2)
    appended.mockRestore()
  })
})
