/*
 * Checks the pure functions behind the label and permission pages, with plain data and no page,
 * store or network. Two forms of data recur: catalogue rows linked by FatherID, which become a
 * two-level tree, and strings of ids or names joined by "|", which some functions build and others
 * take apart. Many rows use a value that is part of another, such as "p" beside "p1", because
 * comparing by substring would give a permission or label to the wrong holder.
 */
import { describe, expect, it } from 'vitest'
import {
  LABEL_TEXTS,
  formGrant,
  formLabelStr,
  heldNamesForm,
  joinIds,
  labelCheck,
  memberFromLabelRow,
  modeOf,
  namesLine,
  permissionGroups,
  permissionTree,
  pickerRows,
  preselected,
  projectIdOf,
  searchMembers,
  searchTree,
  stripScroll,
  toggled,
  hasRows,
  type TagLabel,
} from './labels'

/**
 * p3 hangs under p2 and so is a third level, p4 names a parent that does not exist, and p5 stands
 * apart from its sibling p1, so grouping must go by FatherID and not by neighbouring rows.
 */
const CATALOGUE = [
  { ID: 'g1', Name: '订单管理', FatherID: null },
  { ID: 'p1', Name: '下单', FatherID: 'g1' },
  { ID: 'g2', Name: '合约管理', FatherID: null },
  { ID: 'p2', Name: '合同查看', FatherID: 'g2' },
  { ID: 'p3', Name: '合同导出', FatherID: 'p2' },
  { ID: 'p4', Name: '旧版对账', FatherID: 'gone' },
  { ID: 'p5', Name: '变更订单', FatherID: 'g1' },
  { ID: 'g3', Name: '报表统计', FatherID: null },
]

describe('the mode of a page', () => {
  it.each([
    ['look', 'live'],
    ['add', 'form'],
    ['edit', 'form'],
  ] as const)('type %s: %s for the form, pickers, grant and transfer pages', (type, mode) => {
    expect(modeOf({ type })).toBe(mode)
  })

  // An empty query value counts as absent and falls through to the store; with both empty the
  // result is "".
  it.each([
    ['the query', 'q1', 's1', 'q1'],
    ['the store without a query', undefined, 's1', 's1'],
    ['neither: form mode', undefined, '', ''],
    ['an empty query value', '', 's1', 's1'],
  ])('the list and grants pages take the project from %s', (_n, query, stored, id) => {
    expect(projectIdOf(query, { projectID: stored })).toBe(id)
  })
})

describe('the label form', () => {
  // Names in use come in two shapes, labelName from the stored form and BPGroupLabelName from the
  // server; a new name is compared with both.
  const taken = [{ labelName: '质检员' }, { BPGroupLabelName: '施工员' }]
  // The order of the tests matters: empty name, then taken name, then no permission. The second
  // row breaks two rules, taken and chosen 0, and must report the name. null means the form may be
  // saved.
  it.each([
    ['an empty name first, whatever else', { name: '', isNew: true, chosen: 0 }, LABEL_TEXTS.nameEmpty],
    ['a new label named like a stored one', { name: '质检员', isNew: true, chosen: 0 }, LABEL_TEXTS.nameTaken],
    ['a new label named like a server row', { name: '施工员', isNew: true, chosen: 2 }, LABEL_TEXTS.nameTaken],
    ['a rename of an existing label is not tested', { name: '质检员', isNew: false, chosen: 1 }, null],
    ['a part of a taken name is free', { name: '质检', isNew: true, chosen: 1 }, null],
    ['no permission', { name: '材料员', isNew: true, chosen: 0 }, LABEL_TEXTS.noPermission],
  ])('%s', (_n, opts, result) => {
    expect(labelCheck({ ...opts, taken })).toBe(result)
  })

  it.each([
    ['two ids, one "|" between', [{ ID: 'a' }, { ID: 'b' }], 'a|b'],
    ['one id alone', [{ ID: 'a' }], 'a'],
    ['no members: empty', [], ''],
  ])('joined ids: %s', (_n, list, out) => {
    expect(joinIds(list, 'ID')).toBe(out)
  })

  // One id fills both BPConstructionProjectBPUserID and ID, and the picture comes from UserHead
  // even when the row has a PhotoUrl. toEqual also fails if a source field such as UserHead is
  // carried over.
  it("a saved label's holder becomes a member record field by field", () => {
    expect(
      memberFromLabelRow({
        BPConstructionProjectBPUser_ID: 'mm-1',
        BPUser_ID: 'bp-1',
        MSUser_ID: 'ms-1',
        Phone: '13800000002',
        UserHead: 'http://img/1.png',
        RealName: '李秀梅',
        PhotoUrl: 'ignored',
      }),
    ).toEqual({
      BPConstructionProjectBPUserID: 'mm-1',
      BPUserID: 'bp-1',
      ID: 'mm-1',
      MSUser_ID: 'ms-1',
      Phone: '13800000002',
      PhotoUrl: 'http://img/1.png',
      RealName: '李秀梅',
      select: true,
    })
  })

  it('the catalogue in two levels: groups in order, their own rows only, the chosen marked', () => {
    const groups = permissionGroups(CATALOGUE, ['p5'])
    expect(groups.map((g) => [g.Name, g.list.map((p) => `${p.Name}${p.checked ? '✓' : ''}`)])).toEqual([
      ['订单管理', ['下单', '变更订单✓']],
      ['合约管理', ['合同查看']],
      ['报表统计', []],
    ])
  })
})

