// Which labels hold one permission: the project's labels (the record's, or the server's), those
// holding it chosen, a sheet that creates a label, and the save: into the record's labels (form
// mode) or one grant call stating the whole set (live).
import { ref } from 'vue'
import { onLoad } from '@/shell'
import { debounce } from '@/config/unit'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import {
  formGrant,
  heldNamesForm,
  isObj,
  modeOf,
  splitNames,
  text,
  toggled,
  type GrantLabel,
  type Mode,
  type Permission,
} from './labels'
import { SHORT_BACK_DELAY_MS } from './routes'
import { ask, firstRowDone, labelSession, parseJson, tellRefusal } from './session'

export const GRANT_TEXTS = {
  empty: '不能为空',
  inRecord: '此标签名称已存在，无法重复添加！',
  onServer: '已有该标签',
  added: '添加成功',
  saved: '保存成功',
} as const

/** taps on "完成" closer than this are one tap */
export const CREATE_DEBOUNCE_MS = 250

/**
 * A label known by name alone. Form-mode labels have no server id, which is why choosing and
 * comparing on this page go by BPGroupLabelName.
 */
const entry = (name: string): GrantLabel => ({ BPGroupLabelID: '', BPGroupLabelName: name, LableCount: 0 })

/**
 * onLoad fills `all` and `chosen`, tap changes `chosen`, and save states the complete set. The two
 * lists may hold separate objects for one label, so membership is tested by name and not by
 * identity.
 */
export function useLabelGrant(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const mode = ref<Mode>('form')
  const power = ref<Permission>({ ID: '', Name: '' })
  const projectId = ref('')
  const all = ref<GrantLabel[]>([])
  const chosen = ref<GrantLabel[]>([])
  const sheet = ref(false)
  const tagName = ref('')
  const busy = ref(false)
  // Counts the label requests. Creating a label asks again, and an answer to an earlier request is
  // ignored.
  let asked = 0

  function loadLabels(): void {
    const gen = ++asked
    void ask<GrantLabel>(
      deps,
      'grant labels',
      () => deps.api.p_SelectRoleLableList_NewApp({ projectId: projectId.value }),
      (_res, rows) => {
        if (gen !== asked) return
        all.value = rows
        // The permission brings the names of the labels holding it; rows with one of those names
        // become the chosen ones. Labels A, B and C with A and C held give chosen A and C.
        const held = splitNames(power.value.BPGroupLabelStr)
        chosen.value = rows.filter((r) => held.includes(text(r.BPGroupLabelName)))
      },
    )
  }

  onLoad((query) => {
    const data = session.data()
    mode.value = modeOf(data)
    const given = parseJson(query.powerInfo)
    // Without readable powerInfo the blank permission from the setup stays in place.
    if (isObj(given)) power.value = given as Permission
    if (mode.value === 'form') {
      chosen.value = heldNamesForm(power.value.BPGroupLabelStr).map(entry)
      // Each label of the record becomes an entry with a blank id and a count of 0; items that are
      // not objects are skipped.
      all.value = (Array.isArray(data.roleData) ? data.roleData.filter(isObj) : []).map((l) => entry(text(l.labelName)))
      return
    }
    projectId.value = text(query.Project_ID)
    loadLabels()
  })

  const isChosen = (l: GrantLabel): boolean => chosen.value.some((c) => c.BPGroupLabelName === l.BPGroupLabelName)

  function tap(l: GrantLabel): void {
    chosen.value = toggled(chosen.value, l, 'BPGroupLabelName')
  }

  function openSheet(): void {
    sheet.value = true
  }
  function closeSheet(): void {
    sheet.value = false
  }

  async function create(): Promise<void> {
    const name = tagName.value
    if (!name) {
      deps.toast(GRANT_TEXTS.empty, 'error')
      return
    }
    const roles = Array.isArray(session.data().roleData) ? session.data().roleData.filter(isObj) : []
    // Form mode: the label goes into the record at once, not at save. It starts with an empty
    // qxStr, so it holds no permission until save passes the chosen names to formGrant. It is also
    // pushed to `chosen`, so it appears ticked.
    if (mode.value === 'form') {
      if (roles.some((l) => l.labelName === name)) {
        deps.toast(GRANT_TEXTS.inRecord)
        return
      }
      all.value.push(entry(name))
      chosen.value.push(entry(name))
      session.writeBack({ roleData: [...roles, { labelName: name, personList: [], qxStr: '' }] })
      deps.toast(GRANT_TEXTS.added, 'success')
      sheet.value = false
      tagName.value = ''
      return
    }
    // Checked against the labels already loaded, which spares a server call for a known duplicate.
    if (all.value.some((l) => l.BPGroupLabelName === name)) {
      deps.toast(GRANT_TEXTS.onServer, 'error')
      return
    }
    await ask(
      deps,
      'label create',
      () =>
        deps.api.p_SaveBPGroupLabelCreate_NewApp({
          Project_ID: projectId.value,
          tagName: name,
          BPUserID: session.bpUserId,
        }),
      (res) => {
        // Success is read from the first row's code, not from the envelope's. On refusal the sheet
        // stays open with the name still in it.
        if (!firstRowDone(res)) return tellRefusal(deps, res)
        sheet.value = false
        deps.toast(GRANT_TEXTS.added, 'success')
        // Loaded afresh because the new label's server id is needed: save sends ids, not names.
        loadLabels()
      },
    )
  }

  /** "完成" and the keyboard's done key: the app's one debounce, immediate */
  function submitName(): void {
    debounce(() => void create(), CREATE_DEBOUNCE_MS, true)
  }

  async function save(): Promise<void> {
    if (busy.value) return
    const names = chosen.value.map((c) => c.BPGroupLabelName)
    if (mode.value === 'form') {
      busy.value = true
      // `names` is the full set that should hold the permission, so unticked labels are stated by
      // their absence. No event is needed here: the grants page reloads on show while it has no
      // project id.
      session.writeBack({ roleData: formGrant(session.data().roleData, text(power.value.ID), names) })
      void deps.nav.navigateBack()
      return
    }
    busy.value = true
    let done = false
    await ask(
      deps,
      'grant save',
      () =>
        deps.api.p_SavePermissionsToLable_NewApp({
          projectId: projectId.value,
          powerId: text(power.value.ID),
          TagsId: chosen.value.map((c) => text(c.BPGroupLabelID)).join('|'),
        }),
      (res) => {
        done = firstRowDone(res)
        if (!done) tellRefusal(deps, res)
      },
    )
    // Only a failed save frees the button; after a success it stays blocked until the page has
    // gone.
    if (!done) {
      busy.value = false
      return
    }
    deps.toast(GRANT_TEXTS.saved, 'success')
    setTimeout(() => {
      void deps.nav.navigateBack()
      deps.emit('RecDataRule')
    }, SHORT_BACK_DELAY_MS)
  }

  return {
    mode,
    power,
    all,
    chosen,
    sheet,
    tagName,
    isChosen,
    tap,
    openSheet,
    closeSheet,
    submitName,
    create,
    save,
    back: () => void deps.nav.navigateBack(),
  }
}
