// What the label pages share: the signed-in user's ids, the store's project record and writing it
// back whole, one server call with its failure told, and the events they hand results back with.
import { useStore } from '@/store'
import type { ProjectData } from '@/store/types'
import type { Envelope } from '@/common/api'
import { answerRows, reportFailure, SAVE_FAILED_TEXT } from '@/common/list'
import type { PageDeps } from '@/common/pageDeps'
import { isObj, text } from './labels'

declare module '@/shell/events' {
  interface AppEvents {
    /** the label member picker's members (JSON text), to the label form */
    RecData3: string
    /** the permission picker's chosen rows (JSON text), to the label form */
    qxData: string
    /** a grant was saved: the grants page reloads */
    RecDataRule: void
  }
}

export function labelSession() {
  const store = useStore()
  const user = isObj(store.userInfo) ? store.userInfo : {}
  return {
    store,
    msUserId: text(user.msUser_ID),
    bpUserId: text(user.bpUser_ID),
    data: (): ProjectData => store.projectData,
    /** the record stored back whole, with the fields given replaced */
    writeBack(patch: Partial<ProjectData>): void {
      store.set_project_data({ ...store.projectData, ...patch })
    },
  }
}

/**
 * One call: `take` gets the envelope and its rows when it comes. A call that fails on the way is
 * logged and told (unless the request layer told it); false then.
 */
export async function ask<T = Record<string, unknown>>(
  deps: PageDeps,
  what: string,
  call: () => Promise<Envelope>,
  take: (res: Envelope, rows: T[]) => void,
): Promise<boolean> {
  try {
    const res = await call()
    take(res, answerRows<T>(res))
    return true
  } catch (e) {
    reportFailure(deps, what, e)
    return false
  }
}

/** a JSON query value, or undefined */
export function parseJson(v: unknown): unknown {
  if (typeof v !== 'string' || !v) return undefined
  try {
    return JSON.parse(v) as unknown
  } catch {
    return undefined
  }
}

/** the first row's `code` is 1 */
export const firstRowDone = (res: Envelope): boolean =>
  Array.isArray(res.data) && isObj(res.data[0]) && Number(res.data[0].code) === 1

/**
 * A refused change says so: the server's message (envelope or first row), else the save-failed text.
 * A refusal told as nothing would read as done.
 */
export function tellRefusal(deps: Pick<PageDeps, 'toast'>, res: Envelope): void {
  const row = Array.isArray(res.data) && isObj(res.data[0]) ? res.data[0] : {}
  const said = [row.MSG, row.msg, res.message].find((m) => typeof m === 'string' && m.trim())
  deps.toast(typeof said === 'string' ? said : SAVE_FAILED_TEXT)
}
