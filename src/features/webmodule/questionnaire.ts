// The driver and supplier questionnaires: the question sets handed to the questionnaire form, what
// the form reports for each question, the answer text built from its report, and the save record.

export type QuestionType = 'SINGLE' | 'MULTY' | 'MULTY_SINGLE' | 'QUESTION'

/**
 * One selectable option. `state` and `customDetail` hold what the user did, and the rest is fixed
 * by the question set. Only `isMulty: false` has an effect; when the key is absent the option is
 * an ordinary answer.
 */
export type QuestionOption = {
  /**
   * The value that is reported and saved. It need not match the position: the fifth option of
   * supplier question 4 has id 6.
   */
  id: string
  /** 1 once chosen */
  state: 0 | 1
  /**
   * The option's letter, which is not part of the report. Letters may skip, as in driver question
   * 10, where E follows C.
   */
  serial: string
  content: string
  /** takes a typed explanation */
  isCustom?: boolean
  /**
   * Starts as an empty string on options that take text. `userAnswers` reports it only while the
   * option is chosen.
   */
  customDetail?: string
  /** in a mixed question: one of the details that go with its first answer */
  isMulty?: boolean
}

export type Question = {
  /**
   * Also the key under which `userAnswers` looks up a free text, so it must be unique within a
   * questionnaire.
   */
  questionId: string
  questionType: QuestionType
  /**
   * Set by hand for each question, independently of the options' flags. `userAnswers` consults
   * only the options' flags when it picks the typed text.
   */
  isCustom: boolean
  title: string
  /**
   * Empty for a free-text question. In a mixed question the order matters, because a detail
   * belongs to the nearest answer before it.
   */
  children: QuestionOption[]
}

export type Questionnaire = {
  pkId: string
  title: string
  desc: string
  number: number
  questions: Question[]
}

/** one question as the form reports it on "submit" */
export type UserAnswer = {
  questionId: string
  /**
   * The union with `string` accepts any value; `answerText` treats everything other than
   * "QUESTION" as a choice.
   */
  questionType: QuestionType | string
  userAnswer: string
  customDetail?: string
}

export type SubmitRecord = { userAnswerList: UserAnswer[] }

/**
 * The answer text: "id;answer;detail" for a choice, "id;;text" for a free text, joined by "|".
 * Nothing inside an answer is escaped.
 */
export function answerText(list: readonly UserAnswer[]): string {
  let text = ''
  for (const item of list) {
    // The empty middle part keeps the typed text in third place, where a choice has its detail. An
    // empty text for question 11 gives "11;;", and a `customDetail` on a free text is not used.
    if (item.questionType === 'QUESTION') text += `${item.questionId};;${item.userAnswer}|`
    else text += `${item.questionId};${item.userAnswer};${item.customDetail ?? ''}|`
  }
  // Each item added its own "|", so exactly one character is cut: "5;1,3;|" becomes "5;1,3;". A
  // "|" typed at the very end of a free text survives, and an empty list stays an empty string.
  return text.slice(0, -1)
}

/** driver 2, supplier 1 */
export type QuestionnaireKind = 'driver' | 'supplier'
/**
 * The `Record` type makes a new questionnaire kind fail to compile until it has a number here.
 */
export const APP_TYPES: Readonly<Record<QuestionnaireKind, number>> = { driver: 2, supplier: 1 }

/** the save record, in wire order */
export type SaveParams = { appType: number; MSUser_ID: string; QuestionnaireContent: string }

/**
 * The order of the keys in this literal is the wire order. `content` is passed on unchanged, so it
 * must already be the finished answer text.
 */
export function saveParams(kind: QuestionnaireKind, msUserId: string, content: string): SaveParams {
  return { appType: APP_TYPES[kind], MSUser_ID: msUserId, QuestionnaireContent: content }
}

