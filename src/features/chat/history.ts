// One answer of the history call: the rows to put on top of the view and whether paging ends.
import { answerRows } from '@/common/list'
import type { MessageRow } from '@/common/api/types/chat'
import { normaliseRow } from './rows'

/** a page with fewer rows than this is the oldest */
export const FULL_PAGE = 6

export const NO_MORE_TEXT = '没有更多聊天记录了'

export type HistoryOutcome = {
  /** oldest first, ready to go in front of the rows shown */
  rows: MessageRow[]
  /** no older page is asked for any more */
  ends: boolean
  /** the toast to show, if any */
  toast: string | null
}

/**
 * Code 200 with a row list: its rows (newest first on the wire) turned oldest first, completed
 * unless they are the system-only history; fewer than six end the paging. Anything else ends it
 * with "没有更多聊天记录了".
 */
export function historyOutcome(
  res: { code?: unknown; data?: unknown } | null | undefined,
  onlySystem: boolean,
): HistoryOutcome {
  if (!res || res.code !== 200 || !Array.isArray(res.data)) return { rows: [], ends: true, toast: NO_MORE_TEXT }
  const rows = answerRows<MessageRow>({ code: 200, data: res.data })
    .map((r) => (onlySystem ? { ...r } : normaliseRow({ ...r })))
    .reverse()
  return { rows, ends: rows.length < FULL_PAGE, toast: null }
}
