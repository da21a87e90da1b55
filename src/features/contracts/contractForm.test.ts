/*
 * Follows the contract form from opening to return: the mode a query selects, the checks before
 * sending, the record each button sends, the page landed on afterwards, and the draft kept of a
 * new form. A record is first made new or from a loaded contract. Picker choices are then written
 * into that record and into a separate contact view, and `saveRecordFor` yields the version to
 * send with the button's `AType`. Because the pickers change the objects they are given, the cases
 * build fresh ones.
 */
import { describe, expect, it } from 'vitest'
import { toWcfPara } from '@/common/api/http'
import { emptySaveRecord } from './contractDetail'
import {
  contactLine,
  draftSlot,
  firstFailure,
  isContinueHandler,
  loadedRecord,
  MODES,
  newRecord,
  orderStatusFor,
  pageTypeOf,
  pickerUrl,
  profileLeft,
  projectChosen,
  restoredFrom,
  returnDelta,
  saveRecordFor,
  stationChosen,
  waitingDraft,
  wantSumText,
  type AType,
  type ContactView,
  type PageType,
} from './contractForm'

/**
 * The contract id a new record is sent with; the detail's `emptySaveRecord` starts from an empty
 * text instead.
 */
const NONE = '99999999-9999-9999-9999-999999999999'
/**
 * A function rather than a constant, since the choosers write into the object and a shared one
 * would carry contacts from case to case.
 */
const noContacts = (): ContactView => ({
  SiteContactsName: '',
  SiteContactsPhone: '',
  ProjectContactsName: '',
  ProjectContactsPhone: '',
})

/**
 * `WantSum` is the number 0 on purpose for these cases: the form has to send it as "0", while the
 * detail's `fillSaveRecord` treats 0 as empty and drops it.
 */
const LOADED = {
  ContractID: 'c-1',
  BPConstructionProject_ID: 'p-1',
  BCSite_ID: 's-1',
  BSellUnitName: '郑州中原建材商砼一站',
  ABuyUnitName: '中建七局第二建筑有限公司',
  BSupPlyManID: 'b-man',
  ASupPlyManID: 'a-man',
  WantSum: 0,
  Projectprofile: '管廊',
  Sequence: '301',
  SiteContactsName: '王海涛',
}

describe('the modes', () => {
  // The id decides first: type "3" without one still opens a new form, and an id without a type
  // opens the edit mode.
  it.each([
    ['no query', {}, 1],
    ['an id with type "2"', { id: 'c', type: '2' }, 2],
    ['an id with type "3"', { id: 'c', type: '3' }, 3],
    ['an id without a type', { id: 'c' }, 2],
    ['a type without an id', { type: '3' }, 1],
  ])('%s opens mode %i', (_what, query, pageType) => {
    expect(pageTypeOf(query)).toBe(pageType)
  })

  // A null `aType` belongs to the cancel button, which has nothing to send. An edit can only be
  // saved (0) and a change only submitted (2); a new contract offers both 0 and 1.
  it.each([
    [1, '合约新建', ['取消', '保存', '提交'], [null, 0, 1], true],
    [2, '合约编辑', ['取消', '保存'], [null, 0], true],
    [3, '合约变更', ['取消', '提交'], [null, 2], false],
  ] as const)('mode %i: "%s", the buttons %j', (pageType, title, labels, aTypes, linesOpen) => {
    const mode = MODES[pageType as PageType]
    expect(mode.title).toBe(title)
    expect(mode.buttons.map((b) => b.label)).toEqual(labels)
    expect(mode.buttons.map((b) => b.aType)).toEqual(aTypes)
    expect(mode.linesOpen).toBe(linesOpen)
  })

  // Editing shows the first step whatever the code, even "4". A change request follows the code,
  // with "301" to "303" folded into the step of "3"; "101" or no code gives an empty text, not the
  // first step.
  it.each([
    [1, '1', '待提交'],
    [2, '301', '待提交'],
    [2, '4', '待提交'],
    [3, '1', '待提交'],
    [3, '2', '待核准'],
    [3, '3', '执行中'],
    [3, '301', '执行中'],
    [3, '302', '执行中'],
    [3, '303', '执行中'],
    [3, '4', '已完工'],
    [3, '101', ''],
    [3, undefined, ''],
  ] as const)('mode %i with Sequence %s shows the step "%s"', (pageType, seq, step) => {
    expect(orderStatusFor(pageType, seq)).toBe(step)
  })
})

