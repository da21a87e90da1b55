/*
 * Checks the helpers that reorder, restore, search and present project members, using plain
 * records and rows. The snapshot tests follow one sequence: take the snapshot, change the record,
 * then combine the changed record with the snapshot. The rest pass in server rows or a form's
 * record and compare what comes back. Several cases leave fields out or empty, since the helpers
 * must cope with such rows.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectData } from '@/store'
import {
  adminAmong,
  decisionFor,
  orderMembers,
  personIdOf,
  phoneShown,
  removePerson,
  restoredRecord,
  rowsFromRecord,
  searchApplicants,
  searchMembers,
  snapshotOf,
  splitLabels,
  type MemberRow,
} from './members'

/**
 * `extra` is spread last, so it can add a field such as `isAdmin` or replace a default.
 */
const person = (ms: string, extra: Record<string, unknown> = {}) => ({
  MSUser_ID: ms,
  BPUserID: `bp-${ms}`,
  RealName: ms,
  Phone: '',
  ...extra,
})
const record = (people: unknown[], roles: unknown[]): ProjectData => ({
  type: 'add',
  projectID: '',
  personData: people,
  roleData: roles,
})
/**
 * Reduces a record to label name and holder ids for comparison. It needs a `personList` on every
 * role, and two labels of one name would collapse into the last.
 */
const holders = (data: ProjectData) =>
  Object.fromEntries(
    (data.roleData as { labelName: string; personList: { MSUser_ID: string }[] }[]).map((r) => [
      r.labelName,
      r.personList.map((p) => p.MSUser_ID),
    ]),
  )

describe('the snapshot put back when the members page is left without "确定"', () => {
  // Built anew on each call because the changes are made in place. Person b holds both labels, so
  // removing b must touch two holder lists.
  const opened = () =>
    record(
      [person('me', { isAdmin: true }), person('a'), person('b')],
      [
        { labelName: '质检员', qxStr: 'p1|p2', personList: [{ MSUser_ID: 'a' }, { MSUser_ID: 'b' }] },
        { labelName: '施工员', qxStr: '', personList: [{ MSUser_ID: 'b' }] },
      ],
    )

  // People and holders come from the snapshot, but the set of labels comes from the current
  // record. A label made during the visit therefore stays, with no holders, because the snapshot
  // knows none for it.
  it.each<[string, (d: ProjectData) => void, string[], Record<string, string[]>]>([
    ['a removal', (d) => removePerson(d, 'a'), ['me', 'a', 'b'], { 质检员: ['a', 'b'], 施工员: ['b'] }],
    [
      'a person added with a label',
      (d) => {
        // The newcomer goes into the people and into the second label, and both entries must be
        // gone after the restore. The semicolon opening the next line keeps it from being read as
        // a call on the result of this one.
        d.personData.push(person('c'))
        ;(d.roleData[1] as { personList: unknown[] }).personList.push({ MSUser_ID: 'c' })
      },
      ['me', 'a', 'b'],
      { 质检员: ['a', 'b'], 施工员: ['b'] },
    ],
    [
      'a label made during the visit, with holders',
      (d) => d.roleData.push({ labelName: '安全员', qxStr: 'p3', personList: [{ MSUser_ID: 'a' }] }),
      ['me', 'a', 'b'],
      { 质检员: ['a', 'b'], 施工员: ['b'], 安全员: [] },
    ],
  ])('%s: people and holders as at the opening', (_name, change, people, held) => {
    const now = opened()
    // Must come before the change; a later snapshot would already hold the altered people.
    const snap = snapshotOf(now)
    change(now)
    const back = restoredRecord(now, snap)
    expect(back.personData.map((p) => (p as { MSUser_ID: string }).MSUser_ID)).toEqual(people)
    expect(holders(back)).toEqual(held)
  })

  // The restore is partial: 'p1|p2' was cut to 'p1' after the snapshot and stays 'p1', while b
  // returns to both holder lists.
  it('keeps label names and permissions as they are now', () => {
    const now = opened()
    const snap = snapshotOf(now)
    ;(now.roleData[0] as { qxStr: string }).qxStr = 'p1'
    removePerson(now, 'b')
    const back = restoredRecord(now, snap)
    expect((back.roleData as { qxStr: string }[]).map((r) => r.qxStr)).toEqual(['p1', ''])
    expect(holders(back)).toEqual({ 质检员: ['a', 'b'], 施工员: ['b'] })
  })

  // No snapshot is involved here. Removing b empties the second label's holders, but the label
  // itself remains.
  it('"确定" keeps the record: a removal leaves the person and every holder list', () => {
    const now = opened()
    removePerson(now, 'b')
    expect(now.personData.map((p) => (p as { MSUser_ID: string }).MSUser_ID)).toEqual(['me', 'a'])
    expect(holders(now)).toEqual({ 质检员: ['a'], 施工员: [] })
  })

  it('the snapshot is a copy: later changes do not reach it', () => {
    const now = opened()
    const snap = snapshotOf(now)
    removePerson(now, 'a')
    // The record is down to two people by now, so a count of three shows that the snapshot has an
    // array of its own.
    expect(snap.personData).toHaveLength(3)
  })
})

