// A truck map page: the one detail request at load under the blocking mask (which comes down
// whatever the outcome), the fixed map with its marker and, on `pages/map/map`, the track; the
// window measured when the page is ready, the driver's phone and the delivery-note popup.
import { reactive } from 'vue'
import {
  getSystemInfoSync,
  onLoad,
  onReady,
  request,
  type PageQuery,
  type RequestOptions,
  type RequestResult,
} from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { dial } from '@/features/deliveries/loadCard'
import { SAMPLE_TRACK, decodeTrack } from './track'
import {
  CENTRES,
  MARKER,
  NAMED_PATH,
  TRACK_STYLE,
  detailRecord,
  markerTags,
  maskCloses,
  namedBody,
  namedHeaders,
  recordOf,
  waybillText,
  type MapKind,
  type MapRecord,
  type MarkerTag,
} from './truckMap'

export const NETWORK_FAILED = '网络异常，请稍后再试'

export type MapDeps = PageDeps & {
  /** the shell's own request, for the post outside the catalogue */
  post(opts: RequestOptions): Promise<RequestResult>
  windowSize(): { width: number; height: number }
}

export function mapDeps(): MapDeps {
  return {
    ...pageDeps(),
    post: request,
    windowSize: () => {
      const info = getSystemInfoSync()
      return { width: info.windowWidth, height: info.windowHeight }
    },
  }
}

export type Marker = {
  id: string
  latitude: number
  longitude: number
  title: string
  iconPath: string
  width: number
  height: number
  label: MarkerTag
  callout: MarkerTag
}

export type Polyline = {
  points: { latitude: number; longitude: number }[]
  width: number
  borderWidth: number
  arrowLine: boolean
}

export function useTruckMap(options: { kind: MapKind }, deps: MapDeps = mapDeps()) {
  const store = useStore()
  const { kind } = options
  const [latitude, longitude] = CENTRES[kind]
  const tags = markerTags(kind)
  const state = reactive({
    xqData: {} as MapRecord,
    latitude,
    longitude,
    markers: [
      {
        id: MARKER.id,
        latitude,
        longitude,
        title: MARKER.title,
        iconPath: MARKER.iconPath,
        width: MARKER.width,
        height: MARKER.height,
        label: { ...tags.label },
        callout: { ...tags.callout },
      },
    ] as Marker[],
    polyline: (kind === 'map' ? [{ points: [], ...TRACK_STYLE }] : []) as Polyline[],
    statusBarHeight: '' as number | '',
    phoneHeight: '' as number | '',
    phoneWidth: '' as number | '',
    hidegnBox: false,
    qrcodeSrc: '',
  })

  async function getXqData(query: PageQuery): Promise<void> {
    deps.mask()
    const asked = deps.api.p_GetBOOrderTransitList_NewApp({ ...detailRecord(query) })
    getMap()
    try {
      const [row] = answerRows<MapRecord>(await asked)
      if (row) state.xqData = recordOf(row)
    } catch (e) {
      deps.log.warn('truck map: the delivery record failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  /** the demonstration trip: its first point lies on the marker */
  function getMap(): void {
    const line = state.polyline[0]
    if (line) line.points = decodeTrack(SAMPLE_TRACK).map(([lat, lng]) => ({ latitude: lat, longitude: lng }))
  }

  /** the older endpoint: checked for an answer only, nothing taken from it */
  async function postXqData(query: PageQuery): Promise<void> {
    deps.mask()
    try {
      const res = await deps.post({
        url: String(store.apiUrl ?? '') + NAMED_PATH,
        method: 'POST',
        header: namedHeaders(String(store.token ?? '')),
        data: namedBody(query),
      })
      if (res.statusCode !== 200 || !res.data) deps.log.warn('truck map: the older endpoint answered', res.statusCode)
    } catch (e) {
      // a transport failure or the time-out; the headers (with the token) are not logged
      deps.log.warn('truck map: the older endpoint failed', e instanceof Error ? e.message : e)
      deps.toast(NETWORK_FAILED)
    } finally {
      deps.hideLoading()
    }
  }

  onLoad((query) => {
    if (kind === 'map') void getXqData(query)
    else void postXqData(query)
  })

  onReady(() => {
    const size = deps.windowSize()
    state.phoneHeight = size.height
    state.phoneWidth = size.width
    state.statusBarHeight = (Number(store.statusBarHeight) || 0) + 5
  })

  function callPhone(): void {
    dial(String(state.xqData.DriverTel ?? '').trim(), (title) => deps.toast(title))
  }

  function lookEwm(): void {
    state.qrcodeSrc = waybillText(state.xqData)
    state.hidegnBox = true
  }

  /** `from` the mask or the popup's own area, or its close icon */
  function closeEwm(from: 'mask' | 'close'): void {
    if (from === 'mask' && !maskCloses(kind)) return
    state.hidegnBox = false
  }

  function back(): void {
    void deps.nav.navigateBack()
  }

  return { state, callPhone, lookEwm, closeEwm, back }
}

export type TruckMap = ReturnType<typeof useTruckMap>
