// Handing the administrator role to another member: in form mode the flag moves among the record's
// people; in a saved project one transfer call, then two pages down.
import { computed, ref } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { formCandidates, liveCandidates, modeOf, searchCandidates, text, type Candidate, type Mode } from './labels'
import { BACK_DELAY_MS } from './routes'
import { ask, labelSession, tellRefusal } from './session'

export const TRANSFER_TEXTS = {
  switched: '切换成功',
  moved: '转移成功',
  same: '操作失败，当前选中用户已经是管理员了',
} as const

/**
 * onLoad fills the candidates, choose marks one of them and confirm carries the change out
 * according to the mode.
 */
export function useChangeAdmin(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const mode = ref<Mode>('form')
  const all = ref<Candidate[]>([])
  const shown = ref<Candidate[]>([])
  const search = ref('')
  // Sent as it stands as the transfer request: MSUserID_y holds the current administrator and
  // MSUserID_x the member picked to follow.
  const record = ref({ Project_ID: '', MSUserID_y: '', MSUserID_x: '' })
  const busy = ref(false)
  const chosen = computed(() => all.value.find((c) => c.select) ?? null)

  // Both ids start as the current administrator, so confirming a saved project without a choice is
  // caught as "same". The search text is applied here too, since it may have been typed while the
  // answer was pending.
  function take(found: { admin: string; list: Candidate[] }): void {
    record.value.MSUserID_y = found.admin
    record.value.MSUserID_x = found.admin
    all.value = found.list
    shown.value = searchCandidates(all.value, search.value)
  }

  onLoad(() => {
    const data = session.data()
    mode.value = modeOf(data)
    record.value.Project_ID = text(data.projectID)
    if (mode.value === 'form') {
      take(formCandidates(data.personData))
      return
    }
    deps.loading()
    void ask(
      deps,
      'transfer candidates',
      () => deps.api.p_GetBPGroupRoleMembers_NewApp({ Project_ID: record.value.Project_ID }),
      (res, rows) => {
        // A refused or empty answer leaves the candidates empty and both ids blank; confirm then
        // stops at the equality check and sends nothing.
        if (res.code === 200 && rows.length) take(liveCandidates(rows))
      },
    ).finally(() => deps.hideLoading())
  })

  function runSearch(): void {
    shown.value = searchCandidates(all.value, search.value)
  }

  function choose(c: Candidate): void {
    // Exactly the rows with the tapped id are selected and the others cleared, which keeps
    // `chosen` a single person.
    for (const x of all.value) x.select = x.MSUser_ID === c.MSUser_ID
    record.value.MSUserID_x = c.MSUser_ID
  }

  async function confirm(): Promise<void> {
    if (busy.value) return
    if (mode.value === 'form') {
      const next = chosen.value
      if (!next) return
      busy.value = true
      // Each person object is copied with isAdmin recomputed: with A as administrator and B
      // chosen, A becomes false and B true. Entries that are not objects pass through unchanged.
      const people = (Array.isArray(session.data().personData) ? session.data().personData : []).map((p) =>
        p && typeof p === 'object' ? { ...(p as object), isAdmin: (p as Candidate).MSUser_ID === next.MSUser_ID } : p,
      )
      session.writeBack({ personData: people })
      deps.toast(TRANSFER_TEXTS.switched, 'success')
      setTimeout(() => void deps.nav.navigateBack(), BACK_DELAY_MS)
      return
    }
    if (record.value.MSUserID_x === record.value.MSUserID_y) {
      deps.toast(TRANSFER_TEXTS.same, 'none', 2000)
      return
    }
    busy.value = true
    // Set inside the callback, so it stays false both when the server refuses and when ask catches
    // a failure.
    let ok = false
    deps.mask()
    try {
      await ask(
        deps,
        'transfer',
        () => deps.api.p_UpdateTransferOfadmin({ ...record.value }),
        (res) => {
          ok = res.code === 200
          if (!ok) tellRefusal(deps, res)
        },
      )
    } finally {
      deps.hideLoading()
    }
    // busy is released just on failure, to allow another try. After a success it stays set, so a
    // second tap during the delay before going back does nothing.
    if (!ok) {
      busy.value = false
      return
    }
    deps.toast(TRANSFER_TEXTS.moved, 'success')
    setTimeout(() => void deps.nav.navigateBack(2), BACK_DELAY_MS)
  }

  return {
    mode,
    all,
    shown,
    search,
    record,
    chosen,
    runSearch,
    choose,
    confirm,
    back: () => void deps.nav.navigateBack(),
  }
}
