/*
 * Pins the rules behind the station and project pickers on plain rows and records, without a page.
 * The request cases turn a record into its wire array, where position carries the meaning. The
 * selection cases pass the selected index and the remembered id separately, because a deselected
 * row stays remembered. The rest covers card fallbacks and the right to create a contract.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  applyStationSearch,
  grantsContractRight,
  initialProjectParams,
  initialStationParams,
  projectCardPicture,
  projectFigures,
  rememberedIndex,
  stationFigures,
  stationPicture,
  tapSelection,
} from './parties'

describe('the pickers’ records', () => {
  it('go out in wire order', () => {
    // The array follows the property order of the record, so moving a field in the initial record
    // would shift the arguments after it.
    expect(toWcfPara(initialStationParams('ms-1'))).toEqual(['ms-1', 0, 0, ''])
    expect(toWcfPara(initialProjectParams('ms-1'))).toEqual(['ms-1', 0, 0, '', 1])
  })

  // The cursor is cleared before the text is read: "25" then sets NumID to 25 and leaves "中原" in
  // place, while "0" keeps NumID at 0 and becomes the name. Blanks count as 0 through the trim
  // test, yet the untrimmed text is stored.
  it.each([
    ['a number other than zero: NumID, the name searched before kept', '25', ['ms-1', 0, 25, '中原']],
    ['"0": the name', '0', ['ms-1', 0, 0, '0']],
    ['a name', '金鼎', ['ms-1', 0, 0, '金鼎']],
    ['empty: all stations again', '', ['ms-1', 0, 0, '']],
    ['blanks only: the name as typed', '  ', ['ms-1', 0, 0, '  ']],
  ])('the station search of %s', (_what, text, wire) => {
    // after a page with rows and an earlier name search
    const p = { ...initialStationParams('ms-1'), refreshtype: 1, NumID: 1042, SiteName: '中原' }
    applyStationSearch(p, text)
    expect(toWcfPara(p)).toEqual(wire)
  })
})

describe('the remembered choice', () => {
  // "b" is listed twice so that the expected index 1 proves the first match wins over index 2.
  const rows = [{ ID: 'a' }, { ID: 'b' }, { ID: 'b' }]

  it.each([
    ['the first row with that id', 'b', 1],
    ['none listed', 'z', -1],
    ['nothing remembered', -1, -1],
  ])('stands at %s', (_what, remembered, index) => {
    expect(rememberedIndex(rows, remembered)).toBe(index)
  })

  // The columns are the tapped index, the selected index, the remembered id and the result.
  it.each([
    ['a row not selected: selected and remembered', 0, -1, 'x', { isselIndex: 0, indexMR: 'a' }],
    ['another row: it is selected instead', 1, 0, 'a', { isselIndex: 1, indexMR: 'b' }],
    ['the selected row: no selection, the id still remembered', 1, 1, 'b', { isselIndex: -1, indexMR: 'b' }],
    ['no row there: nothing changes', 7, 1, 'b', { isselIndex: 1, indexMR: 'b' }],
  ])('a tap on %s', (_what, index, selected, remembered, after) => {
    expect(tapSelection(rows, index, selected, remembered)).toEqual(after)
  })
})

describe('the cards', () => {
  it('show 0 for absent figures, the default picture without one', () => {
    expect(projectFigures({ ID: 'p', NumID: 1 }).map((f) => `${f.value}${f.unit}`)).toEqual([
      '0人',
      '0个',
      '0个',
      '0m³',
    ])
    expect(stationFigures({ ID: 's', NumID: 1, BCSiteCount: 3, BOOrderSum: 12.5 }).map((f) => f.value)).toEqual([
      '3',
      '0',
      '0',
      '12.5',
    ])
    expect(projectCardPicture({ ID: 'p', NumID: 1 })).toMatch(/\/static\/indexImg\/tx111111\.png$/)
    expect(stationPicture({ ID: 's', NumID: 1, IMGUrl: '' })).toMatch(/tx111111\.png$/)
  })

  it('take the first http(s) picture of IMGS and a station’s http(s) picture only', () => {
    expect(projectCardPicture({ ID: 'p', NumID: 1, IMGS: 'https://h/a.png|https://h/b.png' })).toBe('https://h/a.png')
    // The first entry alone decides: the https picture behind it is not tried.
    expect(projectCardPicture({ ID: 'p', NumID: 1, IMGS: 'javascript:alert(1)|https://h/b.png' })).toMatch(
      /tx111111\.png$/,
    )
    expect(stationPicture({ ID: 's', NumID: 1, IMGUrl: 'http://h/s.svg' })).toBe('http://h/s.svg')
    expect(stationPicture({ ID: 's', NumID: 1, IMGUrl: 'data:image/png;base64,xx' })).toMatch(/tx111111\.png$/)
  })
})

describe('the "新建合约" right', () => {
  // The count may arrive as text; "1" is converted to a number before it is compared with 0.
  it.each([
    [
      'counted above 0',
      [
        { Name: '变更合约', PermissionsCount: 0 },
        { Name: '新建合约', PermissionsCount: '1' },
      ],
      true,
    ],
    ['counted 0', [{ Name: '新建合约', PermissionsCount: 0 }], false],
    ['absent, another right held', [{ Name: '变更合约', PermissionsCount: 1 }], false],
    ['no rows', [], false],
  ])('%s', (_what, rows, granted) => {
    expect(grantsContractRight(rows)).toBe(granted)
  })
})
