// Delivery notes: the lookup, the right to sign, the receipt save (which moves the note on) and the
// stored handwritten signature. Receipt photos come in through the image service
// (server/delivery-images.ts). Only members of a note's project see it; only holders of "签收" sign.
import { ok, refuse } from '../envelope'
import { NONE_ID, deliveryArea, maySign, mayView, noteOfOrder, noteRow, orderRights, roundQty } from '../delivery-area'
import { decode, str, type MethodTable } from './registry'

const TEXT_LIMIT = 100
const MAX_SIGNATURE_BYTES = 1_000_000
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/
const SIGN_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}:\d{2}$/

function given(id: string): boolean {
  return id !== '' && id !== NONE_ID
}

function grade(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null
}

function limitedText(v: unknown): string | null {
  if (v == null) return ''
  return typeof v === 'string' && [...v].length <= TEXT_LIMIT ? v : null
}

const SIGNATURE = /^data:image\/(png|jpeg);base64,([A-Za-z0-9+/]+={0,2})$/

const RECEIPT_NAMES = [
  'OrderID',
  'YTID',
  'GoodsZanGrade',
  'DriverZanGrade',
  'SignTime',
  'SignNumber',
  'AssessInfo',
  'ReturnInfo',
  'MSUser_ID',
  'YieldTransitCanceType',
] as const

export const deliveryMethods: MethodTable = {
  // BOOrderID, BOOrderTransitID, TransitID (noneId for an id not given)
  p_GetBOOrderTransitList_NewApp: (para, { user, state, origin }) => {
    const p = decode(para, ['BOOrderID', 'BOOrderTransitID', 'TransitID'] as const)
    if (!user) return []
    const area = deliveryArea(state)
    const orderId = str(p.BOOrderID)
    const id = [str(p.TransitID), str(p.BOOrderTransitID)].find(given)
    const notes = id
      ? [noteOfOrder(area, id, orderId)].filter((n) => n !== undefined)
      : given(orderId)
        ? Object.values(area.notes)
            .filter((n) => n.OrderID.toLowerCase() === orderId.toLowerCase())
            .sort((a, b) => b.RowNO - a.RowNO)
        : []
    // the lookup names the order as `OrderID` alone; its hosts take `BOOrder_ID` from there
    return notes
      .filter((n) => mayView(area, user, n))
      .map((n) => {
        const { BOOrder_ID: _order, ...row } = noteRow(area, n, origin)
        return row
      })
  },

  // BPUserID, OrderID — one's own rights only
  p_GetBOOrderTransitPermissions_NewApp: (para, { user, state }) => {
    const p = decode(para, ['BPUserID', 'OrderID'] as const)
    if (!user || str(p.BPUserID) !== user.bpUser_ID) return []
    return orderRights(deliveryArea(state), user, str(p.OrderID)) ?? []
  },

  // OrderID, YTID, GoodsZanGrade, DriverZanGrade, SignTime, SignNumber, AssessInfo, ReturnInfo,
  // MSUser_ID, YieldTransitCanceType
  p_SaveBOOrderTransitReceipt_NewApp: (para, { user, state }) => {
    const p = decode(para, RECEIPT_NAMES)
    if (!user) return refuse(500, '请先登录')
    const area = deliveryArea(state)
    const orderId = str(p.OrderID)
    const note = given(orderId) ? noteOfOrder(area, str(p.YTID), orderId) : undefined
    if (!note || !mayView(area, user, note)) return refuse(500, '发货单不存在')
    if (str(p.MSUser_ID) !== user.msUser_ID) return refuse(500, '签收人与当前用户不符')
    if (!maySign(area, user, note.OrderID)) return refuse(500, '您没有当前项目的签收权限！')
    if (!['2', '3', '4'].includes(note.Sequence)) return refuse(500, '该发货单当前状态不能签收')

    const signText = str(p.SignNumber).trim()
    if (!DECIMAL.test(signText)) return refuse(500, '请填写正确的签收数量')
    const signed = roundQty(Number(signText))
    if (signed > note.SendNumber) return refuse(500, '签收数量不能大于货物数量')
    const goods = grade(p.GoodsZanGrade)
    const driver = grade(p.DriverZanGrade)
    if (goods === null || driver === null) return refuse(500, '评价等级不正确')
    const assess = limitedText(p.AssessInfo)
    const reason = limitedText(p.ReturnInfo)
    if (assess === null || reason === null) return refuse(500, '评价和退货原因最多100字')
    const kind = Number(p.YieldTransitCanceType)
    if (kind !== 1 && kind !== 2) return refuse(500, '退货类型不正确')
    const signTime = str(p.SignTime)

    const returned = roundQty(note.SendNumber - signed)
    Object.assign(note, {
      SignNumber: signed,
      ReturnNumber: returned,
      GoodsZanGrade: goods,
      DriverZanGrade: driver,
      AssessInfo: assess,
      ReturnInfo: reason,
      YieldTransitCanceType_ID: kind,
      SignTime: SIGN_TIME.test(signTime) ? signTime : note.SignTime,
      ISSign: '1',
      // a load partly sent back waits for the plant to take the rest back; a whole one is signed
      Sequence: returned > 0 ? '3' : '6',
    })
    return ok([], '签收成功')
  },

  // transportID, orderID, dataBase64 — the drawing kept for the plant-side ERP
  p_SaveImgStrToKvr: (para, { user, state }) => {
    const p = decode(para, ['transportID', 'orderID', 'dataBase64'] as const)
    if (!user) return refuse(500, '请先登录')
    const area = deliveryArea(state)
    const orderId = str(p.orderID)
    const note = noteOfOrder(area, str(p.transportID), orderId)
    if (!note || !given(orderId) || !mayView(area, user, note)) return refuse(500, '发货单不存在')
    if (!maySign(area, user, note.OrderID)) return refuse(500, '您没有当前项目的签收权限！')
    const data = str(p.dataBase64)
    const m = SIGNATURE.exec(data)
    const bytes = m ? Buffer.from(m[2], 'base64') : null
    const isPicture =
      bytes !== null &&
      ((m![1] === 'png' && bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) ||
        (m![1] === 'jpeg' && bytes[0] === 0xff && bytes[1] === 0xd8))
    if (!bytes || !isPicture || bytes.length > MAX_SIGNATURE_BYTES) return refuse(500, '签名图片无效')
    note.ElectronicSignature = data
    return ok([], '保存成功')
  },
}
