// A small picture cutter on a canvas: the picture lies behind a fixed cut box, one finger moves it,
// two fingers zoom it, and it always covers the box. The export draws the box's part of the
// original picture (not of the screen) at the size asked for.
import {
  clampPlacement,
  distance,
  initialPlacement,
  midpoint,
  movedBy,
  sourceRect,
  zoomedAt,
  type Placement,
  type Point,
  type Rect,
} from './geometry'

export interface BoundStyle {
  /** Line width of the corner marks, in pixels. */
  lineWidth: number
  /** Colour laid over everything outside the cut box. */
  mask: string
  /** Colour of the corner marks. */
  color: string
}

export interface CropperOptions {
  /** Name of the visible surface. */
  id: string
  /** Name of an off-screen surface; the export draws on a canvas of its own instead. */
  targetId: string
  pixelRatio: number
  width: number
  height: number
  /** Largest zoom, as a multiple of the size at which the picture first shows. */
  scale: number
  /** Pinch sensitivity: 8 follows the fingers exactly, more zooms faster. */
  zoom: number
  cut: Rect
  boundStyle: BoundStyle
}

export type CropperEvent = 'ready' | 'beforeImageLoad' | 'imageLoad' | 'beforeDraw'

export interface TouchPoint {
  clientX: number
  clientY: number
}

/** What the cutter reads of a touch event: the fingers still down. */
export interface TouchLike {
  touches: ArrayLike<TouchPoint>
}

export interface ExportOptions {
  destWidth: number
  destHeight: number
  /** "jpg" or "png" (a MIME type such as "image/png" is read the same way). */
  fileType: string
}

/** The temporary file path of the exported picture, or the error that stopped the export. */
export type ExportCallback = (result: string | Error) => void

/** Length of each arm of the L-shaped corner marks, in pixels. */
const CORNER_ARM = 10
const PINCH_NEUTRAL = 8
const JPEG_QUALITY = 0.92

export function mimeOf(fileType: string): 'image/png' | 'image/jpeg' {
  return /png/i.test(fileType) ? 'image/png' : 'image/jpeg'
}

export class Cropper {
  private readonly opt: CropperOptions
  private readonly surface: () => HTMLCanvasElement | null | undefined
  private readonly hooks = new Map<CropperEvent, ((...args: unknown[]) => void)[]>()
  private picture: HTMLImageElement | null = null
  private placement: Placement = { left: 0, top: 0, scale: 1 }
  private maxScale = 1
  private fingers: Point[] = []
  /** Counts pushes, so that a slow picture loading after a newer one is dropped. */
  private pushes = 0

  constructor(opt: CropperOptions, surface: () => HTMLCanvasElement | null | undefined) {
    this.opt = opt
    this.surface = surface
    this.sizeSurface()
    this.draw()
    queueMicrotask(() => this.fire('ready'))
  }

