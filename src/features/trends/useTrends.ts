// The supply-trends page: the project query at opening, the period of the selected tab, the
// counters with the arc, the per-item rows, the three line charts, the hand-over from the custom
// filter, and the period menu and sheets over the page. The page binds these to its template.
import { answerRows, reportFailure } from '@/common/list'
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { openModal } from '@/common/popup'
import type { SupplyFiguresRow } from '@/common/api/types/trends'
import { useStore } from '@/store'
import { arcOf, figuresRow, mergeComprehensive, zeroArc, type ArcbarData, type MergedRow } from './figures'
import {
  blankLine,
  CHARTS,
  lineBeforeAnswer,
  lineFromAnswer,
  withMonthFallback,
  type ChartType,
  type LineData,
} from './lines'
import {
  boundaryTime,
  comprehensiveRecord,
  DATE_TYPES,
  lineRecord,
  projectFilter,
  projectsRecord,
  setParamsDate,
  SEL_DATE_KEYS,
  supplyRecord,
  workingCopy,
  type Params,
  type SelDates,
  type TabIndex,
} from './period'
import { applyWheel, positionsOf, resetEnd, textOf, WHEEL_FIELD, type SheetKind, type WheelNo } from './settings'
import type { BackParams } from './custom'

/** the underline moves this far per tab (rpx) */
export const TAB_STEP = 238

export const TABS = ['日', '月', '年'] as const

type Wheel = Exclude<WheelNo, 0>

const isOk = (res: { code?: unknown; data?: unknown }) => Number(res.code) === 200 && Array.isArray(res.data)

