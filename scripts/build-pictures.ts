// Draws the six tab-bar pictures (static/tabbarImg/*.png): home, message and me,
// each plain (grey outline) and selected (filled); and the other small pictures of static/. Committed; run again after a change:
//   npx tsx scripts/build-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname } from 'node:path'
import { deflateSync } from 'node:zlib'

/**
 * Side of the square pictures in px. The shapes are drawn on a grid of 72 units, which render()
 * holds as its own literal, so changing this constant rescales the output and leaves the
 * coordinates below valid.
 */
const SIZE = 72 // 24 px at 3x
/**
 * Each pixel is tested at 4 × 4 points, so its alpha has 17 possible levels, from 0 hits to 16.
 * The work grows with the square of this number: one 72-px picture already takes 72 × 72 × 16 =
 * 82,944 tests.
 */
const SAMPLES = 4 // per axis, for smooth edges
/**
 * The two tab-bar colours; main() picks between them by the icon's name.
 */
const PLAIN: Rgb = [0x99, 0x99, 0x99]
const SELECTED: Rgb = [0x1f, 0x7a, 0xff]
/**
 * Default line width in grid units, about 1.7 px when the picture is shown at 24 px.
 */
const STROKE = 5

/**
 * Channels in 0..255, without alpha: render() works that out from the shape's coverage. Being a
 * type, it can be used above its declaration.
 */
type Rgb = [number, number, number]
/**
 * A shape is a test that says whether a grid point belongs to it; x grows to the right and y
 * downwards. The builders below return such tests and combine them without drawing anything.
 * Pixels come about only when render() samples the finished test, after which encodePng() packs
 * them and main() writes the file.
 */
type Inside = (x: number, y: number) => boolean

// ---- primitives (coordinates in 0..72) ----------------------------------

function segDist(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  // t is the place of the nearest point along the segment, clamped to 0..1 so that past an end the
  // end itself counts. From (0, 0) to (10, 0), the point (13, 4) gives t = 1.3, clamped to 1, and
  // the distance hypot(3, 4) = 5. The two ends must differ: equal ones divide 0 by 0, and a NaN
  // distance counts as outside in stroke().
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}

/**
 * A point is on the line when it lies within half the width of some segment. Ends and joins
 * therefore come out round, and the line reaches w / 2 beyond its points: from (36, 14) to (36,
 * 58) at width 6 it covers y from 11 to 61. Leave that margin when placing points near the edge of
 * the grid.
 */
const stroke =
  (pts: [number, number][], w = STROKE, closed = false): Inside =>
  (x, y) => {
    // An open line has one segment fewer than it has points; a closed one adds the segment from
    // the last point back to the first, which the modulo below supplies. With 4 points, i = 3
    // joins pts[3] to pts[0]. A single point on an open line draws nothing.
    const n = closed ? pts.length : pts.length - 1
    for (let i = 0; i < n; i++) {
      const [a, b] = [pts[i], pts[(i + 1) % pts.length]]
      if (segDist(x, y, a[0], a[1], b[0], b[1]) <= w / 2) return true
    }
    return false
  }

/**
 * Even-odd test: a ray runs from the point to the right, and an odd number of crossed edges means
 * inside. The outline closes by itself and may run in either direction, but where it overlaps
 * itself the doubly covered part becomes a hole.
 */
const fill =
  (pts: [number, number][]): Inside =>
  (x, y) => {
    let inside = false
    // j trails i by one and starts at the last point, which brings in the closing edge.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      // An edge counts when its ends lie on different sides of y and it crosses to the right of x.
      // An end exactly at y falls on one fixed side, so a corner shared by two edges is not
      // counted twice. A horizontal edge fails the first test, which keeps the division by yj - yi
      // from meeting zero. For `house` and the point (40, 40), the wall at x = 56 flips the flag
      // and the wall at 16 does not: inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }

const disc =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) <= r
/**
 * r is the middle of the line, not its outer edge: ring(36, 36, 24, 4) covers distances from 22 to
 * 26. That gives `unselect` the same outer size as the disc of radius 26 in
 * `indexImg/issel_orange`.
 */
const ring =
  (cx: number, cy: number, r: number, w = STROKE): Inside =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Inside =>
  (x, y) => {
    // (cx, cy) is the nearest point of the rectangle shrunk by r on all sides, so the distance
    // test rounds only the corners. In roundRect(8, 12, 64, 52, 12) the corner (8, 12) is measured
    // from (20, 24), about 17 away and outside, while (8, 30) is measured from (20, 30), exactly
    // 12 away and inside. r must not exceed half the shorter side, or the clamping bounds cross.
    const cx = Math.max(x0 + r, Math.min(x1 - r, x))
    const cy = Math.max(y0 + r, Math.min(y1 - r, y))
    return Math.hypot(x - cx, y - cy) <= r
  }
/**
 * The coordinates give the middle of the line: one rectangle grows by w / 2, the other shrinks by
 * as much, and the radii follow so that the line keeps its width round the corners.
 */
const roundRectOutline = (x0: number, y0: number, x1: number, y1: number, r: number, w = STROKE): Inside => {
  const outer = roundRect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, r + w / 2)
  // With r = 2 and w = 5 the inner radius would be -0.5. No distance is that small, so the inner
  // shape would be empty and the outline a solid block; 0 gives square inner corners instead.
  const inner = roundRect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(0, r - w / 2))
  return (x, y) => outer(x, y) && !inner(x, y)
}
const union =
  (...fs: Inside[]): Inside =>
  (x, y) =>
    fs.some((f) => f(x, y))
