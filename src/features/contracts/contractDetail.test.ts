/*
 * Checks the rules that turn a contract row into what its detail page shows and sends. The
 * functions under test take plain values and return plain values, so the cases need no page, store
 * or request. Step, rejection lines and buttons come from one table keyed by the status code as
 * text. The save record cases lay a loaded row over a record of defaults, then compare single
 * fields or the ordered list that `toWcfPara` yields. No case changes data that another one reads,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import {
  STATUS_TEXTS,
  balanceAfter,
  contractButtons,
  contractDialogUrl,
  contractSteps,
  emptySaveRecord,
  fillSaveRecord,
  formUrl,
  messagesAfter,
  phoneColor,
  phoneTap,
  projectPicture,
  sendOpens,
  showsApprover,
  showsRejection,
  stepOf,
  stripView,
  type PhoneLine,
} from './contractDetail'

/**
 * The cast admits numbers, booleans and null, which the record type excludes but `contractButtons`
 * has to sort out at run time.
 */
const texts = (record: { IsDelete?: unknown; Sequence?: unknown }) =>
  contractButtons(record as { IsDelete?: string; Sequence?: string }).map((b) => b.text)

describe('status codes', () => {
  // "5" is not in the table and falls to the unknown row: no step, no buttons. Its approver lines
  // still show, because `showsApprover` excludes just "1" and "101".
  it.each([
    // code, step (null: as it was), reject reason and rejecter lines, approver lines, buttons
    ['1', '待提交', false, false, ['删除', '编辑', '提交']],
    ['101', null, true, false, ['删除', '编辑', '提交']],
    ['2', '待核准', false, true, ['撤回']],
    ['3', '执行中', false, true, ['申请变更', '竣工']],
    ['301', '执行中', false, true, ['竣工']],
    ['302', '执行中', true, true, ['申请变更', '竣工']],
    ['303', '执行中', false, true, ['申请变更', '竣工']],
    ['4', '已完工', false, true, ['启动']],
    ['5', null, false, true, []],
  ])('"%s": step %s, rejection %s, approver %s, buttons %j', (code, step, rejected, approver, buttons) => {
    expect(stepOf(code)).toBe(step)
    expect(showsRejection(code)).toBe(rejected)
    expect(showsApprover(code)).toBe(approver)
    expect(texts({ IsDelete: 'False', Sequence: code })).toEqual(buttons)
  })

  it('a code sent as a number reads as its text', () => {
    expect(stepOf(4)).toBe('已完工')
    expect(texts({ IsDelete: 'False', Sequence: 302 })).toEqual(['申请变更', '竣工'])
  })

  // `IsDelete` is compared strictly with the text "False", so the boolean false and the lower-case
  // "false" both hide the bar.
  it.each([['True'], ['false'], [''], [undefined], [false], [0]])(
    'IsDelete %j: no buttons, whatever the code',
    (isDelete) => {
      for (const code of ['1', '101', '2', '3', '301', '302', '303', '4'])
        expect(texts({ IsDelete: isDelete, Sequence: code })).toEqual([])
    },
  )

  // All three inputs become an empty text and meet the same early return.
  it.each([[''], [null], [undefined]])('no code (%j): no buttons', (code) => {
    expect(texts({ IsDelete: 'False', Sequence: code })).toEqual([])
  })

  it('the last button of a group takes the width left over', () => {
    // `grow` is true where the index equals the last one, here 2 of 0 to 2. A single button, as
    // for code "2", is its own last and grows too.
    expect(contractButtons({ IsDelete: 'False', Sequence: '1' }).map((b) => b.grow)).toEqual([false, false, true])
  })

  it('the four steps name their pictures by the stems', () => {
    expect(contractSteps().map((s) => [s.state, s.name, s.activeImgUrl])).toEqual([
      [0, '待提交', '/static/orderStatusImg/a_daitijiao.png'],
      [1, '待核准', '/static/orderStatusImg/a_daishenhe.png'],
      [2, '执行中', '/static/orderStatusImg/a_daifahuo.png'],
      [3, '已完工', '/static/orderStatusImg/a_yiwangong.png'],
    ])
    expect(contractSteps()[3]).toMatchObject({
      ImgUrl: '/static/orderStatusImg/c_yiwangong.png',
      selectImgUrl: '/static/orderStatusImg/b_yiwangong.png',
    })
  })
})

