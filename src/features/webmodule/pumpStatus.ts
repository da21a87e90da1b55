// The statuses of a pump order: the name its rows carry, the colour of its stamp or badge, and the
// `Sequence` of the task list's tab that filters by it. Shared by the task list, the bill review and
// the counter-sign page.

export type PumpStatus = { name: string; color: string; sequence: number | null }

export const pumpOrderStatusCodes: readonly PumpStatus[] = [
  { name: '待提交', color: '#ea9140', sequence: 0 },
  { name: '未接单', color: '#bababa', sequence: 1 },
  { name: '已接单', color: '#59c07a', sequence: 2 },
  { name: '执行中', color: '#59c07a', sequence: 6 },
  { name: '暂停', color: '#bababa', sequence: null },
  { name: '已暂停', color: '#ee7575', sequence: null },
  { name: '待审核', color: '#ea9140', sequence: 3 },
  { name: '已审核', color: '#101010', sequence: null },
  { name: '已拒绝', color: '#ee7575', sequence: null },
  { name: '已完工', color: '#101010', sequence: 7 },
  { name: '已驳回', color: '#ee7575', sequence: 8 },
]

/** the tab of all statuses */
export const ALL_SEQUENCE = 999

export const DRAFT = '待提交'
export const AWAITING_REVIEW = '待审核'

const byName = new Map(pumpOrderStatusCodes.map((s) => [s.name, s]))

/** the stamp's colour; null for a status not in the table (no stamp) */
export function pumpStatusColor(name: unknown): string | null {
  return typeof name === 'string' ? (byName.get(name)?.color ?? null) : null
}

/** the task list's tabs in their order: two rows of four */
export const PUMP_TABS: readonly { text: string; sequence: number }[] = [
  { text: '全部', sequence: ALL_SEQUENCE },
  ...['待提交', '未接单', '已接单', '执行中', '待审核', '已完工', '已驳回'].map((text) => ({
    text,
    sequence: byName.get(text)!.sequence!,
  })),
]
