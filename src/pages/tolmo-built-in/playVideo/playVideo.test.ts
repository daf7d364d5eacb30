/*
 * Checks that the player page decodes its address, plays it full screen in landscape and turns the
 * phone back on leaving. The phone and the media element are replaced by recorders that note each
 * call. Turning and full screen are both refused here, so the tests also prove that a refusal does
 * not stop the video.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'

vi.mock('@/platform', () => import('@test/fake-platform'))

import PageHost from '@/framework/router/PageHost.vue'
import { navigateBack, navigateTo, reLaunch } from '@/framework/router/stack'
import { platform, resetPhone } from '@test/fake-platform'
import { closePages, freshPages, run } from '@test/page-stack'
import PlayVideo from './playVideo.vue'

/** How the phone was turned. */
const phone = { portrait: 0, turns: [] as string[] }
platform.app.lockPortrait = async () => {
  phone.portrait++
}
// the phone refuses the turn: the video plays anyway
platform.app.lockLandscape = async () => {
  phone.turns.push('landscape')
  throw new Error('not supported')
}

const HOME = '/pages/tabBar/home/home'
const PLAYER = '/pages/tolmo-built-in/playVideo/playVideo'

enableAutoUnmount(afterEach)

let played: string[]
let fullScreen: string[]
const ownRequestFullscreen = HTMLElement.prototype.requestFullscreen

beforeEach(() => {
  freshPages({ [PLAYER]: PlayVideo, [HOME]: { render: () => null } })
  resetPhone()
  phone.portrait = 0
  played = []
  fullScreen = []
  phone.turns = []
  // the phone refuses the full screen: the video plays anyway
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // A missing address is noted as an empty string, so a play call without `src` would still show
    // up in the list.
    played.push(this.getAttribute('src') ?? '')
    return Promise.resolve()
  })
  HTMLElement.prototype.requestFullscreen = function (this: HTMLElement) {
    fullScreen.push(this.id)
    return Promise.reject(new Error('not allowed'))
  }
})
afterEach(() => {
  closePages()
  vi.restoreAllMocks()
  HTMLElement.prototype.requestFullscreen = ownRequestFullscreen
})

describe('video player page', () => {
  it('plays the decoded address full screen in landscape, and the back turns the app to portrait again', async () => {
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    // The query holds the address percent-encoded: %3A and %2F become ":" and "/", and %20 becomes
    // the space in "lesson 1.mp4".
    await run(navigateTo(PLAYER + '?src=https%3A%2F%2Fschool.test%2Fmedia%2Flesson%201.mp4'))
    const video = host.get('video')
    expect(video.attributes('id')).toBe('videoId')
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(played).toEqual(['https://school.test/media/lesson 1.mp4'])
    expect(fullScreen).toEqual(['videoId'])
    expect(phone.turns).toEqual(['landscape'])

    await run(navigateBack(1))
    expect(host.find('video').exists()).toBe(false)
    // The count covers the whole test, so portrait was locked exactly once, opening included.
    expect(phone.portrait).toBe(1)
  })

  it('plays nothing without src', async () => {
    const host = mount(PageHost)
    await run(reLaunch(PLAYER))
    // The attribute is absent, not empty.
    expect(host.get('video').attributes('src')).toBeUndefined()
    expect(played).toEqual([])
  })
})
