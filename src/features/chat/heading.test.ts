import { describe, expect, it } from 'vitest'
import { noneId } from '@/config/constants'
import { createSignHost } from '@/components/sign-for/host'
import { createChatState, emptySavedChat } from './record'
import {
  applyBadges,
  entityLines,
  headingWithCarNo,
  headingWithRow,
  placeEntityId,
  savedHeading,
  showsTabStrip,
  tabBadge,
  tabsFor,
} from './heading'

const fresh = () => createChatState({ msUserId: 'ms-1', photoUrl: '' }, createSignHost('ms-1'))
const head = {
  NO: 'N-7',
  BCSiteName: '一站',
  BPConstructionName: '七局',
  BPConstructionProjectName: '管廊',
  PouringPlace: '底板',
}

describe('what the kind decides at load', () => {
  it.each([
    [
      '施工项目',
      ['项目', '合约', '订单', '发车'],
      { head: ['d', noneId, noneId, noneId], hy: 'd', dd: ['d', noneId], fc: ['d', noneId, noneId] },
    ],
    [
      '砼合约',
      ['合约', '订单', '发车'],
      { head: [noneId, 'd', noneId, noneId], hy: noneId, dd: [noneId, 'd'], fc: [noneId, 'd', noneId] },
    ],
    [
      '砼订单',
      ['订单', '发车'],
      { head: [noneId, noneId, 'd', noneId], hy: noneId, dd: [noneId, noneId], fc: [noneId, noneId, 'd'] },
    ],
    [
      '砼物流',
      ['发车'],
      { head: [noneId, noneId, noneId, 'd'], hy: noneId, dd: [noneId, noneId], fc: [noneId, noneId, noneId] },
    ],
    [
      '私聊',
      ['发车'],
      { head: [noneId, noneId, noneId, noneId], hy: noneId, dd: [noneId, noneId], fc: [noneId, noneId, noneId] },
    ],
    [
      '沥青订单',
      ['项目', '合约', '订单', '发车'],
      { head: [noneId, noneId, noneId, noneId], hy: noneId, dd: [noneId, noneId], fc: [noneId, noneId, noneId] },
    ],
  ])('%s keeps the tabs %j and puts the id where it belongs', (title, tabs, ids) => {
    const s = fresh()
    expect(tabsFor(title, s.typeData).map((t) => t.name)).toEqual(tabs)
    placeEntityId(title, 'd', s)
    expect(Object.values(s.headParams)).toEqual(ids.head)
    expect(s.HyParams.BPConstructionProjectID).toBe(ids.hy)
    expect([s.ddParams.BPConstructionProjectID, s.ddParams.BOContract_ID]).toEqual(ids.dd)
    expect([s.fcParams.BPConstructionProjectID, s.fcParams.BOContract_ID, s.fcParams.BOOrderID]).toEqual(ids.fc)
  })

  it('an absent entity id leaves "no entity" in the records', () => {
    const s = fresh()
    placeEntityId('砼订单', '', s)
    expect(s.headParams.BOOrderID).toBe(noneId)
  })

  it.each([
    [
      '施工项目',
      [
        ['项目名称：', '管廊'],
        ['施工单位：', '七局'],
      ],
    ],
    [
      '砼合约',
      [
        ['工程名称：', '管廊'],
        ['砼站名称：', '一站'],
      ],
    ],
    [
      '砼订单',
      [
        ['工程名称：', '管廊'],
        ['浇筑部位：', '底板'],
      ],
    ],
    ['砼物流', [['浇筑部位：', '底板']]],
    ['私聊', []],
    ['沥青订单', []],
  ])('the entity lines of %s', (title, lines) => {
    expect(entityLines(title, head).map((l) => [l.label, l.value])).toEqual(lines)
  })

  it('entity lines without a heading row keep their labels with empty values', () => {
    expect(entityLines('砼合约', fresh().headData)).toEqual([
      { label: '工程名称：', value: '' },
      { label: '砼站名称：', value: '' },
    ])
  })
})

describe('the heading once its row came', () => {
  it.each([
    ['砼合约', '合约号 ', { NO: 'HT1' }, '合约号 HT1', false],
    ['砼订单', '订单号 ', { NO: 'DD1' }, '订单号 DD1', false],
    // a push tap starts the heading from the kind itself
    ['砼订单', '砼订单', { NO: 'DD1' }, '砼订单DD1', false],
    ['施工项目', '施工项目', { NO: 'XM1' }, '施工项目XM1', false],
    // a dispatch never takes its number: the truck number follows instead
    ['砼物流', '发车号 ', { NO: 'FH1' }, '发车号 ', true],
    ['砼合约', '合约号 ', { NO: '' }, '合约号 ', true],
    ['施工项目', '施工项目', {}, '施工项目', false],
    ['私聊', '李秀梅', {}, '李秀梅', true],
  ])('%s from %j with %j reads %j (truck number asked: %s)', (title, start, row, titleDes, askCarNo) => {
    expect(headingWithRow(title, start, row)).toEqual({ titleDes, askCarNo })
  })

  it('the truck number follows a full-width colon', () => {
    expect(headingWithCarNo('发车号 ', '豫A·7K362')).toBe('发车号 ：豫A·7K362')
  })

  it('the first tab saves the heading and the four names of the row', () => {
    const saved = emptySavedChat()
    savedHeading(saved, '合约号 HT1', head)
    expect(saved).toMatchObject({
      titleDes: '合约号 HT1',
      BCSiteName: '一站',
      BPConstructionName: '七局',
      BPConstructionProjectName: '管廊',
      PouringPlace: '底板',
    })
  })
})

describe('tab badges', () => {
  const row = { MessageHYCount: 2, MessageDDCount: 0, MessageFCCount: 5 }
  it.each([
    ['施工项目', [null, '2', null, '5']],
    ['砼合约', [null, null, '5']],
    ['砼订单', [null, '5']],
    ['砼物流', [null]],
  ])('%s shows %j', (title, badges) => {
    const tabs = tabsFor(title, fresh().typeData)
    applyBadges(tabs, row)
    expect(tabs.map(tabBadge)).toEqual(badges)
  })

  it('a contract conversation shows the order count on 订单', () => {
    const tabs = tabsFor('砼合约', fresh().typeData)
    applyBadges(tabs, { MessageHYCount: 9, MessageDDCount: '3', MessageFCCount: '' })
    expect(tabs.map(tabBadge)).toEqual([null, '3', null])
  })

  it.each([
    [4, 0, true],
    [4, '0', true],
    [4, 1, false],
    [1, 0, false],
  ])('%i tabs in mode %j: strip %s', (n, mode, shown) => {
    expect(showsTabStrip(fresh().typeData.slice(0, n), mode)).toBe(shown)
  })
})
