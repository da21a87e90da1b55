// One person's role labels in one saved project: the project's labels on every show, the ones the
// person holds chosen, the save stating the whole choice. Without labels it leads to the label list.
import { ref } from 'vue'
import { onLoad, onShow } from '@/shell'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { isObj, joinIds, preselected, text, toggled, type TagLabel } from './labels'
import { ROLE_LIST, SHORT_BACK_DELAY_MS } from './routes'
import { ask, firstRowDone, labelSession, parseJson, tellRefusal } from './session'

export const TAG_TEXTS = { hint: '请管理员到角色标签和功能授权页面进行添加', saved: '保存成功' } as const

export function useTagSelect(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const info = ref<Record<string, unknown>>({})
  const labels = ref<TagLabel[]>([])
  const chosen = ref<TagLabel[]>([])
  /** 'idle' until the first answer (or failure), so no hint flashes before it */
  const state = ref<'idle' | 'loading' | 'done'>('idle')
  const busy = ref(false)
  // Number of the newest label request. A show that has a project id raises it, and an answer
  // holding a lower number is dropped.
  let asked = 0

  const projectId = () => text(info.value.BPConstructionProjectID)

  onLoad((query) => {
    const row = parseJson(query.projectInfo)
    if (isObj(row)) info.value = row
  })

  onShow(() => {
    // Without a project id nothing is asked, so the state goes straight to 'done' and the number
    // in asked stays as it was.
    if (!projectId()) {
      state.value = 'done'
      return
    }
    const gen = ++asked
    state.value = 'loading'
    void ask<TagLabel>(
      deps,
      'tag labels',
      () => deps.api.p_SelectRoleLableList_NewApp({ projectId: projectId() }),
      (res, rows) => {
        // With two quick shows the requests hold 1 and 2; when request 1 answers, asked is already
        // 2, so its rows are ignored. An answer with a code other than 200 leaves the earlier
        // labels and choice standing.
        if (gen !== asked || res.code !== 200) return
        labels.value = rows
        // The choice is rebuilt from the row received at load, so taps not yet saved are replaced
        // when the page is shown again.
        chosen.value = preselected(rows, info.value.LableStr)
      },
    ).finally(() => {
      if (gen === asked) state.value = 'done'
    })
  })

  const isChosen = (l: TagLabel): boolean => chosen.value.some((c) => c.BPGroupLabelID === l.BPGroupLabelID)

  function tap(l: TagLabel): void {
    chosen.value = toggled(chosen.value, l, 'BPGroupLabelID')
  }

  async function save(): Promise<void> {
    if (busy.value) return
    busy.value = true
    // Turns true only inside the answer callback. If that callback is not reached, it stays false
    // and the branch below frees the page for another try.
    let done = false
    await ask(
      deps,
      'tag save',
      () =>
        deps.api.p_SaveLableToConstructionProjectBPUser_NewApp({
          projectId: projectId(),
          memberId: text(info.value.BPConstructionProjectBPUserID),
          TagsId: joinIds(chosen.value, 'BPGroupLabelID'),
        }),
      (res) => {
        done = firstRowDone(res)
        if (!done) tellRefusal(deps, res)
      },
    )
    if (!done) {
      busy.value = false
      return
    }
    // busy is deliberately still set here: a further tap on save during the delay before the page
    // closes sends nothing.
    deps.toast(TAG_TEXTS.saved, 'success')
    setTimeout(() => {
      deps.emit('refreshData', undefined)
      void deps.nav.navigateBack()
    }, SHORT_BACK_DELAY_MS)
  }

  function goAdd(): void {
    session.writeBack({ type: 'look', projectID: projectId() })
    void deps.nav.navigateTo(pageUrl(ROLE_LIST, { projectID: projectId() }))
  }

  return { info, labels, chosen, state, isChosen, tap, save, goAdd, back: () => void deps.nav.navigateBack() }
}
