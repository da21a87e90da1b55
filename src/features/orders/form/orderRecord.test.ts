import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  atypeFor,
  buildSaveRecord,
  loadedOrderParam,
  loadedTaxnParams,
  newOrderParam,
  newTaxnParams,
  NONE_ID,
  ORDER_KEYS,
  pageTypeOf,
  parseOrderData,
  sentTransit,
  TAXN_KEYS,
  type AType,
  type PageType,
} from './orderRecord'

const ME = 'ms-1'

/** a saved order as the order detail hands it over */
const order = {
  ID: 'ord-1',
  ContractID: 'ct-1',
  SellProjectName: '航空港区综合管廊三标段',
  SellProductMarkNo: 'C30P6',
  RLowerLimit: '180±20',
  ConcreateNum: 36.5,
  MortarNum: null,
  TransitTR: '汽车泵',
  PouringPlace: '3#楼二层顶板',
  TAddress: '郑州航空港区长安路18号',
  RSendTime: '2030-6-1 08:30',
  OrderMan: [
    { ID: 'r1', Name: '王海涛' },
    { ID: 'r2', Name: '刘德胜' },
  ],
  IsWaitPhoneSend: 'True',
  YieldTR: 'ZJ-2030-118',
  KVRConstruction: '综合管廊三标段',
  KVRProjectName: '中建七局',
  KVRDistance: 12,
}

describe('the order record', () => {
  it('starts a new order with the 18 keys in wire order and their defaults', () => {
    const p = newOrderParam(ME)
    expect(Object.keys(p)).toEqual([...ORDER_KEYS])
    expect(toWcfPara(p)).toEqual(['', NONE_ID, '', '', '', '', '', '', '', '', '', '', ME, -1, 1, '', 0, ''])
  })

  it('takes a loaded order’s values, the grade ids each followed by ";"', () => {
    const p = loadedOrderParam(order, [{ ID: 'S' }, { ID: 'P' }], ME)
    expect(toWcfPara(p)).toEqual([
      'ct-1',
      'ord-1',
      'r1;r2',
      'S;P;',
      '3#楼二层顶板',
      '36.5',
      '',
      '180±20',
      '汽车泵',
      'ZJ-2030-118',
      '',
      '2030-6-1 08:30',
      ME,
      1,
      1,
      '郑州航空港区长安路18号',
      0,
      '',
    ])
    expect(loadedOrderParam({ ...order, IsWaitPhoneSend: 'False' }, [], ME).IsWaitPhone).toBe(0)
    expect(loadedOrderParam({ ID: 'o' }, [], ME).SellProductMarkNoID).toBe('')
    // the construction company comes under KVRProjectName
    expect(loadedTaxnParams(order)).toEqual({ ProjectName: '综合管廊三标段', companyName: '中建七局', distance: '12' })
    expect(loadedTaxnParams({})).toEqual(newTaxnParams())
  })

  it.each<[string, PageType, AType, number]>([
    ['new, 保存', 0, 0, 0],
    ['new, 提交', 0, 1, 1],
    ['edit, 保存', 1, 0, 0],
    ['edit, 提交', 1, 1, 1],
    ['change request, 提交', 2, 1, 2],
    ['change request, whatever the button', 2, 0, 2],
  ])('%s sends the 18 values with AType %#', (_what, pageType, button, sent) => {
    const param = pageType === 0 ? newOrderParam(ME) : loadedOrderParam(order, [{ ID: 'S' }], ME)
    const record = buildSaveRecord({
      param,
      AType: atypeFor(pageType, button),
      ISTAXNOrder: 0,
      taxnParams: loadedTaxnParams(order),
      pouringRemark: '',
      remarkShown: false,
    })
    expect(Object.keys(record)).toEqual([...ORDER_KEYS])
    const wire = toWcfPara(record)
    expect(wire).toHaveLength(18)
    expect(wire[14]).toBe(sent)
    expect(wire.slice(0, 14)).toEqual(toWcfPara(param).slice(0, 14))
    // the form's own record is not touched
    expect(param.AType).toBe(1)
  })

  it('adds company, project and distance for a contract with ISTAXNOrder 1, even when empty', () => {
    const param = loadedOrderParam(order, [], ME)
    const input = {
      param,
      AType: 1 as AType,
      ISTAXNOrder: 1,
      taxnParams: loadedTaxnParams(order),
      pouringRemark: '',
      remarkShown: false,
    }
    const record = buildSaveRecord(input)
    expect(Object.keys(record)).toEqual([...TAXN_KEYS])
    expect(toWcfPara(record).slice(18)).toEqual(['中建七局', '综合管廊三标段', '12'])
    expect(toWcfPara(buildSaveRecord({ ...input, taxnParams: newTaxnParams() })).slice(18)).toEqual(['', '', ''])
  })

  it.each([
    ['自备泵', '现场自备泵车两台', true, '自备泵|现场自备泵车两台'],
    ['自备泵', '', true, '自备泵'],
    ['自备泵', '现场自备泵车两台', false, '自备泵'],
  ])('sends the method %s with remark %j (shown %s) as %j', (name, remark, shown, sent) => {
    expect(sentTransit(name, remark, shown)).toBe(sent)
    const param = { ...newOrderParam(ME), TransitTRContent: name }
    const record = buildSaveRecord({
      param,
      AType: 1,
      ISTAXNOrder: 0,
      taxnParams: newTaxnParams(),
      pouringRemark: remark,
      remarkShown: shown,
    })
    expect(record.TransitTRContent).toBe(sent)
    expect(param.TransitTRContent).toBe(name)
  })

  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 0],
    ['x', 0],
  ])('reads pageType %j as mode %i', (q, mode) => {
    expect(pageTypeOf(q)).toBe(mode)
  })

  it.each([
    ['{"ID":"o"}', { ID: 'o' }],
    ['{"ID":', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
  ])('reads orderData %j', (json, parsed) => {
    expect(parseOrderData(json)).toEqual(parsed)
  })
})
