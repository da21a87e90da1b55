/*
 * Pins down the decisions of the project detail as plain function calls, with no page, store or
 * server. Rows and records go in as an answer would carry them, including null rows, missing
 * fields and numbers sent as text, and the tests compare what the page would show or send. Most
 * cases are tables whose first columns also form the test title. The last test takes the form's
 * address apart again to prove that the records survive the trip.
 */
import { describe, expect, it } from 'vitest'
import {
  appliedFlag,
  bottomBar,
  creatorLine,
  detailRecords,
  editUrl,
  managerFlag,
  membersBlocked,
  orderMembers,
  phoneView,
  type BottomBar,
} from './projectDetail'

describe('the five records', () => {
  it('in their key orders, the user ids as each names them', () => {
    const r = detailRecords('p1', { bpUserId: 'bp-1', msUserId: 'ms-1' })
    // Compared as entry lists because `toEqual` ignores key order in objects. The user id keys
    // differ between records (`BPUser_ID`, `BPuserID`, `MSUserID`) and must stay as spelled.
    expect(Object.entries(r).map(([name, rec]) => [name, Object.entries(rec)])).toEqual([
      ['project', [['Project_ID', 'p1']]],
      [
        'manager',
        [
          ['BPConstructionProject_ID', 'p1'],
          ['BPUser_ID', 'bp-1'],
        ],
      ],
      [
        'join',
        [
          ['BPUser_ID', 'bp-1'],
          ['BPConstructionProject_ID', 'p1'],
        ],
      ],
      [
        'remove',
        [
          ['BPConstructionProject_ID', 'p1'],
          ['MSUserID', 'ms-1'],
        ],
      ],
      [
        'applied',
        [
          ['BPConstructionProject_ID', 'p1'],
          ['BPuserID', 'bp-1'],
        ],
      ],
    ])
  })
})

describe('the bottom bar', () => {
  // Columns: title, members answered, is a member, manager flag, applied, expected bar. A null
  // flag means no answer yet, which differs from 0: a member then sees nothing rather than "退出".
  it.each<[string, boolean, boolean, 0 | 1 | null, boolean, BottomBar]>([
    ['before the members answer, nothing', false, false, null, false, 'none'],
    ['before the members answer, even with a manager answer', false, false, 1, false, 'none'],
    ['a non-member may apply', true, false, null, false, 'apply'],
    ['a non-member who applied sees "申请中"', true, false, 0, true, 'applying'],
    ['a non-member whatever the manager answer', true, false, 1, false, 'apply'],
    ['a member before the manager answer: nothing', true, true, null, false, 'none'],
    ['a member who does not manage: "退出"', true, true, 0, false, 'exit'],
    ['the administrator: "删除" and "编辑"', true, true, 1, false, 'manage'],
    ['a member never sees "申请加入", applied or not', true, true, 0, true, 'exit'],
  ])('%s', (_, membersAnswered, member, manager, applied, bar) => {
    expect(bottomBar({ membersAnswered, member, manager, applied })).toBe(bar)
  })

  // Number and text forms of 1 both count. An empty flag, a missing field and an empty answer all
  // give 0.
  it.each<[unknown[], 0 | 1]>([
    [[{ IsManager: 1 }], 1],
    [[{ IsManager: '1' }], 1],
    [[{ IsManager: 0 }], 0],
    [[{ IsManager: '' }], 0],
    [[{}], 0],
    [[], 0],
  ])('the manager flag of %j: %i', (rows, flag) => {
    expect(managerFlag(rows)).toBe(flag)
  })

  // The message must match exactly; one trailing space already makes it false.
  it.each<[unknown[], boolean]>([
    [[{ MSG: '已申请加入过项目' }], true],
    [[{ MSG: '未申请加入项目' }], false],
    [[{ MSG: '已申请加入过项目 ' }], false],
    [[], false],
  ])('applied by %j: %s', (rows, flag) => {
    expect(appliedFlag(rows)).toBe(flag)
  })
})

describe('members and phones', () => {
  it('a name for each, the administrator first, each group in answer order', () => {
    // Covers an empty name, a missing name, a null row and an administrator in third place.
    const rows = [
      { MSUser_ID: 'a', RealName: '甲' },
      { MSUser_ID: 'b', RealName: '' },
      { MSUser_ID: 'c', RealName: '丙', BPGroupRoleName: '管理员' },
      null,
      { MSUser_ID: 'd' },
    ]
    // `c` moves to the front, the others keep their order, the null row is gone and both nameless
    // rows get the default name.
    expect(orderMembers(rows).map((m) => `${m.MSUser_ID}:${m.RealName}`)).toEqual([
      'c:丙',
      'a:甲',
      'b:默认名称',
      'd:默认名称',
    ])
  })

  // A non-member sees the first three and last four digits, as in 139****5846, with nothing to
  // dial. An empty or missing phone gives null for either kind of user.
  it.each<[unknown, boolean, ReturnType<typeof phoneView>]>([
    ['13937125846', true, { text: '13937125846', dial: '13937125846', masked: false }],
    ['13937125846', false, { text: '139****5846', dial: null, masked: true }],
    ['', true, null],
    [undefined, false, null],
  ])('phone %j to a member %s', (phone, member, view) => {
    expect(phoneView(phone, member)).toEqual(view)
  })

  it('the creator line only with CreatePhone; "暂无" without a name', () => {
    // The phone decides: without it the line is null even though a name is present.
    expect(creatorLine({ CreateMan: '王海涛', CreatePhone: '' }, true)).toBeNull()
    expect(creatorLine({ CreatePhone: '13800000001' }, false)).toEqual({
      name: '暂无',
      phone: { text: '138****0001', dial: null, masked: true },
    })
  })

  // The limit itself passes: 999 is open, 1000 is blocked, as number or text. A missing or empty
  // count does not block.
  it.each<[unknown, boolean]>([
    [999, false],
    ['999', false],
    [1000, true],
    ['1000', true],
    [undefined, false],
    ['', false],
  ])('members %j blocks the links: %s', (members, blocked) => {
    expect(membersBlocked({ members } as never)).toBe(blocked)
  })
})

it('the form opens with the three records as JSON text, each encoded once', () => {
  // The `&` in the name is the point: unencoded, it would cut `xqdata` short at that character.
  const url = editUrl({ ID: 'p1', SellProjectName: 'A&B' }, [{ MSUser_ID: 'a' }], ['http://h/1.png'])
  // `URLSearchParams` decodes once, so a value encoded twice would still hold `%` codes and
  // `JSON.parse` would throw.
  const q = new URLSearchParams(url.split('?')[1])
  expect(url.startsWith('/pages/index/MyProject/addProject/addProject?xqdata=')).toBe(true)
  expect(JSON.parse(q.get('xqdata')!)).toEqual({ ID: 'p1', SellProjectName: 'A&B' })
  expect(JSON.parse(q.get('memberArr')!)).toEqual([{ MSUser_ID: 'a' }])
  expect(JSON.parse(q.get('imgList')!)).toEqual(['http://h/1.png'])
})
