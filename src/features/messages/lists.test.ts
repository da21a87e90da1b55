/*
 * Checks the message lists as pure functions: which rows each list takes from a server answer, in
 * what order they stand, and what a row draws and opens. Small builders make the answer rows, and
 * links are split into route and decoded query before comparing. The cases go from selecting rows,
 * through pinning and searching, to the views of single rows. Time-dependent views get a fixed
 * moment, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { conversationTypeIds as K, hiddenConversationTypeId as HIDDEN } from '@/config/constants'
import type { ClassicRow, KindRow } from '@/common/api/types/messages'
import {
  classicChatUrl,
  classicOrder,
  classicRowView,
  conversationRowView,
  isDrawn,
  kindRowView,
  kindRowsOf,
  perKindOrder,
  personRowView,
  personRowsOf,
  systemRowView,
} from './lists'

/**
 * Months count from zero here, so 5 is June. The sample rows carry times from the same day, which
 * is why a bare clock time is expected of them.
 */
const NOW = new Date(2024, 5, 11, 16, 0, 0)
/**
 * Decodes the query into a plain object, so that a comparison with `toEqual` also fails on a
 * parameter too many. A link without a query gives an empty object.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))
const route = (url: string) => url.split('?')[0]

/**
 * The type id is made from the name, which keeps rows distinct; `extra` comes last and can
 * override any field.
 */
const kind = (name: string, text = '最后一条', extra: KindRow = {}): KindRow => ({
  MSCarrierObjectTypeName: name,
  MSCarrierObjectTypeID: `id-${name}`,
  MSText: text,
  ...extra,
})

// Nine rows chosen to hit the edges: an empty last text in third place, a kind name in sixth
// place, and a row with no name among the persons.
describe('the grouped lists of a kind answer', () => {
  const answer: KindRow[] = [
    kind('系统通知'),
    kind('施工项目'),
    kind('砼合约', ''),
    kind('砼订单'),
    kind('砼物流'),
    kind('砼站'),
    kind('李秀梅'),
    kind(''),
    kind('王海涛'),
  ]

  // Position decides, not the name. Places two to five hold four rows, "砼合约" falls out for its
  // empty text, and "砼站" in sixth place is too late. In the short answer "王海涛" is taken as a kind
  // row because it stands third.
  it('kind rows: the second to the fifth row that have a last text; rows past the fifth never', () => {
    expect(kindRowsOf(answer).map((r) => r.MSCarrierObjectTypeName)).toEqual(['施工项目', '砼订单', '砼物流'])
    expect(kindRowsOf([kind('系统通知'), kind('砼站'), kind('王海涛')]).map((r) => r.MSCarrierObjectTypeName)).toEqual([
      '砼站',
      '王海涛',
    ])
    expect(kindRowsOf([])).toEqual([])
  })

  // Here the name decides and the position doesn't: "砼站" is left out although it isn't a kind row
  // either, and the row with an empty name stays.
  it('person rows: every row not named as a kind, in server order', () => {
    expect(personRowsOf(answer).map((r) => r.MSCarrierObjectTypeName)).toEqual(['李秀梅', '', '王海涛'])
  })
})

