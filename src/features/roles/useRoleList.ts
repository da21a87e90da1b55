// The role label list: the administrator card and one card per label, rebuilt every time the page
// shows, from the server (a project id) or from the store's record (none). A label's holders are
// asked one call per label; answers belonging to an earlier show are dropped.
import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/shell'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import {
  LABEL_TEXTS,
  formAdmins,
  formEntries,
  liveAdmins,
  projectIdOf,
  text,
  type LabelEntry,
  type Member,
} from './labels'
import { ROLE_FORM, TRANSFER } from './routes'
import { ask, labelSession, tellRefusal } from './session'

/**
 * The list is built by load, and the indexes handed to goEdit and remove refer to it. In form mode
 * the same index is used for the record's roleData, so the entries must stay in the record's
 * order.
 */
export function useRoleList(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const session = labelSession()
  const projectID = ref('')
  const search = ref('')
  const list = ref<LabelEntry[]>([])
  const admins = ref<Member[]>([])
  // Entries whose delete call is still under way, so confirming the same card twice sends one
  // call.
  const deleting = new Set<LabelEntry>()
  // Number of the current load. Every answer compares its own number with it before writing.
  let shown = 0

  const live = computed(() => projectID.value !== '')
  // Depends on the record's type, not on `live`: a project being created has no transfer.
  const showTransfer = computed(() => session.data().type !== 'add')

  onLoad((query) => {
    projectID.value = projectIdOf(query.projectID, session.data())
  })
  onShow(() => load())

  function load(): void {
    const gen = ++shown
    // Cleared before asking, so cards from the last show don't linger and the new rows aren't
    // appended to them.
    list.value = []
    admins.value = []
    if (!live.value) {
      list.value = formEntries(session.data().roleData)
      admins.value = formAdmins(session.data().personData)
      return
    }
    const id = projectID.value
    void ask<Member>(
      deps,
      'label list administrator',
      () => deps.api.p_GetBPGroupRoleMembers_NewApp({ Project_ID: id }),
      (res, rows) => {
        // Several administrators may come back; the signed-in user's id narrows them to that
        // person's own entry.
        if (gen === shown && res.code === 200) admins.value = liveAdmins(rows, session.msUserId)
      },
    )
    void ask<LabelEntry>(
      deps,
      'label list',
      () => deps.api.p_SelectRoleLableList_NewApp({ projectID: id }),
      (_res, rows) => {
        if (gen !== shown) return
        for (const row of rows) {
          list.value.push({ ...row, personList: [] })
          // Read back from the list because Vue hands out a reactive proxy there. Setting
          // personList on the plain object that was pushed would not update the card.
          const placed = list.value[list.value.length - 1]
          void ask<Member>(
            deps,
            'label holders',
            () => deps.api.p_SelectLableManList_NewApp({ labelID: text(row.BPGroupLabelID) }),
            (res, people) => {
              // The cards stand at once with no holders, and each fills when its own answer
              // arrives, in whatever order. A failed call leaves that card empty without touching
              // the others.
              if (gen === shown && res.code === 200) placed.personList = people
            },
          )
        }
      },
    )
  }

  function goAdd(): void {
    void deps.nav.navigateTo(pageUrl(ROLE_FORM))
  }

  function goTransfer(): void {
    void deps.nav.navigateTo(pageUrl(TRANSFER))
  }

  function goEdit(index: number): void {
    const entry = list.value[index]
    if (!entry) return
    // A saved label is reopened by its ids and read from the server again. A label of the record
    // has no id, so the entry itself and its position travel to the form.
    const url = live.value
      ? pageUrl(ROLE_FORM, {
          projectID: projectID.value,
          labelName: entry.BPGroupLabelName,
          labelID: text(entry.BPGroupLabelID),
        })
      : pageUrl(ROLE_FORM, { labelData: JSON.stringify(entry), index })
    void deps.nav.navigateTo(url)
  }

  function remove(index: number): void {
    const entry = list.value[index]
    if (!entry) return
    deps.openModal({
      title: '提示',
      content: LABEL_TEXTS.deleteAsk,
      confirmText: '确定',
      cancelText: '取消',
      // The entry is kept rather than the index, because the list can be rebuilt or shortened
      // while the dialog is open and the index could then mean another card.
      confirm: () => void confirmRemove(entry),
    })
  }

  async function confirmRemove(entry: LabelEntry): Promise<void> {
    if (!live.value) {
      // After a rebuild the old entry is no longer found and nothing is removed. Otherwise its
      // position serves both the list and the record: at 1, the second item goes from each.
      const at = list.value.indexOf(entry)
      if (at < 0) return
      deps.toast(LABEL_TEXTS.deleted, 'success')
      list.value.splice(at, 1)
      const roles = [...session.data().roleData]
      roles.splice(at, 1)
      session.writeBack({ roleData: roles })
      return
    }
    if (deleting.has(entry)) return
    deleting.add(entry)
    deps.loading()
    try {
      await ask(
        deps,
        'label delete',
        () => deps.api.p_DeleteBPGroupLabel_NewApp({ labelID: text(entry.BPGroupLabelID) }),
        (res) => {
          if (res.code !== 200) return tellRefusal(deps, res)
          deps.toast(LABEL_TEXTS.deleted, 'success')
          // Looked up after the answer, since the position may have shifted during the call. If
          // the list was rebuilt in the meantime, there is nothing to take out.
          const at = list.value.indexOf(entry)
          if (at >= 0) list.value.splice(at, 1)
        },
      )
    } finally {
      // Runs after a refusal or failure too, so the loading sign goes away and the card can be
      // deleted again.
      deps.hideLoading()
      deleting.delete(entry)
    }
  }

  return { projectID, live, search, list, admins, showTransfer, goAdd, goEdit, goTransfer, remove, reload: load }
}
