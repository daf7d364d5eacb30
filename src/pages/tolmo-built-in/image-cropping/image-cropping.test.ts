import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'

/**
 * Mock factories run before the ordinary constants of the module are set, so the state they share
 * with the tests has to be created with vi.hoisted.
 */
const phone = vi.hoisted(() => ({
  chosen: [] as { path: string; name: string; size: number; type: string }[],
  chooserCalls: [] as [number, string[]][],
  modals: [] as unknown[],
}))
vi.mock('@/platform', () => import('@test/fake-platform'))
vi.mock('@/framework/message', () => ({
  message: { info() {} },
  showModal: async (options: unknown) => {
    phone.modals.push(options)
    // Answers as if the user had confirmed, so the page never waits on a dialog.
    return true
  },
}))

// The cutter itself is tested on its own; here it stands in so each export can be told what to yield.
const cutter = vi.hoisted(() => ({
  options: [] as unknown[],
  pushed: [] as string[],
  exports: [] as unknown[],
  result: 'blob:cut' as string | Error,
}))
vi.mock('@/components/cropper/cropper', () => ({
  Cropper: class {
    constructor(options: unknown) {
      cutter.options.push(options)
    }
    /**
     * Returns itself so that calls can be chained. The handlers are not kept, so no cutter event
     * fires in these tests.
     */
    on() {
      return this
    }
    async pushOrign(src: string) {
      cutter.pushed.push(src)
    }
    touchStart() {}
    touchMove() {}
    touchEnd() {}
    /**
     * Calls back at once with whatever `result` holds at that moment: a string is a finished
     * picture, an Error a failed export. A test can therefore change the outcome between two taps.
     */
    getCropperImage(options: unknown, cb: (r: string | Error) => void) {
      cutter.exports.push(options)
      cb(cutter.result)
    }
  },
}))

import { platform, resetPhone } from '@test/fake-platform'
import { closePages, freshPages, settle } from '@test/page-stack'
import PageHost from '@/framework/router/PageHost.vue'
import { navigateBack, navigateTo, reLaunch, stack } from '@/framework/router/stack'
import { userToken } from '@/framework/session'
import { events } from '@/framework/events'
import ImageCropping from './image-cropping.vue'
import { cuttingSettings } from './cut-box'

const PROFILE = '/pages/wd/myInfo/myInfo'
const CROPPING = '/pages/tolmo-built-in/image-cropping/image-cropping'
const EVENT = 'image-cropping-success'
const Opener = defineComponent({ render: () => h('div', 'opener') })

// Reads `phone.chosen` when it is called, so a test may set it after the page has opened. The
// empty list set before each test plays the cancelled chooser.
platform.media.chooseImages = async (count, sources) => {
  phone.chooserCalls.push([count, sources])
  return phone.chosen
}

enableAutoUnmount(afterEach)

/** What the opener's one-time listener took. */
let heard: unknown[]
/** Every emission, in order, also those nobody takes. */
let allEmitted: unknown[]
let stopListening: () => void

/** The profile page's way of opening the cutter: open it and take the first event that follows. */
async function openCutter(query = '?rectHeight=200&rectWidth=200&myImgUrl=blob:avatar') {
  const host = mount(PageHost)
  const relaunched = reLaunch(PROFILE)
  await settle()
  await relaunched
  const opened = navigateTo(CROPPING + query)
  // Registered right after the navigation starts, before the page settles. It takes one event
  // only, so the `false` sent on leaving reaches it just when no picture came first.
  events.once(EVENT, (value) => heard.push(value))
  await settle()
  await opened
  return host
}

function tap(host: ReturnType<typeof mount>, label: string) {
  // A label that no button has yields undefined, and the test then fails at the trigger call.
  const button = host.findAll('button').find((b) => b.text() === label)!
  return button.trigger('click')
}

beforeEach(() => {
  // Only these two functions are faked; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  freshPages({ [PROFILE]: Opener, [CROPPING]: ImageCropping })
  resetPhone()
  userToken.value = 'tok'
  heard = []
  phone.chosen = []
  phone.chooserCalls = []
  phone.modals = []
  cutter.options = []
  cutter.pushed = []
  cutter.exports = []
  cutter.result = 'blob:cut'
  allEmitted = []
  stopListening = events.on(EVENT, (v) => allEmitted.push(v))
})
afterEach(() => {
  // The listeners go before the pages close, so whatever a closing page still emits is not
  // recorded. The opener's one-time listener is still waiting when a test ends without an event,
  // hence the removal by event name.
  stopListening()
  events.off(EVENT)
  closePages()
  vi.useRealTimers()
})

