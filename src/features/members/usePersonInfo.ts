// One person as the signed-in user sees them: the phone (in full for a member viewer), the private
// chat with its unread count, the person's applications the viewer decides, and the person's
// projects page by page, where an administrator removes the person or opens the tag choice.
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, usePageEvent } from '@/shell'
import { pageUrl } from '@/config/routes'
import { callPhone as dialPhone } from '@/config/unit'
import { answerRows, failureText } from '@/common/list'
import { usePagedList } from '@/common/usePagedList'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { personChatUrl, readIsTel } from '@/features/stations/members'
import {
  blankDecision,
  decisionFor,
  nameOf,
  parseRow,
  personIdOf,
  phoneShown,
  splitLabels,
  text,
  type Decision,
} from './members'
import { REMOVE_ASK, signedInIds } from './useProjectMembers'

/**
 * One project card. `NumID` doubles as the paging cursor, and the ids are passed on when the
 * person is removed or the tags are opened.
 */
export type PersonProject = {
  NumID?: number
  BPConstructionProjectID?: string
  BPConstructionProjectBPUserID?: string
  BPConstructionProjectName?: string
  IMGS?: string
  IsAdmin?: number | string
  /** the label names (split when the row came) */
  LableStr?: string[]
  [field: string]: unknown
}

/**
 * One request to join a project. `IsManager` is overwritten with the answer of a separate check on
 * the signed-in user, and `managed` filters by it.
 */
export type Application = {
  BPConstructionProjectID?: string
  BPConstructionProjectName?: string
  BPUserID?: string
  IsManager?: unknown
  [field: string]: unknown
}

/**
 * The request record of the project list. The two user ids stay fixed during paging, while
 * `refreshtype` and `NumID` together say where the next page begins.
 */
type ProjectParams = { BPUserID: string; LoginBPUserID: string; refreshtype: number; NumID: number }

export const TAG_SELECT = 'pages/index/MyProject/projectMenber/tagSelect/tagSelect'

/** the tag choice of one project card, its labels as a list */
export const tagSelectUrl = (row: PersonProject): string => pageUrl(TAG_SELECT, { projectInfo: JSON.stringify(row) })

/** the row as the page keeps it: `LableStr` split into names, no field when the row had none */
export function projectRow(row: Record<string, unknown>): PersonProject {
  // A row without labels is copied without splitting, so the card can tell "no label field" from a
  // list of names. Both ways return a copy and leave the answer's row alone.
  if (row.LableStr === undefined || row.LableStr === null) return { ...row } as PersonProject
  return { ...row, LableStr: splitLabels(row.LableStr) } as PersonProject
}

