/*
 * Checks the feedback and report decisions as plain functions on small hand-made inputs. The first
 * tests cover what must hold before sending, then the records and the picture body that go out.
 * The later ones turn a report into a feedback text with a type id, and turn server answers into
 * history rows. Answers are given as envelopes with a code, a message and data, so refused and
 * empty ones are covered too.
 */
import { describe, expect, it } from 'vitest'
import {
  FEEDBACK_IMG_TYPE,
  REPORT_TYPES,
  chosenTypeIndex,
  feedParams,
  feedbackFailure,
  historyRows,
  pictureUploadBody,
  picturesFit,
  reportFailure,
  reportText,
  reportTypeId,
  savedCarrier,
  toggleChosen,
  typesOf,
} from './feedback'

/**
 * Seven characters, the shortest description that passes; the cases with six are refused.
 */
const SEVEN = '一二三四五六七'

describe('feedback checks, in their order', () => {
  it.each([
    ['6 characters', { text: '一二三四五六', contact: '' }, '请输入至少6个字以上的问题描述'],
    ['7 characters', { text: SEVEN, contact: '' }, null],
    ['a short text before a bad contact', { text: '短', contact: '12912345678' }, '请输入至少6个字以上的问题描述'],
    ['an empty contact', { text: SEVEN, contact: '' }, null],
    ['a contact of 12x', { text: SEVEN, contact: '12912345678' }, '请输入正确手机号'],
    ['a contact of 19x', { text: SEVEN, contact: '19912345678' }, null],
    ['a contact of ten digits', { text: SEVEN, contact: '1391234567' }, '请输入正确手机号'],
  ])('%s → %s', (_name, f, toast) => {
    // The text is checked before the contact, so a short text with a bad contact gives the text's
    // toast. An empty contact passes, as it is optional.
    expect(feedbackFailure(f)).toBe(toast)
  })
})

describe('report checks, in their order', () => {
  it.each([
    ['no type', { chosen: [], text: '短', contact: 'x' }, '请输入至少选择一种违规类型'],
    ['6 characters', { chosen: [1], text: '一二三四五六', contact: '' }, '请输入至少6个字以上的问题描述'],
    ['a contact of 12x', { chosen: [1], text: SEVEN, contact: '12000000000' }, '请输入正确手机号'],
    ['all in order', { chosen: [2, 5], text: SEVEN, contact: '13800000001' }, null],
  ])('%s → %s', (_name, f, toast) => {
    // The missing type comes first, even when text and contact are bad too; after that the
    // feedback checks decide.
    expect(reportFailure(f)).toBe(toast)
  })
})

it('the feedback record goes out in its wire order', () => {
  // Entries are compared as an array because `toEqual` on two objects would accept any key order.
  expect(Object.entries(feedParams(SEVEN, 't-1', '', 'ms-1'))).toEqual([
    ['FeedBack', SEVEN],
    ['BOFeedBackType_ID', 't-1'],
    ['Contact', ''],
    ['MSUser_ID', 'ms-1'],
  ])
})

describe('the type chosen on opening', () => {
  const types = [
    { ID: 'a', name: '功能异常' },
    { ID: 'r', name: '举报投诉' },
  ]
  it.each([
    ['no typeName: the first', types, undefined, 0],
    ['"举报投诉" when listed', types, '举报投诉', 1],
    ['"举报投诉" when not listed: the first', types.slice(0, 1), '举报投诉', 0],
    ['a name listed by no type', types, '其他', 0],
  ])('%s', (_name, list, typeName, index) => {
    // Index 0 is the fallback whenever the name is absent or not listed, so 0 does not prove that
    // a name was found.
    expect(chosenTypeIndex(list, typeName)).toBe(index)
  })

  it('types come from a code-200 answer only, rows that are no records left out', () => {
    // Null and the string "x" are dropped before the mapping, so reading `ID` from a row cannot
    // fail on them.
    expect(typesOf({ code: 200, message: '', data: [{ ID: 'a', name: '功能异常' }, null, 'x'] })).toEqual([
      { ID: 'a', name: '功能异常' },
    ])
    expect(typesOf({ code: 500, message: '', data: [{ ID: 'a', name: '功能异常' }] })).toEqual([])
  })
})

describe('room for pictures', () => {
  it.each([
    [0, 6, true],
    [4, 2, true],
    [4, 3, false],
    [6, 1, false],
    [0, 7, false],
  ])('%i held, %i picked → %s', (held, picked, fits) => {
    // The sum may reach six: 4 + 2 fits, but 4 + 3 makes 7 and the whole pick is turned down, not
    // just the extra picture.
    expect(picturesFit(held, picked)).toBe(fits)
  })
})

