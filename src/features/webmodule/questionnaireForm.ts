// What the questionnaire form decides: which options a tap leaves chosen, by the question's kind;
// which questions still want an answer; and the report of every question that "submit" hands out.
import type { Question, QuestionOption, UserAnswer } from './questionnaire'

/** the longest free-text answer */
export const FREE_TEXT_MAX = 1000

const isDetail = (o: QuestionOption) => o.isMulty === false

/**
 * The chosen flags after a tap on option `index`. SINGLE: that option alone (a second tap keeps it).
 * MULTY: that option toggled. MULTY_SINGLE: the options not marked `isMulty` false are answers that
 * exclude one another; the marked ones are details of the answer before them, several at once:
 * choosing a detail chooses its answer, choosing another answer drops the details.
 */
export function chosenAfterTap(question: Question, index: number): boolean[] {
  const options = question.children
  const chosen = options.map((o) => o.state === 1)
  if (index < 0 || index >= options.length) return chosen
  switch (question.questionType) {
    case 'SINGLE':
      return options.map((_, i) => i === index)
    case 'MULTY':
      chosen[index] = !chosen[index]
      return chosen
    case 'MULTY_SINGLE':
      return mixedTap(options, chosen, index)
    default:
      return chosen
  }
}

/** the answer a detail belongs to: the nearest answer before it, else the first answer */
function ownerOf(options: readonly QuestionOption[], index: number): number {
  for (let i = index - 1; i >= 0; i--) if (!isDetail(options[i])) return i
  return options.findIndex((o) => !isDetail(o))
}

function mixedTap(options: readonly QuestionOption[], chosen: boolean[], index: number): boolean[] {
  const owners = options.map((o, i) => (isDetail(o) ? ownerOf(options, i) : -1))
  if (isDetail(options[index])) {
    chosen[index] = !chosen[index]
    if (!chosen[index]) return chosen
    const owner = owners[index]
    return chosen.map((c, i) => (isDetail(options[i]) ? c && owners[i] === owner : i === owner))
  }
  if (chosen[index]) {
    // dropping an answer drops its details
    return chosen.map((c, i) => i !== index && c && owners[i] !== index)
  }
  return chosen.map((c, i) => i === index || (isDetail(options[i]) && c && owners[i] === index))
}

/** the first choice question without a chosen option; -1 when every one has an answer */
export function firstUnanswered(questions: readonly Question[]): number {
  return questions.findIndex((q) => q.questionType !== 'QUESTION' && !q.children.some((o) => o.state === 1))
}

/**
 * One item per question: a choice's `userAnswer` is the ids of its chosen options joined by ",",
 * its `customDetail` the text typed on a chosen option that takes one; a free text's `userAnswer` is
 * the text as typed.
 */
export function userAnswers(questions: readonly Question[], texts: Readonly<Record<string, string>>): UserAnswer[] {
  return questions.map((q) => {
    if (q.questionType === 'QUESTION') {
      return {
        questionId: q.questionId,
        questionType: q.questionType,
        userAnswer: texts[q.questionId] ?? '',
        customDetail: '',
      }
    }
    const chosen = q.children.filter((o) => o.state === 1)
    const typed = chosen.find((o) => o.isCustom)
    return {
      questionId: q.questionId,
      questionType: q.questionType,
      userAnswer: chosen.map((o) => o.id).join(','),
      customDetail: typed?.customDetail ?? '',
    }
  })
}
