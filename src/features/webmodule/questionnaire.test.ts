/*
 * Pins how questionnaire answers become one text, how that text is wrapped for saving, and what
 * the two question sets contain. The reports given to the text builder are made by hand with small
 * helpers, so those cases do not depend on the form's own logic. The set cases spell out ids,
 * letters and flags because a saved answer holds option ids only, and a changed id would change
 * what an answer means.
 */
import { describe, expect, it } from 'vitest'
import {
  answerText,
  driverQuestionnaire,
  saved,
  saveParams,
  supplierQuestionnaire,
  type UserAnswer,
} from './questionnaire'

/**
 * Without a `detail` argument the `customDetail` key is left out entirely, so a case can tell a
 * missing detail from an empty one.
 */
const choice = (id: number, answer: string, detail?: string): UserAnswer => ({
  questionId: String(id),
  questionType: 'SINGLE',
  userAnswer: answer,
  ...(detail === undefined ? {} : { customDetail: detail }),
})
const free = (id: number, text: string): UserAnswer => ({
  questionId: String(id),
  questionType: 'QUESTION',
  userAnswer: text,
})

/**
 * `over` is keyed by question id, not by array index: `{ 9: … }` replaces the item made at i = 8.
 * The others get answer "1" with an empty detail.
 */
const tenChoices = (over: Record<number, UserAnswer> = {}) =>
  Array.from({ length: 10 }, (_, i) => over[i + 1] ?? choice(i + 1, '1', ''))

describe('the answer text', () => {
  it('eleven plain answers: ten choice fields each ending in ";", then the free text', () => {
    const text = answerText([...tenChoices(), free(11, '希望运价透明')])
    const fields = text.split('|')
    expect(fields).toHaveLength(11)
    expect(fields.slice(0, 10).every((f) => f.endsWith(';'))).toBe(true)
    expect(fields[0]).toBe('1;1;')
    expect(fields[10]).toBe('11;;希望运价透明')
  })

  it('a choice without a customDetail gives an empty third part', () => {
    expect(answerText([choice(5, '1,3')])).toBe('5;1,3;')
  })

  it('a typed explanation on question 9 is the ninth field’s third part', () => {
    const text = answerText([...tenChoices({ 9: choice(9, '4', '微信转账') }), free(11, '')])
    // Field 8 counted from zero belongs to question 9, since the fields follow the order of the
    // list.
    expect(text.split('|')[8]).toBe('9;4;微信转账')
  })

  it('a free text holding "|" and ";" is sent unchanged in the last field', () => {
    // The typed "|" is not escaped, so splitting this text by "|" would give 12 pieces instead of
    // 11. Only the separator added after the last item is cut off.
    const text = answerText([...tenChoices(), free(11, '运价|结算;都要透明')])
    expect(text.endsWith('|11;;运价|结算;都要透明')).toBe(true)
    expect(text).not.toMatch(/\|$/)
  })

  it('an empty list gives the empty text', () => {
    expect(answerText([])).toBe('')
  })
})

describe('the save records', () => {
  it.each([
    ['driver', [2, 'u-1', '1;1;']],
    ['supplier', [1, 'u-1', '1;1;']],
  ] as const)('%s', (kind, wire) => {
    const p = saveParams(kind, 'u-1', '1;1;')
    // `toEqual` on objects ignores key order, so the keys are compared as an array to pin the wire
    // order.
    expect(Object.keys(p)).toEqual(['appType', 'MSUser_ID', 'QuestionnaireContent'])
    expect(Object.values(p)).toEqual(wire)
  })

  it.each([
    [{ code: 200, data: [{ ID: 'q1' }] }, true],
    [{ code: 200, data: 1 }, true],
    [{ code: 200, data: [] }, false],
    [{ code: 200, data: null }, false],
    [{ code: 200, data: '' }, false],
    [{ code: 500, data: [{ ID: 'q1' }] }, false],
  ])('%j saved: %j', (res, ok) => {
    // A bare number counts as data, while an empty array, null and an empty string do not. Any
    // data is disregarded once the code is not 200.
    expect(saved(res)).toBe(ok)
  })
})

describe('the question sets', () => {
  it('the driver set: eleven questions, question 10 lettered A, B, C, E, typed text on 6, 9 and 10', () => {
    const q = driverQuestionnaire()
    expect([q.pkId, q.title, q.number]).toEqual(['1', '司机调查问卷', 11])
    expect(q.questions.map((x) => x.questionId)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
    expect(q.questions.map((x) => x.questionType)).toEqual([
      'SINGLE',
      'SINGLE',
      'SINGLE',
      'SINGLE',
      'MULTY',
      'MULTY',
      'SINGLE',
      'SINGLE',
      'SINGLE',
      'MULTY',
      'QUESTION',
    ])
    // This flag sits on the question and is set apart from the options' own flag: question 8
    // carries it although neither of its options does, hence the -1 at index 7 of `typed` below.
    expect(q.questions.filter((x) => x.isCustom).map((x) => x.questionId)).toEqual(['6', '8', '9', '10'])
    const q10 = q.questions[9].children
    // The fourth option pairs id 4 with letter E, so a letter cannot be worked out from an
    // option's id or position.
    expect(q10.map((o) => [o.id, o.serial])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'C'],
      ['4', 'E'],
    ])
    // Gives the position of the option taking typed text, per question: the 2 at index 5 means the
    // third option of question 6, and -1 means there is none.
    const typed = q.questions.map((x) => x.children.findIndex((o) => o.isCustom))
    expect(typed).toEqual([-1, -1, -1, -1, -1, 2, -1, -1, 3, 3, -1])
    expect(q.questions[10].children).toEqual([])
    expect(q.questions.flatMap((x) => x.children).every((o) => o.state === 0)).toBe(true)
  })

  it('the supplier set: six questions, question 4 with ids 1–4 and 6, the mixed question’s details', () => {
    const q = supplierQuestionnaire()
    expect([q.pkId, q.title, q.number]).toEqual(['2', '供应商调研问卷', 6])
    expect(q.questions.map((x) => x.questionType)).toEqual([
      'MULTY',
      'MULTY',
      'MULTY_SINGLE',
      'MULTY',
      'MULTY',
      'QUESTION',
    ])
    expect(q.questions[3].children.map((o) => [o.id, o.serial])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
      ['3', 'C'],
      ['4', 'D'],
      ['6', 'E'],
    ])
    expect(q.questions[3].children[4]).toMatchObject({ isCustom: true, customDetail: '' })
    const mixed = q.questions[2].children
    // A missing `isMulty` counts as true here. Options 1 and 7 are therefore answers, and the five
    // between them are details.
    expect(mixed.map((o) => o.isMulty !== false)).toEqual([true, false, false, false, false, false, true])
    expect(mixed.findIndex((o) => o.isCustom)).toBe(5)
    expect(q.questions.slice(0, 5).map((x) => x.children.length)).toEqual([5, 6, 7, 5, 6])
  })

  it('each call gives a fresh copy', () => {
    const a = driverQuestionnaire()
    // The change is made deep inside the first copy, so a builder that shared its option objects
    // between calls would fail here.
    a.questions[0].children[0].state = 1
    expect(driverQuestionnaire().questions[0].children[0].state).toBe(0)
  })
})