describe('the save record', () => {
  const ms = 'ms-1'

  it('keeps the key order of the contract detail’s save record', () => {
    // `toWcfPara` yields values without their names, so the two records must agree on key order.
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(newRecord(ms))).toEqual(Object.keys(emptySaveRecord(ms)))
  })

  // The project's name lands in `ABuyUnitName` and the station's in `BSellUnitName`. The user's id
  // fills both `ASupPlyManID` and `MSUSER_ID`, and the seller's man stays empty because no picker
  // supplies one.
  it.each([
    ['new, "保存"', () => newRecord(ms), 0, [NONE, 'p-9', 's-9', '12', '管廊工程', ms, '一站', '', ms, '', 0, 0]],
    ['new, "提交"', () => newRecord(ms), 1, [NONE, 'p-9', 's-9', '12', '管廊工程', ms, '一站', '', ms, '', 0, 1]],
  ] as const)('%s', (_what, make, aType, wire) => {
    const r = make()
    const c = noContacts()
    stationChosen(r, c, { ID: 's-9', NumID: 1, Name: '一站' })
    projectChosen(r, c, { ID: 'p-9', NumID: 1, BPConstructionProjectName: '管廊工程' })
    r.WantSum = '12'
    expect(toWcfPara(saveRecordFor(r, aType as AType))).toEqual(wire)
  })

  // Both rows send the same loaded contract; only the last value, the `AType`, differs.
  it.each([
    [
      'edit, "保存"',
      0,
      [
        'c-1',
        'p-1',
        's-1',
        '0',
        '中建七局第二建筑有限公司',
        'a-man',
        '郑州中原建材商砼一站',
        'b-man',
        'ms-1',
        '管廊',
        0,
        0,
      ],
    ],
    [
      'change, "提交"',
      2,
      [
        'c-1',
        'p-1',
        's-1',
        '0',
        '中建七局第二建筑有限公司',
        'a-man',
        '郑州中原建材商砼一站',
        'b-man',
        'ms-1',
        '管廊',
        0,
        2,
      ],
    ],
  ] as const)('%s of a loaded contract (a quantity of 0 kept as "0")', (_what, aType, wire) => {
    expect(toWcfPara(saveRecordFor(loadedRecord(ms, LOADED, 'c-1'), aType))).toEqual(wire)
  })

  it('of a loaded contract without a description sends it empty; without ContractID the query’s id', () => {
    // A null description becomes an empty text here, while the detail's save record sends null for
    // it.
    const r = loadedRecord(ms, { ...LOADED, ContractID: undefined, Projectprofile: null }, 'c-q')
    expect([r.BOContract_ID, r.ProjectProfile]).toEqual(['c-q', ''])
  })
})

describe('the checks', () => {
  const filled = () => ({ ...newRecord('ms'), BCSite_ID: 's', BPConstructionProject_ID: 'p', WantSum: '5' })

  // The checks run station, project, quantity, and only the first failure is reported, so an empty
  // form asks for the station alone.
  it.each([
    ['nothing chosen', {}, '请选择站点'],
    ['a project but no station', { BPConstructionProject_ID: 'p', WantSum: '5' }, '请选择站点'],
    ['a station only', { BCSite_ID: 's' }, '请选择项目'],
    ['no quantity', { BCSite_ID: 's', BPConstructionProject_ID: 'p' }, '请填写需求方量'],
    ['blanks for a quantity', { BCSite_ID: 's', BPConstructionProject_ID: 'p', WantSum: '  ' }, '请填写需求方量'],
  ])('%s: "%s"', (_what, fields, toast) => {
    expect(firstFailure({ ...newRecord('ms'), ...fields })).toBe(toast)
  })

  it('a quantity of "0" passes', () => {
    // The check is for missing text, not for a number above zero.
    expect(firstFailure({ ...filled(), WantSum: '0' })).toBeNull()
  })
})

