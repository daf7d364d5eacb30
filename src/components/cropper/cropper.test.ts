/*
 * Checks the cropper in two layers: the pure placement geometry with plain numbers, then the class
 * driven by touches and exports. Both use the same 1000 × 500 picture and 200 × 200 box, so the
 * numbers of the first part explain those of the second. Picture loading and canvas output are
 * replaced before each test by stubs that record the export, and the real ones are put back
 * afterwards. A picture has to finish loading before touches or an export have an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Cropper, mimeOf, type CropperOptions } from './cropper'
import { clampPlacement, coverScale, initialPlacement, sourceRect } from './geometry'

// A 375 × 812 window less the 50-pixel bar, with the 200 × 200 box in its middle.
const CUT = { x: 87.5, y: 281, width: 200, height: 200 }
/**
 * Two values here are relied on further down: width 375 at pixelRatio 2 gives the 750-pixel
 * surface that the canvas stub recognises, and scale 2.5 times the first scale of 0.4 gives the
 * zoom limit of 1.
 */
const OPTIONS: CropperOptions = {
  id: 'cropper',
  targetId: 'targetCropper',
  pixelRatio: 2,
  width: 375,
  height: 762,
  scale: 2.5,
  zoom: 8,
  cut: CUT,
  boundStyle: { lineWidth: 2, mask: 'rgba(0, 0, 0, 0.35)', color: 'rgb(245, 245, 245)' },
}

/**
 * The picture's left and top edges must lie at or before the box's, its right and bottom edges at
 * or past them. The 1e-9 absorbs floating-point rounding when edges coincide.
 */
function covers(p: { left: number; top: number; scale: number }, picture: { width: number; height: number }) {
  return (
    p.left <= CUT.x + 1e-9 &&
    p.top <= CUT.y + 1e-9 &&
    p.left + picture.width * p.scale >= CUT.x + CUT.width - 1e-9 &&
    p.top + picture.height * p.scale >= CUT.y + CUT.height - 1e-9
  )
}

describe('placement', () => {
  const wide = { width: 1000, height: 500 }

  it('starts covering the box and centred on it', () => {
    // At 0.4 the picture measures 400 × 200, so it starts at left 187.5 - 200 = -12.5 and top 381
    // - 100 = 281.
    const p = initialPlacement(wide, CUT, OPTIONS)
    expect(p.scale).toBe(coverScale(wide, CUT)) // 0.4: the box needs more than fitting the width (0.375)
    expect(p.left + (wide.width * p.scale) / 2).toBeCloseTo(CUT.x + CUT.width / 2)
    expect(p.top + (wide.height * p.scale) / 2).toBeCloseTo(CUT.y + CUT.height / 2)
  })

  it.each([
    ['dragged far right', { left: 600, top: 200, scale: 0.4 }],
    ['dragged far up-left', { left: -2000, top: -2000, scale: 0.4 }],
    ['zoomed out below the box', { left: 0, top: 0, scale: 0.05 }],
    ['zoomed past the limit', { left: -500, top: -500, scale: 50 }],
  ])('always covers the box when %s', (_case, p) => {
    // The last argument is the largest scale allowed. At 0.4, left may run from 287.5 - 400 =
    // -112.5 to 87.5, while top can only be 281 because the picture is exactly as tall as the box.
    const clamped = clampPlacement(p, wide, CUT, 1)
    expect(covers(clamped, wide)).toBe(true)
    expect(clamped.scale).toBeGreaterThanOrEqual(0.4)
    expect(clamped.scale).toBeLessThanOrEqual(1)
  })

  it('maps the box back to the picture’s own pixels', () => {
    // The distance from the picture's corner to the box, divided by the scale: 100 / 0.5 = 200
    // across, 50 / 0.5 = 100 down, and a side of 200 / 0.5 = 400.
    expect(sourceRect({ left: 87.5 - 100, top: 281 - 50, scale: 0.5 }, CUT)).toEqual({ x: 200, y: 100, width: 400, height: 400 })
  })
})

