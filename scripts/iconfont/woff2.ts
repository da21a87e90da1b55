// Minimal WOFF2 writer: every table kept as it is (null transform, glyf and loca
// included) and the table data Brotli-compressed as one stream with node's zlib.
import { brotliCompressSync, constants } from 'node:zlib'

// the WOFF2 known-tag table (index = tag code); anything else is written out in full
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
]

export interface SfntTable {
  tag: string
  data: Uint8Array
}

/** the tables of a TrueType font, in its directory order */
export function readSfntTables(ttf: Uint8Array): SfntTable[] {
  const dv = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength)
  const numTables = dv.getUint16(4)
  const tables: SfntTable[] = []
  for (let i = 0; i < numTables; i++) {
    const at = 12 + 16 * i
    const tag = String.fromCharCode(...ttf.subarray(at, at + 4))
    const offset = dv.getUint32(at + 8)
    const length = dv.getUint32(at + 12)
    tables.push({ tag, data: ttf.subarray(offset, offset + length) })
  }
  return tables
}

function base128(n: number): number[] {
  const out = [n & 0x7f]
  n = Math.floor(n / 128)
  while (n > 0) {
    out.unshift((n & 0x7f) | 0x80)
    n = Math.floor(n / 128)
  }
  return out
}

const pad4 = (n: number) => (n + 3) & ~3

export function ttfToWoff2(ttf: Uint8Array): Uint8Array {
  const src = readSfntTables(ttf)
  // loca must directly follow glyf in the directory
  const tables = src.filter((t) => t.tag !== 'loca')
  const loca = src.find((t) => t.tag === 'loca')
  if (loca) tables.splice(tables.findIndex((t) => t.tag === 'glyf') + 1, 0, loca)

  const dir: number[] = []
  for (const t of tables) {
    const known = KNOWN_TAGS.indexOf(t.tag)
    // transform version 3 is the null transform for glyf/loca, 0 for every other table
    const version = t.tag === 'glyf' || t.tag === 'loca' ? 3 : 0
    dir.push(((known >= 0 ? known : 63) | (version << 6)) & 0xff)
    if (known < 0) for (let i = 0; i < 4; i++) dir.push(t.tag.charCodeAt(i))
    dir.push(...base128(t.data.length))
  }

  const stream = Buffer.concat(tables.map((t) => Buffer.from(t.data)))
  const compressed = brotliCompressSync(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  })

  const headerSize = 48
  const dataOffset = headerSize + dir.length
  const total = pad4(dataOffset + compressed.length)
  const sfntSize = 12 + 16 * tables.length + tables.reduce((s, t) => s + pad4(t.data.length), 0)

  const out = new Uint8Array(total)
  const dv = new DataView(out.buffer)
  out.set([0x77, 0x4f, 0x46, 0x32], 0) // 'wOF2'
  dv.setUint32(4, new DataView(ttf.buffer, ttf.byteOffset).getUint32(0)) // flavor
  dv.setUint32(8, total)
  dv.setUint16(12, tables.length)
  dv.setUint16(14, 0)
  dv.setUint32(16, sfntSize)
  dv.setUint32(20, compressed.length)
  dv.setUint16(24, 1) // font version, major
  dv.setUint16(26, 0)
  // metadata and private blocks: none (offsets and lengths stay 0)
  out.set(dir, headerSize)
  out.set(compressed, dataOffset)
  return out
}
