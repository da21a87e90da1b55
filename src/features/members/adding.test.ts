/*
 * Checks the plain functions behind adding members directly, without a page or a store. Some of
 * them answer with a value, such as the id text or the strip's size, and are compared by result.
 * Others, namely `addToRecord`, `removePerms` and `togglePerson`, change the objects they are
 * given, so the tests keep hold of those objects and look at them afterwards. For that reason the
 * records and contexts are built anew for each case.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectData } from '@/store'
import {
  addToRecord,
  alreadyMember,
  bpUserIds,
  foundRow,
  labelsFromRecord,
  newLabelRefusal,
  purviewFor,
  removePerms,
  stripLayout,
  togglePerson,
  type LabelEntry,
  type PersonRow,
} from './adding'

/**
 * Passing undefined for `bp` brings back the default `bp-…`; a person without the field needs
 * `extra`, which is spread last and so wins. An empty string is kept as given.
 */
const p = (ms: string, bp: string | undefined = `bp-${ms}`, extra: Partial<PersonRow> = {}): PersonRow =>
  ({ MSUser_ID: ms, BPUserID: bp, RealName: ms, select: true, ...extra }) as PersonRow
const label = (name: string, id = `id-${name}`, qxStr = ''): LabelEntry => ({
  isSel: true,
  labelID: id,
  labelName: name,
  personList: [],
  qxStr,
})

describe('the add call of a saved project', () => {
  // Both texts leave out people without a `BPUserID`, so they stay in step: from a, c and d only a
  // remains, giving 'A|' and 'A@X'. With no labels the second text is empty even though there are
  // ids.
  it.each<[string, PersonRow[], LabelEntry[], string, string]>([
    ['two people, two labels', [p('a', 'A'), p('b', 'B')], [label('x', 'X'), label('y', 'Y')], 'A|B|', 'A@X;Y|B@X;Y'],
    ['two people, no label', [p('a', 'A'), p('b', 'B')], [], 'A|B|', ''],
    [
      'one person without BPUserID',
      [p('a', 'A'), p('c', '', { BPUserID: undefined }), p('d', '')],
      [label('x', 'X')],
      'A|',
      'A@X',
    ],
    ['nobody with a BPUserID', [p('c', '')], [label('x', 'X')], '', ''],
  ])('%s', (_name, people, labels, ids, purview) => {
    expect(bpUserIds(people)).toBe(ids)
    expect(purviewFor(people, labels)).toBe(purview)
  })
})

describe('"确定" in a form mode', () => {
  it('appends both people as ordinary members and to the associated label only', () => {
    // Label y has no `personList`, so the list has to be created before the holders can be added.
    const data: ProjectData = {
      type: 'add',
      projectID: '',
      personData: [{ MSUser_ID: 'me', isAdmin: true }],
      roleData: [
        { labelName: 'x', qxStr: '', personList: [{ MSUser_ID: 'old' }] },
        { labelName: 'y', qxStr: '' },
      ],
    }
    addToRecord(data, [p('a', 'A', { isAdmin: true }), p('b', 'B')], [label('y')])
    expect(data.personData.map((x) => (x as PersonRow).MSUser_ID)).toEqual(['me', 'a', 'b'])
    // The `in` test demands that the key is gone, not merely false: a was passed as an
    // administrator and must still join as an ordinary member. The slice skips 'me', who keeps the
    // flag.
    expect(data.personData.slice(1).some((x) => 'isAdmin' in (x as object))).toBe(false)
    const roles = data.roleData as { personList: { MSUser_ID: string }[] }[]
    expect(roles[0].personList.map((x) => x.MSUser_ID)).toEqual(['old'])
    expect(roles[1].personList.map((x) => x.MSUser_ID)).toEqual(['a', 'b'])
  })
})

describe('a permission removal', () => {
  const data = (): ProjectData => ({
    type: 'add',
    projectID: '',
    personData: [],
    roleData: [
      { labelName: 'x', qxStr: 'p1|p2|p3', personList: [{ MSUser_ID: 'a' }] },
      { labelName: 'y', qxStr: 'p1|p2', personList: [{ MSUser_ID: 'b' }] },
    ],
  })
  // The new `qxStr` is made from these rows minus the marked ids, in this order: p1, p2, p3
  // without p2 gives 'p1|p3'.
  const shown = [{ ID: 'p1' }, { ID: 'p2' }, { ID: 'p3' }]

  // Removing everything leaves an empty string, and the label itself stays in the record.
  it.each<[string[], string]>([
    [['p2'], 'p1|p3'],
    [['p1', 'p2', 'p3'], ''],
  ])('removing %j leaves %j on that label only', (marked, left) => {
    const d = data()
    const entry = label('x', 'X', 'p1|p2|p3')
    removePerms(entry, shown, new Set(marked), d)
    expect(entry.qxStr).toBe(left)
    expect(d.roleData).toEqual([
      { labelName: 'x', qxStr: left, personList: [{ MSUser_ID: 'a' }] },
      { labelName: 'y', qxStr: 'p1|p2', personList: [{ MSUser_ID: 'b' }] },
    ])
  })
})