describe('the classic order', () => {
  // The name defaults to the id, so the ordering cases need only ids.
  const row = (id: string, name = id, extra: ClassicRow = {}): ClassicRow => ({
    MSCarrierObjectID: id,
    MSCarrierObjectTypeName: name,
    MSCarrierObjectType_ID: K.order,
    ...extra,
  })
  const rows = [row('A'), row('X'), row('B'), row('Y'), row('C')]
  // Writes a pinned row with a star, so that one list of short texts checks the order and the pin
  // mark together.
  const ids = (list: ClassicRow[]) => list.map((r) => `${r.MSCarrierObjectID}${r.isTopping ? '*' : ''}`)

  // Rows without a pin keep the server's order behind the pinned ones. An id with no matching row
  // adds nothing and doesn't disturb the other pins.
  it.each([
    ['no pins: server order', [], ['A', 'X', 'B', 'Y', 'C']],
    ['pins A, B, C give C, B, A first', ['A', 'B', 'C'], ['C*', 'B*', 'A*', 'X', 'Y']],
    ['a pin the answer lacks is passed over', ['A', 'gone', 'C'], ['C*', 'A*', 'X', 'B', 'Y']],
    ['one pin', ['Y'], ['Y*', 'A', 'X', 'B', 'C']],
  ])('%s', (_name, pins, shown) => {
    expect(ids(classicOrder(rows, pins, ''))).toEqual(shown)
  })

  it('a search keeps the rows whose name holds the text as typed, in server order, none pinned', () => {
    // Row 4 sets its name to undefined through `extra`, since passing undefined as the argument
    // would bring back the default, the id. A nameless row must not break the search.
    const named = [
      row('1', 'DD2024A'),
      row('2', 'dd2024b'),
      row('3', '二期 DD'),
      row('4', undefined, { MSCarrierObjectTypeName: undefined }),
      row('5', 'DD 内部', { MSCarrierObjectType_ID: HIDDEN }),
    ]
    // Matching respects case, so "dd2024b" is out. Rows 1 and 3 are pinned but come back without a
    // star: a search ignores the pins.
    expect(ids(classicOrder(named, ['1', '3'], 'DD'))).toEqual(['1', '3', '5'])
    // The blank belongs to the search text. Only "二期 DD" has one right before the letters, so
    // trimming the input would change this result.
    expect(ids(classicOrder(named, [], ' DD'))).toEqual(['3'])
    expect(classicOrder(named, [], '无此项')).toEqual([])
    // the hidden kind matches the search, and is still not drawn
    expect(
      classicOrder(named, [], 'DD')
        .filter(isDrawn)
        .map((r) => r.MSCarrierObjectID),
    ).toEqual(['1', '3'])
  })

  // Pinning marks rows with `isTopping`, and this makes sure the mark goes on copies. The rows are
  // compared as JSON text before and after, which catches a changed field as well as a changed
  // order.
  it('leaves the answer rows as they were', () => {
    const before = JSON.stringify(rows)
    classicOrder(rows, ['A'], '')
    expect(JSON.stringify(rows)).toBe(before)
  })
})

describe('the per-kind order', () => {
  // Unlike a list sorted by pin order, both ways of writing the pins give D, B: the pinned row
  // that comes later in the server's order stands first, and the rest follow unchanged.
  it('rows A, B, C, D with B and D pinned show D, B, A, C', () => {
    const rows = ['A', 'B', 'C', 'D'].map((id) => ({ MSCarrierObject_ID: id }))
    expect(perKindOrder(rows, ['D', 'B']).map((r) => `${r.MSCarrierObject_ID}${r.isTopping ? '*' : ''}`)).toEqual([
      'D*',
      'B*',
      'A',
      'C',
    ])
    expect(perKindOrder(rows, ['B', 'D']).map((r) => r.MSCarrierObject_ID)).toEqual(['D', 'B', 'A', 'C'])
  })
})