it('the upload body: the feedback image type, the pictures in order under the saved carrier object, lower-case item keys', () => {
  const body = pictureUploadBody('car-1', 'ms-1', ['data:image/jpeg;base64,AAA=', 'data:image/png;base64,BBB='])
  expect(Object.keys(body)).toEqual(['imgType', 'jpgfiles'])
  expect(body.imgType).toBe(FEEDBACK_IMG_TYPE)
  // The item keys are checked for order here, and their values below.
  expect(body.jpgfiles.map((f) => Object.keys(f))).toEqual([
    ['object_ID', 'account_ID', 'jpgname', 'jpg0', 'other_ID'],
    ['object_ID', 'account_ID', 'jpgname', 'jpg0', 'other_ID'],
  ])
  // The data URL's prefix is cut off, so "data:image/jpeg;base64,AAA=" is sent as "AAA=". Both
  // pictures share the carrier id.
  expect(body.jpgfiles).toEqual([
    { object_ID: 'car-1', account_ID: 'ms-1', jpgname: '反馈图片', jpg0: 'AAA=', other_ID: '' },
    { object_ID: 'car-1', account_ID: 'ms-1', jpgname: '反馈图片', jpg0: 'BBB=', other_ID: '' },
  ])
})

it("a save answer's carrier object is row 0's", () => {
  expect(savedCarrier({ code: 200, message: '', data: [{ MSCarrierObject_ID: 'car-1' }] })).toBe('car-1')
  // No rows and null data both give an empty string rather than an error.
  expect(savedCarrier({ code: 200, message: '', data: [] })).toBe('')
  expect(savedCarrier({ code: 200, message: '', data: null })).toBe('')
})

describe('the report', () => {
  it('toggles chips: 1, 2, 3, then 1 leaves 2 and 3', () => {
    // The list grows to [1], [1, 2], [1, 2, 3]; the second 1 then removes the first, and the
    // others keep their order.
    const chosen = [1, 2, 3, 1].reduce<number[]>((c, id) => toggleChosen(c, id), [])
    expect(chosen).toEqual([2, 3])
  })

  it('lists eleven types', () => {
    expect(REPORT_TYPES.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it.each([
    [
      'each chosen text and ";" in the order chosen, then the description',
      [3, 1],
      '内容与事实不符合',
      '发布 未证实/谣言 内容;发布 违规交易 内容;内容与事实不符合',
    ],
    ['cut to 300 characters', [2], '字'.repeat(300), ('发布 违规广告 内容;' + '字'.repeat(300)).slice(0, 300)],
  ])('as a feedback text: %s', (_name, chosen, description, text) => {
    // Texts follow the order of tapping, so [3, 1] starts with type 3. In the long case the type
    // text and its ";" take 11 characters, which leaves room for 289 of the 300 in the
    // description.
    const out = reportText(chosen, description)
    expect(out).toBe(text)
    expect(out.length).toBeLessThanOrEqual(300)
  })

  it.each([
    [
      'the type named exactly "举报投诉"',
      [
        { ID: 'a', name: '举报投诉 ' },
        { ID: 'r', name: '举报投诉' },
      ],
      'r',
    ],
    ['none listed', [{ ID: 'a', name: '功能异常' }], null],
  ])('is saved under %s', (_name, types, id) => {
    // The match is exact, so the name with a trailing space is passed over. With no match the
    // result is null, unlike the type chosen on opening, which falls back to the first.
    expect(reportTypeId(types)).toBe(id)
  })
})

describe('history rows', () => {
  const answer = (data: unknown, code = 200) => ({ code, message: '', data })
  it('split their pictures at "|" and show "无" without a contact', () => {
    const rows = historyRows(
      answer([
        { SetTime: '2026-12-01 10:00:00', BOFeedBackTypeName: '功能异常', FeedBack: SEVEN, Contact: '' },
        {
          SetTime: 't',
          BOFeedBackTypeName: 'n',
          FeedBack: 'f',
          Contact: '13800000001',
          imgUrl: 'http://h/a.png|https://h/b.png|http://h/c.png',
        },
        { imgUrl: 'javascript:alert(1)|http://h/d.png', Contact: null },
      ]),
    )
    // A row without `imgUrl` gets an empty list, and in the last row the "javascript:" entry is
    // dropped while its http neighbour stays.
    expect(rows.map((r) => r.imgList)).toEqual([
      [],
      ['http://h/a.png', 'https://h/b.png', 'http://h/c.png'],
      ['http://h/d.png'],
    ])
    expect(rows.map((r) => r.contactText)).toEqual(['无', '13800000001', '无'])
  })

  it.each([
    ['a refused answer', answer([{ FeedBack: 'x' }], 500)],
    ['no data', answer(null)],
  ])('are none for %s', (_name, res) => {
    // A refused answer gives no rows even when it carries data.
    expect(historyRows(res)).toEqual([])
  })
})
