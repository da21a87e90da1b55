// What the save chain decides from data: the field checks in their fixed order, the sales-control
// question, and how far the form goes back after a save.
import type { SaveOrderParam } from './orderRecord'
import { readLocalTime } from './paste'

export type OrderCheck = { fails: (p: SaveOrderParam, now: Date) => boolean; message: string }

const empty = (v: unknown) => v === '' || v === null || v === undefined

/** the checks of a save press, in order; the first that fails is shown and ends the chain */
export const ORDER_CHECKS: readonly OrderCheck[] = [
  { fails: (p) => empty(p.BOContract_ID), message: '合约为必选项' },
  { fails: (p) => empty(p.SellProductMarkNoID), message: '混凝土标号为必选项' },
  { fails: (p) => empty(p.RLowerLimit), message: '坍落度为必选项' },
  { fails: (p) => empty(p.ConcreateNum) && empty(p.MortarNum), message: '请填写混凝土或砂浆数量' },
  { fails: (p) => empty(p.TransitTRContent), message: '浇筑方式为必选项' },
  { fails: (p) => empty(p.PouringPlace), message: '浇筑部位为必选项' },
  { fails: (p) => empty(p.RSendTime), message: '到货时间为必填项' },
  {
    // a text that is no date passes
    fails: (p, now) => {
      const at = readLocalTime(p.RSendTime)
      return !!at && at.getTime() < now.getTime()
    },
    message: '到货时间不能小于当前时间',
  },
  { fails: (p) => empty(p.OrderManID), message: '收货人为必选项' },
  { fails: (p) => Number(p.IsWaitPhone) === -1, message: '发货条件为必选项' },
]

/** the message of the first failing check, or null when the record may go on */
export function firstFailure(p: SaveOrderParam, now: Date): string | null {
  return ORDER_CHECKS.find((c) => c.fails(p, now))?.message ?? null
}

export const LOCKED = '已锁定'
export const UNLOCKED = '未锁定'
export const LOCKED_MESSAGE = '已限制下单权限,如有疑问，请联系搅拌站人员'
/** a sales-control row that is neither locked nor unlocked */
export const SALES_UNKNOWN = '暂时无法确认下单权限，请联系搅拌站人员'

/** row 0 of `P_GetBOContractToSalesControlInfo` */
export type SalesRow = {
  IsOrderAuthority?: unknown
  lockedType?: unknown
  SettlementMode?: unknown
  RemainingAmount?: unknown
  LockTime_New?: unknown
}

/** the question an unlocked contract asks before the order goes on */
export function salesQuestion(row: SalesRow, now: Date): string {
  let q = ''
  if (row.lockedType === LOCKED) q += '合约工程已锁定'
  if (row.SettlementMode === '先款后货' && Number(row.RemainingAmount) <= 0) q += '，工地余额不足以支持继续下单'
  if (row.SettlementMode === '先货后款') q += '，未按合同约定付款'
  const until = typeof row.LockTime_New === 'string' && row.LockTime_New ? readLocalTime(row.LockTime_New) : null
  if (until && until.getTime() > now.getTime()) q += `，已为您延期时间至：${row.LockTime_New}`
  return `${q}，是否继续提交订单?`
}

/** what the sales-control row says: stop, ask, or (no row) go on */
export function salesVerdict(row: SalesRow | undefined): 'locked' | 'ask' | 'unknown' | 'none' {
  if (!row) return 'none'
  if (row.IsOrderAuthority === LOCKED) return 'locked'
  if (row.IsOrderAuthority === UNLOCKED) return 'ask'
  return 'unknown'
}

/** the order lists, which hear "returnAdd" */
export const ORDER_LIST_ROUTES: readonly string[] = ['pages/index/order/order', 'pages/index/order/spOrder/order']

/**
 * How many pages a saved form goes back: to the nearest order list below it, else the stack depth
 * less two pages, at least one.
 */
export function backDelta(routes: readonly string[]): number {
  const top = routes.length - 1
  for (let i = top - 1; i >= 0; i--) if (ORDER_LIST_ROUTES.includes(routes[i])) return top - i
  return Math.max(1, routes.length - 2)
}
