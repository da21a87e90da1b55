// What a page that embeds the signing box keeps for it, and how it opens the box for a note.
import type { SignHost } from '@/common/api/types/deliveries'
import { reactive } from 'vue'
import { onUnload } from '@/shell'
import { addStoredPhotos, clearPhotos } from './photos'
import { emptyReceipt, emptyUploadBody, modeOf, roundQty, signedOf, type CanceType, type TransitRow } from './receipt'

export type { SignHost }

/** a host's records at creation; `msUserId` is the signed-in user's `msUser_ID` */
export function createSignHost(msUserId: string): SignHost {
  return {
    judgeQsbox: false,
    qsTitle: '',
    qsItemData: {},
    qsParams: emptyReceipt(msUserId),
    judgeTh: false,
    uploadImgParams: emptyUploadBody(),
    pjImgShow: [],
    refreshCanvas: 0,
  }
}

/** a page's records for its signing box, reactive; the box's picked pictures are released with the page */
export function useSignHost(msUserId: string): SignHost {
  const host = reactive(createSignHost(msUserId)) as SignHost
  onUnload(() => clearPhotos(host.pjImgShow))
  return host
}

export type OpenDeps = {
  /** the store's `imgBaseUrl` */
  imgBaseUrl: string
  /** an image-host address as a data address, unchanged (`httptoBase64`) */
  download: (url: string) => Promise<string>
  /**
   * the row field that names the note's order: the receipt list's rows carry `BOOrder_ID`, an
   * order's dispatch rows `OrderID`; no other field stands in for it
   */
  orderKey?: 'BOOrder_ID' | 'OrderID'
}

/**
 * Opens the box for a note in the mode its status calls for; false (and nothing changed) for a note
 * that cannot be signed. `host` should be the page's reactive record.
 */
export function openSignBox(host: SignHost, row: TransitRow, deps: OpenDeps): boolean {
  const mode = modeOf(row.Sequence)
  if (!mode) return false
  host.qsTitle = mode
  host.judgeQsbox = true
  // a copy: the box writes the returned quantity into it, not into the host's list row
  host.qsItemData = { ...row }
  host.judgeTh = false

  const params = host.qsParams
  params.OrderID = String(row[deps.orderKey ?? 'BOOrder_ID'] ?? '')
  params.YTID = row.id ?? ''
  params.GoodsZanGrade = '5'
  params.DriverZanGrade = '5'
  clearPhotos(host.pjImgShow)
  host.uploadImgParams.jpgfiles = []
  addStoredPhotos(host.pjImgShow, row.PhotoUrls, deps.imgBaseUrl, deps.download, params)

  if (mode === '修改') {
    params.AssessInfo = String(row.AssessInfo ?? '')
    params.ReturnInfo = String(row.ReturnInfo ?? '')
    params.DriverZanGrade = row.DriverZanGrade ?? '5'
    params.GoodsZanGrade = row.GoodsZanGrade ?? '5'
    params.SignNumber = signedOf(row.SendNumber, row.ReturnNumber)
    host.judgeTh = true
  } else {
    params.SignNumber = typeof row.SendNumber === 'number' ? roundQty(row.SendNumber) : (row.SendNumber ?? '')
    params.AssessInfo = ''
    params.ReturnInfo = ''
  }
  return true
}

/** the host's answer to "changeCanceType" */
export function setCanceType(host: SignHost, value: CanceType): void {
  if (host.qsParams.YieldTransitCanceType !== value) host.qsParams.YieldTransitCanceType = value
}
