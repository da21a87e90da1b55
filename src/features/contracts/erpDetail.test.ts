/*
 * Checks how raw ERP contract fields turn into display text, first the flag reading alone and then
 * the whole view built from a record. The view cases go from a record with no fields to a partly
 * filled one, so fallbacks, units and flags are compared as the page would print them.
 */
import { describe, expect, it } from 'vitest'
import { erpView, flagText } from './erpDetail'

describe('ERP flags', () => {
  // Texts are trimmed and lowercased before the comparison, so "True" matches, while "False" and
  // "" match neither accepted text and fall through to "否".
  it.each([
    [true, '是'],
    [1, '是'],
    ['1', '是'],
    ['True', '是'],
    [false, '否'],
    [0, '否'],
    ['0', '否'],
    ['False', '否'],
    ['', '否'],
    [null, '否'],
    [undefined, '否'],
  ])('%j reads %s', (v, text) => {
    expect(flagText(v)).toBe(text)
  })
})

describe('the ERP view', () => {
  const value = (rows: { field: string; value: string }[], field: string) => rows.find((r) => r.field === field)?.value

  it('an empty record: empty texts, "暂无" where a fallback is given, "否" for every flag', () => {
    const v = erpView({})
    expect([v.head, v.project, v.registrant, v.setTime]).toEqual(['', '', '', ''])
    expect(v.parties.map((r) => r.value)).toEqual(['', '', ''])
    expect(v.grid.map((r) => r.value)).toEqual(['', '', ''])
    // The units are appended outside shown(), so an absent number leaves the bare unit and no
    // "暂无".
    expect(v.distance).toEqual({ space: 'km', wantSum: 'm³' })
    expect(v.terms.map((r) => [r.label, r.value])).toEqual([
      ['运输区间：', '暂无'],
      ['类\u2003型：', '暂无'],
      ['签收要求：', '暂无'],
      ['标\u2003准：', '暂无'],
      ['施工要求：', '暂无'],
      ['监理票：', '否'],
      ['重点工程：', '否'],
      ['阳光工程：', '否'],
      ['抵账工程：', '否'],
      ['含高性能混凝土：', '否'],
      ['付款方式及期限：', '暂无'],
      ['独立试块留样：', '否'],
    ])
  })

  it('the buyer row shows the construction unit and the construction row the buyer; numbers carry their units', () => {
    const v = erpView({
      ConstructionUnitName: '建设单位',
      ABuyUnitName: '施工方',
      BSellUnitName: '供方',
      Space: 18.5,
      WantSum: 1200,
      ISJL: true,
      ISMajorProject: 0,
      ArtAsk: '连续浇筑',
    })
    expect(v.parties.map((r) => `${r.label}${r.value}`)).toEqual([
      '买方单位：建设单位',
      '施工单位：施工方',
      '供应单位：供方',
    ])
    expect(v.distance).toEqual({ space: '18.5km', wantSum: '1200m³' })
    // ISSunshineProject is not in the record: undefined reads "否" just like the explicit 0 of
    // ISMajorProject.
    expect([value(v.terms, 'ISJL'), value(v.terms, 'ISMajorProject'), value(v.terms, 'ISSunshineProject')]).toEqual([
      '是',
      '否',
      '否',
    ])
    expect(value(v.terms, 'ArtAsk')).toBe('连续浇筑')
  })
})