/** saved: code 200 with data */
export function saved(res: { code: number; data: unknown }): boolean {
  // The empty values are listed one by one instead of testing for truthiness, so 0 and false still
  // count as data.
  const d = res.data
  return res.code === 200 && d !== null && d !== undefined && d !== '' && !(Array.isArray(d) && d.length === 0)
}

export const QUESTIONNAIRE_TEXTS = {
  savedTitle: '提交成功',
  savedText: '感谢您抽出宝贵时间参与本次调查，我们会认真研究您的每一条意见！',
  failed: '提交失败!请联系管理员',
} as const

// ---- the question sets ----

type OptionSpec = [id: string, serial: string, content: string, extra?: Partial<QuestionOption>]

/**
 * Builds a new object on each call, which is what makes the questionnaires independent copies.
 * Only two things are taken from `extra`: `isCustom`, which starts with an empty detail, and
 * `isMulty` when it is false. A `state` or a detail text given there has no effect.
 */
const opt = ([id, serial, content, extra]: OptionSpec): QuestionOption => ({
  id,
  state: 0,
  serial,
  content,
  ...(extra?.isCustom ? { isCustom: true, customDetail: '' } : {}),
  ...(extra?.isMulty === false ? { isMulty: false } : {}),
})

/** options "1" … with letters A … */
const lettered = (...contents: string[]): OptionSpec[] =>
  contents.map((c, i) => [String(i + 1), String.fromCharCode(65 + i), c])

/**
 * Keeps the extras the spec already has: option 6 of supplier question 3 stays a detail (`isMulty:
 * false`) and also takes typed text.
 */
const custom = (spec: OptionSpec, extra: Partial<QuestionOption> = {}): OptionSpec => [
  spec[0],
  spec[1],
  spec[2],
  { ...spec[3], isCustom: true, ...extra },
]

/**
 * Leaving out `options` gives empty `children`, as the free-text questions need.
 */
const question = (
  questionId: number,
  questionType: QuestionType,
  isCustom: boolean,
  title: string,
  options: OptionSpec[] = [],
): Question => ({ questionId: String(questionId), questionType, isCustom, title, children: options.map(opt) })

/**
 * Marks the final option as the one taking typed text and returns a new array. The list must hold
 * at least one option, because the last one is read without a check.
 */
function lastCustom(options: OptionSpec[]): OptionSpec[] {
  return [...options.slice(0, -1), custom(options[options.length - 1])]
}

/** a fresh driver questionnaire (the form marks choices in its own copy) */
export function driverQuestionnaire(): Questionnaire {
  // Answers are reported in this array's order, so it also fixes the order of the fields in the
  // saved text. Question 10 is written out by hand because `lettered` would give its fourth option
  // the letter D instead of E.
  const questions = [
    question(1, 'SINGLE', false, '您的年龄段是？', lettered('25岁以下', '25-35岁', '36-45岁', '46岁及以上')),
    question(2, 'SINGLE', false, '您从事运输工作多少年了？', lettered('1年以下', '1-3年', '3-5年', '5年以上')),
    question(
      3,
      'SINGLE',
      false,
      '您平时主要运输哪类原材料？',
      lettered('水泥', '砂石骨料', '粉煤灰、矿粉', '外加剂及其他'),
    ),
    question(4, 'SINGLE', false, '您驾驶的车辆属于？', lettered('自有车辆', '租赁车辆', '公司车辆', '挂靠车辆')),
    question(
      5,
      'MULTY',
      false,
      '您目前主要通过哪些渠道找货？（可多选）',
      lettered('熟人介绍', '物流信息平台', '货运站、停车场', '长期合作的企业'),
    ),
    question(
      6,
      'MULTY',
      true,
      '您在找货过程中遇到的最大困难是？（可多选）',
      lastCustom(lettered('货源不稳定，空驶率高', '运价低，信息不透明', '其他')),
    ),
    question(
      7,
      'SINGLE',
      false,
      '您是否希望有一个可靠的平台统一提供货源？',
      lettered('非常希望', '比较希望', '无所谓', '不希望'),
    ),
    question(8, 'SINGLE', true, '如平台需缴纳一定押金（可退还），您能否接受？', lettered('能接受', '不能接受')),
    question(
      9,
      'SINGLE',
      true,
      '您目前的运费结算方式是？',
      lastCustom(lettered('现场现结', '按月结算', '按趟结算', '其他')),
    ),
    question(10, 'MULTY', true, '您在运费结算中遇到过哪些问题？（可多选）', [
      ['1', 'A', '结算周期长'],
      ['2', 'B', '拖欠运费'],
      ['3', 'C', '扣款不透明'],
      custom(['4', 'E', '其他']),
    ]),
    question(11, 'QUESTION', false, '您对开放的运输平台有什么建议？'),
  ]
  return {
    pkId: '1',
    title: '司机调查问卷',
    desc:
      '您好！为了解原材料运输司机找货和运费结算的实际情况，更好地为您提供服务，我们开展本次问卷调查。' +
      '您填写的个人信息我们将严格保密，感谢您的支持与配合！',
    number: questions.length,
    questions,
  }
}

