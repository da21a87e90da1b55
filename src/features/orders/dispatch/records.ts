// The dispatch records of one order: the opening query, the list record, the counter tabs and their
// rules, the status box of each delivery, the addresses of the truck position, the fleet page and
// the order, the contacts, and the page composable: the list loads with the reload after a signing.
import { reactive, ref } from 'vue'
import { log, onLoad, onPullDownRefresh, onUnload, saveImageToAlbum } from '@/shell'
import { transitQrText } from '@/config/constants'
import { pageUrl } from '@/config/routes'
import { settings } from '@/config/settings'
import { callPhone, ToPhotosAlbum } from '@/config/unit'
import type { DeliveryRow } from '@/common/api/types/orders'
import { answerRows, NETWORK_FAILED_TEXT, reportFailure } from '@/common/list'
import { numberOf, shownText } from '@/common/text'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { makeQrCode } from '@/common/qrCode'
import { truckPositionUrl } from '@/common/truckPosition'

/** the counters the detail hands over in `xqData` and the reload reads again */
export type Counters = {
  TransitCount: number | string
  arriveSiteCount: number | string
  pouringCount: number | string
  returnCount: number | string
}

export type CounterField = keyof Counters

/** the list record of `p_GetOrderTransitList_NewApp`, in wire order */
export type RecordParams = {
  BOOrderID: string
  aftertime: string
  beforetime: string
  refreshtype: number
  Condition: string
}

export type { DeliveryRow }

/** counter tabs in position order; `refreshtype` null: the tab only moves the mark */
export const COUNTER_TABS: readonly { label: string; field: CounterField; refreshtype: number | null }[] = [
  { label: '在途', field: 'TransitCount', refreshtype: 0 },
  { label: '到场', field: 'arriveSiteCount', refreshtype: null },
  { label: '浇筑', field: 'pouringCount', refreshtype: null },
  { label: '返回', field: 'returnCount', refreshtype: 1 },
]

export type OpenQuery = {
  BOOrderID: string
  /** 1 to 4: the tab marked at first */
  active: number
  /** "0" concrete, "4" water-stable, "5" asphalt */
  type: string
  counters: Counters
  refreshtype: number
}

function counterOf(v: unknown): number | string {
  return shownText(v) === '' ? 0 : (v as number | string)
}

/** the counters of a record; missing ones read as 0 */
export function countersOf(rec: Record<string, unknown> | null | undefined): Counters {
  const r = rec ?? {}
  return {
    TransitCount: counterOf(r.TransitCount),
    arriveSiteCount: counterOf(r.arriveSiteCount),
    pouringCount: counterOf(r.pouringCount),
    returnCount: counterOf(r.returnCount),
  }
}

/** reads the opening query; an unreadable `xqData` names no order and no counters */
export function readQuery(query: Record<string, string>): OpenQuery {
  let xq: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(query.xqData ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) xq = parsed as Record<string, unknown>
  } catch (e) {
    log.warn('dispatch records: unreadable xqData', e)
  }
  const n = Number(query.active)
  const active = Number.isInteger(n) && n >= 1 && n <= 4 ? n : 1
  return {
    BOOrderID: shownText(xq.BOOrderID),
    active,
    type: query.type ?? '',
    counters: countersOf(xq),
    // "2" and "3" keep the first value, like "1"
    refreshtype: active === 4 ? 1 : 0,
  }
}

export function initialRecordParams(orderId: string, refreshtype: number): RecordParams {
  return { BOOrderID: orderId, aftertime: '', beforetime: '', refreshtype, Condition: '' }
}

export function isConcrete(type: string): boolean {
  return type === '0'
}

/**
 * What a tap on counter tab `active` (1 to 4) does: 'load' with its `refreshtype`, 'mark' only, or
 * nothing for the selected tab and for a tab whose count is 0.
 */
export function counterTap(
  selected: number,
  active: number,
  counters: Counters,
): { action: 'load'; refreshtype: number } | { action: 'mark' } | null {
  const tab = COUNTER_TABS[active - 1]
  if (!tab || active === selected || numberOf(counters[tab.field]) === 0) return null
  return tab.refreshtype === null ? { action: 'mark' } : { action: 'load', refreshtype: tab.refreshtype }
}

export type StatusBox =
  | { kind: 'label'; text: '运输中' }
  | { kind: 'button'; text: '点击签收' | '点击修改' | '点击重签'; quantities: boolean }
  | { kind: 'done' }
  | { kind: 'none' }

/** the status box of a delivery by its `Sequence` */
export function statusBox(sequence: unknown): StatusBox {
  switch (shownText(sequence)) {
    case '1':
      return { kind: 'label', text: '运输中' }
    case '2':
      return { kind: 'button', text: '点击签收', quantities: false }
    case '3':
      return { kind: 'button', text: '点击修改', quantities: true }
    case '4':
      return { kind: 'button', text: '点击重签', quantities: true }
    case '5':
    case '6':
      return { kind: 'done' }
    default:
      return { kind: 'none' }
  }
}

