// Many orders for one account, for tests of list cost: copies of the account's stored orders of a
// kind, under new ids and order numbers, each a minute older than the one before.
import { chinaStamp, ordersOf, storeOrder, type OrderKind } from '../methods/orders'
import { findAccountByPhone, findUserById, type ServerState } from '../state'

/** tops the account's orders of `kind` up to `total`; answers how many it added */
export function plantOrders(state: ServerState, phone: string, total: number, kind: OrderKind = 0): number {
  const user = findUserById(state, findAccountByPhone(state, phone)?.msUser_ID ?? '')
  if (!user) throw new Error(`no account ${phone}`)
  const models = ordersOf(state, user, kind)
  if (!models.length) throw new Error(`${phone} has no orders of kind ${kind} to copy`)
  const oldest = Date.parse(`${models[models.length - 1].SetTime.replace(' ', 'T')}+08:00`)
  const count = Math.max(0, total - models.length)
  for (let i = 0; i < count; i++) {
    const model = models[i % models.length]
    const n = i + 1
    storeOrder(state, {
      ...model,
      ID: `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`,
      OrderNo: `DD1999${String(n).padStart(6, '0')}`,
      SetTime: chinaStamp(new Date(oldest - n * 60_000)),
      OrderMan: model.OrderMan.map((r) => ({ ...r })),
      itemIds: [...model.itemIds],
    })
  }
  return count
}
