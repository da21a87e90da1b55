// Simple geometric outlines for the icon font. Drawing box 0..1024, y down.
// A shape is an outer contour followed by its own holes; shapes in one glyph
// may overlap (the font fills by the non-zero rule, so overlaps stay filled),
// but a hole only ever cuts its own outer contour.

export type Pt = [number, number]
export type Contour = Pt[]
export type Shape = Contour[]

const rad = (deg: number) => (deg * Math.PI) / 180

export function circlePts(cx: number, cy: number, rx: number, ry = rx, n = 72): Contour {
  const pts: Contour = []
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)])
  }
  return pts
}

export function rectPts(x: number, y: number, w: number, h: number, r = 0): Contour {
  r = Math.max(0, Math.min(r, w / 2, h / 2))
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ]
  const pts: Contour = []
  const corner = (cx: number, cy: number, a0: number) => {
    for (let i = 0; i <= 8; i++) {
      const a = rad(a0 + (90 * i) / 8)
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
    }
  }
  corner(x + w - r, y + r, 270)
  corner(x + w - r, y + h - r, 0)
  corner(x + r, y + h - r, 90)
  corner(x + r, y + r, 180)
  return pts
}

/** inward offset of a simple polygon by d (edges moved, neighbours intersected) */
export function insetPts(pts: Contour, d: number): Contour {
  const n = pts.length
  let a2 = 0
  for (let i = 0; i < n; i++) {
    const [x1, y1] = pts[i]
    const [x2, y2] = pts[(i + 1) % n]
    a2 += x1 * y2 - x2 * y1
  }
  const s = a2 > 0 ? 1 : -1
  const lines = pts.map((p, i) => {
    const q = pts[(i + 1) % n]
    const dx = q[0] - p[0]
    const dy = q[1] - p[1]
    const len = Math.hypot(dx, dy)
    // inward normal for this winding (y down)
    const nx = (-dy / len) * s
    const ny = (dx / len) * s
    return { p: [p[0] + nx * d, p[1] + ny * d] as Pt, v: [dx, dy] as Pt }
  })
  return lines.map((l, i) => {
    const prev = lines[(i - 1 + n) % n]
    const cross = prev.v[0] * l.v[1] - prev.v[1] * l.v[0]
    if (Math.abs(cross) < 1e-9) return l.p
    const t = ((l.p[0] - prev.p[0]) * l.v[1] - (l.p[1] - prev.p[1]) * l.v[0]) / cross
    return [prev.p[0] + prev.v[0] * t, prev.p[1] + prev.v[1] * t] as Pt
  })
}

// ---- shapes -------------------------------------------------------------

export const disc = (cx: number, cy: number, r: number, ry = r): Shape[] => [[circlePts(cx, cy, r, ry)]]

export const ring = (cx: number, cy: number, r: number, w = 64, ry = r): Shape[] => [
  [circlePts(cx, cy, r, ry), circlePts(cx, cy, r - w, ry - w)],
]

export const box = (x: number, y: number, w: number, h: number, r = 0): Shape[] => [[rectPts(x, y, w, h, r)]]

export const frame = (x: number, y: number, w: number, h: number, t = 64, r = 0): Shape[] => [
  [rectPts(x, y, w, h, r), rectPts(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t))],
]

export const polygon = (...pts: Pt[]): Shape[] => [[pts]]

export const polygonFrame = (t: number, ...pts: Pt[]): Shape[] => [[pts, insetPts(pts, t)]]

/** a straight stroke with round ends */
export function seg(a: Pt, b: Pt, w = 72, round = true): Shape[] {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len = Math.hypot(dx, dy)
  const nx = (-dy / len) * (w / 2)
  const ny = (dx / len) * (w / 2)
  const out: Shape[] = [
    [
      [
        [a[0] + nx, a[1] + ny],
        [b[0] + nx, b[1] + ny],
        [b[0] - nx, b[1] - ny],
        [a[0] - nx, a[1] - ny],
      ],
    ],
  ]
  if (round) out.push([circlePts(a[0], a[1], w / 2, w / 2, 32)], [circlePts(b[0], b[1], w / 2, w / 2, 32)])
  return out
}

