/*
 * Walks a chat page's tabs by calling the tab functions on one mutable state object, with no
 * component mounted. `opened` builds the page on its first conversation, `tap` switches tabs by
 * name, openChild enters the conversation of a list row, and `shown` takes a snapshot for
 * comparison. Each tab has a saved record at its own index, which is what lets a conversation come
 * back after a detour. The later cases cover the heading data taken from a row and the paging
 * records of the lists.
 */
import { describe, expect, it } from 'vitest'
import { noneId } from '@/config/constants'
import { createSignHost } from '@/components/sign-for/host'
import { createChatState, emptySavedChat, type ChatState } from './record'
import { placeEntityId, tabsFor } from './heading'
import {
  advanceByNumId,
  advanceBySetTime,
  contractChild,
  dispatchChild,
  listOf,
  openChild,
  orderChild,
  resetNumId,
  resetSetTime,
  selectTab,
} from './tabs'

/**
 * Every conversation has its own carrier id, so an assertion on the carrier tells which one is
 * active.
 */
const PROJECT_CHAT = 'car-p'
const CONTRACT_A = {
  NO: 'HT001',
  BOContractID: 'c-a',
  MSCarrierObject_ID: 'car-a',
  BCSiteName: '一站',
  BPConstructionProjectName: '管廊三标段',
}
const ORDER_O = {
  NO: 'DD001',
  BOOrderID: 'o-1',
  MSCarrierObject_ID: 'car-o',
  BPConstructionProjectName: '管廊三标段',
  PouringPlace: 'K2 底板',
}
/**
 * The transit id is a number here; the heading record is later expected to hold it as a string.
 */
const DISPATCH_D = { CarNO: '豫A·7K362', BOOrderTransitID: 20318, MSCarrierObject_ID: 'car-d', PouringPlace: 'K2 底板' }

/** the state of a page opened on a conversation of `title`, with its own history shown */
function opened(title: string, id: string, dataId: string): ChatState {
  const s = createChatState({ msUserId: 'ms-1', photoUrl: '' }, createSignHost('ms-1'))
  s.title = title
  s.titleDes = title === '施工项目' ? '施工项目' : '合约号 HT009'
  s.MsgParams.MSCarrierObjectID = id
  s.MsgParams.MSCarrierObjectType_ID = s.msgTypeID.xm
  s.sendMsgParams.msCarrierObject_ID = id
  // The tabs must be set before the two arrays below, which are built from typeData and matched to
  // it by index.
  s.typeData = tabsFor(title, s.typeData)
  placeEntityId(title, dataId, s)
  // The first tab starts as the conversation itself, the others as lists.
  s.judgeShowType = s.typeData.map((_t, i) => (i === 0 ? 'chat' : 'list'))
  s.recordChat = s.typeData.map(() => emptySavedChat())
  s.headData = { BPConstructionName: '中建七局', BPConstructionProjectName: '管廊三标段' }
  // The first tab's saved heading is filled in by hand, as it is what a return to that tab shows.
  Object.assign(s.recordChat[0], {
    titleDes: s.titleDes,
    BPConstructionName: '中建七局',
    BPConstructionProjectName: '管廊三标段',
  })
  s.data = [{ NumID: 1, MSText: '项目消息' }]
  return s
}

/**
 * Gives -1 for a name the page does not have, so only tap tabs that `opened` created for the
 * title.
 */
const tabOf = (s: ChatState, name: string) => s.typeData.findIndex((t) => t.name === name)
const tap = (s: ChatState, name: string) => selectTab(s, tabOf(s, name))

/** in the 合约 tab, contract A's conversation with a message of its own */
function withContractA(): ChatState {
  const s = opened('施工项目', PROJECT_CHAT, 'p-1')
  tap(s, '合约')
  openChild(s, contractChild(CONTRACT_A, s.msgTypeID))
  // Set after the child is opened, so these rows belong to contract A and the project's own row
  // stays with its tab.
  s.data = [{ NumID: 7, MSText: '合约消息' }]
  return s
}

function shown(s: ChatState) {
  // `carrier` is the conversation being read and `sendTo` the one messages go to. Both are
  // captured so that a switch that moves only one of them is noticed.
  return {
    tab: s.typeData[s.selIndex1].name,
    mode: s.judgeShowType[s.selIndex1],
    title: s.title,
    titleDes: s.titleDes,
    carrier: s.MsgParams.MSCarrierObjectID,
    sendTo: s.sendMsgParams.msCarrierObject_ID,
    texts: s.data.map((r) => r.MSText),
  }
}