  on(name: CropperEvent, fn: (...args: unknown[]) => void): this {
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), fn])
    return this
  }

  private fire(name: CropperEvent, ...args: unknown[]): void {
    for (const fn of this.hooks.get(name) ?? []) fn(...args)
  }

  /** Loads a picture into the cut box, replacing the one shown; a picture that fails to load changes nothing. */
  async pushOrign(src: string): Promise<void> {
    if (!src) return
    const push = ++this.pushes
    this.fire('beforeImageLoad', src)
    const picture = await loadPicture(src)
    if (!picture || push !== this.pushes) return
    this.picture = picture
    this.placement = initialPlacement(pictureSize(picture), this.opt.cut, this.opt)
    this.maxScale = this.placement.scale * Math.max(1, this.opt.scale)
    this.fingers = []
    this.fire('imageLoad', picture)
    this.draw()
  }

  touchStart(event: TouchLike): void {
    if (!this.picture) return
    this.fingers = this.pointsOf(event)
  }

  touchMove(event: TouchLike): void {
    if (!this.picture) return
    const now = this.pointsOf(event)
    const before = this.fingers
    let next = this.placement
    if (now.length === 1 && before.length >= 1) {
      next = movedBy(next, now[0].x - before[0].x, now[0].y - before[0].y)
    } else if (now.length >= 2 && before.length >= 2) {
      const from = distance(before[0], before[1])
      const to = distance(now[0], now[1])
      const centreBefore = midpoint(before[0], before[1])
      const centreNow = midpoint(now[0], now[1])
      if (from > 0 && to > 0) {
        const factor = Math.pow(to / from, Math.max(0, this.opt.zoom) / PINCH_NEUTRAL)
        next = zoomedAt(next, factor, centreBefore)
      }
      next = movedBy(next, centreNow.x - centreBefore.x, centreNow.y - centreBefore.y)
    }
    this.placement = clampPlacement(next, pictureSize(this.picture), this.opt.cut, this.maxScale)
    this.fingers = now
    this.draw()
  }

  /** A finger lifted: the ones left down carry on from where they are. */
  touchEnd(event: TouchLike): void {
    this.fingers = this.picture ? this.pointsOf(event) : []
  }

  /** Exports the cut box as a picture of `destWidth` × `destHeight` of the given type. */
  getCropperImage(options: ExportOptions, callback: ExportCallback): void {
    const picture = this.picture
    if (!picture) {
      callback(new Error('请先选择图片'))
      return
    }
    try {
      const target = document.createElement('canvas')
      target.width = Math.max(1, Math.round(options.destWidth))
      target.height = Math.max(1, Math.round(options.destHeight))
      const ctx = target.getContext('2d')
      if (!ctx) throw new Error('无法生成图片')
      const type = mimeOf(options.fileType)
      if (type === 'image/jpeg') {
        // a JPEG has no transparency: transparent parts would turn black
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, target.width, target.height)
      }
      const src = sourceRect(this.placement, this.opt.cut)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(picture, src.x, src.y, src.width, src.height, 0, 0, target.width, target.height)
      target.toBlob(
        (blob) => callback(blob ? URL.createObjectURL(blob) : new Error('图片生成失败')),
        type,
        JPEG_QUALITY,
      )
    } catch (error) {
      // a picture from a server that forbids reading it back taints the canvas
      callback(error instanceof Error ? error : new Error(String(error)))
    }
  }

  /** Where the picture sits now (for the page's own checks). */
  get current(): Readonly<Placement> | null {
    return this.picture ? { ...this.placement } : null
  }

  private pointsOf(event: TouchLike): Point[] {
    const rect = this.surface()?.getBoundingClientRect()
    const dx = rect?.left ?? 0
    const dy = rect?.top ?? 0
    return Array.from(event.touches, (t) => ({ x: t.clientX - dx, y: t.clientY - dy }))
  }

  private sizeSurface(): void {
    const canvas = this.surface()
    if (!canvas) return
    canvas.width = Math.round(this.opt.width * this.opt.pixelRatio)
    canvas.height = Math.round(this.opt.height * this.opt.pixelRatio)
  }

  private draw(): void {
    const ctx = this.surface()?.getContext('2d')
    if (!ctx) return
    const { width, height, cut, boundStyle, pixelRatio } = this.opt
    this.fire('beforeDraw', ctx)
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    ctx.fillStyle = '#000000'
    ctx.fillRect(0, 0, width, height)
    if (this.picture) {
      const { left, top, scale } = this.placement
      ctx.drawImage(this.picture, left, top, this.picture.naturalWidth * scale, this.picture.naturalHeight * scale)
    }
    ctx.fillStyle = boundStyle.mask
    ctx.fillRect(0, 0, width, cut.y)
    ctx.fillRect(0, cut.y + cut.height, width, height - cut.y - cut.height)
    ctx.fillRect(0, cut.y, cut.x, cut.height)
    ctx.fillRect(cut.x + cut.width, cut.y, width - cut.x - cut.width, cut.height)
    drawCorners(ctx, cut, boundStyle)
  }
}

function drawCorners(ctx: CanvasRenderingContext2D, cut: Rect, style: BoundStyle): void {
  // the marks sit just outside the box so they never hide the picture's edge
  const o = style.lineWidth / 2
  const l = cut.x - o
  const t = cut.y - o
  const r = cut.x + cut.width + o
  const b = cut.y + cut.height + o
  ctx.strokeStyle = style.color
  ctx.lineWidth = style.lineWidth
  ctx.beginPath()
  for (const [x, y, sx, sy] of [[l, t, 1, 1], [r, t, -1, 1], [l, b, 1, -1], [r, b, -1, -1]]) {
    ctx.moveTo(x, y + sy * CORNER_ARM)
    ctx.lineTo(x, y)
    ctx.lineTo(x + sx * CORNER_ARM, y)
  }
  ctx.stroke()
}

function pictureSize(picture: HTMLImageElement): { width: number; height: number } {
  return { width: picture.naturalWidth || 1, height: picture.naturalHeight || 1 }
}

function loadOnce(src: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const picture = new Image()
    if (crossOrigin) picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture.naturalWidth > 0 ? picture : null)
    picture.onerror = () => resolve(null)
    picture.src = src
  })
}

/**
 * A web address is asked for with CORS first, so the export can read it back; a server that does
 * not allow that still gets its picture shown (the export then reports the refusal).
 */
async function loadPicture(src: string): Promise<HTMLImageElement | null> {
  const web = /^https?:/i.test(src)
  const picture = (web && (await loadOnce(src, true))) || (await loadOnce(src, false))
  if (!picture) console.warn('picture could not be loaded for cutting:', src) // intended: which address failed
  return picture
}
