// The violation report: one or more of the eleven violation types, a description and a contact,
// saved as a feedback of the type named "举报投诉" (loaded as the feedback page loads its types).
import { computed, reactive } from 'vue'
import { onLoad, onUnload } from '@/shell'
import { failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { createPageTimers } from '@/features/signin/pageTimers'
import {
  FEEDBACK_TEXTS,
  REPORT_TYPES,
  feedParams,
  reportFailure,
  reportText,
  reportTypeId,
  toggleChosen,
  type FeedbackType,
} from './feedback'
import { REFUSED, messageOf } from './replies'
import { loadFeedbackTypes, type SendBusy, type TypesStatus } from './useAdviceBack'

export function useAdviceReport(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // The stored user can be something other than an object, such as an empty string after a
  // sign-out; the fallback then gives an empty user id instead of a read on a non-object.
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const timers = createPageTimers()

  const state = reactive({
    FeedTypeArr: [] as FeedbackType[],
    FeedTypeSelect: [] as number[],
    BUKFeedParams: feedParams('', '', '', String(user.msUser_ID ?? '')),
    types: 'idle' as TypesStatus,
    busy: 'idle' as SendBusy,
  })
  // Starts out resolved, so a submit that comes before the load hook passes its await and finds an
  // empty type list.
  let typesLoaded: Promise<void> = Promise.resolve()

  onLoad(() => {
    state.types = 'loading'
    // The catch turns a failed load into a status, so the promise kept here fulfils either way.
    // Awaiting it in submit does not throw, and the missing type is then handled there as a
    // refusal.
    typesLoaded = loadFeedbackTypes(deps, (types) => {
      state.FeedTypeArr = types
      state.types = 'ready'
    }).catch(() => void (state.types = 'failed'))
  })
  onUnload(() => {
    timers.clearAll()
    // Leaving during a save takes the mask down here, since it would otherwise stay over the next
    // page until the request ends.
    if (state.busy === 'saving') deps.hideLoading()
  })

  function toggle(id: number): void {
    // The selection is frozen while a save runs and after a success, so the chips shown match what
    // was sent.
    if (state.busy !== 'idle') return
    state.FeedTypeSelect = toggleChosen(state.FeedTypeSelect, id)
  }

  /** "提交": sent only under a type named "举报投诉"; success is said only on code 200 */
  async function submit(): Promise<void> {
    // The flag is set further down before the first await, so of two quick taps only the first
    // gets past this line.
    if (state.busy !== 'idle') return
    const f = state.BUKFeedParams
    const failure = reportFailure({ chosen: state.FeedTypeSelect, text: f.FeedBack, contact: f.Contact })
    // The checks run before the busy flag and the mask are set, so a refused input needs no
    // clean-up.
    if (failure) return deps.toast(failure, 'none', 2000)
    state.busy = 'saving'
    deps.mask('提交中')
    try {
      // a tap while the types are on their way waits for them
      await typesLoaded
      const typeId = reportTypeId(state.FeedTypeArr)
      if (!typeId) {
        deps.hideLoading()
        deps.toast(REFUSED, 'none', 2000)
        return
      }
      const res = await deps.api.p_DEC_SaveBUKFeedback_NewApp(
        feedParams(reportText(state.FeedTypeSelect, f.FeedBack), typeId, f.Contact, f.MSUser_ID),
      )
      deps.hideLoading()
      if (res.code !== 200) {
        deps.toast(messageOf(res, REFUSED), 'none', 2000)
        return
      }
      // Set to done rather than idle, so the form stays locked for the 500 ms until the page goes
      // back and the same report can't be sent twice.
      state.busy = 'done'
      deps.toast(FEEDBACK_TEXTS.reported, 'success')
      timers.timeout(() => void deps.nav.navigateBack(), 500)
    } catch (e) {
      deps.hideLoading()
      deps.log.warn('report failed', e)
      // The text may be empty, in which case the failure is logged without a toast.
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      // The early returns above pass through here too and reopen the form with its input kept;
      // done is left alone.
      if (state.busy === 'saving') state.busy = 'idle'
    }
  }

  return {
    state,
    reportTypes: REPORT_TYPES,
    isChosen: (id: number) => state.FeedTypeSelect.includes(id),
    counter: computed(() => `${state.BUKFeedParams.FeedBack.length}/300`),
    toggle,
    submit,
    back: () => void deps.nav.navigateBack(),
  }
}

export type AdviceReport = ReturnType<typeof useAdviceReport>
