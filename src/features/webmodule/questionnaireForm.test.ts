/*
 * Plays taps on real question sets and checks which options stay chosen, what is then reported,
 * and which question still lacks an answer. The logic under test returns flags without storing
 * them, so a helper writes them back into the options, as later taps and the report read the state
 * from there.
 */
import { describe, expect, it } from 'vitest'
import { driverQuestionnaire, supplierQuestionnaire, type Question } from './questionnaire'
import { chosenAfterTap, firstUnanswered, userAnswers } from './questionnaireForm'

/**
 * Each result is computed in full before any state is written, and the next tap starts from it.
 * The question passed in is changed.
 */
function tapAll(q: Question, taps: number[]): boolean[] {
  for (const i of taps) chosenAfterTap(q, i).forEach((c, k) => (q.children[k].state = c ? 1 : 0))
  return q.children.map((o) => o.state === 1)
}

const driver = () => driverQuestionnaire().questions
const mixed = () => supplierQuestionnaire().questions[2]

describe('what a tap leaves chosen', () => {
  it.each([
    ['a single choice keeps one, also on a second tap', () => driver()[0], [0, 2, 2], [false, false, true, false]],
    ['a multiple choice toggles', () => driver()[4], [0, 2, 0, 3], [false, false, true, true]],
    ['mixed: "有" then two ways', mixed, [0, 1, 5], [true, true, false, false, false, true, false]],
    ['mixed: a way alone chooses "有"', mixed, [3], [true, false, false, true, false, false, false]],
    ['mixed: "没有" drops "有" and its ways', mixed, [1, 2, 6], [false, false, false, false, false, false, true]],
    ['mixed: a way after "没有" drops it', mixed, [6, 2], [true, false, true, false, false, false, false]],
    ['mixed: dropping "有" drops its ways', mixed, [1, 2, 0], [false, false, false, false, false, false, false]],
    ['mixed: dropping a way keeps "有"', mixed, [1, 2, 1], [true, false, true, false, false, false, false]],
  ])('%s', (_name, make, taps, chosen) => {
    // The cases hold makers, so each starts from an unmarked question. For the multiple choice,
    // taps 0, 2, 0, 3 switch the first option on and off again, leaving the third and fourth.
    expect(tapAll(make(), taps)).toEqual(chosen)
  })
})

describe('the report of "submit"', () => {
  it('chosen ids joined by ",", the typed text of a chosen option that takes one, the free text as typed', () => {
    const qs = driver()
    // The length check skips the free-text question, which has no option to tap.
    qs.forEach((q) => q.children.length && tapAll(q, [0]))
    // Option 0 is already chosen by the line above, so these taps bring the ids to "1,3,4".
    tapAll(qs[9], [2, 3])
    qs[9].children[3].customDetail = '发票开不出来'
    // This option of question 6 is not chosen, so its text must not appear in the report.
    qs[5].children[2].customDetail = '不选时不报'
    const list = userAnswers(qs, { '11': '运价|透明' })
    expect(list[9]).toEqual({
      questionId: '10',
      questionType: 'MULTY',
      userAnswer: '1,3,4',
      customDetail: '发票开不出来',
    })
    expect(list[5]).toEqual({ questionId: '6', questionType: 'MULTY', userAnswer: '1', customDetail: '' })
    expect(list[10]).toEqual({ questionId: '11', questionType: 'QUESTION', userAnswer: '运价|透明', customDetail: '' })
    expect(list).toHaveLength(11)
  })

  it('names the first choice question without an answer; a free text may stay empty', () => {
    const qs = driver()
    expect(firstUnanswered(qs)).toBe(0)
    // Leaves out index 6 alone, so the search has to pass six answered questions before it stops.
    qs.forEach((q, i) => i !== 6 && q.children.length && tapAll(q, [0]))
    expect(firstUnanswered(qs)).toBe(6)
    tapAll(qs[6], [1])
    expect(firstUnanswered(qs)).toBe(-1)
  })
})