describe('server members', () => {
  // The spelling `LableStr` is the key the rows use, and it has to stay as it is.
  const row = (ms: string, role: string, LableStr?: string) => ({ MSUser_ID: ms, BPGroupRoleName: role, LableStr })

  // Administrators go to the front in reverse order of meeting: from x, a, y the result is y, x,
  // a. The others keep their order among themselves.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['one administrator in the middle', [row('a', '成员'), row('x', '管理员'), row('b', '')], ['x', 'a', 'b']],
    ['two administrators: the last met first', [row('x', '管理员'), row('a', ''), row('y', '管理员')], ['y', 'x', 'a']],
    ['none', [row('a', ''), row('b', '')], ['a', 'b']],
  ])('%s', (_name, rows, order) => {
    expect(orderMembers(rows).map((r) => r.MSUser_ID)).toEqual(order)
  })

  // The text closes each label with a bar, so a plain split would leave an empty piece at the end.
  // Empty pieces are dropped, which is why a lone bar gives no labels at all.
  it.each<[unknown, string[]]>([
    ['质检员|施工员|', ['质检员', '施工员']],
    ['质检员|', ['质检员']],
    ['', []],
    [undefined, []],
    ['|', []],
  ])('labels of %j', (lableStr, labels) => {
    expect(splitLabels(lableStr)).toEqual(labels)
  })

  it('makes the viewer administrator only on their own administrator row', () => {
    expect(adminAmong([row('me', '管理员')], 'me')).toBe(true)
    // Someone else's administrator row does not count, even when the viewer is in the list too.
    expect(adminAmong([row('me', '成员'), row('x', '管理员')], 'me')).toBe(false)
    // Two empty ids are equal, yet they must not match: a viewer without an id would otherwise
    // become administrator through a row without one.
    expect(adminAmong([row('', '管理员')], '')).toBe(false)
  })
})

describe('the form modes rebuild the rows from the record', () => {
  it('labels by MSUser_ID in roleData order, the administrator by isAdmin', () => {
    // Labels are collected by looking for each person in every holder list, so a, held by L1 and
    // L2, gets both in that order. L3 has no `personList` and counts as held by nobody.
    const rows = rowsFromRecord(
      record(
        [person('me', { isAdmin: true }), person('a')],
        [
          { labelName: 'L1', qxStr: '', personList: [{ MSUser_ID: 'a' }] },
          { labelName: 'L2', qxStr: '', personList: [{ MSUser_ID: 'me' }, { MSUser_ID: 'a' }] },
          { labelName: 'L3', qxStr: '' },
        ],
      ),
    )
    expect(rows.map((r) => [r.MSUser_ID, r.BPGroupRoleName, r.labelArr])).toEqual([
      ['me', '管理员', ['L2']],
      ['a', '成员', ['L1', 'L2']],
    ])
  })
})