describe('the picker', () => {
  // The arrays are handed over by reference, since `togglePerson` adds to and splices `chosen` in
  // place.
  const ctx = (results: PersonRow[], chosen: PersonRow[], judgeEdit = false) => ({
    judgeEdit,
    msUserId: 'me',
    results,
    chosen,
  })

  // The rows also fix the order of the checks. The signed-in user without a `BPUserID` is 'self'
  // normally but 'inert' when opened from a list, because that test comes first. Entry x is not
  // among the results, so it is only taken out of the list; r is, so its mark flips to true and it
  // joins after x.
  it.each<[string, PersonRow, boolean, string, string[]]>([
    ['opened from a list, no BPUserID', p('n', ''), true, 'inert', ['x']],
    ['the signed-in user', p('me', ''), false, 'self', ['x']],
    ['the signed-in user, no BPUserID, from a list', p('me', ''), true, 'inert', ['x']],
    ['not among the results (a strip entry)', p('x'), false, 'changed', []],
    ['a result not chosen', p('r', 'R', { select: false }), false, 'changed', ['x', 'r']],
  ])('%s', (_name, person, judgeEdit, result, chosenAfter) => {
    const results = [p('r', 'R', { select: false }), p('me', '', { select: false })]
    const c = ctx(results, [p('x')], judgeEdit)
    // Passes the result row itself where one exists, as a tap on it would, and the strip entry
    // otherwise.
    const target = results.find((r) => r.MSUser_ID === person.MSUser_ID) ?? person
    expect(togglePerson(target, c)).toBe(result)
    expect(c.chosen.map((x) => x.MSUser_ID)).toEqual(chosenAfter)
  })

  it('a chosen result unchosen leaves the list and loses its mark', () => {
    // The same object sits in both lists, so unchoosing has to clear its mark and also remove it
    // at index 1.
    const r = p('r', 'R', { select: true })
    const c = ctx([r], [p('x'), r])
    togglePerson(r, c)
    expect(r.select).toBe(false)
    expect(c.chosen.map((x) => x.MSUser_ID)).toEqual(['x'])
  })

  // Up to eight people the strip grows by 90 each, 8 × 90 = 720. From nine it is fixed at 650 and
  // scrolls by 80 for each one past eight: 12 gives 80 × 4 = 320.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [1, 90, 0],
    [8, 720, 0],
    [9, 650, 80],
    [12, 650, 320],
  ])('%i chosen: strip %i rpx, scrolled to %i', (n, width, left) => {
    expect(stripLayout(n)).toEqual({ widthRpx: width, scrollLeft: left })
  })

  it('found rows get the defaults and the chosen marks', () => {
    // The first row lacks a name and a phone and gets both defaults. Its mark is copied from the
    // chosen entry with the same id; y has no such entry and stays unmarked.
    const rows = [{ MSUser_ID: 'x' }, { MSUser_ID: 'y', RealName: '冯雪', Phone: '139' }]
    expect(rows.map((r) => foundRow(r, [p('x')]))).toEqual([
      { MSUser_ID: 'x', RealName: '默认名称', Phone: '暂无手机号码', select: true },
      { MSUser_ID: 'y', RealName: '冯雪', Phone: '139', select: false },
    ])
  })

  it('"确定" names the first chosen person who is already one of the project\'s people', () => {
    const data: ProjectData = {
      type: 'look',
      projectID: 'p',
      roleData: [],
      personData: [
        { MSUser_ID: 'b', RealName: '王海涛' },
        { MSUser_ID: 'c', RealName: '孙玉梅' },
      ],
    }
    // The order of the chosen list decides, not that of the project: c is chosen before b, so c is
    // named although b comes first in `personData`.
    expect(alreadyMember([p('a'), p('c'), p('b')], data)?.RealName).toBe('孙玉梅')
    expect(alreadyMember([p('a')], data)).toBeNull()
  })
})

describe('the association page', () => {
  it('the form modes list roleData, chosen by name as data had them', () => {
    // Only the names of the chosen labels count here; the id and permissions of the chosen y are
    // not carried over. A role without `personList` gets an empty one.
    const labels = labelsFromRecord(
      [{ labelName: 'x', qxStr: 'p1', personList: [{ MSUser_ID: 'a' }] }, { labelName: 'y', qxStr: '' } as never],
      [label('y')],
    )
    expect(labels).toEqual([
      { isSel: false, labelName: 'x', personList: [{ MSUser_ID: 'a' }], qxStr: 'p1' },
      { isSel: true, labelName: 'y', personList: [], qxStr: '' },
    ])
  })

  // The empty name is tested first and is the only refusal flagged as an error; a duplicate is
  // refused with the flag off.
  it.each<[string, { text: string; error: boolean } | null]>([
    ['', { text: '不能为空', error: true }],
    ['x', { text: '不能添加两个名字相同的标签', error: false }],
    ['z', null],
  ])('a new label named %j', (name, refusal) => {
    expect(newLabelRefusal(name, [label('x'), label('y')])).toEqual(refusal)
  })
})
