// The add-members page: the people chosen in the picker ("RecData") and the labels chosen on the
// association page ("RecRoleData"), a permission removal from a label in the form modes, and "确定":
// the add call of a saved project, or the people and holders put into `projectData`.
import { computed, reactive } from 'vue'
import { onUnload, usePageEvent } from '@/shell'
import { pageUrl } from '@/config/routes'
import { noneId } from '@/config/constants'
import { answerRows, failureText, SAVE_FAILED_TEXT } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import {
  addToRecord,
  bpUserIds,
  parseList,
  permsOfLabel,
  purviewFor,
  removePerms,
  type LabelEntry,
  type PersonRow,
} from './adding'
import { text } from './members'
import { signedInIds } from './useProjectMembers'

/**
 * Interface merging adds this page's event to the shared event map. The payload is declared as
 * text, so the sender stringifies its labels and the listener below parses them again.
 */
declare module '@/shell/events' {
  interface AppEvents {
    /** the labels chosen on the association page, as JSON text */
    RecRoleData: string
  }
}

export const SEL_PERSON = 'pages/index/MyProject/addProject/selPerson'
export const ASS_ROLE = 'pages/index/MyProject/projectMenber/assRole/assRole'
export const BACK_AFTER_MS = 300

export type PermRow = { ID?: string; Name?: string; [field: string]: unknown }

/**
 * A choice already made travels in the URL with `judgeEdit` set to "1", which the picker hands on
 * to its toggle rules. With nobody chosen the picker opens without a query and starts from an
 * empty list.
 */
export function pickerUrl(people: readonly PersonRow[]): string {
  return people.length ? pageUrl(SEL_PERSON, { data: JSON.stringify(people), judgeEdit: '1' }) : pageUrl(SEL_PERSON)
}

export const assRoleUrl = (labels: readonly LabelEntry[]): string => pageUrl(ASS_ROLE, { data: JSON.stringify(labels) })

