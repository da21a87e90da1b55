/*
 * Checks the pure helpers behind the delivered loads: how the request record moves its cursor and
 * clears it, and how a raw row becomes a badge, a map target and a card. No page or fake server is
 * needed, as each helper is called directly with small literal rows.
 */
import { describe, expect, it } from 'vitest'
import {
  advanceDelivered,
  badgeOf,
  deliveredCard,
  initialDeliveredParams,
  mapTarget,
  resetDeliveredCursor,
} from './deliveredList'

describe('the delivered-loads record', () => {
  it('keeps its wire order; a page moves `aftertime` to its last row, a restart clears it', () => {
    const p = initialDeliveredParams('c-1')
    expect(Object.keys(p)).toEqual(['BOContractID', 'aftertime', 'beforetime', 'refreshtype', 'Condition'])
    // The cursor comes from the last row given, here 16:46:39, so rows must be passed in listed
    // order.
    advanceDelivered([{ SetTime: '2024-06-10 17:36:07' }, { SetTime: '2024-06-10 16:46:39' }], p)
    expect([p.aftertime, p.refreshtype]).toEqual(['2024-06-10 16:46:39', 1])
    resetDeliveredCursor(p)
    expect([p.aftertime, p.refreshtype, p.BOContractID]).toEqual(['', 0, 'c-1'])
  })
})

describe('a load', () => {
  it.each([
    [0, { text: '运输中', toMap: true }],
    ['0', { text: '运输中', toMap: true }],
    [1, { text: '已完成', toMap: false }],
    [2, null],
    ['', null],
    [undefined, null],
  ])('ISSign %j: its badge', (ISSign, badge) => {
    // An empty text must give no badge; a loose comparison would treat it as equal to 0 and show
    // the load as under way.
    expect(badgeOf({ ISSign })).toEqual(badge)
  })

  it.each([
    ['with a GPS address', { GPSURL: 'http://h/x' }, { url: '/pages/map/mapN' }],
    ['with an empty one', { GPSURL: '' }, { toast: '暂无GPS' }],
    ['without one', {}, { toast: '暂无GPS' }],
  ])('the truck map %s', (_name, row, target) => {
    expect(mapTarget(row)).toEqual(target)
  })

  it('reads its own field names; no orderer reads "暂无订货人"', () => {
    const card = deliveredCard({
      CarNo: '豫A·1',
      YieldTransitNO: 'FH1',
      YieldProductMark: 'C30混凝土',
      ConcreateNum: 12,
      OrderNO: 'DD1',
      YieldRoleNo: 'RW1',
      SendTime: '2024-06-10 17:36:07',
      SignMan: '',
      SignTel: '138',
    })
    expect(card).toMatchObject({
      plate: '豫A·1',
      number: 'FH1',
      mark: ['C30', '混凝土'],
      concrete: '12',
      orderNo: 'DD1',
      taskNo: 'RW1',
      sent: '发货于2024-06-10 17:36:07',
    })
    // The phone number stays even when the name is replaced.
    expect(card.people[0]).toEqual({ label: '订货', name: '暂无订货人', tel: '138' })
  })
})