describe('the grants tree', () => {
  it('roots with their children; a third-level row and an orphan are not shown', () => {
    const tree = permissionTree(CATALOGUE)
    expect(tree.map((r) => [r.ID, r.children.map((c) => c.ID)])).toEqual([
      ['g1', ['p1', 'p5']],
      ['g2', ['p2']],
      ['g3', []],
    ])
    // Searches the whole serialised tree, so an orphan attached at any depth would be found.
    expect(JSON.stringify(tree)).not.toContain('p4')
  })

  // Each name is closed by "|", the last one too. The id "p" occurs inside "p1|p5" but is no whole
  // entry there, so it has no holder.
  it.each([
    ['held by two labels', 'p1', '质检员|施工员|'],
    ['held by none', 'p2', ''],
    ['an id that is a part of another', 'p', ''],
  ])('form mode: the labels of a row %s', (_n, id, str) => {
    const roleData = [
      { labelName: '质检员', qxStr: 'p1|p5', personList: [] },
      { labelName: '施工员', qxStr: 'p1', personList: [] },
      { labelName: '安全员', qxStr: '', personList: [] },
    ]
    expect(formLabelStr(id, roleData)).toBe(str)
  })

  it.each([
    ['质检员|施工员|', '质检员 、 施工员'],
    ['|质检员||', '质检员'],
    ['', ''],
    [undefined, ''],
  ])('the names of %j shown as %j', (str, line) => {
    expect(namesLine(str)).toBe(line)
  })

  // Each search starts from the full tree; had the first one trimmed it, "合同" would find nothing.
  // A group's own name does not bring in its children: 订单管理 contains "订单", yet 下单 is left out. The
  // last check proves the source tree unchanged.
  it('two searches in a row: the second text among all permissions; none found; cleared', () => {
    const tree = permissionTree(CATALOGUE)
    const first = searchTree(tree, '订单')
    expect(first.flatMap((r) => r.children.map((c) => c.Name))).toEqual(['变更订单'])
    const second = searchTree(tree, '合同')
    expect(second.flatMap((r) => r.children.map((c) => c.Name))).toEqual(['合同查看'])
    expect(hasRows(searchTree(tree, '没有'))).toBe(false)
    expect(searchTree(tree, '').flatMap((r) => r.children)).toHaveLength(3)
    expect(tree[0].children).toHaveLength(2)
  })
})