export function usePersonInfo(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const { msUserId, bpUserId } = signedInIds(store.userInfo)

  const person = ref<Record<string, unknown>>({})
  const isTel = ref(false)
  const chatCountNum = ref(0)
  const applications = ref<Application[]>([])
  const decision = reactive<Decision>(blankDecision())
  const rejectBox = ref(false)
  const opening = ref(false)
  let deciding = false
  let removing = false
  // Numbers the application loads. A load sends one check per row, and those checks can come back
  // after a newer load has emptied the list.
  let appLoads = 0
  let alive = true

  const personId = computed(() => personIdOf(person.value))
  const name = computed(() => nameOf(person.value))
  const phone = computed(() => phoneShown(person.value.Phone, isTel.value))
  const isSelf = computed(() => !!msUserId && text(person.value.MSUser_ID) === msUserId)
  // A private chat needs a user id on the other side and can't be held with oneself.
  const withChat = computed(() => !!text(person.value.MSUser_ID) && !isSelf.value)
  // `applications` holds every row whose check answered, and this narrows it to the ones the
  // signed-in user manages. `Number` accepts 1 as a number or as text.
  const managed = computed(() => applications.value.filter((a) => Number(a.IsManager) === 1))

  const projects = usePagedList<PersonProject, ProjectParams>(
    {
      params: { BPUserID: '', LoginBPUserID: bpUserId, refreshtype: 0, NumID: 0 },
      fetchPage: (record) => deps.api.p_GetManConstructionProjectList_NewApp(record),
      advance: (rows, p) => {
        // The last row's `NumID` becomes the cursor: a page ending in 120 makes the next request
        // carry `NumID` 120 and `refreshtype` 1. An empty page or an unreadable number gives 0.
        p.NumID = Number(rows[rows.length - 1]?.NumID) || 0
        p.refreshtype = 1
      },
      // Both fields go back to their first-page values together; resetting only one would leave a
      // mixed request.
      resetCursor: (p) => {
        p.NumID = 0
        p.refreshtype = 0
      },
      mapRow: (row) => projectRow(row),
      endText: '',
      failLog: 'person projects failed',
      noEnd: true,
      pullDown: false,
    },
    deps,
  )

  // Fetches the person's open applications, then asks for each one whether the signed-in user
  // manages its project. The list starts empty and fills as the checks answer.
  async function loadApplications(): Promise<void> {
    const mine = ++appLoads
    applications.value = []
    try {
      const res = await deps.api.p_GetApplyForBPConstructionProjectList_NewApp({ BPUser_ID: personId.value, type: 0 })
      if (mine !== appLoads) return
      for (const row of answerRows<Application>(res)) {
        // The checks run side by side and aren't awaited. Rows therefore land in the order the
        // answers arrive, which may differ from the server's order, and one failing check loses
        // only its own row.
        deps.api
          .p_GetBPConstructionProjectManager({
            BPConstructionProject_ID: text(row.BPConstructionProjectID),
            BPUser_ID: bpUserId,
          })
          .then((r) => {
            const first = answerRows<{ IsManager?: unknown }>(r)[0]
            // The load number is tested again here. Without it, late checks of an earlier load
            // would add rows a second time after a decision has triggered a reload.
            if (mine !== appLoads || !first) return
            applications.value.push({ ...row, IsManager: first.IsManager })
          })
          .catch((e: unknown) => deps.log.warn('manager check failed', e))
      }
    } catch (e) {
      deps.log.warn('person applications failed', e)
    }
  }

  async function loadChatCount(): Promise<void> {
    try {
      const res = await deps.api.p_PrivateChatCount_NewApp({
        LoginMSUserID: msUserId,
        MSUserID: text(person.value.MSUser_ID),
      })
      const n = Number(answerRows<{ MessageCount?: unknown }>(res)[0]?.MessageCount)
      // A missing row or an unreadable count gives NaN, and then the number shown stays as it was.
      if (Number.isFinite(n)) chatCountNum.value = n
    } catch (e) {
      deps.log.warn('private chat count failed', e)
    }
  }

  const reloadProjects = () => void projects.reload()

  onLoad((query) => {
    // The person has to be set first: `personId` is derived from it, and both the project request
    // and the application request depend on that id.
    person.value = parseRow(query.PersonXX)
    isTel.value = readIsTel(query.isTel)
    projects.params.BPUserID = personId.value
    void loadApplications()
    void projects.load(null)
    void loadChatCount()
  })
  onUnload(() => {
    alive = false
  })
  // This page also emits the event itself after a removal, so the reload lives here and not in
  // `removeNow`.
  usePageEvent('refreshData', reloadProjects)

  function callPhone(): void {
    const number = phone.value.dial
    if (!number) return
    dialPhone(number).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  async function goDialog(): Promise<void> {
    // The flag stops a double tap from asking for the chat twice and opening two pages; it is
    // released in `finally`, whether or not the chat opened.
    if (opening.value || !withChat.value) return
    opening.value = true
    deps.loading()
    try {
      const res = await deps.api.p_SavePrivateChat_NewApp({
        MSUser_IDLogin: msUserId,
        MSUser_IDSee: text(person.value.MSUser_ID),
      })
      const carrier = text(answerRows<{ MSCarrierObject_ID?: unknown }>(res)[0]?.MSCarrierObject_ID)
      deps.hideLoading()
      // The chat opens only with a carrier id in the first row and while the page still exists.
      // The user may have gone back during the wait, and a navigation then would come out of
      // nowhere.
      if (res.code === 200 && carrier && alive) await deps.nav.navigateTo(personChatUrl(name.value, carrier))
    } catch (e) {
      deps.log.warn('opening the private chat failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      deps.hideLoading()
      opening.value = false
    }
  }

  // Sends the decision prepared by `approve` or `refuse`. Both share one record, so `deciding`
  // lets only one request run at a time.
  async function sendDecision(): Promise<void> {
    if (deciding) return
    deciding = true
    try {
      // A copy is sent, so later typing in the reason box can't change a request already on its
      // way.
      const res = await deps.api.P_WeChat_SaveBPConstructionProjectJoinPass({ ...decision })
      if (res.code !== 200 || !alive) return
      // Both lists are loaded again, since a decided application leaves the first and an approved
      // one may add a project to the second.
      void loadApplications()
      reloadProjects()
    } catch (e) {
      deps.log.warn('decision failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      deciding = false
    }
  }

  // Approval needs no further input and is sent at once; the third argument, 1 here and 0 in
  // `refuse`, carries the choice.
  function approve(app: Application): void {
    Object.assign(decision, decisionFor(app, bpUserId, 1, decision.reject))
    void sendDecision()
  }

  // Nothing is sent yet. The record is filled for this application and the reason box opens; the
  // request goes out when the box closes with "confirm".
  function refuse(app: Application): void {
    Object.assign(decision, decisionFor(app, bpUserId, 0, decision.reject))
    rejectBox.value = true
  }

  /** the reason box: "取消" empties the reason, "确定" sends, the shade keeps what was typed */
  function closeReject(how: 'cancel' | 'confirm' | 'shade'): void {
    rejectBox.value = false
    if (how === 'cancel') decision.reject = ''
    if (how === 'confirm') void sendDecision()
  }

  function removeFrom(row: PersonProject): void {
    deps.openModal({
      title: '提示',
      content: REMOVE_ASK,
      confirm: () => void removeNow(row),
    })
  }

  async function removeNow(row: PersonProject): Promise<void> {
    // The question was already answered when this runs, so the flag covers a second confirmation
    // while the first request is still open.
    if (removing) return
    removing = true
    try {
      const res = await deps.api.p_DeleteBPConstructionProjectMembers_NewApp({
        BPConstructionProject_ID: text(row.BPConstructionProjectID),
        delPersonID: personId.value,
      })
      // Only a first row with code 1 counts as removed. Any other answer ends here without the
      // toast and without a reload.
      if (Number(answerRows<{ code?: unknown }>(res)[0]?.code) !== 1) return
      deps.toast('移除成功')
      // the page's own listener reloads the list
      deps.emit('refreshData', undefined)
    } catch (e) {
      deps.log.warn('removal failed', e)
      const t = failureText(e)
      if (t) deps.toast(t)
    } finally {
      removing = false
    }
  }

  function openTags(row: PersonProject): void {
    void deps.nav.navigateTo(tagSelectUrl(row))
  }

  return {
    person,
    name,
    phone,
    isTel,
    isSelf,
    withChat,
    chatCountNum,
    applications,
    managed,
    decision,
    rejectBox,
    projects: projects.state,
    callPhone,
    goDialog,
    approve,
    refuse,
    closeReject,
    removeFrom,
    openTags,
  }
}
