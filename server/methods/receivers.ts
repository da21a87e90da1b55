// Receivers of a user's orders: the contacts offered by the receiver picker, the ones the user adds,
// and deleting those (only those) again.
import { randomUUID } from 'node:crypto'
import { refuse } from '../envelope'
import { areaState, own, readFixture, type ServerState } from '../state'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export interface ReceiverRow {
  ID: string
  Name: string
  Tel: string
  PhotoUrl: string
  /** "0": offered by the project, cannot be deleted; "1": added by the user */
  IsDelete: string
}

type ReceiverArea = Record<string, ReceiverRow[]>

/** the add-receiver rule: "1", one of 3 4 5 7 8 9, nine more digits */
const MOBILE = /^1[345789]\d{9}$/

function area(state: ServerState): ReceiverArea {
  return areaState(state, 'receivers', () => readFixture<ReceiverArea>('receivers'))
}

/** the caller's own list, or null when the call names someone else */
function ownList(ctx: MethodContext, msUserId: string): ReceiverRow[] | null {
  if (!ctx.user || msUserId !== ctx.user.msUser_ID) return null
  const all = area(ctx.state)
  return own(all, msUserId) ?? (all[msUserId] = [])
}

export const receiversMethods: MethodTable = {
  // MSUserID
  p_GetOrderManSelectList: (para, ctx) => {
    const p = decode(para, ['MSUserID'] as const)
    const list = ownList(ctx, str(p.MSUserID))
    return list ? list.map((r) => ({ ...r })) : []
  },

  // MSUserID, contactsName, telPhone, num (8: a receiver)
  p_SaveItemEditAdd: (para, ctx) => {
    const p = decode(para, ['MSUserID', 'contactsName', 'telPhone', 'num'] as const)
    const list = ownList(ctx, str(p.MSUserID))
    if (!list) return refuse(500, '无权添加收货人')
    if (str(p.num) !== '8') return refuse(500, '参数错误')
    const name = str(p.contactsName).trim()
    const tel = str(p.telPhone).trim()
    if (!name) return refuse(500, '姓名不能为空')
    if (!MOBILE.test(tel)) return refuse(500, '手机号不合法')
    if (list.some((r) => r.Tel === tel && r.Name === name)) return refuse(500, '该收货人已存在')
    const row: ReceiverRow = { ID: randomUUID(), Name: name, Tel: tel, PhotoUrl: '', IsDelete: '1' }
    list.push(row)
    return [{ code: 1, msg: '保存成功', ID: row.ID }]
  },

  // MSUSERid, id
  p_UpdateBOProductMark: (para, ctx) => {
    const p = decode(para, ['MSUSERid', 'id'] as const)
    const list = ownList(ctx, str(p.MSUSERid))
    if (!list) return refuse(500, '无权删除该收货人')
    const i = list.findIndex((r) => r.ID === str(p.id))
    if (i < 0) return refuse(500, '收货人不存在')
    if (list[i].IsDelete === '0') return refuse(500, '该收货人不可删除')
    list.splice(i, 1)
    return [{ code: 1, msg: '删除成功' }]
  },
}
