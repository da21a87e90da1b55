// The join applications page: its heading by `type`, the request record (the query's text as it
// came), the order of the rows (received ones reversed), and what a row shows and opens.
import { shown } from '@/common/list'
import type { ApplicationRow } from '@/common/api/types/projects'
import { detailUrl } from './projectList'

/** the only kind drawn as a card */
export const PROJECT_KIND = '项目'

/** `type` "1": the applications received as a project's administrator */
export const isReceived = (type: string): boolean => type === '1'

export function applicationsTitle(type: string): string {
  return isReceived(type) ? '收到的申请' : '我申请的'
}

/** the record in wire order; `type` goes as the text it came as */
export function applicationsRecord(bpUserId: string, type: string): { BPUser_ID: string; type: string } {
  return { BPUser_ID: bpUserId, type }
}

/** the answer's rows as shown: received ones each put in front of those before it, sent ones in answer order */
export function applicationRows(rows: readonly unknown[], type: string): ApplicationRow[] {
  const records = rows.filter((r): r is ApplicationRow => typeof r === 'object' && r !== null && !Array.isArray(r))
  return isReceived(type) ? records.reverse() : records
}

export function isProjectCard(row: ApplicationRow): boolean {
  return row.type === PROJECT_KIND
}

/** "<name>的项目申请" */
export function cardHeading(row: ApplicationRow): string {
  return [shown(row.RealName), '的', shown(row.type), '申请'].join('')
}

export function applicationUrl(row: ApplicationRow): string {
  return detailUrl(shown(row.BPConstructionProjectID))
}