export function useTrends(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const { api } = deps
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const bpUserId = String((userInfo as { bpUser_ID?: unknown }).bpUser_ID ?? '')
  const headerTop = (Number(store.statusBarHeight) || 0) + 5

  /** `selDate1` to `selDate6`: the working copy of the stored settings */
  const dates = reactive<SelDates>(workingCopy(store.trendsDate))
  const selIndex = ref<TabIndex>(0)
  const params = reactive<Params>({ xmID: '', startDate: '', endDate: '' })
  const figureAnalye = shallowRef<SupplyFiguresRow>({})
  const figureComprehensi = shallowRef<MergedRow[]>([])
  const arcbarData = shallowRef<ArcbarData>(zeroArc())
  const lineDataJz = shallowRef<LineData>(blankLine(1))
  const lineData = shallowRef<LineData>(blankLine(2))
  const lineDataTh = shallowRef<LineData>(blankLine(3))
  const charts = { 1: lineDataJz, 2: lineData, 3: lineDataTh } as const

  // answers of a load that a tab tap, a saved period or the custom filter has replaced are dropped
  let loadSeq = 0
  const current = (seq: number) => seq === loadSeq
  let handedBack = false

  async function getfigureAnalye(seq: number): Promise<void> {
    try {
      const res = await api.p_GetSupplyDynamicsTJ_NewApp(supplyRecord(params))
      if (!current(seq) || !isOk(res)) return
      const row = figuresRow(answerRows(res))
      figureAnalye.value = row
      arcbarData.value = arcOf(row)
    } catch (e) {
      if (current(seq)) reportFailure(deps, 'trend counters failed', e)
    }
  }

  async function getfigureComprehensi(seq: number): Promise<void> {
    try {
      const res = await api.p_GetComprehensiveDataTJ_NewApp(comprehensiveRecord(params))
      if (!current(seq) || !isOk(res)) return
      figureComprehensi.value = mergeComprehensive(answerRows(res))
    } catch (e) {
      if (current(seq)) reportFailure(deps, 'trend items failed', e)
    }
  }

  /** `getJzData`, `getGyData`, `getThData` */
  async function getFigureFoldline(type: ChartType, seq: number): Promise<void> {
    const tab = selIndex.value
    if (tab === -1) return
    charts[type].value = lineBeforeAnswer(type, tab)
    let ok = false
    try {
      const res = await api.p_GetLineChartTJ_NewApp(lineRecord(params, CHARTS[type].foldLineType, DATE_TYPES[tab]))
      if (!current(seq)) return
      if (isOk(res)) {
        charts[type].value = lineFromAnswer(charts[type].value, answerRows(res), tab)
        ok = true
      }
    } catch (e) {
      if (!current(seq)) return
      reportFailure(deps, `trend chart ${type} failed`, e)
    }
    if (!ok && type === 2 && tab === 1) {
      for (const t of [1, 2, 3] as const) charts[t].value = withMonthFallback(charts[t].value)
    }
  }

  /** the period of the selected tab, the counters, then what the tab shows */
  function loadPeriod(): void {
    const seq = ++loadSeq
    Object.assign(params, setParamsDate(selIndex.value, dates, new Date(), params))
    void getfigureAnalye(seq)
    if (selIndex.value === 0) {
      void getfigureComprehensi(seq)
      void getFigureFoldline(2, seq)
    } else if (selIndex.value !== -1) {
      for (const t of [1, 2, 3] as const) void getFigureFoldline(t, seq)
    }
  }

  async function open(): Promise<void> {
    Object.assign(dates, workingCopy(store.trendsDate))
    params.xmID = ''
    arcbarData.value = zeroArc()
    const seq = ++loadSeq
    let rows: unknown[] | null = null
    try {
      const res = await api.p_GetJoinBPConstructionProjectList_NewApp(projectsRecord(bpUserId))
      if (isOk(res)) rows = answerRows(res)
    } catch (e) {
      reportFailure(deps, 'joined projects failed', e)
    }
    // the custom filter's choice stands over the joined projects
    if (handedBack) return
    if (rows) {
      // a tab tapped meanwhile went out without the filter: its tab loads again with it
      params.xmID = projectFilter(rows)
      loadPeriod()
    } else if (current(seq)) {
      // no projects known: the supply chart alone, with the period and the filter still empty
      void getFigureFoldline(2, seq)
    }
  }

  /** a tap on a tab; the selected one does nothing */
  function changeTab(index: 0 | 1 | 2): void {
    if (index === selIndex.value) return
    selIndex.value = index
    loadPeriod()
  }

  /** the custom filter's hand-over: the new project filter, no tab selected, nothing loaded */
  function getBackParams(rec: BackParams): void {
    params.xmID = typeof rec?.str === 'string' ? rec.str : ''
    handedBack = true
    selIndex.value = -1
    loadSeq++
  }

  // ---- the period menu and sheets ----

  const judgeSetting = ref(false)
  const judgeBox = ref(false)
  const settingType = ref<SheetKind>(1)
  const judgeTimeSel = ref<WheelNo>(0)
  /** `value1` to `value6`: the wheels' positions */
  const values = reactive<Record<Wheel, number[]>>({ 1: [0, 0, 0, 0], 2: [0, 0, 0, 0], 3: [0], 4: [0], 5: [0], 6: [0] })

  function toggleSetting(): void {
    judgeSetting.value = !judgeSetting.value
  }

  function openSheet(kind: SheetKind): void {
    settingType.value = kind
    judgeTimeSel.value = 0
    judgeBox.value = true
    judgeSetting.value = false
  }

  /** a tap outside the sheet's boxes and wheels */
  function pageTap(): void {
    judgeSetting.value = false
    judgeTimeSel.value = 0
  }

  /** `changeTimeNum`: a box opens its wheel, or closes it when open; the wheel stands on the box's value */
  function changeTimeNum(wheel: Wheel): void {
    judgeTimeSel.value = judgeTimeSel.value === wheel ? 0 : wheel
    values[wheel] = positionsOf(wheel, dates[WHEEL_FIELD[wheel]])
  }

  function changeWheel(wheel: Wheel, pos: readonly number[]): void {
    values[wheel] = [...pos]
    const refusal = applyWheel(dates, wheel, textOf(wheel, pos))
    if (!refusal) return
    openModal({
      title: '提示',
      content: refusal.message,
      showCancel: false,
      maskClick: false,
      confirm: () => {
        resetEnd(dates, wheel as 2 | 4 | 6)
        values[wheel] = positionsOf(wheel, dates[WHEEL_FIELD[wheel]])
      },
    })
  }

  function closeSheet(): void {
    judgeBox.value = false
    judgeTimeSel.value = 0
  }

  /** "确定": store the six values, close, reload the selected tab */
  function submitBox(): void {
    const rec = {} as SelDates
    for (const k of SEL_DATE_KEYS) rec[k] = dates[k]
    store.set_trend_date(rec)
    closeSheet()
    loadPeriod()
  }

  /** "取消", the mask: close and take the stored values back */
  function hideBox(): void {
    closeSheet()
    Object.assign(dates, workingCopy(store.trendsDate))
  }

  /** the grey boxes of the month and year sheets */
  const startTime = computed(() => boundaryTime(params.startDate))
  const endTime = computed(() => boundaryTime(params.endDate))

  onLoad(() => void open())

  return {
    headerTop,
    dates,
    selIndex,
    params,
    figureAnalye,
    figureComprehensi,
    arcbarData,
    lineDataJz,
    lineData,
    lineDataTh,
    changeTab,
    getBackParams,
    back: () => void deps.nav.navigateBack(),
    judgeSetting,
    judgeBox,
    settingType,
    judgeTimeSel,
    values,
    startTime,
    endTime,
    toggleSetting,
    openSheet,
    pageTap,
    changeTimeNum,
    changeWheel,
    submitBox,
    hideBox,
  }
}
