/*
 * Checks the project form's plain functions without a page or store: building the save record,
 * joining members and permissions into text, validating, composing the picture upload, and keeping
 * or restoring a draft. Most cases are tables of input and expected output. `newParams(user)` is
 * the common starting point, and `filled` extends it to a record that passes every check, so a
 * case states only what it changes.
 */
import { describe, expect, it } from 'vitest'
import { noneId } from '@/config/constants'
import { EMPTY_SLOT } from '@/features/orders/form/draft'
import {
  checkParams,
  draftToKeep,
  editParams,
  listManager,
  listMemberOn,
  newParams,
  pickFits,
  purviewStr,
  restoredParams,
  uploadBody,
  type ProjectParams,
} from './projectForm'

const user = { msUser_ID: 'ms-me', bpUser_ID: 'bp-me', realName: '张三', phone: '13800000000', photoUrl: '' }

/**
 * The contact name and phone come from `user`, and the phone matches the accepted pattern. `over`
 * is spread last so that a case can empty or replace any field.
 */
const filled = (over: Partial<ProjectParams> = {}): ProjectParams => ({
  ...newParams(user),
  Developer: 'D',
  Enterprise: 'E',
  ProjectName: 'P',
  SellProjectName: 'S',
  Address: 'A',
  ...over,
})

describe('the record', () => {
  it('keeps the wire order; add sends noneId, edit the project id; aType 1 in both', () => {
    const keys = [
      'SellProjectID',
      'Developer',
      'Enterprise',
      'ProjectName',
      'SellProjectName',
      'Address',
      'GpsLongitude',
      'GpsLatitude',
      'ListMemberOn',
      'ListManager',
      'MSUID',
      'ContactsName',
      'ContactsPhone',
      'aType',
      'PurviewStr',
    ]
    const add = newParams(user)
    const edit = editParams(user, {
      ID: 'p1',
      Developer: 'D',
      GpsLongitude: 120.1,
      GpsLatitude: 30.2,
      ContactsName: '李四',
    })
    // Key order matters here and `toEqual` ignores it on objects, so the keys are compared as
    // arrays.
    expect(Object.keys(add)).toEqual(keys)
    expect(Object.keys(edit)).toEqual(keys)
    expect([add.SellProjectID, add.aType, add.ContactsName, add.ContactsPhone]).toEqual([
      noneId,
      1,
      '张三',
      '13800000000',
    ])
    // Numeric coordinates become text. The record has no ContactsPhone, and the result is ''
    // instead of the user's own number, because edit mode overwrites the prefilled contact even
    // with an absent value.
    expect([
      edit.SellProjectID,
      edit.aType,
      edit.GpsLongitude,
      edit.GpsLatitude,
      edit.ContactsName,
      edit.ContactsPhone,
      edit.Address,
    ]).toEqual(['p1', 1, '120.1', '30.2', '李四', '', ''])
  })
})

describe('the three lists', () => {
  const m = (id: string, isAdmin = false) => ({ MSUser_ID: id, isAdmin })
  // In the fourth case label A has holders u1 and u2 and the permissions 'p1|p2', giving
  // 'A*u1;u2@p1;p2'. Label B has neither but keeps both separators, 'B*@'. Permissions are split
  // on '|' and rejoined with ';' because '|' separates the labels in the result.
  it.each([
    ['three members, the middle one administrator', [m('u1'), m('u2', true), m('u3')], [], 'u1;u2;u3;', 'u2', ''],
    ['two administrators: the last', [m('u1', true), m('u2', true)], [], 'u1;u2;', 'u2', ''],
    ['nobody', [], [], '', '', ''],
    [
      'a label with holders and permissions, then one with neither',
      [m('u1', true)],
      [
        { labelName: 'A', personList: [m('u1'), m('u2')], qxStr: 'p1|p2' },
        { labelName: 'B', personList: [], qxStr: '' },
      ],
      'u1;',
      'u1',
      'A*u1;u2@p1;p2|B*@',
    ],
    [
      'a label without holders or permissions',
      [m('u1', true)],
      [{ labelName: 'C', personList: [], qxStr: '' }],
      'u1;',
      'u1',
      'C*@',
    ],
  ])('%s', (_n, people, roles, members, manager, purview) => {
    // Member ids each end in ';' while holder ids are only separated by it, so the two texts are
    // not interchangeable.
    expect(listMemberOn(people)).toBe(members)
    expect(listManager(people)).toBe(manager)
    expect(purviewStr(roles)).toBe(purview)
  })
})