describe('the return after a save', () => {
  // Saving goes back one page. Submitting skips the detail as well when the stack is deep enough,
  // but with three pages or two it goes back just one, so a submit from "home, form" still lands
  // on "home".
  it.each([
    ['a change submitted', ['home', 'list', 'detail', 'form'], 2, 'list'],
    ['an edit saved', ['home', 'list', 'detail', 'form'], 0, 'detail'],
    ['a new contract submitted', ['home', 'list', 'form'], 1, 'list'],
    ['a new contract saved', ['home', 'list', 'form'], 0, 'list'],
    ['a change submitted', ['message', 'chat', 'detail', 'form'], 2, 'chat'],
    ['a submit on a stack of two', ['home', 'form'], 1, 'home'],
  ] as const)('%s from %j lands on %s', (_what, stack, aType, landing) => {
    // The form sits at length - 1, and the delta counts pages back from there: for a submitted
    // change on four pages, 4 - 1 - 2 = 1, the list.
    expect(stack[stack.length - 1 - returnDelta(aType, stack.length)]).toBe(landing)
  })
})

describe('the lines', () => {
  // The hint depends on the choice, not on the contact. A chosen station without a contact shows
  // the fallback name, and the space before the empty phone remains.
  it.each([
    ['before a choice', '', '', '', '砼站选择后显示...', false],
    ['a contact', '一站', '王海涛', '137', '王海涛 137', true],
    ['no contact', '一站', '', '', '无站点联系人 ', true],
  ])('%s', (_what, chosen, name, phone, text, isChosen) => {
    expect(contactLine(chosen, name, phone, '无站点联系人', '砼站选择后显示...')).toEqual({ text, chosen: isChosen })
  })

  it('a chosen project without IMGS shows the default picture again; with IMGS its first', () => {
    const r = newRecord('ms')
    expect(projectChosen(r, noContacts(), { ID: 'p', NumID: 1, IMGS: 'https://h/1.png|https://h/2.png' })).toBe(
      'https://h/1.png',
    )
    // The empty text clears the picture of the project chosen before; without it the old one would
    // stay beside the new name.
    expect(projectChosen(r, noContacts(), { ID: 'q', NumID: 2 })).toBe('')
  })

  it('the contacts a picker row brings', () => {
    const r = newRecord('ms')
    const c = noContacts()
    stationChosen(r, c, { ID: 's', NumID: 1, Name: '一站', ContactsName: '王海涛', ContactsPhone: 13703711526 })
    projectChosen(r, c, {
      ID: 'p',
      NumID: 1,
      BPConstructionProjectName: '管廊',
      ContactsName: '张建国',
      ContactsPhone: '138',
    })
    // Contacts go to the view and not to the record, and a phone that arrives as a number is
    // turned into text.
    expect(c).toEqual({
      SiteContactsName: '王海涛',
      SiteContactsPhone: '13703711526',
      ProjectContactsName: '张建国',
      ProjectContactsPhone: '138',
    })
    expect([r.BCSite_ID, r.BSellUnitName, r.BPConstructionProject_ID, r.ABuyUnitName]).toEqual([
      's',
      '一站',
      'p',
      '管廊',
    ])
  })

  it.each([
    ['', 100],
    ['管廊', 98],
    ['字'.repeat(100), 0],
  ])('the counter of "%s" reads %i', (profile, left) => {
    expect(profileLeft(profile)).toBe(left)
  })

  // Characters other than digits and the point are dropped, and only the first point stays:
  // "1.2.3" keeps "1." and then joins 2 and 3 to "1.23". A minus sign goes too, so no negative
  // quantity can be typed.
  it.each([
    ['12.5', '12.5'],
    ['0', '0'],
    ['1a2', '12'],
    ['1.2.3', '1.23'],
    ['-3', '3'],
  ])('the quantity field keeps %s as %s', (typed, kept) => {
    expect(wantSumText(typed)).toBe(kept)
  })

  // With no chosen id the address has no question mark at all, rather than an empty `ID`.
  it('opens a picker with the chosen id, or without a query', () => {
    expect(pickerUrl('selTz', 's 1')).toBe('/pages/index/contract/selTz?ID=s%201')
    expect(pickerUrl('selXm', '')).toBe('/pages/index/contract/selXm')
  })
})