describe('search', () => {
  // The third row has neither a name nor a phone. A search must pass over it without failing, and
  // only the empty key returns it.
  const rows = [
    { MSUser_ID: '1', RealName: 'zhang wei', Phone: '13800000001', labelArr: [] },
    { MSUser_ID: '2', RealName: '李秀梅', Phone: '13912340002', labelArr: [] },
    { MSUser_ID: '3', labelArr: [] },
  ] as MemberRow[]

  // Case is ignored and a part is enough, in the name or in the phone: '1391234' matches the start
  // of 13912340002.
  it.each<[string, string[]]>([
    ['ZHANG', ['1']],
    ['Wei', ['1']],
    ['1391234', ['2']],
    ['138', ['1']],
    ['秀', ['2']],
    ['', ['1', '2', '3']],
    ['nobody', []],
  ])('%j finds %j', (key, ids) => {
    expect(searchMembers(rows, key).map((r) => r.MSUser_ID)).toEqual(ids)
  })

  it('applicants by Name and Phone', () => {
    // Applicants carry `Name` where members carry `RealName`. The second has no phone, which the
    // search for '139' has to survive.
    const applicants = [{ Name: 'Han Ming', Phone: '139' }, { Name: '冯雪' }]
    expect(searchApplicants(applicants, 'HAN')).toEqual([applicants[0]])
    expect(searchApplicants(applicants, '139')).toEqual([applicants[0]])
  })
})

describe('the phone on the info page', () => {
  // Masking replaces the fourth to seventh digits by four stars and keeps the rest, whatever the
  // length: 13937125846 becomes 139****5846, and a twelve-digit number keeps five digits at its
  // end. With `isTel` true the number is shown whole.
  it.each<[unknown, boolean, string, boolean]>([
    ['13937125846', false, '139****5846', true],
    ['139371258460', false, '139****58460', true],
    ['13937125846', true, '13937125846', false],
    ['', false, '', false],
    [undefined, true, '', false],
  ])('%j seen by a member: %s → %j', (phone, isTel, shown, masked) => {
    const v = phoneShown(phone, isTel)
    expect(v.text).toBe(shown)
    expect(v.masked).toBe(masked)
    // A number to dial is given only when it is shown whole and is not empty, so the starred text
    // never reaches the dialler.
    expect(v.dial).toBe(isTel && shown ? shown : null)
  })

  // `BPUserID` wins when both spellings are present, and with neither the result is an empty
  // string rather than undefined.
  it('the person is named by BPUserID, else BPUser_ID', () => {
    expect(personIdOf({ BPUserID: 'a', BPUser_ID: 'b' })).toBe('a')
    expect(personIdOf({ BPUser_ID: 'b' })).toBe('b')
    expect(personIdOf({})).toBe('')
  })
})

describe('the decision record', () => {
  const app = { BPConstructionProjectID: 'p1', BPUserID: 'applicant' }
  // The typed text is kept for type 0 only. With type 1 it is replaced by an empty string, so
  // words left in a closed box are not sent along.
  it.each<[0 | 1, string, { type: number; reject: string }]>([
    [1, '', { type: 1, reject: '' }],
    [1, 'left over from a closed box', { type: 1, reject: '' }],
    [0, '资料不全', { type: 0, reject: '资料不全' }],
    [0, '', { type: 0, reject: '' }],
  ])('type %s with %j typed', (type, typed, expected) => {
    const d = decisionFor(app, 'me', type, typed)
    // `toEqual` ignores the order of keys and lets undefined ones pass, so the exact key list is
    // compared separately.
    expect(Object.keys(d)).toEqual(['BPConstructionProjectID', 'BPUserIDA', 'BPUserIDB', 'type', 'reject'])
    expect(d).toEqual({ BPConstructionProjectID: 'p1', BPUserIDA: 'applicant', BPUserIDB: 'me', ...expected })
  })
})