describe('walking the tabs', () => {
  // Coming back from a tab further right restores the open conversation instead of its list.
  it('合约 A → 订单 → 合约: A comes back with its heading, lines and rows, not reloaded', () => {
    const s = withContractA()
    const rowsOfA = s.data
    // `load` names the list the caller has to fetch; null means there is nothing to fetch.
    expect(tap(s, '订单')).toEqual({ left: true, load: 'dd' })
    expect(shown(s).mode).toBe('list')
    expect(tap(s, '合约')).toEqual({ left: false, load: null })
    expect(shown(s)).toEqual({
      tab: '合约',
      mode: 'chat',
      title: '砼合约',
      titleDes: '合约号HT001',
      carrier: 'car-a',
      sendTo: 'car-a',
      texts: ['合约消息'],
    })
    // toBe compares identity: the very same array must return, which a reload or a copy would not
    // satisfy.
    expect(s.data).toBe(rowsOfA)
    // The conversation's type has to return together with its id, since both sit in the same
    // request parameters.
    expect(s.MsgParams.MSCarrierObjectType_ID).toBe(s.msgTypeID.hy)
    expect(s.headData).toMatchObject({ BCSiteName: '一站', BPConstructionProjectName: '管廊三标段' })
  })

  it('合约 A → 项目 → 订单 → 合约: A comes back with the rows it had, and so does the project', () => {
    const s = withContractA()
    // Nothing is loaded, because the project's rows were kept when contract A was opened.
    expect(tap(s, '项目')).toEqual({ left: true, load: null })
    expect(shown(s)).toMatchObject({
      tab: '项目',
      mode: 'chat',
      title: '施工项目',
      titleDes: '施工项目',
      carrier: PROJECT_CHAT,
      texts: ['项目消息'],
    })
    expect(s.headData).toMatchObject({ BPConstructionName: '中建七局', BPConstructionProjectName: '管廊三标段' })
    // The project is left for a tab beyond 合约, which must not disturb what 合约 has saved.
    expect(tap(s, '订单')).toEqual({ left: true, load: 'dd' })
    expect(tap(s, '合约')).toEqual({ left: false, load: null })
    expect(shown(s)).toMatchObject({ title: '砼合约', titleDes: '合约号HT001', carrier: 'car-a', texts: ['合约消息'] })
  })

  // The counterpart of the case above: reaching 合约 from the tab on its left starts it over, while
  // reaching it from the right restores it.
  it('项目 → 合约 after A was opened there shows the list again, reloaded, and A is forgotten', () => {
    const s = withContractA()
    tap(s, '项目')
    expect(tap(s, '合约')).toEqual({ left: true, load: 'hy' })
    expect(shown(s).mode).toBe('list')
    // The record is blank again, so a later return from the right has no contract A to restore.
    expect(s.recordChat[tabOf(s, '合约')]).toEqual(emptySavedChat())
    // the heading stays the conversation last shown
    expect(s.title).toBe('施工项目')
  })

  it('a tab to the left still in its list reloads that list; a tap on the selected tab does nothing', () => {
    const s = opened('施工项目', PROJECT_CHAT, 'p-1')
    // null means no switch took place, which differs from a switch whose `load` is null.
    expect(tap(s, '项目')).toBeNull()
    expect(tap(s, '发车')).toEqual({ left: true, load: 'fc' })
    expect(tap(s, '发车')).toBeNull()
    // Coming from the right restores only an open conversation; a tab still showing its list
    // fetches it again.
    expect(tap(s, '订单')).toEqual({ left: false, load: 'dd' })
  })

  it('stops the three spinners on every switch', () => {
    const s = opened('施工项目', PROJECT_CHAT, 'p-1')
    // All three flags are raised although only one tab is tapped, which shows that the reset does
    // not depend on the target.
    Object.assign(s, { hyTrigger: true, ddTrigger: true, fcTrigger: true })
    tap(s, '合约')
    expect([s.hyTrigger, s.ddTrigger, s.fcTrigger]).toEqual([false, false, false])
  })

  it('in an order conversation: 发车 lists its deliveries, a delivery opens as "发车号：" + plate, 订单 returns to the order', () => {
    const s = opened('砼订单', 'car-own', 'o-1')
    s.title = '砼订单'
    s.titleDes = '订单号 DD001'
    // The heading is replaced in the saved record too. Changing only the state would bring the
    // helper's contract heading back on the return to 订单.
    s.recordChat[0].titleDes = '订单号 DD001'
    expect(s.typeData.map((t) => t.name)).toEqual(['订单', '发车'])
    // The order's id limits the delivery list to that order, and the two wider filters hold
    // noneId.
    expect(s.fcParams).toEqual({
      BPConstructionProjectID: noneId,
      BOContract_ID: noneId,
      BOOrderID: 'o-1',
      pagingid: '',
      refreshtype: 0,
    })
    expect(tap(s, '发车')).toEqual({ left: true, load: 'fc' })
    openChild(s, dispatchChild(DISPATCH_D, s.msgTypeID))
    expect(shown(s)).toMatchObject({ mode: 'chat', title: '砼物流', titleDes: '发车号：豫A·7K362', carrier: 'car-d' })
    expect(s.headData.PouringPlace).toBe('K2 底板')
    expect(s.headParams.BOOrderTransitID).toBe('20318')
    // Going back to the first tab leaves the delivery and restores the order's own heading and
    // carrier.
    tap(s, '订单')
    expect(shown(s)).toMatchObject({ title: '砼订单', titleDes: '订单号 DD001', carrier: 'car-own' })
  })
})

