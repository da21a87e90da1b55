// The pump order counter-sign page: the three loads, the car picker, accepting, in-place reports,
// the ordering side's status actions, the phones, truck locations and the bill-review redirects.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { onLoad } from '@/shell'
import { pageUrl } from '@/config/routes'
import { answerRows } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import {
  actionBar,
  candidateSlot,
  carString,
  duplicateCar,
  IN_PLACE,
  loadTotals,
  pageView,
  splitDispatch,
  STATUS_ACTIONS,
  tickCandidates,
  toggleCandidate,
  type Candidate,
  type DispatchRow,
  type LoadTotals,
  type PickerMode,
  type SummaryLine,
  type WorkLine,
} from './counterSign'
import { hostKindOf } from './hostKind'
import { dialByHost, locateByHost, sendLink } from './hostProtocol'
import { reverseGeocode, type GeocodeDeps, geocodeDeps } from './geocode'

/**
 * Milliseconds. The reloads after a save, the return after a status action and the in-place report
 * share it, so a change moves them all.
 */
export const RELOAD_DELAY = 300
export const NO_PHONE = '暂无联系方式，拨打电话失败'
export const NO_GPS = '没有查询到定位地址,无法跳转!'
export const REFUSED_PLACE = '就位失败，请稍后重试'

type Answer = { code: number; data: unknown; message?: unknown }
const isOk = (res: Answer) => res.code === 200
/**
 * Null and undefined become '' and other values their string form, so 0 turns into '0' and still
 * counts as present in the emptiness checks.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export interface CounterSignOptions {
  geocode?: GeocodeDeps
}

/**
 * Call it in a page's setup, because it registers onLoad and a watcher. `options.geocode` replaces
 * the default geocoder, and `deps` carries the api, navigation, host and messages.
 */