/**
 * The parts cut away become transparent, not white, so whatever lies behind the picture shows
 * through them.
 */
const minus =
  (a: Inside, ...b: Inside[]): Inside =>
  (x, y) =>
    a(x, y) && !b.some((f) => f(x, y))
/**
 * Keeps the part at or above cy, as y grows downwards. For `my`, a ring centred at y = 63 and cut
 * there leaves the arch of the shoulders below the head.
 */
const upperHalf =
  (cy: number, f: Inside): Inside =>
  (x, y) =>
    y <= cy && f(x, y)

// ---- the pictures --------------------------------------------------------

const house: [number, number][] = [
  [36, 10],
  [62, 32],
  [56, 32],
  [56, 62],
  [16, 62],
  [16, 32],
  [10, 32],
]
/**
 * Its top edge at y = 50 lies inside the filled bubble of `message_sel`, which ends at 52.5, so no
 * gap opens between the two.
 */
const bubbleTail: [number, number][] = [
  [20, 50],
  [30, 50],
  [18, 62],
]

/**
 * The keys have two uses in main(): they become the file names in static/tabbarImg/, and the
 * ending `_sel` selects the blue colour. A new icon therefore needs both entries, spelled alike
 * apart from that ending. The selected forms are solid shapes with the details cut out, rather
 * than the plain outlines in another colour.
 */
const icons: Record<string, Inside> = {
  index: union(
    stroke([
      [10, 34],
      [36, 12],
      [62, 34],
    ]),
    stroke([
      [18, 32],
      [18, 61],
      [54, 61],
      [54, 32],
    ]),
    stroke([
      [30, 61],
      [30, 45],
      [42, 45],
      [42, 61],
    ]),
  ),
  index_sel: minus(fill(house), roundRect(30, 44, 42, 63, 2)),
  message: union(
    roundRectOutline(10, 14, 62, 50, 10),
    stroke([
      [22, 50],
      [18, 60],
      [32, 50],
    ]),
    disc(24, 32, 3.5),
    disc(36, 32, 3.5),
    disc(48, 32, 3.5),
  ),
  message_sel: minus(
    union(roundRect(7.5, 11.5, 64.5, 52.5, 12), fill(bubbleTail)),
    disc(24, 32, 4),
    disc(36, 32, 4),
    disc(48, 32, 4),
  ),
  my: union(ring(36, 24, 12), upperHalf(63, ring(36, 63, 23))),
  my_sel: union(disc(36, 24, 14.5), upperHalf(63, disc(36, 63, 25.5))),
}

// the other small pictures of static/, by path: shape, colour and size in px
const DARK: Rgb = [0x33, 0x33, 0x33]
const GREY: Rgb = [0xbb, 0xbb, 0xbb]
/**
 * The same value as SELECTED, but held apart: recolouring the tab bar leaves these pictures as
 * they are, and the other way round.
 */
const BLUE: Rgb = [0x1f, 0x7a, 0xff]
const GREEN: Rgb = [0x2b, 0xb6, 0x73]
const ORANGE: Rgb = [0xff, 0x8a, 0x00]

/**
 * Shared by `mui-back`, `back_black` and `indexImg/back_white`, which differ in colour only;
 * moving a point changes all three.
 */
const chevronLeft = stroke(
  [
    [46, 12],
    [22, 36],
    [46, 60],
  ],
  6,
)
/**
 * Drawn by itself in `cha` and cut out of a disc in `indexImg/close-fill` and `myImg/jujue`, hence
 * the width as a parameter. Its tips lie 19.8 from the centre plus half the width, about 22.3 at
 * width 5, which stays within the disc of radius 26.
 */
const cross = (w = 6): Inside =>
  union(
    stroke(
      [
        [22, 22],
        [50, 50],
      ],
      w,
    ),
    stroke(
      [
        [50, 22],
        [22, 50],
      ],
      w,
    ),
  )
/**
 * Meant to fit inside a disc of radius 26 as well: its farthest point, (53, 25), is 20.2 from the
 * centre, and width 7 adds 3.5. A longer arm or thicker line that passes 26 would cut through the
 * rim.
 */
const check = (w = 6): Inside =>
  stroke(
    [
      [20, 37],
      [31, 48],
      [53, 25],
    ],
    w,
  )
const eye = ring(36, 36, 10, 5)
/**
 * Two open lines with the same end points, (8, 36) and (64, 36); their round ends coincide, so the
 * outline looks closed.
 */
const eyeLid = union(
  stroke(
    [
      [8, 36],
      [20, 24],
      [36, 20],
      [52, 24],
      [64, 36],
    ],
    5,
  ),
  stroke(
    [
      [8, 36],
      [20, 48],
      [36, 52],
      [52, 48],
      [64, 36],
    ],
    5,
  ),
)

/** a dot and two arcs opening to the right, as a played clip is drawn */
const rightOf =
  (cx: number, f: Inside): Inside =>
  (x, y) =>
    x >= cx && f(x, y)
/**
 * Both arcs are rings about the centre of the dot, cut at x = 24 so that only their right-hand
 * parts remain. The outer one reaches x = 22 + 28 + 2.5 = 52.5. The white and the dark picture
 * share this shape.
 */
const voiceWaves = union(disc(22, 36, 5), rightOf(24, ring(22, 36, 16, 5)), rightOf(24, ring(22, 36, 28, 5)))

