import { describe, expect, it } from 'vitest'
import {
  parsePaste,
  pastedOrder,
  pastedTime,
  pasteUsable,
  templatePopupLines,
  templateText,
  TIME_HAS_CHINESE,
  TIME_IN_PAST,
} from './paste'

const ROW = {
  TAddress: '郑州航空港区长安路与华夏大道交叉口',
  TransitTRContent: '汽车泵',
  PouringPlace: '1#管廊节段顶板',
  ConcreateNum: '50',
  MortarNum: '2',
  RLowerLimit: '180±20',
  RSendTime: '2027-1-8 08:00',
  WaitPhone: '否',
  YieldTRContent: 'JD-2027-0108',
  KVRConstruction: '郑州航空港区综合管廊工程',
  KVRDistance: 18,
}

describe('template text', () => {
  it('has ten "label:value" lines, thirteen with the project fields; absent values are empty', () => {
    expect(templateText(ROW, false)).toBe(
      [
        '收货地址:郑州航空港区长安路与华夏大道交叉口',
        '浇筑方式:汽车泵',
        '浇筑部位:1#管廊节段顶板',
        '砼方量:50',
        '砂浆方量:2',
        '入模坍落度:180±20',
        '要求到货时间:2027-1-8 08:00',
        '是否电话通知后发货:否',
        '生产要求:JD-2027-0108',
        '资料要求:',
      ].join('\n'),
    )
    const taxn = templateText(ROW, true).split('\n')
    expect(taxn).toHaveLength(13)
    expect(taxn.slice(10)).toEqual(['工程名称:郑州航空港区综合管廊工程', '施工单位:', '运输距离[km]:18'])
  })

  it('the popup shows no phone-notice line, and the project lines only for such contracts', () => {
    const labels = (taxn: boolean) => templatePopupLines(ROW, taxn).map((l) => l.label)
    expect(labels(false)).toEqual([
      '收货地址：',
      '浇筑方式：',
      '浇筑部位：',
      '砼方量：',
      '砂浆方量：',
      '入模坍落度：',
      '到货时间：',
      '生产要求：',
      '资料要求：',
    ])
    expect(labels(true).slice(9)).toEqual(['工程名称：', '施工单位：', '运输距离[km]：'])
    expect(templatePopupLines(null, false).every((l) => l.value === '')).toBe(true)
  })
})

describe('paste parser', () => {
  it.each([
    [
      'ASCII colons',
      '收货地址:长安路18号\n浇筑方式:汽车泵',
      [
        ['收货地址', '长安路18号'],
        ['浇筑方式', '汽车泵'],
      ],
    ],
    [
      'full-width colons',
      '收货地址：长安路18号\n浇筑方式：汽车泵',
      [
        ['收货地址', '长安路18号'],
        ['浇筑方式', '汽车泵'],
      ],
    ],
    ['values trimmed, the text trimmed', '  \n收货地址:  长安路18号 \n', [['收货地址', '长安路18号']]],
    ['later colons stay in the value', '要求到货时间:2027-1-8 08:00', [['要求到货时间', '2027-1-8 08:00']]],
    ['only the first full-width colon counts as a colon', '生产要求：缓凝：8小时', [['生产要求', '缓凝：8小时']]],
    ['a line without a colon', '收货地址', [['收货地址', '']]],
    ['a later line with the same key wins', '砼方量:20\n砼方量:30', [['砼方量', '30']]],
  ])('%s', (_name, text, entries) => {
    expect([...parsePaste(text)]).toEqual(entries)
  })

  it.each([
    ['an address', '收货地址:长安路18号', true],
    ['a slump', '入模坍落度:180±20', true],
    ['a method', '浇筑方式:汽车泵', true],
    ['an arrival time', '要求到货时间:2027-1-8 08:00', true],
    ['only the concrete volume', '砼方量:50', false],
    ['the four keys without values', '收货地址:\n入模坍落度:\n浇筑方式:\n要求到货时间:', false],
  ])('a text with %s is usable: %s', (_name, text, usable) => {
    expect(pasteUsable(parsePaste(text))).toBe(usable)
  })

  it('fills every field by its label; a missing line gives an empty value and the condition 0', () => {
    const p = pastedOrder(
      parsePaste('收货地址:长安路18号\n入模坍落度:180~200\n砼方量:36\n工程名称:管廊工程\n运输距离[km]:12'),
    )
    expect(p).toEqual({
      TAddress: '长安路18号',
      method: '',
      ConcreateNum: '36',
      MortarNum: '',
      RLowerLimit: '180~200',
      PouringPlace: '',
      time: '',
      IsWaitPhone: 0,
      YieldTRContent: '',
      DataTRContent: '',
      ProjectName: '管廊工程',
      companyName: '',
      distance: '12',
    })
    expect(pastedOrder(parsePaste('是否电话通知后发货:是')).IsWaitPhone).toBe(1)
    expect(pastedOrder(parsePaste('是否电话通知后发货:否')).IsWaitPhone).toBe(0)
  })
})

describe('a pasted arrival time', () => {
  const now = new Date(2026, 11, 26, 10, 0)
  it.each([
    ['a later time is taken', '2026-12-27 08:00', '2026-12-27 08:00', null],
    ['an empty time stays empty', '', '', null],
    ['text that is no date is taken as it is', 'soon', 'soon', null],
    ['a time in the past is refused', '2026-12-26 09:59', '', TIME_IN_PAST],
    ['Chinese characters are refused', '明天上午8点', '', `${TIME_HAS_CHINESE}明天上午8点`],
  ])('%s', (_name, text, value, refusal) => {
    expect(pastedTime(text, now)).toEqual({ value, refusal })
  })
})