/** a stroked polyline with round joins */
export function line(pts: Pt[], w = 72): Shape[] {
  const out: Shape[] = []
  for (let i = 0; i + 1 < pts.length; i++) out.push(...seg(pts[i], pts[i + 1], w))
  return out
}

/** a stroked arc; angles in degrees, 0 at three o'clock, growing clockwise */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, w = 72): Shape[] {
  const n = Math.max(8, Math.ceil(Math.abs(a1 - a0) / 5))
  const outer: Contour = []
  const inner: Contour = []
  for (let i = 0; i <= n; i++) {
    const a = rad(a0 + ((a1 - a0) * i) / n)
    outer.push([cx + (r + w / 2) * Math.cos(a), cy + (r + w / 2) * Math.sin(a)])
    inner.push([cx + (r - w / 2) * Math.cos(a), cy + (r - w / 2) * Math.sin(a)])
  }
  const ends = [a0, a1].map((a) => [circlePts(cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a)), w / 2, w / 2, 32)])
  return [[outer.concat(inner.reverse())], ...ends]
}

export function sector(cx: number, cy: number, r: number, a0: number, a1: number): Shape[] {
  const n = Math.max(8, Math.ceil(Math.abs(a1 - a0) / 5))
  const pts: Contour = [[cx, cy]]
  for (let i = 0; i <= n; i++) {
    const a = rad(a0 + ((a1 - a0) * i) / n)
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return [[pts]]
}

export function starPts(cx: number, cy: number, R: number, r: number): Contour {
  const pts: Contour = []
  for (let i = 0; i < 10; i++) {
    const a = rad(-90 + 36 * i)
    const d = i % 2 === 0 ? R : r
    pts.push([cx + d * Math.cos(a), cy + d * Math.sin(a)])
  }
  return pts
}

/** a closed arrow head pointing along the angle (degrees, as for arc) with its tip at p */
export function head(p: Pt, angle: number, size = 200): Shape[] {
  const a = rad(angle)
  const back: Pt = [p[0] - size * Math.cos(a), p[1] - size * Math.sin(a)]
  const nx = -Math.sin(a) * size * 0.6
  const ny = Math.cos(a) * size * 0.6
  return polygon(p, [back[0] + nx, back[1] + ny], [back[0] - nx, back[1] - ny])
}

/** rotate shapes about a point (degrees, clockwise on screen) */
export function rotate(shapes: Shape[], deg: number, cx = 512, cy = 512): Shape[] {
  const c = Math.cos(rad(deg))
  const s = Math.sin(rad(deg))
  return shapes.map((sh) =>
    sh.map((ct) => ct.map(([x, y]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c] as Pt)),
  )
}

// ---- output -------------------------------------------------------------

function signedArea(c: Contour): number {
  let a = 0
  for (let i = 0; i < c.length; i++) {
    const [x1, y1] = c[i]
    const [x2, y2] = c[(i + 1) % c.length]
    a += x1 * y2 - x2 * y1
  }
  return a / 2
}

export const ASCENT = 896
export const DESCENT = -128
export const EM = 1024

/**
 * SVG-font path data (y up). Outer contours run clockwise and holes
 * anticlockwise, as TrueType expects.
 */
export function toPathData(shapes: Shape[]): string {
  const parts: string[] = []
  for (const shape of shapes) {
    shape.forEach((contour, i) => {
      let pts = contour.map(([x, y]) => [Math.round(x), Math.round(ASCENT - y)] as Pt)
      pts = pts.filter((p, j) => j === 0 || p[0] !== pts[j - 1][0] || p[1] !== pts[j - 1][1])
      if (pts.length > 1 && pts[0][0] === pts[pts.length - 1][0] && pts[0][1] === pts[pts.length - 1][1]) pts.pop()
      if (pts.length < 3) return
      const clockwise = signedArea(pts) < 0
      const wantClockwise = i === 0
      if (clockwise !== wantClockwise) pts.reverse()
      parts.push('M' + pts.map((p) => p.join(' ')).join('L') + 'Z')
    })
  }
  return parts.join('')
}
