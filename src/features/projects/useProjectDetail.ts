// One project: its record, pictures and members, the caller's role in it (member, administrator,
// applicant), and the bottom bar's actions: apply to join, leave, delete, edit. The queries run side by
// side and fill their parts as they come; the members are asked again each time the page shows.
import { computed, reactive, ref } from 'vue'
import { onLoad, onShow, previewImage, usePageEvent } from '@/shell'
import { callPhone as dialPhone } from '@/config/unit'
import { answerRows, createMaskSlot, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { Envelope } from '@/common/api'
import type { ProjectMemberRow, ProjectRecord } from '@/common/api/types/projects'
import { useStore } from '@/store'
import {
  BLOCKED_TEXT,
  LEAVE_DELAY_MS,
  MEMBERS_URL,
  SHOWN_MEMBERS,
  appliedFlag,
  bottomBar,
  creatorLine,
  detailFigures,
  detailRecords,
  editUrl,
  isMember,
  managerFlag,
  membersBlocked,
  orderMembers,
  phoneView,
  projectPictures,
  type DetailRecords,
} from './projectDetail'

declare module '@/shell/events' {
  interface AppEvents {
    /** the project form saved an edit of the project the detail shows */
    breakData: unknown
  }
}

/** the preview's long-press actions; nothing of the page follows them */
export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏']

/** the bottom bar's actions, each with its popup text, call and success toast */
const ACTIONS = {
  apply: { content: '确定申请加入此项目吗?', done: '申请加入成功' },
  exit: { content: '确定退出此项目吗?', done: '退出成功' },
  remove: { content: '确定删除此项目吗?', done: '删除成功' },
} as const
export type DetailAction = keyof typeof ACTIONS

export function useProjectDetail(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')
  const bpUserId = String(userInfo?.bpUser_ID ?? '')

  const ID = ref('')
  let records: DetailRecords = detailRecords('', { bpUserId, msUserId })
  const xqData = ref<ProjectRecord>({})
  const memberArr = ref<ProjectMemberRow[]>([])
  const membersAnswered = ref(false)
  /** null until its answer */
  const isManager = ref<0 | 1 | null>(null)
  const applied = ref(false)
  /** an action is on its way or done: the bar does nothing more */
  const acting = ref(false)
  const status = reactive({ project: 'idle' as 'idle' | 'loading' | 'done' | 'error' })

  const mask = createMaskSlot({ showLoading: () => deps.loading(), hideLoading: deps.hideLoading })

  /** one query: its rows on code 200; an envelope of another code changes nothing */
  async function query<T>(name: string, call: () => Promise<Envelope>, take: (rows: T[]) => void): Promise<void> {
    try {
      const res = await call()
      if (res.code === 200) take(answerRows<T>(res))
    } catch (e) {
      deps.log.warn(`project ${name} failed`, e)
      const text = failureText(e)
      if (text) deps.toast(text)
    }
  }

  async function getProject(): Promise<void> {
    status.project = 'loading'
    const token = mask.claim('pass')
    try {
      await query<ProjectRecord>(
        'record',
        () => deps.api.p_GetConstructionProjectInfoByID_NewApp(records.project),
        (rows) => {
          xqData.value = rows[0] && typeof rows[0] === 'object' ? rows[0] : {}
        },
      )
    } finally {
      status.project = 'done'
      mask.release(token)
    }
  }

  const getMembers = () =>
    query<unknown>(
      'members',
      () => deps.api.p_GetBPGroupRoleMembers_NewApp(records.project),
      (rows) => {
        memberArr.value = orderMembers(rows)
        membersAnswered.value = true
      },
    )
  const getManager = () =>
    query<unknown>(
      'manager',
      () => deps.api.p_GetBPConstructionProjectManager(records.manager),
      (rows) => (isManager.value = managerFlag(rows)),
    )
  const getApplied = () =>
    query<unknown>(
      'applied',
      () => deps.api.p_IsApplyJoinProject_NewApp(records.applied),
      (rows) => (applied.value = appliedFlag(rows)),
    )

  onLoad((q) => {
    ID.value = typeof q.ID === 'string' ? q.ID : ''
    records = detailRecords(ID.value, { bpUserId, msUserId })
    void getManager()
    void getProject()
    void getApplied()
  })
  // also right after loading: the members follow the member pages and the form
  onShow(() => void getMembers())

  // an edit saved in the form: the record and the role again (the members follow on the next show)
  usePageEvent('breakData', () => {
    xqData.value = {}
    void getProject()
    void getManager()
    void getApplied()
  })

  const member = computed(() => isMember(memberArr.value, msUserId))
  const imgList = computed(() => projectPictures(xqData.value))
  const figures = computed(() => detailFigures(xqData.value))
  const contactPhone = computed(() => phoneView(xqData.value.ContactsPhone, member.value))
  const creator = computed(() => creatorLine(xqData.value, member.value))
  const shownMembers = computed(() => memberArr.value.slice(0, SHOWN_MEMBERS))
  const bar = computed(() =>
    bottomBar({
      membersAnswered: membersAnswered.value,
      member: member.value,
      manager: isManager.value,
      applied: applied.value,
    }),
  )

  const calls: Record<DetailAction, () => Promise<Envelope>> = {
    apply: () => deps.api.p_SaveBPConstructionProjectBPUserTemp(records.join),
    exit: () => deps.api.p_ExitBPConstructionProjectGroup(records.manager),
    remove: () => deps.api.p_DeleteConstructionProjectInfo(records.remove),
  }

  async function run(action: DetailAction): Promise<void> {
    if (acting.value) return
    acting.value = true
    let leaving = false
    try {
      const res = await calls[action]()
      if (res.code !== 200) {
        // a refusal shown as nothing would read as done
        deps.toast(typeof res.message === 'string' && res.message ? res.message : '保存失败，请稍后重试')
        return
      }
      leaving = true
      deps.toast(ACTIONS[action].done)
      setTimeout(() => {
        deps.emit('refreshData', undefined)
        void deps.nav.navigateBack()
      }, LEAVE_DELAY_MS)
    } catch (e) {
      deps.log.warn(`project ${action} failed`, e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      if (!leaving) acting.value = false
    }
  }

  /** a bar button: its popup first, the call on "确定" */
  function ask(action: DetailAction): void {
    if (acting.value) return
    deps.openModal({ title: '提示', content: ACTIONS[action].content, confirm: () => void run(action) })
  }

  function press(key: 'apply' | 'applying' | 'exit' | 'remove' | 'edit'): void {
    if (key === 'applying') return
    if (key === 'edit') return goEdit()
    ask(key)
  }

  function blocked(): boolean {
    if (!membersBlocked(xqData.value)) return false
    deps.toast(BLOCKED_TEXT)
    return true
  }

  /** the member link: the member pages on the saved project */
  function goMembers(): void {
    if (blocked()) return
    store.set_project_data({ ...store.projectData, type: 'look', projectID: ID.value })
    void deps.nav.navigateTo(MEMBERS_URL)
  }

  function goEdit(): void {
    if (blocked()) return
    void deps.nav.navigateTo(editUrl(xqData.value, memberArr.value, imgList.value))
  }

  /** a tap on a phone: dialled only where it is shown in full */
  function callPhone(number: string | null | undefined): void {
    if (!number) return
    dialPhone(number).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  function previewImg(index: number): void {
    previewImage({
      urls: imgList.value,
      current: index,
      longPress: { itemList: PREVIEW_ACTIONS, select: () => undefined },
    })
  }

  return {
    ID,
    xqData,
    memberArr,
    isManager,
    applied,
    status,
    member,
    imgList,
    figures,
    contactPhone,
    creator,
    shownMembers,
    bar,
    acting,
    press,
    goMembers,
    goEdit,
    callPhone,
    previewImg,
  }
}
