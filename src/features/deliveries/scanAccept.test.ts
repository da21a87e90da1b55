/*
 * Checks the gate between a scanned text and the delivery-note page. A text is either matched
 * whole, giving two ids, or refused with null; the page address is then rebuilt from those ids and
 * not taken from the scan. The remaining cases pin the permission and decoding messages shown when
 * scanning fails.
 */
import { describe, expect, it } from 'vitest'
import { acceptScan, decodeErrorText, refusedText, scannedNoteUrl } from './scanAccept'

const ORDER = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/**
 * Serves as accepted input, as the base of several refused variants and as the expected address of
 * the rebuilt link.
 */
const CODE = `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER}&type=list`

describe('acceptScan', () => {
  it.each([
    ['the delivery-note code text', CODE, { BOOrderTransitID: '20296', orderId: ORDER }],
    [
      'ids of letters, digits and hyphens',
      '/pages/index/takedelivery/xq?BOOrderTransitID=aB-9&orderId=Z-1&type=list',
      { BOOrderTransitID: 'aB-9', orderId: 'Z-1' },
    ],
  ])('accepts %s', (_name, text, ids) => {
    expect(acceptScan(text)).toEqual(ids)
  })

  it.each([
    ['another route of the app', `/pages/index/order/xq?OrderID=${ORDER}`],
    ['a web address', 'https://example.com/'],
    ['the code behind a host', `https://example.com${CODE}`],
    ['text before it', ` ${CODE}`],
    ['text after it', `${CODE}\n`],
    ['an extra parameter', `${CODE}&x=1`],
    [
      'the parameters in another order',
      `/pages/index/takedelivery/xq?orderId=${ORDER}&BOOrderTransitID=20296&type=list`,
    ],
    ['a missing note id', `/pages/index/takedelivery/xq?BOOrderTransitID=&orderId=${ORDER}&type=list`],
    ['a missing order id', '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=&type=list'],
    ['another type', `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER}&type=scan`],
    [
      'an id with an encoded character',
      `/pages/index/takedelivery/xq?BOOrderTransitID=20296%26x&orderId=${ORDER}&type=list`,
    ],
    ['an id with an underscore', `/pages/index/takedelivery/xq?BOOrderTransitID=20_296&orderId=${ORDER}&type=list`],
    ['an id with a CJK character', `/pages/index/takedelivery/xq?BOOrderTransitID=单20296&orderId=${ORDER}&type=list`],
    ['an id with a blank', `/pages/index/takedelivery/xq?BOOrderTransitID=20 296&orderId=${ORDER}&type=list`],
    ['an empty text', ''],
    ['no text', undefined],
  ])('refuses %s', (_name, text) => {
    // The pattern is anchored at both ends, and without the m flag $ does not match before a final
    // newline, so even one trailing line break refuses the code. %26 fails because % is outside
    // the allowed id characters.
    expect(acceptScan(text)).toBeNull()
  })

  it('the note is opened by a query built from the two ids', () => {
    // Parameter order counts: an address built in another order would open the same ids but no
    // longer be a text acceptScan accepts.
    expect(scannedNoteUrl({ BOOrderTransitID: '20296', orderId: ORDER })).toBe(CODE)
  })
})

describe('the dialogs and failures in words', () => {
  it.each([
    ['摄像头', 'denied', '摄像头权限未获得授权,如果想使用此功能需开启授权是否授权?'],
    ['摄像头', 'denied-always', '摄像头权限被永久拒绝,如果想使用此功能需开启授权是否授权?'],
    ['相册', 'denied', '相册权限未获得授权,如果想使用此功能需开启授权是否授权?'],
  ] as const)('%s %s', (what, answer, text) => {
    expect(refusedText(what, answer)).toBe(text)
  })

  it('a picture without a code is told as JSON text', () => {
    // The code is read from the error's reason property; its own message 'x' must not appear.
    expect(JSON.parse(decodeErrorText(Object.assign(new Error('x'), { reason: 'not-found' })))).toEqual({
      code: 'not-found',
      message: '图片中未识别到二维码或条形码',
    })
    // A null error must not throw while its reason is read; it ends in the code 'other'.
    expect(JSON.parse(decodeErrorText(null))).toMatchObject({ code: 'other' })
  })
})