/** a fresh supplier questionnaire */
export function supplierQuestionnaire(): Questionnaire {
  // In question 3 the details 2 to 6 must stay between "有" and "没有": moved behind option 7, a
  // detail would belong to "没有". Question 4 is spelled out because its ids jump from 4 to 6 while
  // its letters run on to E.
  const questions = [
    question(
      1,
      'MULTY',
      true,
      '您目前主要通过哪些渠道寻找运输车辆？（可多选）',
      lastCustom(lettered('自有车队', '熟人介绍', '物流信息平台', '物流公司', '其他')),
    ),
    question(
      2,
      'MULTY',
      true,
      '您选择运输车辆时主要考虑哪些因素？（可多选）',
      lastCustom(lettered('运价', '车况', '司机信誉', '运输时效', '保险及赔付', '其他')),
    ),
    question(3, 'MULTY_SINGLE', true, '您是否有临时增加的运输需求？如有，通常如何解决？', [
      ['1', 'A', '有'],
      ['2', 'B', '临时联系熟人车辆', { isMulty: false }],
      ['3', 'C', '通过信息平台找车', { isMulty: false }],
      ['4', 'D', '委托物流公司', { isMulty: false }],
      ['5', 'E', '加价调用合作车辆', { isMulty: false }],
      custom(['6', 'F', '其他', { isMulty: false }]),
      ['7', 'G', '没有'],
    ]),
    question(4, 'MULTY', true, '您目前与运输车辆的运费结算方式是？（可多选）', [
      ['1', 'A', '现场现结'],
      ['2', 'B', '按月结算'],
      ['3', 'C', '按趟结算'],
      ['4', 'D', '通过平台结算'],
      custom(['6', 'E', '其他']),
    ]),
    question(
      5,
      'MULTY',
      true,
      '您在运费结算中遇到过哪些问题？（可多选）',
      lastCustom(lettered('对账繁琐', '票据不全', '司机催款压力大', '扣款争议', '资金周转困难', '其他')),
    ),
    question(6, 'QUESTION', false, '您使用过或希望有什么样的新型运输平台？'),
  ]
  return {
    pkId: '2',
    title: '供应商调研问卷',
    desc:
      '您好！为了解原材料供应商寻找运输车辆及运费结算的情况，我们开展本次调研。' +
      '您提供的信息仅用于本次调研，感谢您的支持与配合！',
    number: questions.length,
    questions,
  }
}

/**
 * Holds the builders, not built questionnaires, so each lookup has to be called and yields its own
 * copy to mark.
 */
export const QUESTIONNAIRES: Readonly<Record<QuestionnaireKind, () => Questionnaire>> = {
  driver: driverQuestionnaire,
  supplier: supplierQuestionnaire,
}