describe('the label grant', () => {
  // The piece after the last "|" is dropped. For a string from formLabelStr that piece is empty,
  // so no name is lost; a string without the closing mark loses its last name.
  it.each([
    ['two names', '质检员|施工员|', ['质检员', '施工员']],
    ['none', '', []],
    ['no closing "|": the last name is cut', '质检员|施工员', ['质检员']],
  ])('form mode: the held names of %s', (_n, str, names) => {
    expect(heldNamesForm(str)).toEqual(names)
  })

  // A function, so each row starts from fresh labels even if formGrant changes the ones it is
  // given.
  const stored = () => [
    { labelName: 'A', qxStr: 'x|p', personList: [] },
    { labelName: 'B', qxStr: 'p', personList: [] },
    { labelName: 'C', qxStr: '', personList: [] },
  ]
  // The names are the full set of holders, not additions. Giving "p" to C turns "x|p" into "x",
  // "p" into "" and "" into "p", with no stray "|" left at either end.
  it.each([
    ['to C only: "|" only after text', ['C'], ['x', '', 'p']],
    ['to A and C', ['A', 'C'], ['x|p', '', 'p']],
    ['to nobody: gone everywhere', [], ['x', '', '']],
  ])('form mode: the permission given %s', (_n, names, qx) => {
    expect(formGrant(stored(), 'p', names).map((l) => l.qxStr)).toEqual(qx)
  })
})

describe('the label member picker', () => {
  const members = [
    { MSUser_ID: 'm1', RealName: '张建国', Phone: '13800000001' },
    { MSUser_ID: 'm2', RealName: '', Phone: '' },
    { MSUser_ID: 'm3', RealName: '李秀梅', Phone: '13800000002' },
  ]
  it('members already on the label are greyed with their tick; names and phones filled in', () => {
    const rows = pickerRows(members, [{ MSUser_ID: 'm3', select: true }])
    expect(rows.map((r) => [r.RealName, r.Phone, r.checked, r.disabled])).toEqual([
      ['张建国', '13800000001', false, false],
      ['默认名称', '暂无手机号码', false, false],
      ['李秀梅', '13800000002', true, true],
    ])
  })

  // Names match by part, phones only as a whole: "138" begins two of the numbers and still finds
  // nobody.
  it.each([
    ['a part of a name', '秀', ['m3']],
    ['a whole phone', '13800000001', ['m1']],
    ['a part of a phone finds nobody', '138', []],
    ['nothing: everyone', '', ['m1', 'm2', 'm3']],
  ])('search by %s', (_n, needle, ids) => {
    expect(searchMembers(pickerRows(members, []), needle).map((m) => m.MSUser_ID)).toEqual(ids)
  })

  // Up to eight entries need no scrolling; each further one adds 80, so 11 gives (11 - 8) * 80 =
  // 240.
  it.each([
    [3, 0],
    [8, 0],
    [9, 80],
    [11, 240],
  ])('a strip of %i scrolls to %i', (n, left) => {
    expect(stripScroll(n)).toBe(left)
  })
})

describe('the tag choice', () => {
  const labels: TagLabel[] = [
    { BPGroupLabelID: 'a', BPGroupLabelName: '质检员' },
    { BPGroupLabelID: 'b', BPGroupLabelName: '质检' },
    { BPGroupLabelID: 'c', BPGroupLabelName: '施工员' },
    { BPGroupLabelID: 'd', BPGroupLabelName: '安全员' },
  ]
  // The result follows the order of the labels, not of the held names: 施工员 is held first, yet "a"
  // comes before "c".
  it.each([
    ['two of the names held', ['施工员', '质检员'], ['a', 'c']],
    ['a name containing a label name marks only the exact one', ['质检员'], ['a']],
    ['a part of a label name marks nothing', ['施工'], []],
    ['none held', undefined, []],
  ])('preselected: %s', (_n, held, ids) => {
    expect(preselected(labels, held).map((l) => l.BPGroupLabelID)).toEqual(ids)
  })

  // Toggling appends at the end, so the ids keep the order of choice, d then c then a, unlike the
  // list order of preselected. The loop walks a copy because `chosen` changes on each pass.
  it('TagsId: the preselected one, then B, then A; unmarking all gives ""', () => {
    let chosen = preselected(labels, ['安全员'])
    chosen = toggled(chosen, labels[2], 'BPGroupLabelID')
    chosen = toggled(chosen, labels[0], 'BPGroupLabelID')
    expect(joinIds(chosen, 'BPGroupLabelID')).toBe('d|c|a')
    for (const l of [...chosen]) chosen = toggled(chosen, l, 'BPGroupLabelID')
    expect(joinIds(chosen, 'BPGroupLabelID')).toBe('')
  })
})