describe('a row’s conversation', () => {
  // Headings built from a row have no space before the number, unlike the '合约号 HT009' that
  // `opened` sets.
  it.each([
    [
      'contract',
      contractChild(CONTRACT_A, createChatState({ msUserId: '', photoUrl: '' }, createSignHost('')).msgTypeID),
      '砼合约',
      '合约号HT001',
      'BOContract_ID',
      'c-a',
    ],
    [
      'order',
      orderChild(ORDER_O, createChatState({ msUserId: '', photoUrl: '' }, createSignHost('')).msgTypeID),
      '砼订单',
      '订单号DD001',
      'BOOrderID',
      'o-1',
    ],
  ] as const)(
    'a %s row names its kind, its heading and its entity in the heading record',
    (_kind, child, title, titleDes, field, id) => {
      expect(child).toMatchObject({ title, titleDes })
      // toEqual is exact here: the child brings only its own id, so opening it has no other
      // entity's id to overwrite.
      expect(child.head).toEqual({ [field]: id })
    },
  )

  it('the tab keeps the heading and the names of the row it opened', () => {
    const s = opened('施工项目', PROJECT_CHAT, 'p-1')
    tap(s, '订单')
    openChild(s, orderChild(ORDER_O, s.msgTypeID))
    // The names come from the row itself and are saved with the tab, so the heading can be rebuilt
    // after a switch.
    expect(s.recordChat[tabOf(s, '订单')]).toMatchObject({
      titleDes: '订单号DD001',
      BPConstructionProjectName: '管廊三标段',
      PouringPlace: 'K2 底板',
    })
    expect(s.MsgParams.MSCarrierObjectType_ID).toBe(s.msgTypeID.dd)
    // the project's own entity stays in the heading record
    expect(s.headParams).toMatchObject({ BPConstructionProjectID: 'p-1', BOOrderID: 'o-1' })
  })
})

describe('list records', () => {
  // Each row supplies a factory because advance and reset change the record in place. The casts
  // widen the literals so that a key or a 1 can be written later.
  it.each([
    [
      'contracts',
      () => ({ BPConstructionProjectID: 'p-1', pagingid: 0 as number | string, refreshtype: 0 as 0 | 1 }),
      [{ NumID: 1010 }, { NumID: 1003 }],
      advanceByNumId,
      resetNumId,
      1003,
      0,
    ],
    [
      'orders',
      () => ({
        BPConstructionProjectID: noneId,
        BOContract_ID: 'c-a',
        pagingid: 0 as number | string,
        refreshtype: 0 as 0 | 1,
      }),
      [{ NumID: 2001 }],
      advanceByNumId,
      resetNumId,
      2001,
      0,
    ],
  ] as const)(
    '%s: the first page, the next after the last key, a pull-down from the start',
    (_l, make, rows, advance, reset, next, first) => {
      const p = make()
      // Reads the values in key order, so pagingid and refreshtype must stay the last two keys.
      // Assigning to an existing key does not move it.
      const wire = () => Object.values(p)
      expect(wire().slice(-2)).toEqual([first, 0])
      // The last row's NumID becomes the next paging key: 1010 then 1003 gives 1003, and
      // refreshtype turns to 1.
      advance(rows, p)
      expect(wire().slice(-2)).toEqual([next, 1])
      reset(p)
      expect(wire().slice(-2)).toEqual([first, 0])
    },
  )

  // Same steps as above, but the key is a time text, so the start value is '' instead of 0.
  it('dispatches page by the last row’s time, starting from the empty text', () => {
    const p = {
      BPConstructionProjectID: 'p-1',
      BOContract_ID: noneId,
      BOOrderID: noneId,
      pagingid: '',
      refreshtype: 0 as 0 | 1,
    }
    advanceBySetTime([{ SetTime: '2024-06-11 15:06:42' }, { SetTime: '2024-06-11 13:48:09' }], p)
    // The whole record is compared, which also shows that paging leaves the three filter ids
    // alone.
    expect(Object.values(p)).toEqual(['p-1', noneId, noneId, '2024-06-11 13:48:09', 1])
    resetSetTime(p)
    expect(Object.values(p)).toEqual(['p-1', noneId, noneId, '', 0])
  })

  // The project title has no list behind it, hence null.
  it.each([
    ['砼合约', 'hy'],
    ['砼订单', 'dd'],
    ['砼物流', 'fc'],
    ['施工项目', null],
  ])('the tab of %s shows the list %s', (title, kind) => {
    expect(listOf(title)).toBe(kind)
  })
})