export const NO_GPS = '暂无GPS'
export const NO_PHONE = '没有相应的电话号码,拨打失败!'
export const ORDER_POPUP = '是否前往查看该条数据对应的隶属订单?'

/** the truck's position: its GPS address followed by its plate; a toast when either is missing */
export function truckTarget(row: DeliveryRow): { url: string } | { toast: string } {
  const plate = shownText(row.CarNo)
  const gps = shownText(row.GPSURL)
  if (!plate || !gps) return { toast: NO_GPS }
  return { url: pageUrl('pages/map/WebMap', { url: gps + plate }) }
}

export const FLEET_PATH = '/GPSWeb/#/TAXNGPS?CarNOS='

/** the fleet page of the row's trucks ("," turned to ";"), or null when the row names none */
export function fleetTarget(row: DeliveryRow, fleetWebBase: string): string | null {
  const carNos = shownText(row.CarNOS)
  if (!carNos) return null
  const address = fleetWebBase + FLEET_PATH + encodeURIComponent(carNos.replace(/,/g, ';'))
  return pageUrl('pages/map/WebMap', { url: address })
}

/** the header's GPS prefix and truck list from an answer's rows */
export function headerTrucks(rows: readonly DeliveryRow[]): { collectGPS: string; collectCarNOS: string } {
  return {
    collectGPS: shownText(rows[0]?.GPSURL),
    collectCarNOS: rows.map((r) => shownText(r.CarNOS)).join(''),
  }
}

/** what the header's "罐车定位" opens (the header builds it the same way) */
export function headerTruckUrl(trucks: { collectGPS: string; collectCarNOS: string }): string {
  return truckPositionUrl(trucks.collectGPS, trucks.collectCarNOS)
}

/** the order a delivery belongs to: the concrete detail, or the water-stable/asphalt one with the kind */
export function orderUrl(row: DeliveryRow, type: string): string {
  const OrderID = shownText(row.OrderID)
  return isConcrete(type)
    ? pageUrl('pages/index/order/xq', { OrderID, type: 0 })
    : pageUrl('pages/index/order/spOrder/xq', { OrderID, type })
}

export type Contact = { label: '订货' | '调度' | '司机'; name: string; tel: string }

export function contactsOf(row: DeliveryRow): Contact[] {
  return [
    { label: '订货', name: shownText(row.SignMan), tel: shownText(row.SignTel) },
    { label: '调度', name: shownText(row.Attemper), tel: shownText(row.AttemperTel) },
    { label: '司机', name: shownText(row.Driver), tel: shownText(row.DriverTel) },
  ]
}

/** the labels that differ by order kind */
export function kindLabels(type: string) {
  return isConcrete(type)
    ? { place: '浇筑部位：', total: '累计方量', trip: '混凝土', own: '本车方量', unit: '' }
    : { place: '施工部位：', total: '累计重量', trip: '趟次', own: '本车重量', unit: '吨' }
}

export const RELOAD_DELAY_MS = 500

export type RecordState = {
  params: RecordParams
  counters: Counters
  /** 1 to 4 */
  active: number
  type: string
  listData: DeliveryRow[]
  /** the last answer had no rows; with none listed the empty view shows */
  isRequest: boolean
  collectGPS: string
  collectCarNOS: string
  /** 4 puts "罐车定位" in the header */
  titCount: number
}

export type RecordsOptions = {
  /** the fleet page's base address, the setting's by default */
  fleetWebBase?: string
}

/**
 * The dispatch records page: the list of the order's deliveries by counter tab, the reload after a
 * signing, the note's code, the truck's position, the order, the contacts. (The signing box's own
 * records are the page's: it hands them to the box.)
 */