describe('what a row draws and opens', () => {
  // "图片" stays without brackets and the full time is kept here, in contrast to the kind row below.
  // The count arrives as a number and leaves as text.
  it('the system row shows its time as sent and opens the notices', () => {
    const v = systemRowView({
      MSCarrierObjectTypeName: '系统通知',
      MSText: '图片',
      SetTime: '2024-06-11 09:30:00',
      MessageCount: 2,
    })
    expect(v).toMatchObject({
      name: '系统通知',
      text: '图片',
      time: '2024-06-11 09:30:00',
      badge: '2',
      url: '/pages/message/SystemMsg/SystemMsg',
    })
  })

  it('a kind row brackets its text and opens the per-kind list of its kind', () => {
    const v = kindRowView(
      {
        MSCarrierObjectTypeName: '砼物流',
        MSCarrierObjectTypeID: K.dispatch,
        MSText: '定位',
        SetTime: '2024-06-11 09:05:00',
        MessageCount: 0,
      },
      NOW,
    )
    // Three conversions at once: the text gets brackets, 09:05 on the same day as `NOW` loses its
    // leading zero, and a count of 0 gives no badge at all.
    expect(v).toMatchObject({ picture: '/static/messageImg/wuliu.png', text: '[定位]', time: '9:05', badge: null })
    expect(route(v.url)).toBe('/pages/message/CSTProject/CSTProject')
    expect(query(v.url)).toEqual({ tit: '砼物流', id: K.dispatch })
    // A kind without a picture of its own gives null and not a default picture.
    expect(kindRowView(kind('砼站'), NOW).picture).toBeNull()
  })

  it('a person row keeps its text, shows the avatar or the default one, and opens a private chat', () => {
    const v = personRowView(
      {
        MSCarrierObjectTypeName: '李 秀梅',
        MSCarrierObjectTypeID: K.person,
        MSCarrierObject_ID: 'car-p',
        MSText: '语音',
        IMG: 'http://h/li.png',
        MessageCount: '1',
      },
      NOW,
    )
    expect(v).toMatchObject({ text: '语音', avatar: 'http://h/li.png', badge: '1' })
    // The heading is the fixed "私聊" and the person's name goes into `titleDes`. The blank inside
    // the name has to survive encoding and decoding.
    expect(query(v.url)).toEqual({ title: '私聊', titleDes: '李 秀梅', id: 'car-p', TypeID: K.person })
    // An empty, missing or non-web image address must all end at the default picture with `avatar`
    // undefined, so a script address never reaches the image.
    for (const IMG of ['', 'javascript:alert(1)', undefined]) {
      const v = personRowView({ MSCarrierObjectTypeName: '刘', IMG }, NOW)
      expect([v.avatar, v.picture]).toEqual([undefined, '/static/myImg/tx.png'])
    }
  })

  // Every row has an entity id, so a link without `dataId` shows that the kind leaves it out, not
  // that the value was missing.
  const classic = (type: string, extra: ClassicRow = {}): ClassicRow => ({
    MSCarrierObjectType_ID: type,
    MSCarrierObjectID: 'car',
    MSCarrierObjectTypeName: '名称',
    ID: 'ent',
    ...extra,
  })

  // The row's kind id picks the label, picture and heading. Asphalt and water-stable orders have
  // labels of their own but share the order picture and the title "砼订单". The person kind alone has
  // no `dataId`, and an unknown kind still gets a link, with empty headings.
  it.each([
    [
      K.project,
      '施工项目',
      '/static/messageImg/xiangmu.png',
      { title: '施工项目', titleDes: '施工项目', id: 'car', TypeID: K.project, dataId: 'ent' },
    ],
    [
      K.contract,
      '砼合约',
      '/static/messageImg/heyue.png',
      { title: '砼合约', titleDes: '合约号 ', id: 'car', TypeID: K.contract, dataId: 'ent' },
    ],
    [
      K.order,
      '砼订单',
      '/static/messageImg/dingdan.png',
      { title: '砼订单', titleDes: '订单号 ', id: 'car', TypeID: K.order, dataId: 'ent' },
    ],
    [
      K.dispatch,
      '砼物流',
      '/static/messageImg/wuliu.png',
      { title: '砼物流', titleDes: '发车号 ', id: 'car', TypeID: K.dispatch, dataId: 'ent' },
    ],
    [
      K.person,
      '群聊',
      '/static/messageImg/qunliao.png',
      { title: '私聊', titleDes: '名称', id: 'car', TypeID: K.person },
    ],
    [
      K.asphaltOrder,
      '沥青订单',
      '/static/messageImg/dingdan.png',
      { title: '砼订单', titleDes: '订单号 ', id: 'car', TypeID: K.asphaltOrder, dataId: 'ent' },
    ],
    [
      K.waterStableOrder,
      '水稳订单',
      '/static/messageImg/dingdan.png',
      { title: '砼订单', titleDes: '订单号 ', id: 'car', TypeID: K.waterStableOrder, dataId: 'ent' },
    ],
    ['another-kind', '', null, { title: '', titleDes: '', id: 'car', TypeID: 'another-kind', dataId: 'ent' }],
  ])('a classic row of kind %s: label %s, its picture, its chat link', (type, label, picture, link) => {
    const v = classicRowView(classic(type), 0, NOW)
    expect(v).toMatchObject({ label, picture, name: '名称' })
    expect(route(v.url)).toBe('/pages/index/dialog/dialog')
    expect(query(v.url)).toEqual(link)
  })

  // The upper-case id must be hidden as well, so the comparison can't depend on the letter case of
  // the id.
  it('a classic row of the hidden kind is not drawn', () => {
    expect(isDrawn(classic(HIDDEN))).toBe(false)
    expect(isDrawn(classic(HIDDEN.toUpperCase()))).toBe(false)
    expect(isDrawn(classic(K.order))).toBe(true)
  })

  // "置顶" and the badge exclude each other: a pinned row shows the word only while nothing is
  // unread, and 0, "0" and a missing count all mean nothing unread. The field is spelled
  // `MessgeCount` in these rows, unlike `MessageCount` in the kind rows.
  it.each([
    [true, 0, true, null],
    [true, '0', true, null],
    [true, undefined, true, null],
    [true, 4, false, '4'],
    [false, 0, false, null],
  ])('pinned %s with %s unread: "置顶" %s, badge %s', (isTopping, MessgeCount, topping, badge) => {
    // The same table runs through both row views, so the classic and the per-kind list can't drift
    // apart on this rule.
    expect(classicRowView(classic(K.order, { isTopping, MessgeCount }), 0, NOW)).toMatchObject({ topping, badge })
    expect(conversationRowView({ isTopping, MessgeCount }, 0, '砼订单', K.order, NOW)).toMatchObject({ topping, badge })
  })

  // The list's title picks the picture and prefix here, since the row is viewed with the made-up
  // kind id "kind-id". A title without a picture gives null and an empty prefix.
  it.each([
    ['施工项目', '/static/messageImg/xiangmu.png', '施工项目'],
    ['砼合约', '/static/messageImg/heyue.png', '合约号 '],
    ['砼订单', '/static/messageImg/dingdan.png', '订单号 '],
    ['砼物流', '/static/messageImg/wuliu.png', '发车号 '],
    ['群聊', '/static/messageImg/qunliao.png', ''],
    ['砼站', null, ''],
  ])('a per-kind row of "%s": its picture, and the chat heading prefix', (tit, picture, titleDes) => {
    const v = conversationRowView(
      { MSCarrierObject_ID: 'car', ID: 'ent', title: 'DD1', MSText: '图片' },
      0,
      tit,
      'kind-id',
      NOW,
    )
    // The name comes from the row's `title`, and the picture text is bracketed as in the kind
    // rows.
    expect(v).toMatchObject({ picture, name: 'DD1', text: '[图片]' })
    expect(query(v.url)).toEqual({ title: tit, titleDes, id: 'car', TypeID: 'kind-id', dataId: 'ent' })
  })

  // The raw text is checked because decoding would hide the difference. "&" and "#" would cut the
  // value short if left bare, the blank has to be %20, and a second encoding would turn each
  // percent sign into %25.
  it('a classic link encodes its values once', () => {
    const url = classicChatUrl(classic(K.person, { MSCarrierObjectTypeName: '张&三 #1' }))
    expect(url).toContain('titleDes=%E5%BC%A0%26%E4%B8%89%20%231')
  })
})