describe('the checks, in order, untrimmed', () => {
  // The first failing check decides, so the case with two empty fields reports only the developer.
  // '16800000000' fails because 6 is not an accepted second digit, '1380000000' because it is one
  // digit short. A single blank is non-empty text and passes.
  it.each([
    ['nothing', { Developer: '', Enterprise: '' }, '请填写开发商'],
    ['no enterprise', { Enterprise: '' }, '请填写企业名称'],
    ['no project name', { ProjectName: '' }, '请填写工程名称'],
    ['no sell name', { SellProjectName: '' }, '请填写项目名称'],
    ['no contact', { ContactsName: '' }, '请填写联系人姓名'],
    ['no phone', { ContactsPhone: '' }, '请填写联系人电话'],
    ['a 16x phone', { ContactsPhone: '16800000000' }, '请填写正确的电话'],
    ['ten digits', { ContactsPhone: '1380000000' }, '请填写正确的电话'],
    ['no address', { Address: '' }, '请选择地址'],
    ['blanks count as content', { Developer: ' ', Address: '  ' }, null],
    ['all filled', {}, null],
  ] as [string, Partial<ProjectParams>, string | null][])('%s', (_n, over, expected) => {
    expect(checkParams(filled(over))).toBe(expected)
  })
  // The absent Address is turned into '' by `editParams`; plain string conversion would give
  // 'undefined' and slip past the check.
  it('an edit record without Address stops at the address', () => {
    const p = editParams(user, {
      ID: 'p',
      Developer: 'D',
      Enterprise: 'E',
      ProjectName: 'P',
      SellProjectName: 'S',
      ContactsName: 'c',
      ContactsPhone: '13900000000',
    })
    expect(checkParams(p)).toBe('请选择地址')
  })
})

describe('the upload', () => {
  // Without pictures the mode decides: add yields null and no upload, edit yields one item with
  // empty name and data, which replaces the stored pictures by none.
  it.each([
    ['add without pictures: none', 'add', [], null],
    ['edit without pictures: one empty item', 'edit', [], [['', '']]],
    [
      'pictures in list order, prefix cut',
      'add',
      ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB'],
      [
        ['项目图片', 'AAA'],
        ['项目图片', 'BBB'],
      ],
    ],
    ['edit sends every picture again', 'edit', ['data:image/png;base64,AAA'], [['项目图片', 'AAA']]],
  ] as [string, 'add' | 'edit', string[], [string, string][] | null][])('%s', (_n, mode, pics, items) => {
    const body = uploadBody(mode, 'obj', 'ms-me', pics)
    // Returns here because the checks below need a body with at least one item.
    if (items === null) return expect(body).toBeNull()
    // Spelled out instead of imported, so that a change to the constant makes the test fail.
    expect(body?.imgType).toBe('7BBD15D0-B51C-480E-8D7E-620E3422CBEF')
    expect(body?.jpgfiles).toEqual(
      items.map(([jpgname, jpg0]) => ({ object_ID: 'obj', account_ID: 'ms-me', jpgname, jpg0, other_ID: '' })),
    )
    // `toEqual` above does not look at key order, so the order within an item is checked
    // separately.
    expect(Object.keys(body!.jpgfiles[0])).toEqual(['object_ID', 'account_ID', 'jpgname', 'jpg0', 'other_ID'])
  })
  // The limit of nine is inclusive: 8 + 1 = 9 fits, 8 + 2 = 10 does not.
  it.each([
    [0, 9, true],
    [8, 1, true],
    [8, 2, false],
    [1, 9, false],
  ])('%i held + %i picked fits: %s', (held, picked, ok) => {
    expect(pickFits(held, picked)).toBe(ok)
  })
})

describe('the draft', () => {
  // Contact fields are prefilled from the user, so they do not count as something typed; one of
  // the five draft fields must hold text. Edit mode and an already saved record keep no draft even
  // when everything is filled.
  it.each([
    ['contact fields alone', 'add', false, { ...newParams(user), ContactsName: 'x' }, false],
    ['an address', 'add', false, { ...newParams(user), Address: '某路1号' }, true],
    ['edit mode', 'edit', false, filled(), false],
    ['a saved record', 'add', true, filled(), false],
  ] as [string, 'add' | 'edit', boolean, ProjectParams, boolean][])(
    '%s keeps a draft: %s',
    (_n, mode, saved, p, kept) => {
      expect(draftToKeep(mode, saved, p) !== null).toBe(kept)
    },
  )
  // The slot's MSUID is copied with the other fields and then overwritten with the current user's.
  // `aType` is skipped while copying and keeps the 1 from `newParams`.
  it('restores the record with MSUID forced; an empty slot restores nothing', () => {
    const slot = draftToKeep('add', false, { ...filled(), MSUID: 'someone-else', Address: '某路1号' })!
    const p = restoredParams(slot, user)!
    expect(p.Address).toBe('某路1号')
    expect(p.MSUID).toBe('ms-me')
    expect(p.aType).toBe(1)
    expect(restoredParams(EMPTY_SLOT, user)).toBeNull()
  })
})
