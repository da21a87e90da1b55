// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'
import { iconNames, iconCodePoints, FIRST_CODE_POINT, LAST_CODE_POINT } from '../src/config/iconfont'
import { buildFonts, iconCss, CSS_FILE, FONT_DIR } from './build-iconfont'
import { readSfntTables } from './iconfont/woff2'

/**
 * The URL ends in a slash, since ".." resolved from scripts/ names a directory, so the paths
 * joined to it need no leading one.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const read = (p: string) => new Uint8Array(readFileSync(root + p))
const css = readFileSync(root + CSS_FILE, 'utf8')
const ttf = read(`${FONT_DIR}/iconfont.ttf`)

/** code point → glyph index, from the Windows Unicode (format 4) cmap subtable */
function cmap4(font: Uint8Array): (cp: number) => number {
  const t = readSfntTables(font).find((x) => x.tag === 'cmap')!.data
  const dv = new DataView(t.buffer, t.byteOffset, t.byteLength)
  let sub = -1
  // After the 4-byte cmap header come 8-byte records: platform, encoding and a 32-bit offset
  // counted from the start of the table. Without a 3/1 record `sub` stays -1 and the next read
  // throws.
  for (let i = 0; i < dv.getUint16(2); i++) {
    const at = 4 + 8 * i
    if (dv.getUint16(at) === 3 && dv.getUint16(at + 2) === 1) sub = dv.getUint32(at + 4)
  }
  expect(dv.getUint16(sub)).toBe(4)
  const segs = dv.getUint16(sub + 6) / 2
  const end = sub + 14
  // Four parallel arrays of 16-bit values follow the 14-byte header; the extra 2 skips a padding
  // word after the end codes. With 2 segments they begin at sub + 14, 20, 24 and 28.
  const start = end + 2 * segs + 2
  const delta = start + 2 * segs
  const range = delta + 2 * segs
  return (cp) => {
    for (let s = 0; s < segs; s++) {
      // Segments are sorted by end code, so the first one that ends at or after cp is the only one
      // that can hold it.
      if (cp > dv.getUint16(end + 2 * s)) continue
      if (cp < dv.getUint16(start + 2 * s)) return 0
      const ro = dv.getUint16(range + 2 * s)
      // The sum wraps at 65536: 0xe600 with delta 0x1a01 gives 0x10001, so glyph 1.
      if (ro === 0) return (cp + dv.getInt16(delta + 2 * s)) & 0xffff
      // The range offset counts bytes from its own place in the array, hence that address is part
      // of the sum.
      const at = range + 2 * s + ro + 2 * (cp - dv.getUint16(start + 2 * s))
      const g = dv.getUint16(at)
      return g === 0 ? 0 : (g + dv.getInt16(delta + 2 * s)) & 0xffff
    }
    return 0
  }
}

/**
 * Bytes the glyph takes in `glyf`: the distance between two neighbouring `loca` offsets, 0 for an
 * empty glyph. `loca` has one entry more than there are glyphs, so glyph + 1 also works for the
 * last.
 */
function outlineLength(font: Uint8Array, glyph: number): number {
  const tables = readSfntTables(font)
  const head = tables.find((x) => x.tag === 'head')!.data
  const loca = tables.find((x) => x.tag === 'loca')!.data
  const long = new DataView(head.buffer, head.byteOffset).getInt16(50) === 1
  const dv = new DataView(loca.buffer, loca.byteOffset, loca.byteLength)
  // The short form stores offsets halved: 150 stands for byte 300.
  const at = (i: number) => (long ? dv.getUint32(4 * i) : dv.getUint16(2 * i) * 2)
  return at(glyph + 1) - at(glyph)
}

