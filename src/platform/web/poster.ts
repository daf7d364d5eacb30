// The poster painter on a canvas that is never put on the page, so the user never sees the
// drawing. The phone builds run the same code in their web view; only the file store differs.
import type { FilesService, PosterDrawing, PosterFont, PosterService } from '../types'
import { layoutPoster, lineHeightOf, type PaintStep } from '../poster-layout'
import { webFiles } from './files'

const POSTER_FILE = 'share-poster.png'

export const cssFont = (font: PosterFont): string => `${font.weight ?? 'normal'} ${font.size}px "${font.family}", sans-serif`

/** A picture ready to draw, or null when it cannot be loaded (it is then left out). */
export type PictureLoader = (src: string) => Promise<CanvasImageSource | null>

/**
 * Loads with CORS, so that a picture of another origin that allows it does not taint the canvas
 * (a tainted canvas cannot be exported at all).
 */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const picture = new Image()
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => {
      console.warn('poster picture not loaded:', src) // intended: the poster is drawn without it
      resolve(null)
    }
    picture.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

function paintStep(ctx: CanvasRenderingContext2D, step: PaintStep, pictures: Map<string, CanvasImageSource | null>): void {
  if (step.op === 'box') {
    roundedRect(ctx, step.x, step.y, step.width, step.height, step.radius)
    if (step.background) {
      ctx.fillStyle = step.background
      ctx.fill()
    }
    if (step.border && step.border.width > 0) {
      ctx.lineWidth = step.border.width
      ctx.strokeStyle = step.border.color
      ctx.stroke()
    }
  } else if (step.op === 'picture') {
    const picture = pictures.get(step.src)
    if (!picture) return
    ctx.save()
    if (step.radius > 0) {
      roundedRect(ctx, step.x, step.y, step.width, step.height, step.radius)
      ctx.clip()
    }
    ctx.drawImage(picture, step.x, step.y, step.width, step.height)
    ctx.restore()
  } else {
    ctx.font = cssFont(step.font)
    ctx.fillStyle = step.font.color ?? '#000000'
    ctx.textBaseline = 'middle'
    ctx.textAlign = 'left'
    const middle = step.y + lineHeightOf(step.font) / 2
    for (const glyph of step.glyphs) ctx.fillText(glyph.char, glyph.x, middle)
  }
}

function exportBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster could not be exported'))), 'image/png', 1)
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}

/** A painter that keeps its posters through `files` (the web's private store, or the phone's cache). */
export function createCanvasPoster(files: Pick<FilesService, 'writePicture'>, load: PictureLoader = loadPicture): PosterService {
  return {
    async exportPng(drawing: PosterDrawing) {
      const canvas = document.createElement('canvas')
      canvas.width = drawing.width
      canvas.height = drawing.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no drawing surface')
      // the texts are measured and drawn in the page's fonts, which may still be loading
      await document.fonts?.ready
      const measure = (text: string, font: PosterFont) => {
        ctx.font = cssFont(font)
        return ctx.measureText(text).width
      }
      const steps = layoutPoster(drawing, measure)
      const sources = [...new Set(steps.flatMap((s) => (s.op === 'picture' ? [s.src] : [])))]
      const loaded = await Promise.all(sources.map(async (src) => [src, await load(src)] as const))
      const pictures = new Map(loaded)
      for (const step of steps) paintStep(ctx, step, pictures)
      return files.writePicture(await exportBlob(canvas), POSTER_FILE)
    },
  }
}

export const webPoster = createCanvasPoster(webFiles)
