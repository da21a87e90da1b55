// The member picker: users found by their whole nickname or phone, the chosen strip, the toggle
// rules, and "确定" refused for someone who already is one of the project's people.
import { computed, reactive } from 'vue'
import { onLoad, onUnload } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { alreadyMember, foundRow, parseList, stripLayout, togglePerson, type PersonRow } from './adding'
import { signedInIds } from './useProjectMembers'

/**
 * Works on two lists: `results` from the latest search and `chosen`, which outlives searches and
 * is what "确定" returns. Rows are marked against `chosen` when found, and `toggle` hands both lists
 * to `togglePerson`.
 */
export function useSelPerson(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const { msUserId } = signedInIds(store.userInfo)

  const state = reactive({
    searchVal: '',
    results: [] as PersonRow[],
    /** a search answered with rows */
    found: false,
    chosen: [] as PersonRow[],
    judgeEdit: false,
    scrollLeft: 0,
  })
  // Numbers the searches, so that a slow answer to an earlier text can't overwrite the results of
  // a later one.
  let asks = 0
  let alive = true

  const strip = computed(() => stripLayout(state.chosen.length))

  onLoad((query) => {
    state.chosen = parseList<PersonRow>(query.data)
    state.judgeEdit = query.judgeEdit === '1'
    // Read after `chosen` is filled, because the strip's layout is computed from the number of
    // people in it.
    state.scrollLeft = strip.value.scrollLeft
  })
  onUnload(() => {
    alive = false
  })

  async function search(): Promise<void> {
    const mine = ++asks
    // The old results go away before the request, so an empty, refused or failed search doesn't
    // leave people from the previous text on screen.
    state.results = []
    state.found = false
    deps.loading()
    try {
      const res = await deps.api.p_GetNewBPGroupRoleMembers_NewApp({ screen: state.searchVal })
      if (mine !== asks || !alive) return
      const rows = answerRows<Record<string, unknown>>(res)
      if (res.code !== 200 || !rows.length) return
      state.results = rows.map((r) => foundRow(r, state.chosen))
      state.found = true
    } catch (e) {
      deps.log.warn('finding users failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      // Only the newest search takes the loading sign down. If an older one did, the sign would
      // vanish while the newer request is still running.
      if (mine === asks) deps.hideLoading()
    }
  }

  function toggle(person: PersonRow): void {
    const result = togglePerson(person, {
      judgeEdit: state.judgeEdit,
      msUserId,
      results: state.results,
      chosen: state.chosen,
    })
    if (result === 'self') return deps.toast('不能选择自己', 'error')
    // The strip moves only when the choice really changed, and the computed layout already
    // reflects the new count by then.
    if (result === 'changed') state.scrollLeft = strip.value.scrollLeft
  }

  function confirm(): void {
    // The first clash with the project's record stops the whole handover: nothing is emitted and
    // the page stays open, so the user can take that person out.
    const hit = alreadyMember(state.chosen, store.projectData)
    if (hit) return deps.toast(`${String(hit.RealName ?? '')}已经选择过了，无法重复选择！`)
    deps.emit('RecData', JSON.stringify(state.chosen))
    void deps.nav.navigateBack()
  }

  return {
    state,
    strip,
    isSelf: (p: PersonRow) => !!msUserId && p.MSUser_ID === msUserId,
    search,
    toggle,
    confirm,
    cancel: () => void deps.nav.navigateBack(),
  }
}