describe('the draft', () => {
  // Names alone do not count as content; a party counts by its id. A quantity of "0" does count,
  // being a text that is not empty.
  it.each([
    ['nothing', {}, false],
    ['only a description', { ProjectProfile: '管廊' }, true],
    ['only a quantity', { WantSum: '0' }, true],
    ['only a station', { BCSite_ID: 's' }, true],
    ['only a project', { BPConstructionProject_ID: 'p' }, true],
    ['only names (no party id)', { ABuyUnitName: 'x', BSellUnitName: 'y' }, false],
  ])('a new form holding %s keeps one: %s', (_what, fields, keeps) => {
    expect(isContinueHandler({ ...newRecord('ms'), ...fields })).toBe(keeps)
  })

  it('a continued draft brings the parties, quantity, description, contacts and picture back; the reader keeps its own ids', () => {
    // The draft is left under "ms-old" and restored under "ms-new", so an id leaking from the
    // draft would show in the list below.
    const left = {
      ...newRecord('ms-old'),
      BCSite_ID: 's',
      BSellUnitName: '一站',
      BPConstructionProject_ID: 'p',
      ABuyUnitName: '管廊',
      WantSum: '12',
      ProjectProfile: '概况',
      AType: 1,
    }
    const slot = draftSlot(left, {
      SiteContactsName: '王海涛',
      SiteContactsPhone: '137',
      ProjectContactsName: '张建国',
      ProjectContactsPhone: '138',
      xmPic: 'https://h/1.png',
    })
    expect(slot.isContinue).toBe(true)
    // the store keeps the slot as JSON
    const stored = JSON.parse(JSON.stringify(slot))
    const draft = waitingDraft(stored)!
    const { record, view } = restoredFrom(newRecord('ms-new'), draft)
    // "ms-new" stands in both user fields, while everything the user had filled in comes from the
    // draft.
    expect(toWcfPara(record)).toEqual([NONE, 'p', 's', '12', '管廊', 'ms-new', '一站', '', 'ms-new', '概况', 0, 1])
    expect(view).toEqual({
      SiteContactsName: '王海涛',
      SiteContactsPhone: '137',
      ProjectContactsName: '张建国',
      ProjectContactsPhone: '138',
      xmPic: 'https://h/1.png',
    })
  })

  // The flag and the kind must both fit: a leftover record under a false flag is ignored, and so
  // is a draft of kind "concrete", which belongs to another form.
  it.each([
    ['an empty slot', { isContinue: false, params: {} }],
    [
      'a slot marked empty that still holds a record',
      { isContinue: false, params: { kind: 'contract', record: { WantSum: '1' }, view: {} } },
    ],
    ['an order draft', { isContinue: true, params: { kind: 'concrete', record: { WantSum: '1' }, view: {} } }],
    ['nothing', null],
  ])('offers nothing for %s', (_what, slot) => {
    expect(waitingDraft(slot)).toBeNull()
  })

  it('takes a plain record as a draft without contacts, and no picture that is not http(s)', () => {
    // These params have no `kind`, `record` or `view` around them; the fields themselves are taken
    // as the record.
    const draft = waitingDraft({ isContinue: true, params: { WantSum: '7', BCSite_ID: 's' } })!
    // The view is replaced by hand to hold a picture with another scheme. It comes back as an
    // empty text, as do the contact fields the view lacks.
    const { record, view } = restoredFrom(newRecord('ms'), { ...draft, view: { xmPic: 'javascript:1' } })
    expect([record.WantSum, record.BCSite_ID, view.xmPic, view.SiteContactsName]).toEqual(['7', 's', '', ''])
  })
})
