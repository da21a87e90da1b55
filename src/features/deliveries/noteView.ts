// Delivery-note page: the lookup and message records, what each status shows, and the small text
// functions of its cells.
import { pageUrl } from '@/config/routes'
import type { StepRecord } from '@/common/steps'
import type { NoteRow, ReceiptParams, SignMode } from '@/common/api/types/deliveries'
import { shownText, toHalfWidth } from '@/common/text'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'
/** conversation kind of a delivery note */
export const DISPATCH_TYPE_ID = 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492'

export type { NoteRow }

export const TEXTS = {
  noPhone: '没有相应的电话号码,拨打失败!',
  confirmSign: '请确认签名',
  saved: '图片保存成功',
  signFailed: '签名上传失败，请稍后重试',
} as const

export type XqParams = { BOOrderID: string; BOOrderTransitID: string; TransitID: string }

export type MessageParams = {
  MSUser_ID: string
  BOOrderID: string
  BOContractID: string
  BOOrderTransitID: string | number
  type: number
}

export function emptyXqParams(): XqParams {
  return { BOOrderID: NONE_ID, BOOrderTransitID: NONE_ID, TransitID: NONE_ID }
}

export function emptyMessageParams(msUserId: string): MessageParams {
  return { MSUser_ID: msUserId, BOOrderID: NONE_ID, BOContractID: NONE_ID, BOOrderTransitID: 0, type: 3 }
}

/** the ids a "list" entry brings; any other entry takes none */
export function entryIds(query: Record<string, string>): { xqParams: XqParams; BOOrderTransitID: string } {
  const xqParams = emptyXqParams()
  if (query.type !== 'list') return { xqParams, BOOrderTransitID: '' }
  xqParams.BOOrderID = query.orderId ?? ''
  xqParams.TransitID = query.BOOrderTransitID ?? ''
  return { xqParams, BOOrderTransitID: query.BOOrderTransitID ?? '' }
}

function step(state: number, name: string, stem: string): StepRecord {
  const dir = '/static/orderStatusImg/'
  return {
    name,
    state,
    ImgUrl: `${dir}c_${stem}.png`,
    selectImgUrl: `${dir}b_${stem}.png`,
    activeImgUrl: `${dir}a_${stem}.png`,
  }
}

export function noteSteps(): StepRecord[] {
  return [
    step(0, '已发货', 'daitijiao'),
    step(1, '待签收', 'daiqianshou'),
    step(2, '退货中', 'tuihuozhong'),
    step(3, '已收货', 'yiwangong'),
  ]
}

/** the step bar's status text; an unknown status leaves the previous one */
export function orderStatusOf(sequence: unknown, previous: string): string {
  switch (shownText(sequence)) {
    case '1':
    case '2':
    case '4':
      return '待签收'
    case '3':
      return '退货中'
    case '5':
    case '6':
      return '已收货'
    default:
      return previous
  }
}

export type StatusView = {
  topTile: string
  /** the save button's label; null leaves it as it was */
  qsTitle: SignMode | '确定' | null
  /** the signing form, else the read-only view */
  form: boolean
}

export function statusView(sequence: unknown): StatusView {
  switch (Number(sequence)) {
    case 2:
      return { topTile: '发货单签收', qsTitle: '签收', form: true }
    case 3:
      return { topTile: '发货单修改', qsTitle: '确定', form: true }
    case 4:
      return { topTile: '发货单重签', qsTitle: '重签', form: true }
    default:
      return { topTile: '发货单详情', qsTitle: null, form: false }
  }
}

export function isFormStatus(sequence: unknown): boolean {
  return statusView(sequence).form
}

/** the receipt record as a freshly loaded note prefills it; answers the return flag */
export function applyFormDefaults(params: ReceiptParams, row: NoteRow): boolean {
  params.OrderID = shownText(row.OrderID)
  params.YTID = row.id ?? ''
  params.DriverZanGrade = '5'
  params.GoodsZanGrade = '5'
  params.SignNumber = ''
  params.AssessInfo = ''
  params.ReturnInfo = ''
  const kind = Number(row.YieldTransitCanceType_ID)
  params.YieldTransitCanceType = kind === 1 || kind === 2 ? kind : 2
  if (Number(row.Sequence) !== 3) return false
  params.SignNumber = row.SignNumber ?? ''
  params.AssessInfo = shownText(row.AssessInfo)
  params.ReturnInfo = shownText(row.ReturnInfo)
  params.DriverZanGrade = row.DriverZanGrade ?? '5'
  params.GoodsZanGrade = row.GoodsZanGrade ?? '5'
  return true
}

/** a time without its seconds: the text before the second colon */
export function cutSeconds(sendTime: unknown): string {
  if (typeof sendTime !== 'string') return ''
  const first = sendTime.indexOf(':')
  if (first < 0) return sendTime
  const second = sendTime.indexOf(':', first + 1)
  return second < 0 ? sendTime : sendTime.slice(0, second)
}

const CJK = /[\u4e00-\u9fa5]/

/** a product mark split before its first CJK character: part 0 the grade, part 1 the words */
export function regStr(mark: unknown, part: 0 | 1): string {
  if (typeof mark !== 'string' || mark === '') return ''
  const at = mark.search(CJK)
  if (at < 0) return part === 0 ? mark : ''
  return part === 0 ? mark.slice(0, at) : mark.slice(at)
}

export const toHalfWidthPlus = toHalfWidth

export function hasStoredSignature(row: NoteRow): boolean {
  return typeof row.ElectronicSignature === 'string' && row.ElectronicSignature !== ''
}

export function chatUrl(row: NoteRow): string {
  return pageUrl('pages/index/dialog/dialog', {
    title: '砼物流',
    titleDes: '发车号 ',
    id: row.MSCarrierObject_ID ?? '',
    TypeID: DISPATCH_TYPE_ID,
    dataId: shownText(row.id),
  })
}

export function orderUrl(row: NoteRow): string {
  return pageUrl('pages/index/order/xq', { OrderID: row.OrderID ?? '' })
}

/** "您还可以输入N字" */
export function charsLeft(text: unknown, limit = 100): number {
  return limit - (typeof text === 'string' ? text.length : 0)
}