describe('icon font', () => {
  const classes = [...css.matchAll(/\.icon-(\S+):before \{\s*content: "\\([0-9a-f]+)";/g)].map((m) => ({
    name: m[1],
    cp: parseInt(m[2], 16),
  }))

  it('has the 86 glyph classes at distinct code points in the private-use range', () => {
    expect(classes.map((c) => c.name)).toEqual([...iconNames])
    expect(classes).toHaveLength(86)
    const cps = classes.map((c) => c.cp)
    expect(new Set(cps).size).toBe(86)
    for (const cp of cps) {
      expect(cp).toBeGreaterThanOrEqual(FIRST_CODE_POINT)
      expect(cp).toBeLessThanOrEqual(LAST_CODE_POINT)
    }
    // Literals, so this check does not move along with the imported constants.
    expect(Math.min(...cps)).toBe(0xe600)
    expect(Math.max(...cps)).toBe(0xeaf3)
    expect(classes.find((c) => c.name === 'zengjia')?.cp).toBe(0xe617)
    for (const c of classes) expect(iconCodePoints[c.name as keyof typeof iconCodePoints]).toBe(c.cp)
  })

  it('declares the family and its three font forms, and the committed sheet is current', () => {
    expect(css).toMatch(
      /\.iconfont \{[^}]*font-family: "iconfont"[^}]*font-size: 16px;[^}]*font-style: normal;[^}]*-webkit-font-smoothing: antialiased;/,
    )
    const face = /@font-face \{([^}]*)\}/.exec(css)![1]
    expect(face).toContain('font-family: "iconfont"')
    for (const [file, format] of [
      ['woff2', 'woff2'],
      ['woff', 'woff'],
      ['ttf', 'truetype'],
    ]) {
      expect(face).toContain(`url("../static-font/iconfont.${file}") format("${format}")`)
    }
    expect(css).toBe(iconCss())
  })

  it('maps every class code point to a drawn glyph in the committed font', () => {
    // Holds only while buildFonts() gives the same bytes on every run.
    expect(ttf).toEqual(buildFonts().ttf)
    const lookup = cmap4(ttf)
    const seen = new Set<number>()
    for (const { name, cp } of classes) {
      const g = lookup(cp)
      // Glyph 0 is the font's "missing" glyph, which cmap4() also returns for an unmapped code
      // point.
      expect(g, name).toBeGreaterThan(0)
      expect(outlineLength(ttf, g), name).toBeGreaterThan(0)
      seen.add(g)
    }
    // No two classes may share a glyph.
    expect(seen.size).toBe(86)
  })

  it('ships woff and woff2 files that hold the same font', () => {
    const woff = read(`${FONT_DIR}/iconfont.woff`)
    expect(String.fromCharCode(...woff.subarray(0, 4))).toBe('wOFF')

    const w2 = read(`${FONT_DIR}/iconfont.woff2`)
    const dv = new DataView(w2.buffer, w2.byteOffset, w2.byteLength)
    expect(String.fromCharCode(...w2.subarray(0, 4))).toBe('wOF2')
    expect(dv.getUint32(8)).toBe(w2.length)
    const numTables = dv.getUint16(12)
    // walk the table directory: flags, optional tag, base-128 length
    let at = 48
    const entries: { tag: number | string; length: number }[] = []
    for (let i = 0; i < numTables; i++) {
      const flags = w2[at++]
      let tag: number | string = flags & 63
      if (tag === 63) {
        tag = String.fromCharCode(...w2.subarray(at, at + 4))
        at += 4
      }
      // Seven bits per byte, high bit set while more follow: 0x82 0x2c is 2 × 128 + 44 = 300. One
      // length per entry fits tables stored untransformed; a transformed one would carry a second.
      let length = 0
      let b
      do {
        b = w2[at++]
        length = length * 128 + (b & 0x7f)
      } while (b & 0x80)
      entries.push({ tag, length })
    }
    // All tables form one Brotli stream right behind the directory; its compressed size is at
    // header offset 20.
    const data = brotliDecompressSync(w2.subarray(at, at + dv.getUint32(20)))
    const tables = readSfntTables(ttf)
    expect(data.length).toBe(tables.reduce((s, t) => s + t.data.length, 0))
    // sort() compares numbers as text here, which is harmless because both sides are sorted alike.
    expect(entries.map((e) => e.length).sort()).toEqual(tables.map((t) => t.data.length).sort())
    let off = 0
    const KNOWN: Record<number, string> = {
      0: 'cmap',
      1: 'head',
      2: 'hhea',
      3: 'hmtx',
      4: 'maxp',
      5: 'name',
      6: 'OS/2',
      7: 'post',
      10: 'glyf',
      11: 'loca',
      28: 'GSUB',
    }
    // The unpacked tables lie in directory order, so `off` has to advance by each length in turn.
    // An index absent from KNOWN finds no table and the test throws.
    for (const e of entries) {
      const tag = typeof e.tag === 'string' ? e.tag : KNOWN[e.tag]
      const original = tables.find((t) => t.tag === tag)!
      expect(new Uint8Array(data.subarray(off, off + e.length)), tag).toEqual(original.data)
      off += e.length
    }
  })
})
