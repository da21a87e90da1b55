// The stand-in's own pages as a browser shows them: the fleet GPS page and the demo host app.
import { test, expect } from './fixtures'

test('the fleet GPS page lists the plates of its address as text', async ({ page }) => {
  // The second plate contains markup that would become an img element if the page inserted it as
  // HTML.
  const plates = ['豫A12345', '豫A<img src=x onerror=alert(1)>']
  // Each plate is encoded before joining, so the semicolon remains the separator.
  await page.goto(`/GPSWeb/#/TAXNGPS?CarNOS=${plates.map(encodeURIComponent).join(';')}`)
  await expect(page.getByText('车辆定位', { exact: true })).toBeVisible()
  // The array fixes number, order and full text of the items.
  await expect(page.locator('#plates li')).toHaveText(plates)
  await expect(page.locator('#plates img')).toHaveCount(0)
})

test('the demo host app frames a web-module page and records what it posts', async ({ page, standin }) => {
  await page.goto('/host-demo/?route=pages/qlmt/pumpCar/list&AppType=webview&x=1')
  const frame = page.frameLocator('#app')
  await expect(frame.locator('[data-test="h5-back-title"]')).toHaveText('泵送任务')
  // The route parameter is taken out and the others follow it as its query.
  await expect(page.locator('#route')).toHaveText('pages/qlmt/pumpCar/list?AppType=webview&x=1')

  // evaluate needs the Frame itself, and page.frame does not wait, so the title is awaited first.
  const app = page.frame({ url: /#\/pages\/qlmt\/pumpCar\/list/ })!
  await app.evaluate(() => {
    const w = window as unknown as { hostBridge: { postMessage(m: unknown): void } }
    w.hostBridge.postMessage({ data: { type: 4, phone: '13800000001' } })
  })
  await expect(page.locator('#messages li')).toContainText(['bridge: {"data":{"type":4,"phone":"13800000001"}}'])
  // toEqual, not toContainEqual: this one message is the whole record.
  await expect
    .poll(() => standin.get<{ kind: string; message: unknown }[]>('/__test/host-messages'))
    .toEqual([expect.objectContaining({ kind: 'bridge', message: { data: { type: 4, phone: '13800000001' } } })])
})

test('the demo host app opens nothing but web-module routes', async ({ page }) => {
  await page.goto('/host-demo/?route=javascript:alert(1)')
  await expect(page.locator('#error')).toHaveText('只能打开网页模块的页面: javascript:alert(1)')
  // Passes with src missing or empty, so nothing was loaded.
  await expect(page.locator('#app')).not.toHaveAttribute('src', /.+/)
})