// order progress steps: document, magnifier, box, truck, flag
const stepShapes: Record<string, Inside> = {
  daitijiao: union(
    roundRectOutline(18, 10, 54, 62, 4),
    stroke(
      [
        [26, 26],
        [46, 26],
      ],
      4,
    ),
    stroke(
      [
        [26, 36],
        [46, 36],
      ],
      4,
    ),
    stroke(
      [
        [26, 46],
        [40, 46],
      ],
      4,
    ),
  ),
  daishenhe: union(
    ring(32, 32, 15, 5),
    stroke(
      [
        [43, 43],
        [60, 60],
      ],
      6,
    ),
  ),
  daifahuo: union(
    roundRectOutline(12, 22, 60, 60, 3),
    stroke(
      [
        [12, 34],
        [60, 34],
      ],
      4,
    ),
    stroke(
      [
        [30, 22],
        [30, 34],
      ],
      4,
    ),
    stroke(
      [
        [42, 22],
        [42, 34],
      ],
      4,
    ),
  ),
  yifahuo: union(
    roundRectOutline(6, 20, 42, 48, 3),
    stroke(
      [
        [42, 28],
        [56, 28],
        [66, 40],
        [66, 48],
        [42, 48],
      ],
      4,
    ),
    ring(18, 54, 6, 4),
    ring(54, 54, 6, 4),
  ),
  yiwangong: union(
    stroke(
      [
        [20, 8],
        [20, 64],
      ],
      5,
    ),
    fill([
      [22, 10],
      [58, 18],
      [22, 32],
    ]),
  ),
  // awaiting signature: a pen over a line; returning: an arrow turning back
  daiqianshou: union(
    stroke(
      [
        [20, 52],
        [50, 22],
      ],
      8,
    ),
    stroke(
      [
        [14, 62],
        [58, 62],
      ],
      4,
    ),
    fill([
      [16, 56],
      [20, 46],
      [26, 52],
    ]),
  ),
  tuihuozhong: union(
    stroke(
      [
        [54, 48],
        [54, 30],
        [48, 22],
        [20, 22],
      ],
      5,
    ),
    fill([
      [8, 22],
      [24, 12],
      [24, 32],
    ]),
  ),
}

/**
 * Each key is a path below static/, to which main() adds `.png` unless it already has an
 * extension; folders in the key are created there too. A picture has a single colour, and its
 * inner details are gaps in the shape rather than a second colour. The order step pictures are not
 * listed here: the loop after this table adds them.
 */
