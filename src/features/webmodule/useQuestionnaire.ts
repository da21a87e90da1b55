// A questionnaire page: the user id from the page's address on mount, the question set handed to the
// form on the next render turn, and each "submit" turned into one answer text and saved; after the
// platform's "提交成功" the framing host page's `ReturnPage` takes over.
import { nextTick, onMounted, reactive, type Ref } from 'vue'
import { usePageRoute } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import {
  answerText,
  QUESTIONNAIRE_TEXTS,
  QUESTIONNAIRES,
  saved,
  saveParams,
  type Questionnaire,
  type QuestionnaireKind,
  type SaveParams,
  type SubmitRecord,
} from './questionnaire'

/** what the page needs of the questionnaire form */
export type QuestionnaireFormRef = { initObj(obj: Questionnaire): void }

/** idle, a save on its way, or saved (the host takes over) */
export type SaveState = 'idle' | 'saving' | 'saved'

export function useQuestionnaire(
  options: { kind: QuestionnaireKind; form: Ref<QuestionnaireFormRef | null> },
  deps: PageDeps = pageDeps(),
) {
  const route = usePageRoute()
  const state = reactive({
    params: saveParams(options.kind, '', '') as SaveParams,
    status: 'idle' as SaveState,
  })

  onMounted(() => {
    state.params.MSUser_ID = route.query.MSUserID ?? ''
    void nextTick(() => options.form.value?.initObj(QUESTIONNAIRES[options.kind]()))
  })

  /** the form's "submit" */
  async function submit(record: SubmitRecord): Promise<void> {
    if (state.status !== 'idle') return
    const list = Array.isArray(record?.userAnswerList) ? record.userAnswerList : []
    state.params.QuestionnaireContent = answerText(list)
    state.status = 'saving'
    deps.mask('')
    let ok = false
    try {
      const p = state.params
      const res = await deps.api.p_SaveQuestionnaireTemporary({
        appType: p.appType,
        MSUser_ID: p.MSUser_ID,
        QuestionnaireContent: p.QuestionnaireContent,
      })
      ok = saved(res)
    } catch (e) {
      deps.log.warn('questionnaire save failed', e)
    }
    deps.hideLoading()
    if (!ok) {
      state.status = 'idle'
      deps.toast(QUESTIONNAIRE_TEXTS.failed)
      return
    }
    state.status = 'saved'
    try {
      await deps.confirm({
        title: QUESTIONNAIRE_TEXTS.savedTitle,
        content: QUESTIONNAIRE_TEXTS.savedText,
        showCancel: false,
      })
    } catch (e) {
      deps.log.warn('confirmation dialog failed', e)
    }
    deps.host.callParent('ReturnPage')
  }

  return { state, submit }
}
