/*
 * Checks the string rewrites behind the build transforms: the call-site stamp on log calls, the
 * rpx to calc() conversion and the dropping of remote font sources. They are called as plain
 * functions on short inputs, so no Vite build runs. The rpx conversion also goes through PostCSS
 * once, which shows that the plugin object is accepted and changes the declarations.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { localFontSources, rpxToCalc, rpxTransform, stampLogCalls } from './vite-plugins'

describe('stampLogCalls', () => {
  it('puts the file and line first in each log call', () => {
    const src = [
      "import { log } from '@/shell'",
      "log.info('a', x)",
      '  if (y) log.error(',
      '    e)',
      'log.debug()',
      "dialog.info('not ours'); catalog.warn(1); mylog.warn(2)",
    ].join('\n')
    // A call split over two lines is stamped with the line it opens on, here 3, and a call without
    // arguments gets the stamp with no trailing comma.
    expect(stampLogCalls(src, 'src/pages/a.vue').split('\n')).toEqual([
      "import { log } from '@/shell'",
      'log.info("src/pages/a.vue:2", \'a\', x)',
      '  if (y) log.error("src/pages/a.vue:3", ',
      '    e)',
      'log.debug("src/pages/a.vue:5")',
      "dialog.info('not ours'); catalog.warn(1); mylog.warn(2)",
    ])
  })
})

describe('rpx transform', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 -30rpx 1.5rpx .5rpx', '0 calc(-30 * var(--rpx)) calc(1.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['translate(-50%, 10rpx)', 'translate(-50%, calc(10 * var(--rpx)))'],
    ['url(a20rpx.png) 10px', 'url(a20rpx.png) 10px'],
    ['"12rpx"', '"12rpx"'],
    ['10px', '10px'],
  ])('%s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })

  it('runs as a PostCSS plugin', async () => {
    const r = await postcss([rpxTransform()]).process('.a{height:88rpx;margin:0 20rpx}', { from: undefined })
    expect(r.css).toBe('.a{height:calc(88 * var(--rpx));margin:0 calc(20 * var(--rpx))}')
  })
})

describe('localFontSources', () => {
  it.each([
    [
      'url(data:font/woff2;base64,AA==) format("woff2"),url(//at.alicdn.com/f.woff?t=1) format("woff")',
      'url(data:font/woff2;base64,AA==) format("woff2")',
    ],
    ["url('./a.woff2') format('woff2'), url(https://cdn.example/a.woff)", "url('./a.woff2') format('woff2')"],
    ['url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
    ['local(Arial), url(./a.woff)', 'local(Arial), url(./a.woff)'],
  ])('%s', (value, kept) => {
    // A list with nothing but remote entries comes back unchanged, since dropping them would leave
    // no source.
    expect(localFontSources(value)).toBe(kept)
  })
})
