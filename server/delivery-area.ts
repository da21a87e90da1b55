// Delivery notes (one truck load of an order each), keyed by note id, with the projects whose members
// may see and sign them. Seeded from fixtures/delivery.json; its stored photos go to the image host.
import { areaState, own, readFixture, type ServerState, type UserRow } from './state'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'

export interface PermissionRow {
  Name: string
  PermissionsCount: number
}

export interface DeliveryProject {
  ProjectName: string
  /** bpUser_ID → the member's rights; not a member: absent */
  members: Record<string, PermissionRow[]>
}

/** what every note of an order shows about it */
export interface DeliveryOrder {
  BPConstructionProject_ID: string
  BOOrderNO: string
  YieldRoleNO: string
  SellProductMarkNO: string
  RLowerLimit: string
  TransitTR: string
  PouringPlace: string
  BCSiteName: string
  OrderMan: string
  OrderTel: string
  Attemper: string
  AttemperTel: string
}

/** one note as stored; order fields come from its order */
export interface DeliveryNote {
  id: number
  OrderID: string
  BOOrder_ID: string
  /** "1" in transport … "6" signed */
  Sequence: string
  YieldTransitNO: string
  CarNO: string
  SendNumber: number
  ConcreteNum: number
  MortarNum: number
  ReturnNumber: number
  SignNumber: number
  TotalSendNumber: number
  RowNO: number
  SendTime: string
  Driver: string
  DriverTel: string
  ISSign: string
  ElectronicSignature: string
  /** image-host paths joined by ";" */
  PhotoUrls: string
  AssessInfo: string
  ReturnInfo: string
  GoodsZanGrade: number
  DriverZanGrade: number
  YieldTransitCanceType_ID: number
  SignTime: string
  MSCarrierObject_ID: string
  /** the truck's GPS page; absent: the fleet page of its plate, "": the truck has no GPS */
  GPSURL?: string
}

export interface DeliveryArea {
  projects: Record<string, DeliveryProject>
  orders: Record<string, DeliveryOrder>
  notes: Record<string, DeliveryNote>
  /** image-host path → PNG as base64 */
  photos: Record<string, string>
}

export const SIGN_RIGHT = '签收'

export function deliveryArea(state: ServerState): DeliveryArea {
  return areaState(state, 'delivery', () => {
    const area = readFixture<DeliveryArea>('delivery')
    // the receipt list's many loads: further orders and notes of the same projects
    const more = readFixture<Pick<DeliveryArea, 'orders' | 'notes'>>('receipts')
    Object.assign(area.orders, more.orders)
    Object.assign(area.notes, more.notes)
    for (const [path, b64] of Object.entries(area.photos)) {
      state.images.set(path, { contentType: 'image/png', bytes: Buffer.from(b64, 'base64'), name: path, owner: '' })
    }
    return area
  })
}

export function findNote(area: DeliveryArea, id: string): DeliveryNote | undefined {
  return own(area.notes, id)
}

/** the note, when it belongs to `orderId` (an order id that names nothing matches any note) */
export function noteOfOrder(area: DeliveryArea, id: string, orderId: string): DeliveryNote | undefined {
  const note = findNote(area, id)
  if (!note) return undefined
  if (orderId && orderId !== NONE_ID && note.OrderID.toLowerCase() !== orderId.toLowerCase()) return undefined
  return note
}

/** the caller's rights on the project of an order; null: not a member */
export function orderRights(area: DeliveryArea, user: UserRow, orderId: string): PermissionRow[] | null {
  const order = own(area.orders, orderId.toLowerCase()) ?? own(area.orders, orderId)
  const project = order && own(area.projects, order.BPConstructionProject_ID)
  const rights = own(project?.members, user.bpUser_ID)
  return rights ? rights.map((r) => ({ ...r })) : null
}

export function maySign(area: DeliveryArea, user: UserRow, orderId: string): boolean {
  return (orderRights(area, user, orderId) ?? []).some((r) => r.Name === SIGN_RIGHT && r.PermissionsCount > 0)
}

export function mayView(area: DeliveryArea, user: UserRow, note: DeliveryNote): boolean {
  return orderRights(area, user, note.OrderID) !== null
}

/**
 * A note as the lists and the lookup answer it: its own fields, its order's, and the spellings the
 * order pages read (`CarNo`, `OrderNO`, `YieldRoleNo`, `YieldProductMark`, `ConcreateNum`,
 * `SignMan`/`SignTel`) with the fleet page's address for the truck.
 */
export function noteRow(area: DeliveryArea, note: DeliveryNote, origin: string): Record<string, unknown> {
  const order = own(area.orders, note.OrderID)
  return {
    ...note,
    ...(order ?? {}),
    CarNo: note.CarNO,
    CarNOS: `${note.CarNO},`,
    OrderNO: order?.BOOrderNO ?? '',
    YieldRoleNo: order?.YieldRoleNO ?? '',
    YieldProductMark: order?.SellProductMarkNO ?? '',
    ConcreateNum: note.ConcreteNum,
    SignMan: order?.OrderMan ?? '',
    SignTel: order?.OrderTel ?? '',
    GPSURL: note.GPSURL ?? `${origin}/GPSWeb/#/TAXNGPS?CarNOS=`,
  }
}

/** quantities keep 5 decimals */
export function roundQty(n: number): number {
  return Math.round(n * 100000) / 100000
}