describe('the popup of a status change', () => {
  // These codes are the `type` of a status update, not a `Sequence`: 2 withdraws here, while
  // `Sequence` "2" means waiting for approval.
  it.each([
    [0, '是否删除此合约'],
    [2, '是否撤回此合约'],
    [6, '此项目是否确认竣工'],
    [8, '此项目是否确认启动'],
  ] as const)('code %i asks "%s"', (code, text) => {
    expect(STATUS_TEXTS[code]).toBe(text)
  })
})

describe('the save record', () => {
  // The values all differ, so two swapped fields would show. `Projectprofile` has a small p here
  // and a capital in the save record, so it is mapped by hand; `SiteName` has no counterpart and
  // must not be sent.
  const RECORD = {
    ContractID: 'c-1',
    BPConstructionProject_ID: 'p-1',
    BCSite_ID: 's-1',
    WantSum: 1200,
    ABuyUnitName: '中建七局',
    ASupPlyManID: 'ms-creator',
    BSellUnitName: '中原建材',
    BSupPlyManID: 'ms-seller',
    Projectprofile: '综合管廊',
    KVRSellPact_ID: 'erp-1',
    SiteName: '一站',
  }

  it('goes in wire order with the record’s own values and AType 1', () => {
    // Values are matched by position, so moving a key in `emptySaveRecord` shifts the list.
    // "ms-creator" replaces the default "ms-1" in `ASupPlyManID`, while `MSUSER_ID` keeps it
    // because the row carries none.
    expect(toWcfPara(fillSaveRecord(emptySaveRecord('ms-1'), 'c-1', RECORD))).toEqual([
      'c-1',
      'p-1',
      's-1',
      1200,
      '中建七局',
      'ms-creator',
      '中原建材',
      'ms-seller',
      'ms-1',
      '综合管廊',
      'erp-1',
      1,
    ])
  })

  it('a field that is 0, empty, null or false goes as its default; a profile that is absent goes as null', () => {
    const filled = fillSaveRecord(emptySaveRecord('ms-1'), 'c-1', {
      WantSum: 0,
      ABuyUnitName: '',
      ASupPlyManID: null as unknown as string,
      BSupPlyManID: false as unknown as string,
      KVRSellPact_ID: 0,
    })
    // `ASupPlyManID` falls back to "ms-1" and `WantSum` to an empty text, not 0. The null is the
    // absent profile, which overrides its empty default.
    expect(toWcfPara(filled)).toEqual(['c-1', '', '', '', '', 'ms-1', '', '', 'ms-1', null, 0, 1])
  })

  it('the profile goes as the record has it, empty text included', () => {
    // The profile goes through `??`, which replaces null and undefined alone; `||` would turn this
    // empty text into null.
    expect(fillSaveRecord(emptySaveRecord('ms-1'), 'c-1', { Projectprofile: '' }).ProjectProfile).toBe('')
  })

  it('the id is the page’s, whatever the record carries; AType stays 1', () => {
    const filled = fillSaveRecord(emptySaveRecord('ms-1'), 'c-1', { BOContract_ID: 'other', AType: 0 } as never)
    expect([filled.BOContract_ID, filled.AType]).toEqual(['c-1', 1])
  })

  it('a field the record carries as an object keeps the default', () => {
    // An object is not empty, so it is the separate `typeof` test that keeps it out of the record.
    expect(fillSaveRecord(emptySaveRecord('ms-1'), 'c-1', { BCSite_ID: { a: 1 } as never }).BCSite_ID).toBe('')
  })
})

describe('phone lines', () => {
  // Blanks are trimmed away, so two spaces count as no number. The submitter's line keeps the link
  // colour even then, unlike the others.
  it.each([
    ['station', '', { toast: '无站点联系人' }, '#333333'],
    ['project', null, { toast: '无项目联系人' }, '#333333'],
    ['submitter', '', { toast: '暂无下单人联系方式' }, '#2157D1'],
    ['approver', undefined, { toast: '暂无接单人联系方式' }, '#333333'],
    ['rejecter', '  ', { toast: '暂无接单人联系方式' }, '#333333'],
    ['station', '13703711526', { dial: '13703711526' }, '#2157D1'],
    ['submitter', 13800000001, { dial: '13800000001' }, '#2157D1'],
    ['rejecter', ' 0371-6666 ', { dial: '0371-6666' }, '#2157D1'],
  ] as const)('%s with %j: %j in %s', (line, phone, tap, color) => {
    expect(phoneTap(line as PhoneLine, phone)).toEqual(tap)
    expect(phoneColor(line as PhoneLine, phone)).toBe(color)
  })
})

