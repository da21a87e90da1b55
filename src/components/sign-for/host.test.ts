/*
 * Opens the signing box on a reactive host record for delivery notes of different statuses and
 * checks what is prefilled, reset or left alone. A shared row supplies defaults that each case
 * overrides, and a stub download answers with a fixed data address, so photo loading needs no
 * network.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createSignHost, openSignBox, setCanceType } from './host'
import { photosSettled } from './photos'

const deps = { imgBaseUrl: 'http://img/', download: async () => 'data:image/png;base64,QUJD' }
const row = (over: Record<string, unknown>) => ({
  id: 20283,
  BOOrder_ID: 'o-1',
  CarNO: '豫A·3H905',
  SendNumber: 10,
  ReturnNumber: 2.3,
  AssessInfo: '到场及时',
  ReturnInfo: '余料',
  GoodsZanGrade: 4,
  DriverZanGrade: 3,
  PhotoUrls: '',
  ...over,
})

describe('opening the box for a note', () => {
  it.each([
    ['2', '签收', 10, false, ''],
    ['3', '修改', 7.7, true, '到场及时'],
    ['4', '重签', 10, false, ''],
  ])('status %s opens as %s with %d prefilled', (seq, mode, signed, returnOpen, assess) => {
    const host = reactive(createSignHost('ms-1'))
    expect(openSignBox(host, row({ Sequence: seq }), deps)).toBe(true)
    expect(host).toMatchObject({ judgeQsbox: true, qsTitle: mode, judgeTh: returnOpen })
    // Only status 3 subtracts the return, 10 - 2.3 = 7.7, and keeps the stored assessment; the
    // other two start from the full 10 with a blank one.
    expect(host.qsParams).toMatchObject({
      OrderID: 'o-1',
      YTID: 20283,
      SignNumber: signed,
      AssessInfo: assess,
      MSUser_ID: 'ms-1',
    })
  })

  it('a change with the whole load returned opens with 0', () => {
    const host = reactive(createSignHost('ms-1'))
    openSignBox(host, row({ Sequence: '3', ReturnNumber: 10 }), deps)
    // 10 - 10 must stay the number 0 and not be taken for a missing quantity.
    expect(host.qsParams.SignNumber).toBe(0)
  })

  it('a note that cannot be signed leaves everything as it was', () => {
    const host = reactive(createSignHost('ms-1'))
    expect(openSignBox(host, row({ Sequence: '6' }), deps)).toBe(false)
    expect(host.judgeQsbox).toBe(false)
  })

  it('starts the photos afresh from the note, keeps the return kind, and copies the row', async () => {
    const host = reactive(createSignHost('ms-1'))
    // openSignBox never writes this field, so the choice survives both openings below.
    setCanceType(host, 1)
    const first = row({ Sequence: '2', PhotoUrls: 'upload/a.png' })
    openSignBox(host, first, deps)
    openSignBox(host, row({ Sequence: '2', id: 20296, PhotoUrls: 'upload/b.png;upload/c.png' }), deps)
    expect(host.pjImgShow.map((p) => p.url)).toEqual(['http://img/upload/b.png', 'http://img/upload/c.png'])
    // The addresses are there at once, but the upload items exist only after the downloads settle.
    await photosSettled(host.pjImgShow)
    // The ids join order and note, and both carry the second note's 20296.
    expect(host.pjImgShow.map((p) => p.item?.Object_ID)).toEqual(['o-1;20296', 'o-1;20296'])
    expect(host.qsParams.YieldTransitCanceType).toBe(1)
    host.qsItemData.ReturnNumber = 5
    expect(first.ReturnNumber).toBe(2.3)
  })
})
