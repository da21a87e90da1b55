// The trends custom filter page: the two times with their wheel sheet, the joined projects with
// their marks, and the hand-back to the trends page below it. The page binds these to its template.
import { answerRows } from '@/common/list'
import { ref } from 'vue'
import { getCurrentPages, onLoad, type PageInfo } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { openModal } from '@/common/popup'
import { useStore } from '@/store'
import { projectsRecord } from './period'
import {
  backParams,
  choicesOf,
  compareTimes,
  END_TITLE,
  FIRST_AFTER_TIME,
  FIRST_BEFORE_TIME,
  START_TITLE,
  toggleAll,
  toggleOne,
  type ProjectChoice,
} from './custom'

export type CustomFilterOptions = {
  /** the navigation stack, bottom first */
  pages?: () => readonly Pick<PageInfo, 'route' | 'vm'>[]
}

export function useCustomFilter(options: CustomFilterOptions = {}, deps: PageDeps = pageDeps()) {
  const { api, log } = deps
  const pages = options.pages ?? getCurrentPages
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const bpUserId = String((userInfo as { bpUser_ID?: unknown }).bpUser_ID ?? '')
  // the shared header is fixed: the page starts below it
  const headerHeight = (Number(store.statusBarHeight) || 0) + 5 + 44

  const beforeTime = ref(FIRST_BEFORE_TIME)
  const afterTime = ref(FIRST_AFTER_TIME)
  const projectArr = ref<ProjectChoice[]>([])
  const judgeAllSelect = ref(true)
  const Tite = ref<string>(START_TITLE)
  const judgeDhsj = ref(false)
  const isTimePicker = ref(false)
  const isTimePicker2 = ref(false)
  let leaving = false

  async function getProjects(): Promise<void> {
    try {
      const res = await api.p_GetJoinBPConstructionProjectList_NewApp(projectsRecord(bpUserId))
      if (Number(res.code) === 200 && Array.isArray(res.data)) projectArr.value = choicesOf(answerRows(res))
    } catch (e) {
      log.warn('joined projects failed', e)
    }
  }

  /** a tap on a time row: a fresh wheel sheet started from that time */
  function openTime(title: typeof START_TITLE | typeof END_TITLE): void {
    Tite.value = title
    isTimePicker.value = title === START_TITLE
    isTimePicker2.value = title === END_TITLE
    judgeDhsj.value = true
  }

  function closeTime(): void {
    judgeDhsj.value = false
    isTimePicker.value = false
    isTimePicker2.value = false
  }

  function TimeResult(text: string): void {
    if (Tite.value === START_TITLE) beforeTime.value = text
    else afterTime.value = text
    closeTime()
  }

  function tapAll(): void {
    judgeAllSelect.value = toggleAll(projectArr.value, judgeAllSelect.value)
  }

  function tapProject(index: number): void {
    judgeAllSelect.value = toggleOne(projectArr.value, index)
  }

  /** "确定": a start before the end goes to the page below; otherwise a popup keeps the page */
  function sendSelQD(): void {
    if (leaving) return
    const rec = backParams(beforeTime.value, afterTime.value, projectArr.value)
    const verdict = compareTimes(rec.beforeTime, rec.afterTime)
    if (verdict !== 'back') {
      openModal({ title: '温馨提示', content: verdict })
      return
    }
    leaving = true
    const stack = pages()
    const below = stack.length > 1 ? stack[stack.length - 2].vm : undefined
    const take = below && (below as { getBackParams?: unknown }).getBackParams
    if (typeof take === 'function') take(rec)
    void deps.nav.navigateBack().then((done) => {
      if (!done) leaving = false
    })
  }

  function cancel(): void {
    void deps.nav.navigateBack()
  }

  const buttons = [
    { key: 'cancel', label: '取消', test: 'cf-cancel', kind: 'ghost' },
    { key: 'ok', label: '确定', test: 'cf-ok', kind: 'solid' },
  ] as const

  function pressButton(key: (typeof buttons)[number]['key']): void {
    if (key === 'ok') sendSelQD()
    else cancel()
  }

  onLoad(() => void getProjects())

  return {
    headerHeight,
    beforeTime,
    afterTime,
    projectArr,
    judgeAllSelect,
    Tite,
    judgeDhsj,
    isTimePicker,
    isTimePicker2,
    openTime,
    closeTime,
    TimeResult,
    tapAll,
    tapProject,
    sendSelQD,
    buttons,
    pressButton,
  }
}