describe('the cut box on a 375-pixel window', () => {
  const window375 = { windowWidth: 375, windowHeight: 812, pixelRatio: 2 }

  // The surface is 375 wide and 812 - 50 = 762 high. A box of 200 by 200 sits at x = (375 - 200) /
  // 2 = 87.5 and y = (762 - 200) / 2 = 281; one of 300 by 150 at 37.5 and 306. A single size is
  // dropped, so a width of 300 alone still gives the default 200 by 200.
  it.each([
    ['both sizes 200', { rectWidth: '200', rectHeight: '200' }, { x: 87.5, y: 281, width: 200, height: 200 }],
    ['no sizes', {}, { x: 87.5, y: 281, width: 200, height: 200 }],
    ['only the width', { rectWidth: '300' }, { x: 87.5, y: 281, width: 200, height: 200 }],
    ['only the height', { rectHeight: '100' }, { x: 87.5, y: 281, width: 200, height: 200 }],
    ['both sizes, another rectangle', { rectWidth: '300', rectHeight: '150' }, { x: 37.5, y: 306, width: 300, height: 150 }],
  ])('with %s', (_case, query, cut) => {
    const settings = cuttingSettings(query, window375)
    expect(settings.cropperOpt.cut).toEqual(cut)
    expect([settings.destWidth, settings.destHeight]).toEqual([cut.width, cut.height])
    expect([settings.width, settings.height]).toEqual([375, 762])
  })

  it('hands the cutter its settings and the first picture 200 ms after loading', async () => {
    await openCutter()
    // The line width follows from the window: 4 units of 750 on 375 pixels are 4 * 375 / 750 = 2.
    expect(cutter.options).toEqual([
      {
        id: 'cropper',
        targetId: 'targetCropper',
        pixelRatio: 2,
        width: 375,
        height: 762,
        scale: 2.5,
        zoom: 8,
        cut: { x: 87.5, y: 281, width: 200, height: 200 },
        boundStyle: { lineWidth: 2, mask: 'rgba(0, 0, 0, 0.35)', color: 'rgb(245, 245, 245)' },
      },
    ])
    // The clock stands still until the next line moves it, so the empty list proves that the
    // picture waits for the timer.
    expect(cutter.pushed).toEqual([])
    vi.advanceTimersByTime(200)
    expect(cutter.pushed).toEqual(['blob:avatar'])
  })
})

describe('handing the picture back', () => {
  it('"确定" gives the opener one record, goes back, and the closing false reaches nobody', async () => {
    const host = await openCutter('?rectHeight=200&rectWidth=200&fileType=png&myImgUrl=blob:avatar')
    await tap(host, '确定')
    await settle()
    expect(cutter.exports).toEqual([{ destHeight: 200, destWidth: 200, fileType: 'png' }])
    expect(heard).toEqual([{ name: 'cropping.png', path: 'blob:cut' }])
    // Two events leave the page: the record on "确定", then `false` as it closes. The one-time
    // listener was used up by the first.
    expect(allEmitted).toEqual([{ name: 'cropping.png', path: 'blob:cut' }, false])
    expect(stack.map((e) => e.route.path)).toEqual([PROFILE])
  })

  it('the system back without "确定" gives the opener false', async () => {
    await openCutter()
    const back = navigateBack(1)
    await settle()
    await back
    expect(heard).toEqual([false])
    expect(stack.map((e) => e.route.path)).toEqual([PROFILE])
  })

  it('an export error shows "温馨提示" with its message and the page stays', async () => {
    cutter.result = new Error('图片生成失败')
    const host = await openCutter()
    await tap(host, '确定')
    await settle()
    expect(phone.modals).toEqual([{ title: '温馨提示', content: '图片生成失败', showCancel: false }])
    // Nothing was emitted, so the opener's listener is still waiting and can take the picture of
    // the second try.
    expect(heard).toEqual([])
    expect(stack.map((e) => e.route.path)).toEqual([PROFILE, CROPPING])
    // and "确定" can be tried again
    cutter.result = 'blob:second'
    await tap(host, '确定')
    await settle()
    expect(heard).toEqual([{ name: 'cropping.png', path: 'blob:second' }])
  })
})

describe('"重新选择"', () => {
  it('loads the one picture chosen, without a consent prompt', async () => {
    const host = await openCutter()
    // Lets the first picture load before the chooser opens; otherwise the order in `pushed` would
    // not show the new one following it.
    vi.advanceTimersByTime(200)
    phone.chosen = [{ path: 'blob:other', name: 'o.png', size: 1, type: 'image/png' }]
    await tap(host, '重新选择')
    await settle()
    // One picture is asked for, and album and camera are both offered.
    expect(phone.chooserCalls).toEqual([[1, ['album', 'camera']]])
    expect(phone.modals).toEqual([])
    expect(cutter.pushed).toEqual(['blob:avatar', 'blob:other'])
  })

  it('cancelled keeps the picture shown', async () => {
    const host = await openCutter()
    vi.advanceTimersByTime(200)
    await tap(host, '重新选择')
    await settle()
    expect(cutter.pushed).toEqual(['blob:avatar'])
  })
})
