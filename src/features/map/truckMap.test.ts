/*
 * Checks the track decoder and the functions that shape the truck map pages' requests, marker
 * tags, vehicle card and delivery-note code. The track is decoded once and its points are only
 * read by the cases that share them. The request cases feed one kind of query to both wire forms,
 * which differ in how they treat an id the query lacks.
 */
import { describe, expect, it } from 'vitest'
import { noneId } from '@/config/constants'
import { SAMPLE_TRACK, decodeTrack } from './track'
import {
  CENTRES,
  detailRecord,
  markerTags,
  namedBody,
  namedHeaders,
  recordOf,
  vehicleCard,
  waybillText,
} from './truckMap'

describe('the sample track', () => {
  const points = decodeTrack(SAMPLE_TRACK)

  it('has 284 numbers giving 142 points, the first at the centre of pages/map/map', () => {
    expect(SAMPLE_TRACK).toHaveLength(284)
    expect(points).toHaveLength(142)
    expect(points[0]).toEqual(CENTRES.map)
  })

  // For the second point, 30.593098 - 0.000139 = 30.592959 and 114.304427 + 0.000337 = 114.304764.
  // Differences add to the decoded value, not to the raw number two places back.
  it('decodes each value as a difference in millionths from the value two places before', () => {
    expect(SAMPLE_TRACK.slice(2, 4)).toEqual([-139, 337])
    expect(points[1]).toEqual([30.592959, 114.304764])
    expect(decodeTrack([1, 2, 1000000, -500000, 0, 0])).toEqual([
      [1, 2],
      [2, 1.5],
      [2, 1.5],
    ])
  })

  it('stands still eleven times: a 0, 0 pair repeats the point before', () => {
    // The first point has no predecessor, so `i > 0` must be tested before the point before it is
    // read.
    const still = points.filter((p, i) => i > 0 && p[0] === points[i - 1][0] && p[1] === points[i - 1][1])
    expect(still).toHaveLength(11)
  })
})

describe('the detail request', () => {
  it.each([
    [{}, [null, noneId, null]],
    [{ orderID: 'o-1', transitID: '20296' }, ['o-1', noneId, '20296']],
  ])('pages/map/map with %j sends %j', (query, wire) => {
    // Comparing the values as a list pins their order, which matters because this request is sent
    // by position; comparing the records would miss a swap.
    expect(Object.values(detailRecord(query))).toEqual(wire)
  })

  it('pages/map/mapN posts the named record, ids the query lacks left out', () => {
    // The text form fixes the key order as well, and an id kept as null would appear in it.
    expect(JSON.stringify(namedBody({}))).toBe(
      `{"WCFMethod":"p_GetBOOrderTransitList_NewApp","WCFPara":{"BOOrderTransitID":"${noneId}"}}`,
    )
    expect(namedBody({ transitID: 't' }).WCFPara).toEqual({ BOOrderTransitID: noneId, TransitID: 't' })
    expect(namedHeaders('tok')).toEqual({
      Accept: 'application/json;charset=utf-8',
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
    })
  })
})

describe('what the pages show of the record', () => {
  it('swaps the plate and the figure between label and callout', () => {
    const plate = { content: expect.stringMatching(/^[\u4e00-\u9fa5][A-Z]·/), kind: 'plate' }
    const figure = { content: '5.12', kind: 'figure' }
    expect(markerTags('map')).toEqual({ label: plate, callout: figure })
    expect(markerTags('mapN')).toEqual({ label: figure, callout: plate })
  })

  // Without a number, `phone` carries the text to show while `tel` stays empty, so the placeholder
  // never stands in for a number.
  it.each([
    [
      { CarNO: '豫A·7K362', Driver: '赵国庆', DriverTel: '13592617783' },
      { plate: '豫A·7K362', driver: '赵国庆', phone: '13592617783', tel: '13592617783' },
    ],
    [
      { CarNO: '豫A·7K362', Driver: '赵国庆', DriverTel: '' },
      { plate: '豫A·7K362', driver: '赵国庆', phone: '无手机号', tel: '' },
    ],
    [{}, { plate: '', driver: '', phone: '无手机号', tel: '' }],
  ])('the vehicle card of %j', (row, card) => {
    expect(vehicleCard(row)).toEqual(card)
  })

  it('the code names the note and its order, taken from OrderID when the record has no BOOrder_ID', () => {
    // `waybillText` reads `BOOrder_ID` alone, so a row that has just `OrderID` must pass through
    // `recordOf` first.
    expect(waybillText(recordOf({ id: 20296, OrderID: 'o-1' }))).toBe(
      '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=o-1&type=list',
    )
    expect(waybillText(recordOf({ id: 1, OrderID: 'o-1', BOOrder_ID: 'o-2' }))).toContain('orderId=o-2&')
    expect(waybillText({})).toBe('/pages/index/takedelivery/xq?BOOrderTransitID=&orderId=&type=list')
  })
})
