// The draft of an unsaved new order (the store's `ddContinue` slot, shared by both order forms).
// A draft names the form kind that wrote it. Restoring copies values by key name into the reading
// form's own record; a draft of another kind brings no contract, grade or method (those belong to
// that kind's contract and lists), a concrete slump is no transport requirement of the other forms,
// and only an asphalt form takes an ordering area. Beside the record a draft keeps what its form
// shows, which only a form of the same kind takes back.
import { textOf } from './orderRecord'

/** the kinds of form that write drafts */
export const CONCRETE_KIND = 'concrete'
export const WATER_STABLE_KIND = 'sp4'
export const ASPHALT_KIND = 'sp5'

export type OrderDraft = {
  /** which form wrote it */
  kind: string
  /** the order record, by key name */
  record: Record<string, unknown>
  /** what the form showed beside the record; read by a form of the same kind only */
  view: Record<string, unknown>
}

/** the slot's `params` of a draft */
export type DraftSlot = { isContinue: boolean; params: Record<string, unknown> }

export const EMPTY_SLOT: DraftSlot = Object.freeze({ isContinue: false, params: {} }) as DraftSlot

/** the fields of which one must hold text for a left form to keep a draft */
export const DRAFT_FIELDS = [
  'ConcreateNum',
  'MortarNum',
  'PouringPlace',
  'TAddress',
  'YieldTRContent',
  'DataTRContent',
] as const

export function draftWorthKeeping(record: Record<string, unknown>): boolean {
  return DRAFT_FIELDS.some((k) => textOf(record[k]) !== '')
}

/** never taken from a draft: the reading form's own identity */
const OWN_KEYS: ReadonlySet<string> = new Set(['BOOrder_ID', 'MSUSER_ID', 'AType', 'SourcesType', 'Remark'])
/** taken only from a draft of the same kind: they belong to that kind's contract and lists */
const KIND_KEYS: ReadonlySet<string> = new Set(['BOContract_ID', 'SellProductMarkNoID', 'TransitTRContent'])

const SP_KINDS: ReadonlySet<string> = new Set([WATER_STABLE_KIND, ASPHALT_KIND])

/** a key of a draft of kind `from` means the same in a form of kind `to` */
function carries(key: string, from: string, to: string): boolean {
  if (OWN_KEYS.has(key)) return false
  if (from === to) return true
  if (KIND_KEYS.has(key)) return false
  // the slump of the concrete form, the transport requirement of the others
  if (key === 'RLowerLimit') return SP_KINDS.has(from) && SP_KINDS.has(to)
  if (key === 'OrderingArea') return to === ASPHALT_KIND
  return true
}

export function slotFor(kind: string, record: Record<string, unknown>, view: Record<string, unknown>): DraftSlot {
  const draft: OrderDraft = { kind, record: { ...record }, view: structuredCloneSafe(view) }
  return { isContinue: true, params: draft as unknown as Record<string, unknown> }
}

/**
 * The draft in a slot's `params`. A plain record (no kind) counts as a draft of an unknown kind, so
 * that its contract and grade are never taken over.
 */
export function draftOf(params: unknown): OrderDraft | null {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return null
  const p = params as Record<string, unknown>
  if (typeof p.kind === 'string' && p.record && typeof p.record === 'object' && !Array.isArray(p.record)) {
    const view =
      p.view && typeof p.view === 'object' && !Array.isArray(p.view) ? (p.view as Record<string, unknown>) : {}
    return { kind: p.kind, record: p.record as Record<string, unknown>, view }
  }
  return Object.keys(p).length ? { kind: '', record: p, view: {} } : null
}

/**
 * Copies a draft's values into `target` by key name, each in the type the target holds (a number
 * stays a number, a text a text). Returns the keys taken.
 */
export function copyDraftRecord(target: Record<string, unknown>, draft: OrderDraft, kind: string): string[] {
  const taken: string[] = []
  for (const key of Object.keys(target)) {
    if (!carries(key, draft.kind, kind) || !(key in draft.record)) continue
    const value = draft.record[key]
    if (typeof target[key] === 'number') {
      const n = Number(value)
      if (value === '' || value === null || !Number.isFinite(n)) continue
      target[key] = n
    } else target[key] = textOf(value)
    taken.push(key)
  }
  return taken
}

/** a deep copy of plain data; what cannot be copied is left out */
function structuredCloneSafe<T>(v: T): T {
  try {
    return JSON.parse(JSON.stringify(v)) as T
  } catch {
    return {} as T
  }
}
