// The status actions of the order details: submit, withdraw, complete and delete an order, and the
// second way to complete an order that the plant's ERP archives (`IsAppWG` 1). The stored order moves:
// a withdrawn order is then listed "待提交", a deleted one is listed no more.
import { isEnvelope, ok, refuse, type Envelope } from '../envelope'
import type { ServerState, UserRow } from '../state'
import { ordersArea, visibleOrder, ORDER_SEQUENCES, type OrderRecord } from './orders'
import { decode, str, type MethodTable } from './registry'

/** `UpdateType`: 0 delete, 1 submit, 2 withdraw, 6 complete */
export type UpdateType = 0 | 1 | 2 | 6

const COMPLETABLE = /^[34]/

/** which stored orders each change may start from */
function allowed(order: OrderRecord, type: UpdateType): boolean {
  switch (type) {
    case 0:
      return order.Sequence === ORDER_SEQUENCES.待提交
    case 1:
      return order.Sequence === ORDER_SEQUENCES.待提交 || order.Sequence === ORDER_SEQUENCES.被驳回
    case 2:
      return order.Sequence === ORDER_SEQUENCES.待核准
    case 6:
      // awaiting delivery or delivering, a change request or a refused one included
      return COMPLETABLE.test(order.Sequence)
  }
}

function moveTo(order: OrderRecord, status: keyof typeof ORDER_SEQUENCES): void {
  order.OrderStatus = status
  order.Sequence = ORDER_SEQUENCES[status]
}

/** the order the caller may change, or the refusal */
function changeable(
  state: ServerState,
  user: UserRow | null,
  orderId: string,
  msUserId: string,
): OrderRecord | Envelope {
  if (!user || msUserId !== user.msUser_ID) return refuse(500, '操作人信息有误')
  const order = visibleOrder(state, user, orderId)
  if (!order) return refuse(500, '订单不存在')
  if (order.IsDelete !== 'False') return refuse(500, '订单已删除')
  return order
}

/** changes the stored order as the service would, or says why not */
export function updateOrderStatus(
  state: ServerState,
  user: UserRow | null,
  orderId: string,
  msUserId: string,
  type: number,
): Envelope {
  if (![0, 1, 2, 6].includes(type)) return refuse(500, '参数错误')
  const order = changeable(state, user, orderId, msUserId)
  if (isEnvelope(order)) return order
  if (!allowed(order, type as UpdateType)) return refuse(500, '当前订单状态不能执行此操作')
  if (type === 0) {
    delete ordersArea(state).orders[order.ID]
    return ok([], '删除成功')
  }
  if (type === 1) moveTo(order, '待核准')
  else if (type === 2) moveTo(order, '待提交')
  else moveTo(order, '已完工')
  return ok([], '操作成功')
}

export const orderdetailMethods: MethodTable = {
  // OrderID, MSUserID, UpdateType
  p_UpdateOrderStatus: (para, { state, user }) => {
    const p = decode(para, ['OrderID', 'MSUserID', 'UpdateType'] as const)
    const type = str(p.UpdateType)
    return updateOrderStatus(state, user, str(p.OrderID), str(p.MSUserID), type === '' ? NaN : Number(type))
  },

  // orderID, msID: completes an order whose completion the plant's ERP archives
  P_InsertYieldRoleArchive: (para, { state, user }) => {
    const p = decode(para, ['orderID', 'msID'] as const)
    const order = changeable(state, user, str(p.orderID), str(p.msID))
    if (isEnvelope(order)) return order
    if (Number(order.IsAppWG) !== 1) return refuse(500, '该订单不能通过此方式完工')
    if (!allowed(order, 6)) return refuse(500, '当前订单状态不能执行此操作')
    moveTo(order, '已完工')
    return ok([], '操作成功')
  },
}