export function useCounterSign(options: CounterSignOptions = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // Empty until onLoad fills it; the requests below take the order and user ids from here. `type`
  // keeps the option's raw value.
  const ctx = reactive({ id: '', MSUser_ID: '', BPumpUser_ID: '', type: '' as unknown })
  // Replaced as a whole on each load: a write to one field of a shallowRef would not update the
  // page.
  const xqData = shallowRef<DispatchRow>({})
  const pcData = ref<SummaryLine[]>([])
  // A deep ref, because the picker and the in-place mark write into nested lists and slots and the
  // page has to follow.
  const selXcList = ref<WorkLine[]>([])
  const xcData = ref<Candidate[]>([])
  const gyData = shallowRef<DispatchRow[]>([])
  const gyCount = ref<LoadTotals>({ num: 0, fhNum: 0, qsNum: 0, bsNum: 0 })
  const phoneData = shallowRef<DispatchRow>({})
  const judgeCallPhone = ref(false)
  const judgeSelCar = ref(false)
  const selType = ref<PickerMode>(1)
  // -1 stands for no line, and likewise for no slot in `nrindex`. `selCar` sets both and
  // `concreteHandle` uses them to find its target.
  const xcIsuse = ref(-1)
  const nrindex = ref(-1)
  // A counter and not a flag, so that a position equal to the one before still triggers the
  // watcher.
  const jwExecute = ref(0)
  // The report being put together: `inPlace` writes the ids, the two position callbacks write the
  // coordinates, and `report` sends a copy.
  const jwParams = reactive({
    BPUMPOrderMasterDispatch_ID: '',
    BPUMPOrderMaster_ID: '',
    MSUserID: '',
    Longitude: '',
    Latitude: '',
    PositionAddress: '',
  })
  /** the slot marked in place before its report, by dispatch id: its earlier state */
  const placing = new Map<string, string>()
  // Each flag blocks a second tap while its action runs. `pick` covers both fetching the cars and
  // saving them, so the two cannot overlap.
  const busy = reactive({ receive: false, pick: false, status: false, phone: false })

  const status = computed(() => text(xqData.value.BPUMPOrderMasterStatusName))
  const view = computed(() => pageView(status.value, ctx.type))
  const actions = computed(() => actionBar(status.value, ctx.type))
  // Read at each use, so a platform stored after setup still counts.
  const appType = () => store.qlmtPlatformJudge as unknown

  // Turns a thrown error into null and a log entry, so callers cover a failed and a refused
  // request with one test, `!res || !isOk(res)`.
  async function call(fn: () => Promise<Answer>, what: string): Promise<Answer | null> {
    try {
      return await fn()
    } catch (e) {
      deps.log.warn(`counter-sign: ${what} failed`, e)
      return null
    }
  }
  const later = (fn: () => void) => setTimeout(fn, RELOAD_DELAY)

  async function getXqData(): Promise<void> {
    const res = await call(() => deps.api.Pump_SelectBPUMPOrderDetails({ BPUMPOrderMasterID: ctx.id }), 'header')
    // A failed, refused or empty answer leaves the header that is already shown.
    if (!res || !isOk(res)) return
    const row = answerRows<DispatchRow>(res)[0]
    if (!row) return
    xqData.value = row
    // Tested on each successful load, so reloading a refused order opens the dialog again. The
    // dialog is not awaited.
    if (text(row.BPUMPOrderMasterStatusName) === '已拒绝') {
      void deps.confirm({ title: '审核被驳回', content: text(row.Remark), showCancel: false })
    }
  }

  async function getXqDispatch(): Promise<void> {
    // Emptied before the request, so a failed load leaves no lines instead of outdated ones.
    selXcList.value = []
    pcData.value = []
    const res = await call(() => deps.api.Pump_SelectBPUMPOrderMasterDispatch({ BPUMPOrderMasterID: ctx.id }), 'lines')
    if (!res || !isOk(res)) return
    const split = splitDispatch(answerRows<DispatchRow>(res))
    pcData.value = split.pcData
    selXcList.value = split.selXcList
    // The new rows carry the server's own states, so the states kept for undoing a mark no longer
    // apply.
    placing.clear()
  }

  async function getPumpExamineList(): Promise<void> {
    const res = await call(() => deps.api.E_GetPumpExamineList({ BPUMPOrderMaster_ID: ctx.id }), 'loads')
    // Closes the indicator opened in onLoad. It stands before the checks so that a failed or
    // refused answer closes it too.
    deps.hideLoading()
    if (!res || !isOk(res) || !Array.isArray(res.data)) return
    const rows = answerRows<DispatchRow>(res)
    gyData.value = rows
    gyCount.value = loadTotals(rows)
  }

  onLoad((q) => {
    const o = (store.qlmtOptions ?? {}) as Record<string, unknown>
    ctx.id = text(q.id)
    ctx.MSUser_ID = text(o.msuserId)
    ctx.BPumpUser_ID = text(o.BPumpUser_ID)
    ctx.type = o.type
    deps.loading()
    // The three loads run side by side, and a failure in one does not stop the others.
    void getXqData()
    void getXqDispatch()
    void getPumpExamineList()
  })

  // the car picker
  async function selCar(lineIndex: number, mode: PickerMode, slotIndex = -1): Promise<void> {
    if (busy.pick) return
    busy.pick = true
    // The target is stored before the request, because `choose` and `concreteHandle` later work
    // from these refs and get no line or mode themselves.
    xcIsuse.value = lineIndex
    nrindex.value = slotIndex
    selType.value = mode
    xcData.value = []
    deps.loading()
    const res = await call(
      () =>
        deps.api.Pump_SelectBPumpCar({
          BPumpCompany_ID: text(xqData.value.BPumpCompanyID),
          BPUMPOrderMasterID: ctx.id,
        }),
      'cars',
    )
    deps.hideLoading()
    busy.pick = false
    // A failed call, a refusal and an empty list all end in the same toast, and the picker is not
    // opened.
    const rows = res && isOk(res) ? answerRows<DispatchRow>(res) : []
    if (!rows.length) {
      deps.toast('没有车辆数据')
      return
    }
    // The ticks are set before the picker is shown, so the cars already in the line or slot appear
    // chosen from the start.
    xcData.value = tickCandidates(rows, selXcList.value[lineIndex], mode, slotIndex)
    judgeSelCar.value = true
  }

  function choose(index: number): void {
    xcData.value = toggleCandidate(xcData.value, index, selType.value)
  }

  function closePicker(): void {
    judgeSelCar.value = false
  }

  // Mode 1 replaces the whole car list of a line and may leave it empty; the other modes put one
  // car into one slot. Only mode 1 can end without a request on an order that is not yet accepted.
  async function concreteHandle(): Promise<void> {
    if (busy.pick) return
    const mode = selType.value
    const li = xcIsuse.value
    const si = nrindex.value
    // Runs before anything changes, so a duplicate leaves the line and the ticks as they were and
    // the picker open.
    const dup = duplicateCar(selXcList.value, xcData.value, mode, li, si)
    if (dup) {
      deps.toast('不能重复选择同一辆泵车：' + dup.PumpNO, 'none', 2500)
      return
    }
    const line = selXcList.value[li]
    if (!line) return closePicker()
    const ticked = xcData.value.filter((c) => c.issel)
    if (mode === 1) {
      // The dispatch id stays empty here; after a successful save the reload replaces these slots
      // with the server's rows.
      line.list = ticked.map((c) => candidateSlot(c, ''))
      closePicker()
      // Otherwise the choice stays on the page until `receiving` sends it.
      if (status.value !== '已接单') return
      busy.pick = true
      // The string is built from the whole list of lines, not just the edited one. IsUpdate is
      // fixed at 1, so an empty string here means that the cars were removed.
      const res = await call(
        () =>
          deps.api.Pump_SaveReceivingOrder({
            BPUMPOrderMasterID: ctx.id,
            MSUserID: ctx.MSUser_ID,
            str: carString(selXcList.value),
            IsUpdate: 1,
          }),
        'line cars',
      )
      busy.pick = false
      if (res && isOk(res)) {
        deps.toast('选车成功', 'success')
        later(() => {
          void getXqData()
          void getXqDispatch()
        })
      }
      return
    }
    closePicker()
    // Only the first ticked car counts. Without a tick, or when the slot is gone, the picker
    // closes and nothing is sent.
    const car = ticked[0]
    const slot = line.list[si]
    if (!car || !slot) return
    busy.pick = true
    deps.loading()
    const base = {
      BPUMPOrderMasterDispatch_ID: slot.BPUMPOrderMasterDispatchID,
      BPUMPOrderMaster_ID: ctx.id,
      BPumpCompanyBPumpInfo_ID: car.BPumpCompanyBPumpInfoID,
    }
    const res = await call(
      () =>
        mode === 2
          ? deps.api.Pump_SaveSelectCar({ ...base, MSUserID: ctx.MSUser_ID })
          : deps.api.Pump_SaveChangeCar({
              ...base,
              BPUMPOrderMasterSub_ID: line.BPUMPOrderMasterSubID,
              MSUserID: ctx.MSUser_ID,
            }),
      'slot car',
    )
    deps.hideLoading()
    busy.pick = false
    if (!res || !isOk(res)) return
    // Written only after the server has agreed, and with the slot's own dispatch id, so the new
    // car shows before the delayed reload.
    line.list[si] = candidateSlot(car, slot.BPUMPOrderMasterDispatchID)
    deps.toast(mode === 2 ? '车辆选择成功' : '车辆修改成功', 'success')
    later(() => void getXqDispatch())
  }

  async function receiving(): Promise<void> {
    if (busy.receive) return
    // Built once, so the value tested is the value sent: car C2 in line S2 gives 'S2@C2|' with
    // IsUpdate 1, and no cars give '' with IsUpdate 0.
    const str = carString(selXcList.value)
    if (!str) {
      // Set before the dialog opens, so a second tap during the question returns at once;
      // declining releases it.
      busy.receive = true
      const r = await deps.confirm({ title: '提示', content: '您未选泵车，是否确认接单', showCancel: true })
      if (!r.confirm) {
        busy.receive = false
        return
      }
    }
    busy.receive = true
    deps.loading()
    const res = await call(
      () =>
        deps.api.Pump_SaveReceivingOrder({
          BPUMPOrderMasterID: ctx.id,
          MSUserID: ctx.MSUser_ID,
          str,
          IsUpdate: str ? 1 : 0,
        }),
      'accept',
    )
    deps.hideLoading()
    busy.receive = false
    if (!res || !isOk(res)) return
    deps.toast('接单成功', 'success')
    later(() => {
      void getXqData()
      void getXqDispatch()
    })
  }

  // in-place reports
  async function inPlace(lineIndex: number, slotIndex: number): Promise<void> {
    // A line or slot that is no longer in the list ends the action before the user is asked.
    const slot = selXcList.value[lineIndex]?.list[slotIndex]
    if (!slot) return
    const r = await deps.confirm({ title: '提示', content: '是否执行车辆就位操作', showCancel: true })
    if (!r.confirm) return
    jwParams.BPUMPOrderMasterDispatch_ID = slot.BPUMPOrderMasterDispatchID
    jwParams.BPUMPOrderMaster_ID = ctx.id
    jwParams.MSUserID = ctx.MSUser_ID
    // Keeps the earliest state. On a second tap before the answer the slot already reads as in
    // place, and storing that would leave nothing to go back to.
    if (!placing.has(slot.BPUMPOrderMasterDispatchID))
      placing.set(slot.BPUMPOrderMasterDispatchID, slot.BPUMPInfoStatusName)
    // The slot is marked before the host is asked for a position; `report` lets the mark stand or
    // has it undone.
    slot.BPUMPInfoStatusName = IN_PLACE
    locateByHost(appType(), deps.host)
  }

  // Receives the position as two values. When one is empty both are cleared, so 113.6 with '' is
  // reported as no position at all, while 0 counts as given.
  function h5GetLocation(longitude?: unknown, latitude?: unknown): void {
    deps.loading()
    const both = text(longitude) !== '' && text(latitude) !== ''
    jwParams.Longitude = both ? text(longitude) : ''
    jwParams.Latitude = both ? text(latitude) : ''
    jwParams.PositionAddress = ''
    jwExecute.value++
  }

  // Receives the position as one object; a missing object or field becomes ''. `report` looks up
  // an address only when both coordinates are there.
  function h5GetLocationBridge(position?: unknown): void {
    deps.loading()
    const p = (position ?? {}) as Record<string, unknown>
    jwParams.Longitude = text(p.longitude)
    jwParams.Latitude = text(p.latitude)
    jwParams.PositionAddress = ''
    jwExecute.value++
  }

  // Finds the slot by dispatch id and not by index, because the list may have been replaced while
  // the request ran. An id that is not remembered changes nothing.
  function restoreSlot(dispatchId: string): void {
    const before = placing.get(dispatchId)
    if (before === undefined) return
    placing.delete(dispatchId)
    for (const line of selXcList.value) {
      const slot = line.list.find((s) => s.BPUMPOrderMasterDispatchID === dispatchId)
      if (slot) slot.BPUMPInfoStatusName = before
    }
  }

  async function report(): Promise<void> {
    // A copy, so another `inPlace` or position arriving during the awaits cannot change the ids or
    // coordinates of this report.
    const params = { ...jwParams }
    if (params.Longitude && params.Latitude) {
      // Latitude goes first, the reverse of the order in `h5GetLocation`; 34.7 and 113.6 are
      // looked up as '34.7,113.6'.
      params.PositionAddress = await reverseGeocode(params.Latitude, params.Longitude, options.geocode ?? geocodeDeps)
      jwParams.PositionAddress = params.PositionAddress
    }
    const res = await call(() => deps.api.Pump_SaveInposition(params), 'in place')
    deps.hideLoading()
    if (!res || !isOk(res)) {
      restoreSlot(params.BPUMPOrderMasterDispatch_ID)
      // The server's own message wins when it is a non-empty string; a failed call has no answer
      // and falls back to the fixed text.
      deps.toast(res && typeof res.message === 'string' && res.message ? res.message : REFUSED_PLACE)
      return
    }
    // The mark now stands, so a later refusal must not bring the older state back.
    placing.delete(params.BPUMPOrderMasterDispatch_ID)
    deps.toast('操作成功', 'success')
    if (status.value === '已接单') later(() => void getXqData())
  }

  // a watcher runs once per turn however many positions arrived in it
  watch(jwExecute, () => later(() => void report()))

  // the ordering side's status actions
  async function withdraw(sequence: 0 | 8 | 10): Promise<void> {
    if (busy.status) return
    // Set before the question and released when the user declines or the call fails. After a
    // success it stays set, so no second status change starts while the page waits to go back.
    busy.status = true
    const r = await deps.confirm({ title: '提示', content: STATUS_ACTIONS[sequence], showCancel: true })
    if (!r.confirm) {
      busy.status = false
      return
    }
    deps.loading()
    const res = await call(
      () =>
        deps.api.Pump_UpdateBPUMPOrderMasterStatus({
          BPUMPOrderMaster_ID: ctx.id,
          Sequence: sequence,
          MSUser_ID: ctx.MSUser_ID,
        }),
      'status',
    )
    deps.hideLoading()
    if (!res || !isOk(res)) {
      busy.status = false
      return
    }
    deps.toast('操作成功', 'success')
    later(() => {
      // The event follows the finished navigation, not the tap, so listeners hear it once the
      // return is done.
      void deps.nav.navigateBack().then(() => deps.emit('refreshData'))
    })
  }

  // phones
  async function showPhoneBox(): Promise<void> {
    // An empty object means not fetched yet. One success keeps the row for later openings; a
    // failure leaves it empty, so the next tap asks again.
    if (Object.keys(phoneData.value).length) {
      judgeCallPhone.value = true
      return
    }
    if (busy.phone) return
    busy.phone = true
    deps.loading()
    const res = await call(
      () => deps.api.Pump_SelectPhone({ BPUMPOrderMaster_ID: ctx.id, BOOrderID: text(xqData.value.BOOrderID) }),
      'phones',
    )
    deps.hideLoading()
    busy.phone = false
    const row = res && isOk(res) ? answerRows<DispatchRow>(res)[0] : undefined
    if (!row) return
    phoneData.value = row
    judgeCallPhone.value = true
  }

  function goCallPhone(phone: unknown): void {
    const n = text(phone).trim()
    // A blank number ends here with the box still open; it closes only after a number has been
    // handed to the host.
    if (!n) return deps.toast(NO_PHONE)
    sendLink(deps.host, 'callphone', n)
    judgeCallPhone.value = false
  }

  function shCallPhone(phone: unknown): void {
    const n = text(phone).trim()
    if (!n) return deps.toast(NO_PHONE)
    // Dials in the way that suits the host's kind and, unlike `goCallPhone`, leaves the phone box
    // alone.
    dialByHost(appType(), deps.host, n)
  }

  function cliGps(load: DispatchRow): void {
    const gps = text(load.GPSURL)
    // Tested before the car number is joined on, since the number alone would make an empty
    // address look filled.
    if (!gps) return deps.toast(NO_GPS)
    const target = gps + text(load.CarNo)
    // A webview host shows the address in the app's own page; the others receive it as a link to
    // open themselves.
    if (hostKindOf(appType()) === 'webview')
      void deps.nav.navigateTo(pageUrl('pages/qlmt/pumpCar/gpsWebView', { url: target }))
    else sendLink(deps.host, 'gpsJump', target)
  }

  // `judgeSp` tells the two entries to the bill page apart: 1 from `gobdSubmit`, 0 from `goDanXq`.
  const billUrl = (judgeSp: 0 | 1) => pageUrl('pages/qlmt/pumpCar/danXq', { id: ctx.id, judgeSp: String(judgeSp) })
  function gobdSubmit(): void {
    void deps.nav.redirectTo(billUrl(1))
  }
  function goDanXq(): void {
    void deps.nav.redirectTo(billUrl(0))
  }

  /** the host's back key on a native host */
  function backPage(): void {
    void deps.nav.navigateBack()
  }

  return {
    ctx,
    xqData,
    pcData,
    selXcList,
    xcData,
    gyData,
    gyCount,
    phoneData,
    judgeCallPhone,
    judgeSelCar,
    selType,
    xcIsuse,
    nrindex,
    jwExecute,
    jwParams,
    status,
    view,
    actions,
    getXqData,
    getXqDispatch,
    getPumpExamineList,
    selCar,
    choose,
    closePicker,
    concreteHandle,
    receiving,
    inPlace,
    h5GetLocation,
    h5GetLocationBridge,
    withdraw,
    showPhoneBox,
    goCallPhone,
    shCallPhone,
    cliGps,
    gobdSubmit,
    goDanXq,
    backPage,
  }
}
