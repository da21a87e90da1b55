// The label form: a new label, a label of the store's record (form mode) or a saved label (live).
// Name, permissions and members; the checks, then the save into the record or to the server. The
// pickers hand their choice back by "qxData" and "RecData3" while the form waits below them.
import { computed, ref } from 'vue'
import { onLoad, usePageEvent } from '@/shell'
import { noneId } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import {
  LABEL_TEXTS,
  isObj,
  joinIds,
  labelCheck,
  memberFromLabelRow,
  modeOf,
  newLabelRecord,
  permissionGroups,
  savedLabelRecord,
  text,
  type Member,
  type Mode,
  type NewLabelRecord,
  type Permission,
  type PermissionGroup,
  type SavedLabelRecord,
  type StoredLabel,
} from './labels'
import { BACK_DELAY_MS, LABEL_MEMBERS, PERMISSION_PICKER } from './routes'
import { ask, labelSession, parseJson, tellRefusal } from './session'

/**
 * Anything that isn't an array becomes an empty list and non-object items are dropped, so the code
 * below can read fields without checking.
 */
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObj) : [])

/**
 * onLoad decides which of three cases applies and fills the state; the pickers replace `chosen` or
 * `members` through events, and save reads the result. `groups` carries the ticks for the chips of
 * an existing label, `chosen` the rows that are counted and saved.
 */