export function useAddPerson(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const { msUserId } = signedInIds(store.userInfo)

  const state = reactive({
    personList: [] as PersonRow[],
    labelList: [] as LabelEntry[],
    saving: false,
    box: { open: false, index: -1, perms: [] as PermRow[], marked: [] as string[] },
  })
  // Holds the pending return, so that unloading can cancel it. Without that, a user who goes back
  // by hand inside the 300 ms would be taken back a second time.
  let timer: ReturnType<typeof setTimeout> | null = null
  let alive = true
  // Counts the taps on label chips. An answer opens the box only while its own number is still the
  // latest, so a slow earlier answer can't replace the box of a later tap.
  let boxAsk = 0

  const projectId = computed(() => text(store.projectData.projectID))

  // The list is replaced, not merged: the picker was given the present people and returns its
  // whole choice, including anyone it dropped.
  usePageEvent('RecData', (json) => {
    state.personList = parseList<PersonRow>(json)
  })
  usePageEvent('RecRoleData', (json) => {
    state.labelList = parseList<LabelEntry>(json)
  })
  onUnload(() => {
    alive = false
    if (timer) clearTimeout(timer)
  })

  // The signed-in id must be non-empty before the comparison, otherwise a missing id on both sides
  // would count as a match.
  const isSelf = (p: PersonRow) => !!msUserId && text(p.MSUser_ID) === msUserId

  function openPicker(): void {
    void deps.nav.navigateTo(pickerUrl(state.personList))
  }
  function openAssRole(): void {
    void deps.nav.navigateTo(assRoleUrl(state.labelList))
  }
  function dropPerson(i: number): void {
    const p = state.personList[i]
    if (p && !isSelf(p)) state.personList.splice(i, 1)
  }

  /** a label chip: the permission removal box, in the form modes only */
  async function openLabel(i: number): Promise<void> {
    // A saved project has an id, and for it the box stays closed before any request is made.
    if (projectId.value || !state.labelList[i]) return
    const mine = ++boxAsk
    deps.loading()
    try {
      const res = await deps.api.p_SelectBPPermissionsList_NewApp({ Project_ID: noneId })
      deps.hideLoading()
      if (res.code !== 200 || mine !== boxAsk || !alive) return
      // The label is read again after the wait, because "RecRoleData" may have replaced the list
      // in the meantime. An index that no longer points at a label ends the call quietly.
      const label = state.labelList[i]
      if (!label) return
      // The box is rebuilt for every opening, so marks left from an earlier label don't carry
      // over. `index` is what `removeMarked` later uses to find the label again.
      state.box = { open: true, index: i, perms: permsOfLabel(answerRows<PermRow>(res), label.qxStr), marked: [] }
    } catch (e) {
      deps.log.warn('permission catalogue failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      deps.hideLoading()
    }
  }

  // A second tap takes the mark off: with "a" and "b" marked, tapping "a" leaves "b", and tapping
  // it once more gives "b", "a".
  function toggleMark(id: string): void {
    const m = state.box.marked
    const at = m.indexOf(id)
    if (at >= 0) m.splice(at, 1)
    else m.push(id)
  }

  function closeBox(): void {
    state.box.open = false
  }

  function removeMarked(): void {
    const label = state.labelList[state.box.index]
    if (!label) return closeBox()
    // With nothing marked the box stays open after the toast, so the user can still choose.
    if (!state.box.marked.length) return deps.toast('请至少选择一个要移除的权限')
    const marked = new Set(state.box.marked)
    // `removePerms` gets the box's rows before the marked ones are filtered out below; keep this
    // order, since it is handed both the rows and the marks.
    removePerms(label, state.box.perms, marked, store.projectData)
    state.box.perms = state.box.perms.filter((r) => !marked.has(text(r.ID)))
    state.box.marked = []
    store.set_project_data(store.projectData)
    deps.toast('操作成功', 'success')
    closeBox()
  }

  function backSoon(): void {
    timer = setTimeout(() => {
      timer = null
      void deps.nav.navigateBack()
    }, BACK_AFTER_MS)
  }

  // The saved-project way: the server adds the people, and `projectData` isn't written here.
  // `saving` goes back to false on a refusal or a failure, so the user can try again.
  async function saveLook(): Promise<void> {
    // An empty id text means there is nobody to send, so the call ends before the mask goes up and
    // `saving` is set.
    const BPUserIDS = bpUserIds(state.personList)
    if (!BPUserIDS) return deps.toast('没有选择新的成员，操作失败', 'none', 2000)
    state.saving = true
    deps.mask()
    try {
      const res = await deps.api.p_SaveConstructionProjectAddMembers_NewApp({
        Project_ID: projectId.value,
        BPUserIDS,
        purviewstr: purviewFor(state.personList, state.labelList),
      })
      deps.hideLoading()
      if (res.code === 200) {
        deps.toast('添加成功', 'success')
        // `saving` stays true on success, so another "确定" during the short wait before the return
        // can't send the people again.
        return backSoon()
      }
      // The server's own message is preferred, but only when it is a non-empty string; anything
      // else falls back to the general text.
      deps.toast(typeof res.message === 'string' && res.message ? res.message : SAVE_FAILED_TEXT)
      state.saving = false
    } catch (e) {
      deps.hideLoading()
      deps.log.warn('adding members failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
      state.saving = false
    }
  }

  // The form way makes no request: people and labels go into the record in the store, and the
  // members page rebuilds its list from there when it shows again.
  function saveForm(): void {
    if (!state.personList.length) return deps.toast('没有选择任何成员')
    state.saving = true
    addToRecord(store.projectData, state.personList, state.labelList)
    store.set_project_data(store.projectData)
    deps.toast('添加成功', 'success')
    backSoon()
  }

  function confirm(): void {
    // One flag guards both ways. It is set before the request or the record change, so a quick
    // second tap finds it already true.
    if (state.saving) return
    if (projectId.value) void saveLook()
    else saveForm()
  }

  return {
    state,
    formMode: computed(() => !projectId.value),
    isSelf,
    openPicker,
    openAssRole,
    dropPerson,
    openLabel,
    toggleMark,
    closeBox,
    removeMarked,
    confirm,
    cancel: () => void deps.nav.navigateBack(),
  }
}
