// The arithmetic of the cutter, apart from any drawing: where the picture sits on the surface and
// which part of it falls inside the cut box. All lengths are CSS pixels of the surface, except the
// source rectangle, which is in pixels of the picture itself.

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** The picture is drawn at (`left`, `top`) with its natural size times `scale`. */
export interface Placement {
  left: number
  top: number
  scale: number
}

export interface Point {
  x: number
  y: number
}

/** The smallest scale at which the picture still covers the whole cut box. */
export function coverScale(picture: Size, cut: Size): number {
  return Math.max(cut.width / picture.width, cut.height / picture.height)
}

/**
 * Where a freshly loaded picture goes: as large as the surface allows without cropping it, but
 * never smaller than the cut box, centred on the box.
 */
export function initialPlacement(picture: Size, cut: Rect, surface: Size): Placement {
  const fit = Math.min(surface.width / picture.width, surface.height / picture.height)
  const scale = Math.max(coverScale(picture, cut), fit)
  return centredOn(picture, cut, scale)
}

function centredOn(picture: Size, cut: Rect, scale: number): Placement {
  return {
    left: cut.x + (cut.width - picture.width * scale) / 2,
    top: cut.y + (cut.height - picture.height * scale) / 2,
    scale,
  }
}

/** Keeps the scale within [cover, maxScale] and slides the picture until it covers the cut box. */
export function clampPlacement(p: Placement, picture: Size, cut: Rect, maxScale: number): Placement {
  const min = coverScale(picture, cut)
  const scale = Math.min(Math.max(p.scale, min), Math.max(min, maxScale))
  // rescale about the box centre when the scale had to change, so the picture does not jump away
  let { left, top } = p
  if (scale !== p.scale) {
    const cx = cut.x + cut.width / 2
    const cy = cut.y + cut.height / 2
    left = cx - ((cx - left) * scale) / p.scale
    top = cy - ((cy - top) * scale) / p.scale
  }
  const w = picture.width * scale
  const h = picture.height * scale
  left = Math.min(cut.x, Math.max(cut.x + cut.width - w, left))
  top = Math.min(cut.y, Math.max(cut.y + cut.height - h, top))
  return { left, top, scale }
}

export function movedBy(p: Placement, dx: number, dy: number): Placement {
  return { left: p.left + dx, top: p.top + dy, scale: p.scale }
}

/** Zooms by `factor` keeping the picture point under `at` where it is. */
export function zoomedAt(p: Placement, factor: number, at: Point): Placement {
  return {
    left: at.x - (at.x - p.left) * factor,
    top: at.y - (at.y - p.top) * factor,
    scale: p.scale * factor,
  }
}

/** The part of the picture, in its own pixels, that lies inside the cut box. */
export function sourceRect(p: Placement, cut: Rect): Rect {
  return {
    x: (cut.x - p.left) / p.scale,
    y: (cut.y - p.top) / p.scale,
    width: cut.width / p.scale,
    height: cut.height / p.scale,
  }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}
