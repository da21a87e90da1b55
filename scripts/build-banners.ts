// The home banners as JPEG pictures, drawn from their SVG sources in static/home/ by Chromium: a phone
// decodes a JPEG off its main thread, while an SVG with text is laid out and drawn on it, fonts and all.
//   npx tsx scripts/build-banners.ts   (the output is committed)
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium, INSTALL_HINT } from './chromium'

const DIR = fileURLToPath(new URL('../static/home/', import.meta.url))
const NAMES = ['banner1', 'banner2']
/** px across: twice a 390-px phone's width (three times would be twice the bytes on a slow line) */
const WIDTH = 780
const QUALITY = 75

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(INSTALL_HINT)
  const browser = await chromium.launch({ executablePath })
  try {
    for (const name of NAMES) {
      const svg = readFileSync(`${DIR}${name}.svg`, 'utf8')
      const [, w, h] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg) ?? []
      const height = Math.round((WIDTH * Number(h)) / Number(w))
      const page = await browser.newPage({ viewport: { width: WIDTH, height } })
      await page.setContent(
        `<body style="margin:0"><img style="display:block;width:${WIDTH}px;height:${height}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
      )
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
      writeFileSync(`${DIR}${name}.jpg`, await page.screenshot({ type: 'jpeg', quality: QUALITY }))
      await page.close()
      process.stdout.write(`static/home/${name}.jpg\n`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((e) => {
  process.stderr.write(`${(e as Error).message}\n`)
  process.exit(1)
})