describe('the message strip', () => {
  // Only the first row has a count, so a badge of "3" proves which row it is read from.
  const rows = [
    { MSText: '一', SetTime: '2025-05-27 15:55:10', MessageCount: 3 },
    { MSText: '二', SetTime: '2025-05-27 16:20:44' },
    { MSText: '三', SetTime: '2025-05-27 17:31:02' },
  ]

  it('three rows: the first two, the badge from the first row', () => {
    const messages = messagesAfter({ code: 200, data: rows }, [])
    expect(stripView(messages)).toEqual({ badge: '3', lines: rows.slice(0, 2) })
  })

  it('no rows: the strip stays, with no lines and no badge', () => {
    // An empty list is still a list: the strip is drawn empty, whereas null removes it.
    expect(stripView(messagesAfter({ code: 200, data: [] }, []))).toEqual({ badge: null, lines: [] })
  })

  it('code 200 without data: no list, no strip', () => {
    expect(messagesAfter({ code: 200, data: null }, [])).toBeNull()
    // The old rows are passed in to show that a 200 without data clears them instead of keeping
    // them.
    expect(messagesAfter({ code: 200, data: undefined }, rows)).toBeNull()
    expect(stripView(null)).toBeNull()
  })

  it('another code keeps what was there', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(messagesAfter({ code: 500, data: null }, rows)).toBe(rows)
  })

  it('a count of 0 shows no badge; rows that are no records are dropped', () => {
    expect(stripView(messagesAfter({ code: 200, data: [{ MSText: 'a', MessageCount: 0 }, null, 'x'] }, []))).toEqual({
      badge: null,
      lines: [{ MSText: 'a', MessageCount: 0 }],
    })
  })
})

describe('shown values', () => {
  // The text "0" is not empty, so it is the numeric comparison that stops it.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [12.5, true],
    ['3', true],
  ])('"发货方量" of %j opens the loads: %s', (v, opens) => {
    expect(sendOpens(v)).toBe(opens)
  })

  // No rows means no new balance, so 7 stays. A row without an amount is an answer and sets 0.
  it.each([
    [[], 7, 7],
    [[{ amount: 286540.5 }], 0, 286540.5],
    [[{ amount: '' }], 7, 0],
    [[{}], 7, 0],
  ])('balance rows %j over %j: %j', (rows, before, after) => {
    expect(balanceAfter(rows, before)).toBe(after)
  })

  // Only the part before the first "|" counts: when it is not http(s) the result is null, even if
  // a usable address follows.
  it.each([
    ['https://img.example/a.png|https://img.example/b.png', 'https://img.example/a.png'],
    ['http://img.example/a.png', 'http://img.example/a.png'],
    ['', null],
    [null, null],
    ['javascript:alert(1)|https://img.example/b.png', null],
    ['/local/a.png', null],
  ])('IMGS %j shows %j', (imgs, shown) => {
    expect(projectPicture(imgs)).toBe(shown)
  })
})

describe('addresses', () => {
  it('the chat of the contract by its conversation and id', () => {
    const url = contractDialogUrl({ MSCarrierObject_ID: 'm-1', ContractID: 'c-1' })
    // Parsing the query makes the check independent of parameter order and encoding, and shows
    // that the trailing space of `titleDes` survives.
    const q = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/index/dialog/dialog?')).toBe(true)
    expect(Object.fromEntries(q)).toEqual({
      title: '砼合约',
      titleDes: '合约号 ',
      id: 'm-1',
      TypeID: 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b',
      dataId: 'c-1',
    })
  })

  it('the form with the id and the mode', () => {
    expect(formUrl('c 1', 3)).toBe('/pages/index/contract/addRevise?id=c%201&type=3')
  })
})
