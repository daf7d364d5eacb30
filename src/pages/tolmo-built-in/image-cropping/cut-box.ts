// The settings of the cutting page, worked out from its query and the window: the cut box sits in
// the middle of the surface above the 50-pixel button bar.
import type { CropperOptions } from '@/components/cropper/cropper'
import type { PageQuery } from '@/framework/router'
import type { SystemInfo } from '@/platform/types'

/** Height in pixels of the button bar at the bottom. */
export const BOTTOM_NAV_HEIGHT = 50
const DEFAULT_RECT = 200
/** Corner marks: 4 screen units (750 span the window). */
const BOUND_LINE_UNITS = 4

export interface CuttingSettings {
  rectWidth: number
  rectHeight: number
  destWidth: number
  destHeight: number
  fileType: string
  width: number
  height: number
  cropperOpt: CropperOptions
}

function positive(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : null
}

export function cuttingSettings(query: PageQuery, info: Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'pixelRatio'>): CuttingSettings {
  const width = info.windowWidth
  const height = info.windowHeight - BOTTOM_NAV_HEIGHT
  // One size alone is not enough to go by: both stay at the default unless both are given.
  const w = positive(query.rectWidth)
  const h = positive(query.rectHeight)
  const rectWidth = w !== null && h !== null ? w : DEFAULT_RECT
  const rectHeight = w !== null && h !== null ? h : DEFAULT_RECT
  return {
    rectWidth,
    rectHeight,
    destWidth: rectWidth,
    destHeight: rectHeight,
    fileType: query.fileType || 'jpg',
    width,
    height,
    cropperOpt: {
      id: 'cropper',
      targetId: 'targetCropper',
      pixelRatio: info.pixelRatio,
      width,
      height,
      scale: 2.5,
      zoom: 8,
      cut: { x: (width - rectWidth) / 2, y: (height - rectHeight) / 2, width: rectWidth, height: rectHeight },
      boundStyle: { lineWidth: (BOUND_LINE_UNITS * width) / 750, mask: 'rgba(0, 0, 0, 0.35)', color: 'rgb(245, 245, 245)' },
    },
  }
}
