// Pictures of codes for the scan walks: a QR code or a CODE128 barcode as a PNG file (the album scan),
// and a QR code as a Y4M video (Chromium's fake camera plays it).
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { Code128Reader } from '@zxing/library'
import { encodePng } from '../scripts/build-pictures'

const dir = mkdtempSync(join(tmpdir(), 'scan-codes-'))

/** dark (true) and light cells, row by row, with a quiet zone of `margin` cells */
type Cells = { width: number; height: number; dark: (x: number, y: number) => boolean }

function qrCells(text: string, margin = 4): Cells {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const n = m.size + 2 * margin
  return {
    width: n,
    height: n,
    dark: (x, y) => {
      const cx = x - margin
      const cy = y - margin
      return cx >= 0 && cy >= 0 && cx < m.size && cy < m.size && Boolean(m.get(cy, cx))
    },
  }
}

// the reader's own table of bar and space widths, 0 … 106 (104 starts code set B, 106 stops)
const PATTERNS = (Code128Reader as unknown as { CODE_PATTERNS: number[][] }).CODE_PATTERNS

/** CODE128 in code set B (printable ASCII), 40 cells high, 10 quiet cells each side */
function code128Cells(text: string): Cells {
  const values = [...text].map((c) => {
    const v = c.charCodeAt(0) - 32
    if (v < 0 || v > 94) throw new Error(`not in code set B: ${c}`)
    return v
  })
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), 104) % 103
  const bars: boolean[] = []
  for (const symbol of [104, ...values, check]) {
    PATTERNS[symbol].forEach((w, i) => bars.push(...Array<boolean>(w).fill(i % 2 === 0)))
  }
  // stop: its six widths and the final two-wide bar
  PATTERNS[106].forEach((w, i) => bars.push(...Array<boolean>(w).fill(i % 2 === 0)))
  bars.push(true, true)
  const quiet = 10
  return { width: bars.length + 2 * quiet, height: 40, dark: (x) => bars[x - quiet] === true }
}

function png(cells: Cells, scale: number): Buffer {
  const w = cells.width * scale
  const h = cells.height * scale
  const rgba = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const v = cells.dark(Math.floor(x / scale), Math.floor(y / scale)) ? 0 : 255
      rgba.set([v, v, v, 255], (y * w + x) * 4)
    }
  }
  return encodePng(w, h, rgba)
}

export function qrPng(text: string, name = 'qr'): string {
  const file = join(dir, `${name}.png`)
  writeFileSync(file, png(qrCells(text), 8))
  return file
}

export function code128Png(text: string, name = 'code128'): string {
  const file = join(dir, `${name}.png`)
  writeFileSync(file, png(code128Cells(text), 2))
  return file
}

/** a still QR code on white, as Chromium's fake camera reads it (Y4M, 4:2:0, a few frames) */
export function qrVideo(text: string, name = 'camera'): string {
  const W = 640
  const H = 480
  const cells = qrCells(text)
  const scale = Math.floor((Math.min(W, H) * 0.8) / cells.width)
  const ox = Math.floor((W - cells.width * scale) / 2)
  const oy = Math.floor((H - cells.height * scale) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let py = 0; py < cells.height * scale; py++) {
    for (let px = 0; px < cells.width * scale; px++) {
      if (cells.dark(Math.floor(px / scale), Math.floor(py / scale))) y[(oy + py) * W + ox + px] = 16
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = join(dir, `${name}.y4m`)
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array<Buffer>(10).fill(frame)]),
  )
  return file
}
