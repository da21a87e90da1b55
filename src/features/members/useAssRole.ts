// The association page: the project's role labels (from `projectData` in the form modes, from the
// server with their permissions in "look"), chosen by a tap, new ones made in the box, and the
// chosen ones handed back with "RecRoleData".
import { computed, reactive } from 'vue'
import { onLoad, onUnload } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { labelsFromRecord, labelsFromRows, newLabelRefusal, parseList, type LabelEntry } from './adding'
import { rolesOf, text } from './members'
import { signedInIds } from './useProjectMembers'

export function useAssRole(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const { bpUserId } = signedInIds(store.userInfo)

  const state = reactive({
    labels: [] as LabelEntry[],
    box: false,
    name: '',
    creating: false,
  })
  // The labels handed over in the page's URL. They are kept outside `state` because `loadLabels`
  // needs them again whenever it builds the list from server rows.
  let chosen: LabelEntry[] = []
  // Numbers the label loads, and `loadPerms` gets the number of the load that started it. Answers
  // belonging to an older load are then dropped, not mixed into the newer list.
  let loads = 0
  let alive = true

  const projectId = computed(() => text(store.projectData.projectID))
  // Both the type and a project id are needed for the server way; a record of type "look" without
  // an id is treated like a form.
  const look = computed(() => text(store.projectData.type) === 'look' && !!projectId.value)

  async function loadLabels(): Promise<void> {
    const mine = ++loads
    try {
      const res = await deps.api.p_SelectRoleLableList_NewApp({ projectID: projectId.value })
      const rows = answerRows<Record<string, unknown>>(res)
      // An answer without rows leaves the labels on screen as they are.
      if (mine !== loads || !alive || !rows.length) return
      state.labels = labelsFromRows(rows, chosen)
      // The labels are put in place first and their permissions follow, one request per label and
      // none awaited, so the list can be drawn before the permissions are in.
      state.labels.forEach((label) => void loadPerms(label, mine))
    } catch (e) {
      deps.log.warn('labels failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    }
  }

  // A failure here is only logged: the label stays in the list and can still be chosen.
  async function loadPerms(label: LabelEntry, mine: number): Promise<void> {
    try {
      const res = await deps.api.p_SelectRoleSettings_NewApp({ labelID: text(label.labelID) })
      if (mine !== loads) return
      // The label is found by its id in the current list, so the permissions are written to the
      // entry on display.
      const placed = state.labels.find((l) => l.labelID === label.labelID)
      if (!placed) return
      // Selected ids are appended with a bar after each. Rows "a" and "c" selected and "b" not add
      // "a|c|" to what `qxStr` already held. The `String` call lets the number 1 and the text "1"
      // both count as selected.
      for (const row of answerRows<{ ID?: unknown; IsSelect?: unknown }>(res))
        if (String(row.IsSelect) === '1') placed.qxStr += `${text(row.ID)}|`
    } catch (e) {
      deps.log.warn('label permissions failed', e)
    }
  }

  onLoad((query) => {
    chosen = parseList<LabelEntry>(query.data)
    if (look.value) void loadLabels()
    else state.labels = labelsFromRecord(rolesOf(store.projectData), chosen)
  })
  onUnload(() => {
    alive = false
  })

  function toggle(i: number): void {
    const l = state.labels[i]
    if (l) l.isSel = !l.isSel
  }

  function openBox(): void {
    state.box = true
  }
  function closeBox(): void {
    state.box = false
  }

  // Creates a label in one of two ways. In the form modes it goes straight into the page's list
  // and the record; in "look" the server creates it and the list is loaded anew. `creating` keeps
  // a second tap from sending the name twice.
  async function save(): Promise<void> {
    if (state.creating) return
    const name = state.name
    // The name is checked against the labels on display before either way is taken; a refusal
    // leaves the box open with the text in it.
    const refusal = newLabelRefusal(name, state.labels)
    if (refusal) return deps.toast(refusal.text, refusal.error ? 'error' : 'none')
    if (!look.value) {
      // The new label starts out selected on the page. The record gets a separate entry without
      // `isSel`, as the selection belongs to this page and not to the project.
      state.labels.push({ isSel: true, labelName: name, personList: [], qxStr: '' })
      const record = store.projectData
      record.roleData = [...rolesOf(record), { labelName: name, qxStr: '', personList: [] }]
      store.set_project_data(record)
      state.box = false
      state.name = ''
      return
    }
    state.creating = true
    // The field can be emptied at once because the request uses the `name` read at the start.
    state.name = ''
    try {
      const res = await deps.api.p_SaveBPGroupLabelCreate_NewApp({
        Project_ID: projectId.value,
        tagName: name,
        BPUserID: bpUserId,
      })
      // Success is read from the first row's `code`, not from the answer's own. Without a row the
      // value becomes NaN, which isn't 1, so an empty answer doesn't count as created.
      if (Number(answerRows<{ code?: unknown }>(res)[0]?.code) !== 1 || !alive) return
      state.box = false
      deps.toast('添加成功', 'success')
      // The server's list is fetched again because the new label's id, needed for its permissions,
      // isn't taken from the creation answer.
      void loadLabels()
    } catch (e) {
      deps.log.warn('label creation failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      state.creating = false
    }
  }

  function confirm(): void {
    // Whole entries are sent, permissions included, since the add page replaces its labels with
    // exactly this list. With nothing selected it sends an empty list, which clears the labels
    // there.
    deps.emit('RecRoleData', JSON.stringify(state.labels.filter((l) => l.isSel)))
    void deps.nav.navigateBack()
  }

  return { state, toggle, openBox, closeBox, save, confirm, cancel: () => void deps.nav.navigateBack() }
}
