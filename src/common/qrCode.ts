// A text drawn as a QR code picture (black on white), for the codes pages show and save.

/** the code as a PNG data address; rejects where there is no canvas */
export async function makeQrCode(text: string, size = 300, margin = 10): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const modules = code.modules.size
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas here for the code')
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size, size)
  const cell = (size - 2 * margin) / modules
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!code.modules.get(row, col)) continue
      // whole pixels, so neighbouring cells leave no hairlines between them
      const x = Math.floor(margin + col * cell)
      const y = Math.floor(margin + row * cell)
      ctx.fillRect(x, y, Math.ceil(margin + (col + 1) * cell) - x, Math.ceil(margin + (row + 1) * cell) - y)
    }
  }
  return canvas.toDataURL('image/png')
}