export function useRoleForm(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const mode = ref<Mode>('form')
  const record = ref<NewLabelRecord | SavedLabelRecord>(newLabelRecord('', session.bpUserId))
  /** the label's place in the record's labels; -1 for a new one */
  const index = ref(-1)
  const saved = ref(false)
  const groups = ref<PermissionGroup[]>([])
  const chosen = ref<Permission[]>([])
  const members = ref<Member[]>([])
  // The labels already there, used for the name check in save. They come from the record in form
  // mode and from the server otherwise.
  const taken = ref<Record<string, unknown>[]>([])
  const saving = ref(false)

  // True for a label of the record as well as a saved one, whereas the title below changes for a
  // saved one alone.
  const existing = computed(() => saved.value || index.value !== -1)
  const title = computed(() => (saved.value ? '角色标签设置' : '角色标签新建'))

  function loadCatalogue(): void {
    void ask(
      deps,
      'permission catalogue',
      () => deps.api.p_SelectBPPermissionsList_NewApp({ Project_ID: noneId }),
      (res, rows) => {
        if (res.code !== 200) return
        // Ticks the permissions whose ID is in `chosen`, so `chosen` must be filled before this is
        // called.
        groups.value = permissionGroups(
          rows,
          chosen.value.map((c) => text(c.ID)),
        )
      },
    )
  }

  onLoad((query) => {
    const data = session.data()
    mode.value = modeOf(data)
    const entry = parseJson(query.labelData)
    // Three cases: an entry passed along in form mode is edited in the record, an id or name in
    // the query means a label on the server, and anything else is a new label.
    if (mode.value === 'form' && isObj(entry)) {
      const at = Number(query.index)
      // The query gives text, so "2" becomes 2. A missing or non-integer index gives -1, and save
      // then appends the label.
      index.value = query.index !== undefined && Number.isInteger(at) ? at : -1
      record.value.labelName = text(entry.BPGroupLabelName)
      members.value = list(entry.personList) as Member[]
      // "p1|p3" gives p1 and p3. The filter matters for a label without permissions, since
      // splitting an empty string yields one empty item.
      const ids = text(entry.qxStr).split('|').filter(Boolean)
      void ask(
        deps,
        'permission catalogue',
        () => deps.api.p_SelectBPPermissionsList_NewApp({ Project_ID: noneId }),
        (res, rows) => {
          if (res.code !== 200) return
          groups.value = permissionGroups(rows, ids)
          // The stored label has ids alone, so the full rows are gathered from the ticked
          // catalogue entries, group by group, without the `checked` flag.
          chosen.value = groups.value.flatMap((g) => g.list.filter((p) => p.checked)).map(({ checked: _c, ...p }) => p)
        },
      )
    } else if (query.labelID || query.labelName) {
      saved.value = true
      const labelID = text(query.labelID)
      record.value = savedLabelRecord(labelID, text(query.projectID), text(query.labelName), session.bpUserId)
      void ask(
        deps,
        'label holders',
        () => deps.api.p_SelectLableManList_NewApp({ labelID }),
        (_res, rows) => {
          members.value.push(...rows.map(memberFromLabelRow))
        },
      )
      // The answer lists permissions with IsSelect, and those with 1 are the label's own. The
      // catalogue is asked for only afterwards because its ticks depend on them; with no rows it
      // isn't requested and no groups appear.
      void ask<Permission & { IsSelect?: unknown }>(
        deps,
        'label permissions',
        () => deps.api.p_SelectRoleSettings_NewApp({ labelID }),
        (_res, rows) => {
          if (!rows.length) return
          chosen.value = rows.filter((r) => text(r.IsSelect) === '1')
          loadCatalogue()
        },
      )
    } else {
      record.value.projectID = text(data.projectID)
    }
    if (mode.value === 'form') taken.value = list(data.roleData)
    else
      void ask(
        deps,
        'label names',
        () => deps.api.p_SelectRoleLableList_NewApp({ projectID: text(data.projectID) }),
        (_res, rows) => {
          // An empty answer leaves the list empty, so the name check has nothing to compare with.
          if (rows.length) taken.value = rows
        },
      )
  })

  // The picker returns the complete list, earlier members included, so it replaces the old one.
  // Appending would double them.
  usePageEvent('RecData3', (payload) => {
    members.value = list(parseJson(payload)) as Member[]
  })
  usePageEvent('qxData', (payload) => {
    chosen.value = list(parseJson(payload)) as Permission[]
  })

  /** a chip of an existing label: in or out of the chosen list */
  function toggle(p: Permission & { checked: boolean }): void {
    p.checked = !p.checked
    const { checked: _c, ...row } = p
    if (p.checked) chosen.value.push(row)
    else chosen.value = chosen.value.filter((c) => text(c.ID) !== text(p.ID))
  }

  /** a chip of a new label: out of the chosen list */
  function unchoose(i: number): void {
    chosen.value.splice(i, 1)
  }

  // Hands the current choice over so the picker opens with it ticked; the answer comes back as
  // "qxData".
  function pickPermissions(): void {
    const q = chosen.value.length ? { data: JSON.stringify(chosen.value) } : undefined
    void deps.nav.navigateTo(pageUrl(PERMISSION_PICKER, q))
  }

  function pickMembers(): void {
    const Project_ID = record.value.projectID
    // The members go along so the picker can grey them and return them in front. Project_ID is
    // sent in both cases, as the picker asks the server for the project's people with it.
    const q = members.value.length ? { data: JSON.stringify(members.value), judgeEdit: 0, Project_ID } : { Project_ID }
    void deps.nav.navigateTo(pageUrl(LABEL_MEMBERS, q))
  }

  function removeMember(i: number): void {
    members.value.splice(i, 1)
  }

  function back(): void {
    void deps.nav.navigateBack()
  }

  async function save(): Promise<void> {
    if (saving.value) return
    const rec = record.value
    // A label being edited can find its own name in `taken`, and isNew tells the check which case
    // it is. A problem ends the save before `saving` is set, so the user can correct it and try
    // again.
    const problem = labelCheck({
      name: rec.labelName,
      isNew: !existing.value,
      taken: taken.value,
      chosen: chosen.value.length,
    })
    if (problem) {
      deps.toast(problem)
      return
    }
    // The joined ids are written into the record just before it is stored or sent, so they match
    // the lists at that moment.
    rec.qxStr = joinIds(chosen.value, 'ID')
    rec.xmStr = joinIds(members.value, 'ID')
    saving.value = true
    if (mode.value === 'form') {
      const label: StoredLabel = { labelName: rec.labelName, qxStr: rec.qxStr, personList: [...members.value] }
      // A copy of the store's array is changed and written back whole. With three labels and index
      // 1 the second is replaced in place; with -1 the label is added at the end.
      const roles = [...session.data().roleData]
      if (index.value === -1) roles.push(label)
      else roles[index.value] = label
      session.writeBack({ roleData: roles })
      deps.toast(index.value === -1 ? LABEL_TEXTS.added : LABEL_TEXTS.changed, 'success')
      setTimeout(back, BACK_DELAY_MS)
      return
    }
    // The page also opens on a name without an id, so `saved` is not enough to choose the call:
    // only a record with a non-blank labelID is updated, the others are created.
    const update = 'labelID' in rec && rec.labelID !== ''
    let ok = false
    deps.mask()
    try {
      await ask(
        deps,
        'label save',
        () =>
          update
            ? deps.api.p_UpdateRoleLableSettings_NewApp({ ...rec })
            : deps.api.p_SaveRoleLableSettings_NewApp({ ...rec }),
        (res) => {
          ok = res.code === 200
          if (!ok) tellRefusal(deps, res)
        },
      )
    } finally {
      deps.hideLoading()
    }
    // `saving` is released on failure alone. After a success it stays set through the delay, so a
    // second tap can't store the label twice.
    if (!ok) {
      saving.value = false
      return
    }
    deps.toast(update ? LABEL_TEXTS.changed : LABEL_TEXTS.created, 'success')
    setTimeout(back, BACK_DELAY_MS)
  }

  return {
    mode,
    record,
    index,
    saved,
    existing,
    title,
    groups,
    chosen,
    members,
    saving,
    toggle,
    unchoose,
    pickPermissions,
    pickMembers,
    removeMember,
    back,
    save,
  }
}