describe('cropper', () => {
  const drawn: unknown[][] = []
  let blobs: { type: string; width: number; height: number }[] = []

  beforeEach(() => {
    drawn.length = 0
    blobs = []
    // happy-dom loads no pictures and has no 2d canvas: a picture of the size named in its address,
    // and a context that records what the export draws
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 0
        naturalHeight = 0
        crossOrigin = ''
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        set src(value: string) {
          const size = /(\d+)x(\d+)/.exec(value)
          // Deferred like a real load, so handlers assigned after src are still called.
          queueMicrotask(() => {
            // An address without a size, such as broken.png, stands for a picture that fails to
            // load.
            if (!size) return this.onerror?.()
            this.naturalWidth = Number(size[1])
            this.naturalHeight = Number(size[2])
            this.onload?.()
          })
        }
      },
    )
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // the visible surface is 375 × 2 wide; anything else is the export
      const isExport = () => this.width !== 750
      // isExport is a function so that the width is read when something is drawn, not when the
      // context is fetched; a canvas sized in between is still judged correctly. An export 750
      // pixels wide would be taken for the visible surface.
      return {
        drawImage: (...args: unknown[]) => {
          // Drops the picture itself and keeps the numbers: source rectangle first, then
          // destination.
          if (isExport()) drawn.push(args.slice(1))
        },
        fillRect() {}, setTransform() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {},
      } as unknown as CanvasRenderingContext2D
    } as never)
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type) {
      blobs.push({ type: type ?? '', width: this.width, height: this.height })
      cb(new Blob(['x'], { type }))
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cut')
  })
  // Two calls are needed: the first puts back the global Image, the second the spied methods.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const finger = (x: number, y: number) => ({ clientX: x, clientY: y })

  async function loaded(src = '/p/1000x500.png') {
    const surface = document.createElement('canvas')
    const cropper = new Cropper(OPTIONS, () => surface)
    await cropper.pushOrign(src)
    return cropper
  }

  // Turns the callback into a promise. A refusal arrives as a resolved Error, not a rejection, so
  // tests inspect the value instead of catching.
  function exported(cropper: Cropper, fileType = 'jpg', dest = 200): Promise<string | Error> {
    return new Promise((resolve) => cropper.getCropperImage({ destWidth: dest, destHeight: dest, fileType }, resolve))
  }

  it('ignores touches and refuses the export while no picture has been given', async () => {
    const cropper = new Cropper(OPTIONS, () => null)
    cropper.touchStart({ touches: [finger(10, 10)] })
    cropper.touchMove({ touches: [finger(90, 10)] })
    expect(cropper.current).toBeNull()
    const result = await exported(cropper)
    expect(result).toBeInstanceOf(Error)
    expect((result as Error).message).toBeTruthy()
  })

  it('moves with one finger but never uncovers the box', async () => {
    const cropper = await loaded()
    const start = cropper.current!
    cropper.touchStart({ touches: [finger(100, 300)] })
    cropper.touchMove({ touches: [finger(130, 290)] })
    // The finger moved 30 right and 10 up, but only the sideways part takes effect: left goes from
    // -12.5 to 17.5.
    expect(cropper.current).toEqual({ left: start.left + 30, top: start.top, scale: 0.4 }) // the box is as tall as the picture
    cropper.touchMove({ touches: [finger(900, 290)] })
    expect(cropper.current!.left).toBe(CUT.x)
  })

  it('zooms with two fingers, between covering the box and 2.5 times the first size', async () => {
    const cropper = await loaded()
    cropper.touchStart({ touches: [finger(150, 380), finger(220, 380)] })
    // The fingers go from 70 to 140 pixels apart, which doubles 0.4 to 0.8. The next two moves ask
    // for far more than 1 and far less than 0.4, and stop at those limits.
    cropper.touchMove({ touches: [finger(115, 380), finger(255, 380)] })
    expect(cropper.current!.scale).toBeCloseTo(0.8)
    cropper.touchMove({ touches: [finger(0, 380), finger(375, 380)] })
    expect(cropper.current!.scale).toBeCloseTo(1)
    cropper.touchMove({ touches: [finger(180, 380), finger(181, 380)] })
    expect(cropper.current!.scale).toBeCloseTo(0.4)
    // lifting one finger: the other goes on moving from where it is
    cropper.touchEnd({ touches: [finger(181, 380)] })
    const before = cropper.current!
    cropper.touchMove({ touches: [finger(171, 380)] })
    // The finger moves 10 to the left, but the picture, 400 wide at this scale, may go no further
    // than -112.5; the larger value is whichever stop comes first.
    expect(cropper.current!.left).toBeCloseTo(Math.max(before.left - 10, CUT.x + CUT.width - 400))
  })

  // The file type may be a short name or a full MIME type, and jpg has to become image/jpeg.
  it.each([
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['image/png', 'image/png'],
  ])('exports the box of the original picture at the dest size as %s', async (fileType, mime) => {
    const cropper = await loaded('/p/1000x500.png')
    expect(await exported(cropper, fileType, 150)).toBe('blob:cut')
    expect(blobs).toEqual([{ type: mime, width: 150, height: 150 }])
    // scale 0.4 centred: the box is the middle 500 × 500 of the picture
    expect(drawn.at(-1)).toEqual([250, 0, 500, 500, 0, 0, 150, 150])
    expect(mimeOf(fileType)).toBe(mime)
  })

  it('keeps the picture it has when a new one fails to load', async () => {
    const cropper = await loaded('/p/1000x500.png')
    const before = cropper.current
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Awaited without a catch, so the failed load must not reject; the placement stays as it was.
    await cropper.pushOrign('/p/broken.png')
    expect(cropper.current).toEqual(before)
  })
})