const pictures: Record<string, { inside: Inside; color: Rgb }> = {
  'mui-back': { inside: chevronLeft, color: DARK },
  back_black: { inside: chevronLeft, color: [0, 0, 0] },
  zhunxin: {
    inside: union(
      ring(36, 36, 18, 5),
      stroke(
        [
          [36, 6],
          [36, 24],
        ],
        5,
      ),
      stroke(
        [
          [36, 48],
          [36, 66],
        ],
        5,
      ),
      stroke(
        [
          [6, 36],
          [24, 36],
        ],
        5,
      ),
      stroke(
        [
          [48, 36],
          [66, 36],
        ],
        5,
      ),
      disc(36, 36, 4),
    ),
    color: DARK,
  },
  cha: { inside: cross(), color: GREY },
  unselect: { inside: ring(36, 36, 24, 4), color: GREY },
  'indexImg/issel_orange': { inside: minus(disc(36, 36, 26), check(7)), color: ORANGE },
  'indexImg/close-fill': { inside: minus(disc(36, 36, 26), cross(5)), color: GREY },
  'loginImg/kejian': { inside: union(eyeLid, eye), color: GREY },
  'loginImg/bukejian': {
    inside: union(
      stroke(
        [
          [8, 30],
          [20, 42],
          [36, 46],
          [52, 42],
          [64, 30],
        ],
        5,
      ),
      stroke(
        [
          [22, 44],
          [16, 54],
        ],
        4,
      ),
      stroke(
        [
          [36, 46],
          [36, 58],
        ],
        4,
      ),
      stroke(
        [
          [50, 44],
          [56, 54],
        ],
        4,
      ),
    ),
    color: GREY,
  },
  find_gray: {
    inside: union(
      ring(32, 32, 15, 5),
      stroke(
        [
          [43, 43],
          [60, 60],
        ],
        6,
      ),
    ),
    color: GREY,
  },
  add_blue: {
    inside: union(
      stroke(
        [
          [36, 14],
          [36, 58],
        ],
        6,
      ),
      stroke(
        [
          [14, 36],
          [58, 36],
        ],
        6,
      ),
    ),
    color: BLUE,
  },
  'indexImg/xiaoxi2': {
    inside: minus(
      union(
        roundRect(8, 12, 64, 52, 12),
        fill([
          [20, 50],
          [30, 50],
          [18, 62],
        ]),
      ),
      disc(24, 32, 4),
      disc(36, 32, 4),
      disc(48, 32, 4),
    ),
    color: BLUE,
  },
  // a still spinner; browsers read the picture by its content, not its name
  'messageImg/5-121204194028.gif': {
    inside: minus(
      ring(36, 36, 22, 7),
      fill([
        [36, 36],
        [72, 0],
        [72, 36],
      ]),
    ),
    color: GREY,
  },
  'noData/noData': {
    inside: union(
      roundRectOutline(14, 30, 58, 60, 4, 4),
      stroke(
        [
          [14, 30],
          [24, 16],
          [48, 16],
          [58, 30],
        ],
        4,
      ),
      stroke(
        [
          [26, 42],
          [46, 42],
        ],
        4,
      ),
    ),
    color: GREY,
  },
  'myImg/tx': { inside: union(disc(36, 26, 13), upperHalf(66, disc(36, 66, 26))), color: GREY },
  // account security's row arrow, a feedback picture's delete mark and the add-pictures control
  'myImg/rightMy': {
    inside: stroke(
      [
        [26, 12],
        [50, 36],
        [26, 60],
      ],
      6,
    ),
    color: GREY,
  },
  'myImg/jujue': { inside: minus(disc(36, 36, 30), cross(6)), color: [0xf5, 0x4d, 0x4d] },
  'myImg/uploadImg': {
    inside: union(
      roundRectOutline(8, 18, 64, 60, 6, 5),
      stroke(
        [
          [26, 18],
          [30, 10],
          [42, 10],
          [46, 18],
        ],
        5,
      ),
      ring(36, 39, 11, 5),
    ),
    color: GREY,
  },
  // dispatch records: a location pin, a delivery-note code, a folded map
  'orderImg/dingwei': {
    inside: union(
      minus(
        union(
          disc(36, 28, 20),
          fill([
            [19, 38],
            [53, 38],
            [36, 66],
          ]),
        ),
        disc(36, 28, 8),
      ),
    ),
    color: BLUE,
  },
  'orderImg/erweima': {
    inside: union(
      roundRectOutline(10, 10, 30, 30, 2, 5),
      roundRectOutline(42, 10, 62, 30, 2, 5),
      roundRectOutline(10, 42, 30, 62, 2, 5),
      roundRect(17, 17, 23, 23, 1),
      roundRect(49, 17, 55, 23, 1),
      roundRect(17, 49, 23, 55, 1),
      roundRect(42, 42, 50, 50, 1),
      roundRect(54, 54, 62, 62, 1),
      roundRect(54, 42, 62, 48, 1),
      roundRect(42, 56, 48, 62, 1),
    ),
    color: BLUE,
  },
  // chat: the default avatar, the voice bubble's waves (on the own blue bubble and on a white one), the
  // picture of the playing toast, a failed send
  'indexImg/tx111111': { inside: union(disc(36, 26, 13), upperHalf(66, disc(36, 66, 26))), color: [0xc8, 0xcd, 0xd6] },
  'messageImg/yuyin_white': { inside: voiceWaves, color: [0xff, 0xff, 0xff] },
  'messageImg/yuyin_dark': { inside: voiceWaves, color: DARK },
  'messageImg/bofang': {
    inside: union(
      ring(36, 36, 28, 4),
      fill([
        [29, 22],
        [29, 50],
        [51, 36],
      ]),
    ),
    color: [0xff, 0xff, 0xff],
  },
  'messageImg/fail': {
    inside: minus(
      disc(36, 36, 26),
      stroke(
        [
          [36, 20],
          [36, 40],
        ],
        7,
      ),
      disc(36, 51, 4),
    ),
    color: [0xee, 0x3f, 0x3f],
  },
  // scan page overlays, drawn white over the camera view: back, torch, album
  'indexImg/back_white': { inside: chevronLeft, color: [0xff, 0xff, 0xff] },
  'scancode-light': {
    inside: minus(
      fill([
        [22, 8],
        [50, 8],
        [50, 20],
        [42, 32],
        [42, 64],
        [30, 64],
        [30, 32],
        [22, 20],
      ]),
      disc(36, 44, 3),
    ),
    color: [0xff, 0xff, 0xff],
  },
  'scancode-cream': {
    inside: union(
      roundRectOutline(10, 14, 62, 58, 5, 5),
      fill([
        [16, 52],
        [30, 34],
        [40, 46],
        [48, 38],
        [58, 52],
      ]),
      disc(48, 26, 5),
    ),
    color: [0xff, 0xff, 0xff],
  },
  'orderImg/ditu': {
    inside: union(
      stroke(
        [
          [8, 18],
          [26, 10],
          [46, 18],
          [64, 10],
          [64, 56],
          [46, 64],
          [26, 56],
          [8, 64],
        ],
        5,
        true,
      ),
      stroke(
        [
          [26, 10],
          [26, 56],
        ],
        4,
      ),
      stroke(
        [
          [46, 18],
          [46, 64],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  // order detail: the quantity cells (a form, a box, a tick, a return arrow), the message strip, the card
  // rings, the number band, the project, its arrow and the content cells (grade, slump, concrete, mortar, pouring)
  'indexImg/dinggouliang': {
    inside: union(
      roundRectOutline(16, 10, 56, 62, 4),
      stroke(
        [
          [26, 26],
          [46, 26],
        ],
        4,
      ),
      stroke(
        [
          [26, 38],
          [46, 38],
        ],
        4,
      ),
      stroke(
        [
          [26, 50],
          [38, 50],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  'indexImg/daifahuo': {
    inside: union(
      roundRectOutline(12, 22, 60, 60, 3),
      stroke(
        [
          [12, 34],
          [60, 34],
        ],
        4,
      ),
      stroke(
        [
          [36, 22],
          [36, 34],
        ],
        4,
      ),
    ),
    color: ORANGE,
  },
  'indexImg/yiqianshou': { inside: minus(disc(36, 36, 26), check(7)), color: GREEN },
  'indexImg/tuisheng': {
    inside: union(
      stroke(
        [
          [54, 50],
          [54, 30],
          [48, 22],
          [22, 22],
        ],
        5,
      ),
      fill([
        [10, 22],
        [26, 12],
        [26, 32],
      ]),
    ),
    color: ORANGE,
  },
  'indexImg/xiaoxi': {
    inside: minus(
      union(
        roundRect(8, 12, 64, 52, 12),
        fill([
          [20, 50],
          [30, 50],
          [18, 62],
        ]),
      ),
      disc(24, 32, 4),
      disc(36, 32, 4),
      disc(48, 32, 4),
    ),
    color: ORANGE,
  },
  // contract detail: the order counters not yet executed (a clock) and executing (a play mark), the ERP
  // construction unit (a building) and the phone mark of the contact lines
  'indexImg/weizhixing': {
    inside: union(
      ring(36, 36, 24, 5),
      stroke(
        [
          [36, 22],
          [36, 37],
          [46, 44],
        ],
        5,
      ),
    ),
    color: ORANGE,
  },
  'indexImg/zhixingzhong': {
    inside: union(
      ring(36, 36, 24, 5),
      fill([
        [30, 24],
        [50, 36],
        [30, 48],
      ]),
    ),
    color: BLUE,
  },
  'indexImg/tx333333': {
    inside: union(
      roundRectOutline(16, 12, 56, 62, 3),
      stroke(
        [
          [8, 62],
          [64, 62],
        ],
        4,
      ),
      roundRect(24, 20, 32, 28, 1),
      roundRect(40, 20, 48, 28, 1),
      roundRect(24, 34, 32, 42, 1),
      roundRect(40, 34, 48, 42, 1),
      roundRect(31, 48, 41, 62, 1),
    ),
    color: BLUE,
  },
  'indexImg/tel_blue': {
    inside: union(
      fill([
        [14, 18],
        [26, 10],
        [34, 26],
        [28, 32],
        [40, 44],
        [46, 38],
        [62, 46],
        [54, 58],
        [44, 62],
        [28, 54],
        [16, 40],
        [10, 28],
      ]),
    ),
    color: [0x21, 0x57, 0xd1],
  },
  connect: { inside: union(ring(20, 36, 9, 6), ring(52, 36, 9, 6)), color: [0x9a, 0xa4, 0xb5] },
  'indexImg/query_white': {
    inside: union(
      ring(32, 32, 15, 5),
      stroke(
        [
          [43, 43],
          [60, 60],
        ],
        6,
      ),
    ),
    color: [0xff, 0xff, 0xff],
  },
  'indexImg/tx222222': {
    inside: union(
      roundRectOutline(12, 24, 60, 62, 3),
      stroke(
        [
          [8, 26],
          [36, 8],
          [64, 26],
        ],
        5,
      ),
      roundRect(30, 42, 42, 62, 1),
    ),
    color: BLUE,
  },
  right_gray: {
    inside: stroke(
      [
        [26, 12],
        [50, 36],
        [26, 60],
      ],
      6,
    ),
    color: GREY,
  },
  'indexImg/biaohao': {
    inside: union(
      stroke(
        [
          [26, 10],
          [20, 62],
        ],
        5,
      ),
      stroke(
        [
          [48, 10],
          [42, 62],
        ],
        5,
      ),
      stroke(
        [
          [12, 26],
          [62, 26],
        ],
        5,
      ),
      stroke(
        [
          [10, 46],
          [60, 46],
        ],
        5,
      ),
    ),
    color: BLUE,
  },
  'indexImg/taluodu': {
    inside: union(
      fill([
        [36, 12],
        [60, 60],
        [12, 60],
      ]),
      stroke(
        [
          [6, 64],
          [66, 64],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  'indexImg/hunningtu': {
    inside: union(
      roundRectOutline(10, 26, 44, 52, 3),
      stroke(
        [
          [44, 34],
          [56, 34],
          [64, 44],
          [64, 52],
          [44, 52],
        ],
        4,
      ),
      ring(20, 58, 5, 4),
      ring(54, 58, 5, 4),
      stroke(
        [
          [14, 20],
          [40, 12],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  'indexImg/shajiang': {
    inside: union(
      fill([
        [8, 60],
        [36, 20],
        [64, 60],
      ]),
      disc(52, 18, 6),
    ),
    color: ORANGE,
  },
  'indexImg/jiaozhu': {
    inside: union(
      stroke(
        [
          [12, 14],
          [40, 14],
          [40, 40],
        ],
        6,
      ),
      fill([
        [30, 40],
        [50, 40],
        [40, 54],
      ]),
      roundRectOutline(16, 56, 64, 66, 2, 4),
    ),
    color: BLUE,
  },
  // supply trends: the settings gear, the ordered and delivered volumes, the box arrows (the row arrow is right_gray)
  'myImg/shezhi_blueS': {
    inside: minus(
      union(
        disc(36, 36, 20),
        ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
          // The teeth are eight discs, 45° apart on a circle of radius 22: k = 0 sits at (58, 36)
          // and k = 2 at (36, 58). With radius 7 they overlap the body, whose radius is 20, and
          // reach 29 from the centre. The hub is cut out after the union, so it goes through body
          // and teeth alike.
          const a = (k * Math.PI) / 4
          return disc(36 + 22 * Math.cos(a), 36 + 22 * Math.sin(a), 7)
        }),
      ),
      disc(36, 36, 9),
    ),
    color: BLUE,
  },
  'indexImg/dingdan_S': {
    inside: union(
      roundRectOutline(16, 10, 56, 62, 4, 5),
      stroke(
        [
          [26, 26],
          [46, 26],
        ],
        4,
      ),
      stroke(
        [
          [26, 36],
          [46, 36],
        ],
        4,
      ),
      stroke(
        [
          [26, 46],
          [38, 46],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  'indexImg/yipeisong_S': {
    inside: union(
      roundRect(6, 20, 42, 48, 3),
      fill([
        [44, 28],
        [56, 28],
        [66, 40],
        [66, 48],
        [44, 48],
      ]),
      disc(18, 54, 7),
      disc(54, 54, 7),
    ),
    color: GREEN,
  },
  'indexImg/down_jt': {
    inside: stroke(
      [
        [18, 26],
        [36, 46],
        [54, 26],
      ],
      6,
    ),
    color: GREY,
  },
  'indexImg/up_jt': {
    inside: stroke(
      [
        [18, 46],
        [36, 26],
        [54, 46],
      ],
      6,
    ),
    color: GREY,
  },
  // message tab: the kinds' discs (project, contract, order, dispatch, group chat, notices), the
  // reminders-off mark, the menu button and its items; the notices' empty view, the search's delete-all
  'messageImg/xiangmu': {
    inside: minus(
      disc(36, 36, 34),
      union(
        roundRect(22, 30, 50, 54, 2),
        fill([
          [18, 32],
          [36, 18],
          [54, 32],
        ]),
      ),
    ),
    color: BLUE,
  },
  'messageImg/heyue': {
    inside: minus(
      disc(36, 36, 34),
      minus(
        roundRect(22, 16, 50, 56, 3),
        roundRect(27, 25, 45, 28, 1),
        roundRect(27, 33, 45, 36, 1),
        roundRect(27, 41, 39, 44, 1),
      ),
    ),
    color: ORANGE,
  },
  'messageImg/dingdan': {
    inside: minus(
      disc(36, 36, 34),
      minus(
        roundRect(20, 18, 52, 54, 4),
        disc(28, 28, 3),
        roundRect(33, 26, 46, 30, 1),
        disc(28, 38, 3),
        roundRect(33, 36, 46, 40, 1),
        disc(28, 48, 3),
      ),
    ),
    color: GREEN,
  },
  'messageImg/wuliu': {
    inside: minus(
      disc(36, 36, 34),
      union(
        roundRect(14, 26, 40, 46, 2),
        fill([
          [40, 30],
          [50, 30],
          [58, 40],
          [58, 46],
          [40, 46],
        ]),
        disc(22, 48, 5),
        disc(50, 48, 5),
      ),
    ),
    color: [0x7b, 0x61, 0xff],
  },
  'messageImg/qunliao': {
    inside: minus(
      disc(36, 36, 34),
      union(
        roundRect(14, 20, 44, 42, 8),
        fill([
          [20, 40],
          [28, 40],
          [18, 50],
        ]),
        roundRect(30, 30, 58, 50, 8),
      ),
    ),
    color: [0x13, 0xc2, 0xc2],
  },
  'messageImg/xiaoxitongzhi': {
    inside: minus(
      disc(36, 36, 34),
      union(
        fill([
          [22, 46],
          [24, 28],
          [30, 20],
          [42, 20],
          [48, 28],
          [50, 46],
        ]),
        roundRect(18, 44, 54, 49, 2),
        disc(36, 53, 4),
      ),
    ),
    color: [0xff, 0x5a, 0x5a],
  },
  'messageImg/notice': {
    inside: minus(
      union(
        fill([
          [20, 48],
          [22, 26],
          [30, 16],
          [42, 16],
          [50, 26],
          [52, 48],
        ]),
        roundRect(14, 46, 58, 52, 2),
        disc(36, 58, 5),
      ),
      stroke(
        [
          [12, 12],
          [60, 60],
        ],
        9,
      ),
    ),
    color: GREY,
  },
  'messageImg/tianjia_blue': {
    inside: union(
      ring(36, 36, 26, 5),
      stroke(
        [
          [36, 22],
          [36, 50],
        ],
        5,
      ),
      stroke(
        [
          [22, 36],
          [50, 36],
        ],
        5,
      ),
    ),
    color: BLUE,
  },
  'messageImg/select_clear': {
    inside: union(
      stroke(
        [
          [20, 20],
          [52, 52],
        ],
        6,
      ),
      stroke(
        [
          [52, 20],
          [20, 52],
        ],
        6,
      ),
      ring(36, 36, 28, 4),
    ),
    color: DARK,
  },
  'messageImg/select_setting': {
    inside: minus(
      union(
        disc(36, 36, 20),
        ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
          // The same gear as `myImg/shezhi_blueS` in another colour. The numbers are repeated, not
          // shared, so a change to one has to be made in both for them to stay alike.
          const a = (k * Math.PI) / 4
          return disc(36 + 22 * Math.cos(a), 36 + 22 * Math.sin(a), 7)
        }),
      ),
      disc(36, 36, 9),
    ),
    color: DARK,
  },
  'noData/noMes': {
    inside: union(
      roundRectOutline(10, 14, 62, 50, 10, 4),
      fill([
        [20, 48],
        [30, 48],
        [16, 62],
      ]),
    ),
    color: GREY,
  },
  'indexImg/shanchu': {
    inside: union(
      roundRectOutline(20, 24, 52, 62, 3, 5),
      stroke(
        [
          [14, 20],
          [58, 20],
        ],
        5,
      ),
      stroke(
        [
          [30, 12],
          [42, 12],
        ],
        5,
      ),
      stroke(
        [
          [31, 32],
          [31, 54],
        ],
        4,
      ),
      stroke(
        [
          [41, 32],
          [41, 54],
        ],
        4,
      ),
    ),
    color: GREY,
  },
  // settlement statements: the month filter (a calendar), the head card (a document), the detail table
  // (a grid), the statement document (a PDF sheet) and the uploaded mark (a paper clip)
  TaskWaitMatching: {
    inside: union(
      roundRectOutline(10, 14, 62, 62, 5, 5),
      stroke(
        [
          [10, 28],
          [62, 28],
        ],
        5,
      ),
      stroke(
        [
          [24, 8],
          [24, 20],
        ],
        5,
      ),
      stroke(
        [
          [48, 8],
          [48, 20],
        ],
        5,
      ),
      roundRect(20, 36, 28, 44, 1),
      roundRect(32, 36, 40, 44, 1),
      roundRect(44, 36, 52, 44, 1),
      roundRect(20, 48, 28, 56, 1),
    ),
    color: BLUE,
  },
  xqorder: {
    inside: union(
      roundRectOutline(16, 8, 56, 64, 4, 5),
      stroke(
        [
          [26, 22],
          [46, 22],
        ],
        4,
      ),
      stroke(
        [
          [26, 34],
          [46, 34],
        ],
        4,
      ),
      stroke(
        [
          [26, 46],
          [38, 46],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  xqMx: {
    inside: union(
      roundRectOutline(8, 14, 64, 58, 4, 5),
      stroke(
        [
          [8, 29],
          [64, 29],
        ],
        4,
      ),
      stroke(
        [
          [8, 43],
          [64, 43],
        ],
        4,
      ),
      stroke(
        [
          [27, 14],
          [27, 58],
        ],
        4,
      ),
      stroke(
        [
          [46, 14],
          [46, 58],
        ],
        4,
      ),
    ),
    color: BLUE,
  },
  'qlmt/pdf': {
    inside: union(
      stroke(
        [
          [18, 8],
          [44, 8],
          [56, 20],
          [56, 64],
          [18, 64],
        ],
        5,
        true,
      ),
      stroke(
        [
          [44, 8],
          [44, 20],
          [56, 20],
        ],
        4,
      ),
      stroke(
        [
          [26, 36],
          [48, 36],
        ],
        4,
      ),
      stroke(
        [
          [26, 48],
          [48, 48],
        ],
        4,
      ),
    ),
    color: [0xee, 0x3f, 0x3f],
  },
  'qlmt/fujian': {
    inside: union(
      rightOf(
        0,
        stroke(
          [
            [46, 22],
            [46, 52],
          ],
          5,
        ),
      ),
      stroke(
        [
          [26, 22],
          [26, 50],
        ],
        5,
      ),
      upperHalf(22, ring(36, 22, 10, 5)),
      minus(ring(36, 50, 10, 5), upperHalf(50, disc(36, 50, 20))),
      stroke(
        [
          [36, 26],
          [36, 46],
        ],
        5,
      ),
    ),
    color: ORANGE,
  },
}
// Seven shapes in three colours add 21 entries, with the prefix standing for the colour: `c_`
// grey, `b_` blue, `a_` green. `yifahuo`, for example, gives `orderStatusImg/c_yifahuo`,
// `b_yifahuo` and `a_yifahuo`. This runs while the module loads, and it has to come before main()
// walks the table at the bottom.
for (const [stem, inside] of Object.entries(stepShapes)) {
  pictures[`orderStatusImg/c_${stem}`] = { inside, color: GREY }
  pictures[`orderStatusImg/b_${stem}`] = { inside, color: BLUE }
  pictures[`orderStatusImg/a_${stem}`] = { inside, color: GREEN }
}

// ---- PNG encoding --------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Takes the byte n through eight steps of the CRC-32 that PNG prescribes: shift right by one
  // and, when a 1 drops out, XOR with the polynomial. For n = 128 seven plain shifts leave 1, and
  // the eighth step gives 0xedb88320 itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts with all bits set and is inverted at the end, as the PNG checksum demands.
 * Empty input gives 0, and the ASCII text "123456789" gives 0xcbf43926, a handy check after any
 * change here.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed 32-bit number in JavaScript. Without `>>> 0` about half of all checksums
  // would be negative, and writeUInt32BE in chunk() throws on those.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, which is why these two are joined first. The empty IEND chunk
 * thus takes 12 bytes, with a length of 0. `type` must be four ASCII letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Expects width × height × 4 bytes, rows from top to bottom, with the colour not multiplied by
 * alpha. It serves both the sampled shapes and the opaque pictures, which is why it knows nothing
 * of the 72-unit grid.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // alloc() fills with zeros, and the last three bytes stay that way: deflate compression, the
  // standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // PNG wants a filter byte in front of each row. A row of 72 px takes 1 + 288 = 289 bytes, and
  // the whole picture 289 × 72 = 20,808 before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no filter
    // Buffer.from on an ArrayBuffer makes a view, so the row is copied only once. Adding
    // byteOffset keeps it right when rgba is a part of a larger buffer, and the final + 1 steps
    // over the filter byte.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  // The order is fixed by the format: signature, IHDR first, IEND last. All rows go into one IDAT
  // chunk as a single zlib stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Turns a shape into RGBA bytes: the colour is the same in every pixel, and the alpha is the share
 * of sample points that lie inside. `size` is the output in px; the shape is scaled from its
 * 72-unit grid to fit.
 */
export function render(inside: Inside, color: Rgb, size = SIZE): Uint8Array {
  const out = new Uint8Array(size * size * 4)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // The sample points are the centres of a 4 × 4 grid in the pixel, at 0.125, 0.375, 0.625
          // and 0.875. They are then converted from output px to grid units: at size 36 the first
          // sample of pixel 10 goes from 10.125 to 20.25, and at size 72 nothing changes.
          if (inside(((px + (sx + 0.5) / SAMPLES) * 72) / size, ((py + (sy + 0.5) / SAMPLES) * 72) / size)) hits++
        }
      }
      const i = (py * size + px) * 4
      // Set even where nothing is covered. A scaler that mixes neighbouring pixels without regard
      // to alpha then finds the picture's own colour at the edges instead of black.
      out.set(color, i)
      // 8 hits out of 16 give 127.5, rounded to 128; all 16 give 255.
      out[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  return out
}

/** the location card's map: a pale ground with a few roads and a pin in the middle */
function mapPicture(w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h * 4)
  // Each road is two end points and a width, in px of the output. The ends are fractions of w and
  // h on the picture's border, so the layout follows the size while the widths stay put. At 480 ×
  // 200 the first road runs from (0, 70) to (480, 40), 10 px wide.
  const roads: [number, number, number, number, number][] = [
    [0, h * 0.35, w, h * 0.2, 10],
    [0, h * 0.8, w, h * 0.95, 7],
    [w * 0.3, 0, w * 0.38, h, 9],
    [w * 0.75, 0, w * 0.62, h, 6],
  ]
  const pin = (x: number, y: number) => {
    const cx = w / 2
    const cy = h * 0.42
    const r = h * 0.12
    // A circle joined to a triangle that is as wide as the circle at cy and narrows to a tip at cy
    // + 2.2 r. At a height of 200, cy is 84, r is 24 and the tip lies at 136.8; halfway down, at y
    // = 110.4, the half-width is 12.
    return (
      Math.hypot(x - cx, y - cy) <= r ||
      (y > cy && y < cy + r * 2.2 && Math.abs(x - cx) <= (r * (cy + r * 2.2 - y)) / (r * 2.2))
    )
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      // Painted from back to front: ground, roads, pin, then the white hole in its head. Each
      // later match overwrites the colour, so the order of these tests decides what lies on top.
      let c: Rgb = [0xe9, 0xee, 0xe4]
      if (roads.some(([ax, ay, bx, by, rw]) => segDist(x, y, ax, ay, bx, by) <= rw / 2)) c = [0xff, 0xff, 0xff]
      if (pin(x, y)) c = [0xee, 0x3f, 0x3f]
      if (Math.hypot(x - w / 2, y - h * 0.42) <= h * 0.05) c = [0xff, 0xff, 0xff]
      out.set(c, i)
      // Opaque everywhere, unlike the icons, since the ground fills the whole picture.
      out[i + 3] = 255
    }
  }
  return out
}

/** the registration banner: a diagonal blue gradient with two soft rings */
function gradient(w: number, h: number, from: Rgb, to: Rgb): Uint8Array {
  const out = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The mean of the shares of width and height covered so far: 0 at the top left, just under 1
      // at the bottom right. At 750 × 360 the point (375, 180) gives 0.5, halfway between the two
      // colours.
      const t = (x / w + y / h) / 2
      // Lights a band 18 px to either side of a circle placed by fractions of the size: at 750 ×
      // 360 its centre is (637.5, 72) and its radius 162. Part of it falls outside the picture and
      // is simply not drawn.
      const ringLight = Math.abs(Math.hypot(x - w * 0.85, y - h * 0.2) - h * 0.45) < 18 ? 0.12 : 0
      const i = (y * w + x) * 4
      // The light fades along the gradient: at t = 0.5 it adds 255 × 0.12 × 0.5 = 15.3 to each
      // channel. The cap at 255 is needed, because a Uint8Array wraps larger values: with the
      // banner's colours, blue near (458, 72) comes to 257 and would be stored as 1.
      for (let c = 0; c < 3; c++)
        out[i + c] = Math.min(255, Math.round(from[c] + (to[c] - from[c]) * t + 255 * ringLight * (1 - t)))
      out[i + 3] = 255
    }
  }
  return out
}

/**
 * The file names without `.png`, plain and selected ones alike, in the order of the table. Taken
 * from the keys, so a new icon appears here by itself.
 */
export const TABBAR_ICON_NAMES = Object.keys(icons)

/**
 * Writes everything in one synchronous pass and overwrites what is there. An exception stops the
 * run and leaves the files written so far in place. Pictures whose entry has been removed from a
 * table are not deleted from static/.
 */
function main(): void {
  const dir = fileURLToPath(new URL('../static/tabbarImg/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  for (const [name, inside] of Object.entries(icons)) {
    const png = encodePng(SIZE, SIZE, render(inside, name.endsWith('_sel') ? SELECTED : PLAIN))
    writeFileSync(dir + name + '.png', png)
    console.log(`${name}.png ${png.length} B`)
  }
  const staticDir = fileURLToPath(new URL('../static/', import.meta.url))
  // These two pictures are computed in their own px size and in several colours, so they go
  // straight to encodePng() without render().
  writeFileSync(
    staticDir + 'loginImg/loginBg.png',
    encodePng(750, 360, gradient(750, 360, [0x3a, 0x8d, 0xff], [0x1f, 0x5f, 0xd6])),
  )
  writeFileSync(staticDir + 'messageImg/map.png', encodePng(480, 200, mapPicture(480, 200)))
  for (const [name, { inside, color }] of Object.entries(pictures)) {
    const png = encodePng(SIZE, SIZE, render(inside, color))
    // For `qlmt/pdf` this makes static/qlmt/. A key without a folder yields static/ itself, where
    // the recursive mkdir does nothing if the directory exists.
    mkdirSync(dirname(staticDir + name), { recursive: true })
    // `noData/noData` becomes noData/noData.png, while the key ending in `.gif` keeps its name,
    // although its bytes are PNG like the rest. A dot followed by word characters at the end of a
    // new key would likewise be taken for an extension.
    const file = /\.\w+$/.test(name) ? name : name + '.png'
    writeFileSync(staticDir + file, png)
    console.log(`${file} ${png.length} B`)
  }
}

// Draws only when the file is run as a script, so importing encodePng(), render() or the icon
// names writes nothing. argv[1] is tested first because it can be undefined, for example in an
// interactive session.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
