/*
 * Opens the questionnaire composable on its two routes with faked page dependencies, then checks
 * the question set handed to the form and what a submit sends, shows and passes to the host. The
 * form is a stub with nothing but `initObj`, so the cases call `submit` directly with ready
 * answers. The shared variables are renewed by `beforeEach` and `open`, and a save answer must be
 * registered before the submit that needs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { Envelope } from '@/common/api'
import { TransportError } from '@/common/api'
import { openComposablePage } from '@/testing/composablePage'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import type { TestShell } from '@/testing/shell'
import type { Questionnaire, QuestionnaireKind, UserAnswer } from './questionnaire'
import { useQuestionnaire, type QuestionnaireFormRef } from './useQuestionnaire'

const ROUTES: Record<QuestionnaireKind, string> = {
  driver: 'pages/questioSurvey/driverIndex',
  supplier: 'pages/questioSurvey/supplierIndex',
}
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })

let shell: TestShell | undefined
let deps: FakePageDeps
let page: ReturnType<typeof useQuestionnaire>
let initObj: ReturnType<typeof vi.fn<(obj: Questionnaire) => void>>

beforeEach(() => {
  setActivePinia(createPinia())
  deps = fakePageDeps()
  initObj = vi.fn()
})
// The submit loop unmounts its own shells and clears the variable, hence the optional call.
afterEach(() => shell?.unmount())

/**
 * The default user id holds an escaped space, so expecting `u 1` also proves that the query is
 * decoded.
 */
async function open(kind: QuestionnaireKind, query = 'MSUserID=u%201') {
  const form = ref<QuestionnaireFormRef | null>({ initObj })
  ;({ shell, page } = await openComposablePage(`/${ROUTES[kind]}?${query}`, () =>
    useQuestionnaire({ kind, form }, deps),
  ))
  // The form gets its questions a tick after mounting, so `initObj` has not been called before
  // this flush.
  await flushPromises()
}

const answers = (text: string): { userAnswerList: UserAnswer[] } => ({
  userAnswerList: [
    { questionId: '1', questionType: 'SINGLE', userAnswer: '2', customDetail: '' },
    { questionId: '2', questionType: 'QUESTION', userAnswer: text },
  ],
})
/**
 * Keeps just the values of each record, so the expectations cover the order of the fields too.
 */
const saves = () =>
  deps.calls.filter(([n]) => n === 'p_SaveQuestionnaireTemporary').map(([, r]) => Object.values(r as object))

describe('opening', () => {
  it.each([
    ['driver', '1', 11],
    ['supplier', '2', 6],
  ] as const)('the %s page hands its question set to the form once mounted', async (kind, pkId, n) => {
    await open(kind)
    expect(initObj).toHaveBeenCalledTimes(1)
    expect(initObj.mock.calls[0][0]).toMatchObject({ pkId, number: n })
    expect(page.state.params.MSUser_ID).toBe('u 1')
  })
})

describe('submitting', () => {
  it('driver 2, supplier 1, with the user and the answer text; ReturnPage after the dialog closes', async () => {
    for (const [kind, appType] of [
      ['driver', 2],
      ['supplier', 1],
    ] as const) {
      // Both kinds run in one case, so the fakes are rebuilt here to count calls from zero for
      // each.
      deps = fakePageDeps()
      initObj = vi.fn()
      await open(kind)
      let close!: () => void
      // Keeps the dialog open: `close` is assigned when `confirm` is called and resolves it later.
      deps.confirm.mockImplementation(() => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))))
      deps.answer('p_SaveQuestionnaireTemporary', () => ok([{ QuestionnaireID: 'q1' }]))
      // Not awaited yet, because `submit` does not finish until the dialog closes.
      const done = page.submit(answers('建议|透明'))
      await flushPromises()
      // Question 1 gives `1;2;` (id, choice, empty detail) and question 2 gives `2;;` plus its
      // text. The bar joins the two, and a bar inside the text is sent as it is.
      expect(saves()).toEqual([[appType, 'u 1', '1;2;|2;;建议|透明']])
      expect(deps.mask).toHaveBeenCalledWith('')
      expect(deps.hideLoading).toHaveBeenCalledTimes(1)
      expect(deps.confirm).toHaveBeenCalledWith({
        title: '提交成功',
        content: '感谢您抽出宝贵时间参与本次调查，我们会认真研究您的每一条意见！',
        showCancel: false,
      })
      // The save has succeeded by now, but the host must wait for the dialog.
      expect(deps.host.callParent).not.toHaveBeenCalled()
      close()
      await done
      expect(deps.host.callParent).toHaveBeenCalledWith('ReturnPage')
      // saved: a further submit sends nothing
      await page.submit(answers('again'))
      expect(saves()).toHaveLength(1)
      shell?.unmount()
      // Cleared so that `afterEach` does not unmount the same shell again.
      shell = undefined
    }
  })

  // A refused code, a success without a row and a rejected call must all end alike: one toast, no
  // dialog, and a status that allows another submit.
  it.each([
    ['code 500', () => ({ code: 500, message: '失败', data: null })],
    ['code 200 without data', () => ok([])],
    ['a transport failure', () => Promise.reject(new TransportError('/x', 'transport'))],
  ])('%s: "提交失败!请联系管理员", and a new submit sends the answers as they stand then', async (_name, answer) => {
    await open('supplier')
    deps.answer('p_SaveQuestionnaireTemporary', answer as () => Envelope)
    await page.submit(answers('第一次'))
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenCalledWith('提交失败!请联系管理员')
    expect(deps.confirm).not.toHaveBeenCalled()
    deps.answer('p_SaveQuestionnaireTemporary', () => ok([{ QuestionnaireID: 'q2' }]))
    await page.submit(answers('第二次'))
    // The answer text is rebuilt on each submit, so the retry carries the second text and not the
    // failed one.
    expect(saves().map((s) => s[2])).toEqual(['1;2;|2;;第一次', '1;2;|2;;第二次'])
    expect(deps.host.callParent).toHaveBeenCalledWith('ReturnPage')
  })

  it('a second tap while the save runs sends nothing more', async () => {
    await open('driver')
    let answer!: (e: Envelope) => void
    // Holds the save open until `answer` is called, leaving the status at saving for the second
    // tap.
    deps.answer('p_SaveQuestionnaireTemporary', () => new Promise<Envelope>((r) => (answer = r)))
    const first = page.submit(answers('x'))
    // Can be awaited at once, as a submit during a save returns without waiting for it.
    await page.submit(answers('y'))
    answer(ok([{ QuestionnaireID: 'q' }]))
    await first
    expect(saves()).toHaveLength(1)
  })
})
