// The members page in its three modes. "look": the saved project's members from the server on
// every show (stored back as `personData`), the applicants and the administrator's entries. "add" /
// "edit": the list rebuilt from `projectData` on every show, removals in the record, and the
// snapshot put back when the page is left without "确定". The guide of "add" until "知道了".
import { computed, reactive } from 'vue'
import { onBackPress, onLoad, onShow, onUnload } from '@/shell'
import { pageUrl } from '@/config/routes'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore, type ProjectData } from '@/store'
import {
  adminAmong,
  infoUrl,
  orderMembers,
  removePerson,
  restoredRecord,
  rowsFromRecord,
  searchApplicants,
  searchMembers,
  snapshotOf,
  text,
  type ApplicantRow,
  type MemberRow,
} from './members'

/**
 * The pages opened from here without a query; the person page gets its own URL from `infoUrl`
 * because it carries data.
 */
export const MEMBER_PAGES = {
  changeAdmin: pageUrl('pages/index/MyProject/projectMenber/changeAdmin'),
  addPerson: pageUrl('pages/index/MyProject/projectMenber/addPerson'),
  rule: pageUrl('pages/index/MyProject/projectMenber/rule/rule'),
  role: pageUrl('pages/index/MyProject/projectMenber/role/role'),
} as const

export const REMOVE_ASK = '确定移除此成员吗?'

/** the signed-in user's ids as the store holds them */
export function signedInIds(info: unknown): { msUserId: string; bpUserId: string } {
  // Anything that isn't an object, null included, is read as an empty record, so callers get two
  // texts to compare and needn't check the store first.
  const u = info && typeof info === 'object' ? (info as Record<string, unknown>) : {}
  return { msUserId: text(u.msUser_ID), bpUserId: text(u.bpUser_ID) }
}

export function useProjectMembers(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const { msUserId, bpUserId } = signedInIds(store.userInfo)

  const state = reactive({
    list: [] as MemberRow[],
    applicants: [] as ApplicantRow[],
    searchVal: '',
    isAdmin: false,
    projectId: '',
    judgeCliConfirm: false,
    guideTop: (Number(store.statusBarHeight) || 0) + 55,
  })
  // The record as it was when a form page opened. It stays null for a saved project, which also
  // keeps `putBack` from doing anything there.
  let snapshot: ProjectData | null = null
  // Numbers the member loads. Every show starts one, so returning quickly from another page can
  // leave two running, and only the newest may write.
  let loads = 0

  const data = (): ProjectData => store.projectData
  // The absence of a project id decides this, not `mode`: `projectId` is read once on load, while
  // `mode` follows the record.
  const formMode = computed(() => !state.projectId)
  const mode = computed(() => text(data().type))
  // The guide shows in "add" until its flag is set in the store, so dismissing it once hides it on
  // later visits while the store keeps that flag.
  const showGuide = computed(() => mode.value === 'add' && !store.guideJudge?.projet)
  const shownApplicants = computed(() => searchApplicants(state.applicants, state.searchVal))
  // the form modes list everyone whatever the search
  const shownMembers = computed(() => (formMode.value ? state.list : searchMembers(state.list, state.searchVal)))

  async function loadApplicants(): Promise<void> {
    try {
      const res = await deps.api.p_GetBPConstructionProjectJoinList({ Project_ID: state.projectId, BPUserID: bpUserId })
      if (res.code === 200) state.applicants = answerRows<ApplicantRow>(res)
    } catch (e) {
      deps.log.warn('applicants failed', e)
    }
  }

  // The order matters: the administrator test runs on the rows just received, then the ordered
  // list is shown and stored, and the applicants are fetched only for an administrator.
  async function loadMembers(): Promise<void> {
    const mine = ++loads
    try {
      const res = await deps.api.p_GetBPGroupRoleMembers_NewApp({ Project_ID: state.projectId })
      if (mine !== loads || res.code !== 200) return
      const rows = answerRows<Record<string, unknown>>(res)
      state.isAdmin = adminAmong(rows, msUserId)
      state.list = orderMembers(rows)
      const record = data()
      // Each row is copied one level deep, so that setting a field on a stored person doesn't
      // change the row on display.
      record.personData = state.list.map((r) => ({ ...r }))
      store.set_project_data(record)
      if (state.isAdmin) void loadApplicants()
    } catch (e) {
      deps.log.warn('members failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    }
  }

  // The snapshot has to be taken here and not in `onShow`, which runs again after the add page has
  // already changed the record.
  onLoad(() => {
    state.projectId = text(data().projectID)
    if (!state.projectId) snapshot = snapshotOf(data())
  })

  onShow(() => {
    if (state.projectId) {
      if (mode.value === 'look') void loadMembers()
      return
    }
    // Whoever is filling in the form has no server rows to be looked up in and is treated as the
    // administrator.
    state.isAdmin = true
    state.list = rowsFromRecord(data())
  })

  let left = false
  // Restores the record unless the page was left with "确定". Going back can reach this twice,
  // through the back press and again through the unload, and `left` makes the second call do
  // nothing.
  function putBack(): void {
    if (left || !formMode.value || state.judgeCliConfirm || !snapshot) return
    left = true
    store.set_project_data(restoredRecord(data(), snapshot))
  }
  onBackPress(() => {
    putBack()
    return false
  })
  onUnload(putBack)

  function open(url: string): void {
    void deps.nav.navigateTo(url)
  }

  function openInfo(row: Record<string, unknown>): void {
    // In the form modes people have no information page to open; their rows come from the unsaved
    // record.
    if (formMode.value) return
    open(infoUrl(row, state.list, msUserId))
  }

  function dismissGuide(): void {
    // The other guide flags are copied along, since the whole object is replaced and leaving them
    // out would bring other guides back.
    store.set_guide_judge({ ...store.guideJudge, projet: true })
    open(MEMBER_PAGES.addPerson)
  }

  function remove(row: MemberRow): void {
    // Removal here is for the form modes, and the row with the administrator role can't be
    // removed.
    if (!formMode.value || row.BPGroupRoleName === '管理员') return
    deps.openModal({
      title: '提示',
      content: REMOVE_ASK,
      confirm: () => {
        // The record and the list on display are changed separately, because the list is otherwise
        // rebuilt only on the next show. If the page is then left without "确定", the snapshot
        // brings the person back.
        removePerson(data(), row.MSUser_ID)
        state.list = state.list.filter((r) => r.MSUser_ID !== row.MSUser_ID)
        deps.toast('删除成功', 'success')
      },
    })
  }

  function confirm(): void {
    // The flag must be set before navigating: the unload that follows calls `putBack`, which would
    // otherwise undo the edits.
    state.judgeCliConfirm = true
    void deps.nav.navigateBack()
  }

  return {
    state,
    mode,
    formMode,
    showGuide,
    shownMembers,
    shownApplicants,
    open,
    openInfo,
    dismissGuide,
    remove,
    confirm,
  }
}
