// The home search's decisions: the history kept in local storage (newest first, exact texts, a repeat
// moved to the front), which texts are searched, the four sections of hits in their fixed order with
// their rows, and where a hit and a section's link lead.
import { pageUrl } from '@/config/routes'
import { shown } from '@/common/list'
import type { SearchHit } from '@/common/api/types/projects'

export const HISTORY_KEY = 'indexSeachHistory'

/** a section shows this many hits; with more, the link to the full list */
export const SECTION_HITS = 3

/** a stored history (the JSON text of a list of texts); anything else reads as empty */
export function readHistory(stored: unknown): string[] {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []
}

export function historyText(list: readonly string[]): string {
  return JSON.stringify(list)
}

/** the history after a search of `text`: that text first, once */
export function addToHistory(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((e) => e !== text)]
}

/** an empty text, or ordinary blanks only, is not searched */
export function isBlank(text: string): boolean {
  return /^ *$/.test(text)
}

export function searchRecord(msUserId: string, text: string): { MSUser_ID: string; SearchContent: string } {
  return { MSUser_ID: msUserId, SearchContent: text }
}

/** the page's own names of the hits of each kind */
export type SectionKey = 'xmData' | 'tzData' | 'hyData' | 'ddData'

export type SectionDef = {
  key: SectionKey
  title: string
  dataType: string
  moreText: string
  /** the row's second line after "创建时间" and the time */
  withProject: boolean
  /** the right of the first line */
  side: (hit: SearchHit) => string
  hitUrl: (hit: SearchHit) => string
  moreUrl: (text: string) => string
}

/** the sections in their fixed order */
export const SECTIONS: readonly SectionDef[] = [
  {
    key: 'xmData',
    title: '项目',
    dataType: '4',
    moreText: '更多项目',
    withProject: false,
    side: (hit) => shown(hit.BPConstructionProjectName),
    hitUrl: (hit) => pageUrl('pages/index/MyProject/xq/xq', { ID: shown(hit.ID) }),
    moreUrl: (searchVal) => pageUrl('pages/index/MyProject/MyProject', { searchVal }),
  },
  {
    key: 'tzData',
    title: '砼站',
    dataType: '3',
    moreText: '更多砼站',
    withProject: false,
    side: (hit) => shown(hit.BCSite_Name),
    // no cooperation flag: the detail treats the missing value as not cooperating
    hitUrl: (hit) => pageUrl('pages/index/SearchConcrete/concreteLook/concreteLook', { ID: shown(hit.ID) }),
    moreUrl: (searchVal) => pageUrl('pages/index/SearchConcrete/indexList', { searchVal }),
  },
  {
    key: 'hyData',
    title: '合约',
    dataType: '1',
    moreText: '更多合约',
    withProject: true,
    side: (hit) => shown(hit.BCSite_Name),
    hitUrl: (hit) => pageUrl('pages/index/contract/xq', { id: shown(hit.ID) }),
    moreUrl: (searchVal) => pageUrl('pages/index/contract/contract', { searchVal }),
  },
  {
    key: 'ddData',
    title: '订单',
    dataType: '2',
    moreText: '更多订单',
    withProject: true,
    side: (hit) => shown(hit.BCSite_Name),
    hitUrl: (hit) => pageUrl('pages/index/order/xq', { OrderID: shown(hit.ID) }),
    moreUrl: (searchVal) => pageUrl('pages/index/order/order', { searchVal }),
  },
]

export type Sections = Record<SectionKey, SearchHit[]>

export function emptySections(): Sections {
  return { xmData: [], tzData: [], hyData: [], ddData: [] }
}

/** every hit in the section of its `DataType`, in answer order; hits of another kind are dropped */
export function sortHits(rows: readonly unknown[]): Sections {
  const out = emptySections()
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) continue
    const hit = row as SearchHit
    const def = SECTIONS.find((s) => s.dataType === shown(hit.DataType))
    if (def) out[def.key].push(hit)
  }
  return out
}

/** the second line of a hit's row */
export function secondLine(def: SectionDef, hit: SearchHit): string {
  const line = '创建时间' + shown(hit.SetTime)
  return def.withProject ? `${line} ${shown(hit.BPConstructionProject_Name)}` : line
}

export function hasMore(hits: readonly SearchHit[]): boolean {
  return hits.length > SECTION_HITS
}
