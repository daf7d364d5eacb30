import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const phone = vi.hoisted(() => ({ portrait: 0, turns: [] as string[] }))
vi.mock('@/platform', () => ({
  platform: {
    kind: 'web',
    storage: { get: () => '', set() {}, remove() {} },
    app: {
      onBack() {},
      lockPortrait: async () => {
        phone.portrait++
      },
      // the phone refuses the turn: the video plays anyway
      lockLandscape: async () => {
        phone.turns.push('landscape')
        throw new Error('not supported')
      },
    },
  },
}))

import PageHost from '@/framework/router/PageHost.vue'
import { navigateBack, navigateTo, reLaunch, resetStack, setPageLoader } from '@/framework/router/stack'
import PlayVideo from './playVideo.vue'

const HOME = '/pages/tabBar/home/home'
const PLAYER = '/pages/tolmo-built-in/playVideo/playVideo'

enableAutoUnmount(afterEach)

async function run<T>(op: Promise<T>): Promise<T> {
  for (let i = 0; i < 8; i++) {
    await nextTick()
    await Promise.resolve()
  }
  return op
}

let played: string[]
let fullScreen: string[]
const ownRequestFullscreen = HTMLElement.prototype.requestFullscreen

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  phone.portrait = 0
  played = []
  fullScreen = []
  phone.turns = []
  setPageLoader((path) => (path === PLAYER ? async () => PlayVideo : path === HOME ? async () => ({ render: () => null }) : undefined))
  // the phone refuses the full screen: the video plays anyway
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.getAttribute('src') ?? '')
    return Promise.resolve()
  })
  HTMLElement.prototype.requestFullscreen = function (this: HTMLElement) {
    fullScreen.push(this.id)
    return Promise.reject(new Error('not allowed'))
  }
})
afterEach(() => {
  setPageLoader(null)
  vi.restoreAllMocks()
  HTMLElement.prototype.requestFullscreen = ownRequestFullscreen
})

describe('video player page', () => {
  it('plays the decoded address full screen in landscape, and the back turns the app to portrait again', async () => {
    const host = mount(PageHost)
    await run(reLaunch(HOME))
    await run(navigateTo(PLAYER + '?src=https%3A%2F%2Fschool.test%2Fmedia%2Flesson%201.mp4'))
    const video = host.get('video')
    expect(video.attributes('id')).toBe('videoId')
    expect(video.attributes()).toHaveProperty('autoplay')
    expect(played).toEqual(['https://school.test/media/lesson 1.mp4'])
    expect(fullScreen).toEqual(['videoId'])
    expect(phone.turns).toEqual(['landscape'])

    await run(navigateBack(1))
    expect(host.find('video').exists()).toBe(false)
    expect(phone.portrait).toBe(1)
  })

  it('plays nothing without src', async () => {
    const host = mount(PageHost)
    await run(reLaunch(PLAYER))
    expect(host.get('video').attributes('src')).toBeUndefined()
    expect(played).toEqual([])
  })
})