export function useDispatchRecords(options: RecordsOptions = {}, deps: PageDeps = pageDeps()) {
  const fleetWebBase = options.fleetWebBase ?? settings.fleetWebBase
  const state = reactive<RecordState>({
    params: initialRecordParams('', 0),
    counters: countersOf(null),
    active: 1,
    type: '',
    listData: [],
    isRequest: false,
    collectGPS: '',
    collectCarNOS: '',
    titCount: 0,
  })
  const qrcodeSrc = ref('')
  const judgeShowEwm = ref(false)

  // each load replaces the one before; a late answer of an earlier load is dropped
  let generation = 0
  let inFlight = false
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * One load of the list. `replace`: the rows shown stay until the answer replaces them, and stay when
   * it fails. A failure (no answer, or another code) says so; "暂无数据" only for an answer with no rows.
   */
  async function getList(title = '加载中', replace = false): Promise<void> {
    const gen = ++generation
    inFlight = true
    state.isRequest = false
    deps.mask(title)
    try {
      const res = await deps.api.p_GetOrderTransitList_NewApp({ ...state.params })
      if (gen !== generation) return
      if (res.code !== 200) {
        deps.log.warn('dispatch records answered code', res.code)
        deps.toast(NETWORK_FAILED_TEXT)
        return
      }
      const rows = answerRows<DeliveryRow>(res)
      if (replace) state.listData = []
      if (rows.length) {
        const trucks = headerTrucks(rows)
        state.collectGPS = trucks.collectGPS
        state.collectCarNOS = trucks.collectCarNOS
        for (const row of rows) {
          row.CarNO = row.CarNo
          state.listData.push(row)
        }
      } else {
        state.isRequest = true
      }
    } catch (e) {
      if (gen !== generation) return
      reportFailure(deps, 'dispatch records failed', e)
    } finally {
      if (gen === generation) {
        inFlight = false
        deps.hideLoading()
        deps.stopPullDown()
      }
    }
  }

  async function getCounters(): Promise<void> {
    try {
      const res = await deps.api.P_GetOrderViewDetails<Record<string, unknown>[]>({ OrderID: state.params.BOOrderID })
      const rows = answerRows<Record<string, unknown>>(res)
      if (rows.length) state.counters = countersOf(rows[0])
    } catch (e) {
      // the counters keep their values
      deps.log.warn('order counters failed', e)
    }
  }

  function emptyRows(): void {
    state.listData = []
  }

  function open(query: Record<string, string>): Promise<void> {
    const q = readQuery(query)
    state.type = q.type
    state.active = q.active
    state.counters = q.counters
    state.titCount = isConcrete(q.type) ? 4 : 0
    state.params = initialRecordParams(q.BOOrderID, q.refreshtype)
    return getList()
  }

  function pullDown(): Promise<void> {
    state.params.beforetime = ''
    return getList('加载中', true)
  }

  /** after a signing: half a second later the list and the four counters are read again */
  function scheduleReload(): void {
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = null
      state.params.aftertime = ''
      state.params.beforetime = ''
      void getList('列表加载中', true)
      void getCounters()
    }, RELOAD_DELAY_MS)
  }

  function closeCode(): void {
    if (!judgeShowEwm.value) return
    judgeShowEwm.value = false
    deps.scroll.lock(false)
  }

  onLoad((query) => void open(query))
  onPullDownRefresh(() => void pullDown())
  onUnload(() => {
    // the page goes: no reload after it
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    reloadTimer = null
    generation++
    if (inFlight) deps.hideLoading()
    inFlight = false
    if (judgeShowEwm.value) deps.scroll.lock(false)
  })

  return {
    state,
    qrcodeSrc,
    judgeShowEwm,
    /** a counter tab; see `counterTap` */
    selTab(active: number): Promise<void> | undefined {
      const what = counterTap(state.active, active, state.counters)
      if (!what) return undefined
      state.active = active
      if (what.action === 'mark') return undefined
      state.params.refreshtype = what.refreshtype
      emptyRows()
      return getList()
    },
    pullDown,
    /** a signing was saved: the box is closed by the page; the list and counters come again */
    signed(): void {
      deps.toast('操作成功', 'success')
      scheduleReload()
    },

    // ---- the note's code ----
    showCode(row: DeliveryRow): Promise<void> {
      deps.mask('二维码查询中')
      return makeQrCode(transitQrText(shownText(row.id), shownText(row.OrderID)))
        .then((src) => {
          qrcodeSrc.value = src
          judgeShowEwm.value = true
          deps.scroll.lock(true)
        })
        .catch((e: unknown) => deps.log.warn('drawing the code failed', e))
        .finally(() => deps.hideLoading())
    },
    closeCode,
    saveCode(): Promise<void> {
      return saveImageToAlbum(qrcodeSrc.value)
        .then(() => {
          deps.toast('图片保存成功', 'success')
          closeCode()
        })
        .catch((e: unknown) => {
          deps.log.warn('saving the code failed', e)
          ToPhotosAlbum()
        })
    },

    // ---- positions, order, contacts ----
    goTruck(row: DeliveryRow): void {
      const target = truckTarget(row)
      if ('toast' in target) deps.toast(target.toast)
      else void deps.nav.navigateTo(target.url)
    },
    goFleet(row: DeliveryRow): void {
      const url = fleetTarget(row, fleetWebBase)
      if (url) void deps.nav.navigateTo(url)
    },
    goOrder(row: DeliveryRow): void {
      deps.openModal({
        title: '提示',
        content: ORDER_POPUP,
        confirm: () => void deps.nav.navigateTo(orderUrl(row, state.type)),
      })
    },
    dial(tel: string): void {
      if (!tel) {
        deps.toast(NO_PHONE)
        return
      }
      callPhone(tel).catch((e: unknown) => deps.log.warn('callPhone failed', e))
    },
  }
}

export type Records = ReturnType<typeof useDispatchRecords>
