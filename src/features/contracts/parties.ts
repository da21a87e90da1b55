// The two parties of a purchase contract as the contract form's pickers list them: the request
// records in wire order and their keyset cursor, the station search's number rule, the remembered
// choice, the cards' pictures and figures, and the "新建合约" right.
import { pagePermissionNames } from '@/config/constants'
import { staticAsset } from '@/common/assets'
import { numberOrZero } from '@/common/list'
import type { PermissionRow, ProjectPickRow, StationPickRow } from '@/common/api/types/contracts'
import { stationFigures, type CardFigure } from '@/features/stations/stationList'
import { projectPicture } from './contractDetail'

export type { CardFigure }

export type { ProjectPickRow, StationPickRow }

/** `zdParams`, the station picker's request, in wire order */
export type StationParams = {
  MSUser_ID: string
  /** 0 for a first page, 1 after a page with rows */
  refreshtype: number
  /** the last row's `NumID`; a number searched for with `refreshtype` 0 */
  NumID: number
  SiteName: string
}

/** `xmParams`, the project picker's request, in wire order */
export type ProjectParams = {
  MSUser_ID: string
  refreshtype: number
  NumID: number
  /** the search field writes it as the user types */
  ProjectName: string
  /** 1: the projects the user has joined */
  type: number
}

export function initialStationParams(msUserId: string): StationParams {
  return { MSUser_ID: msUserId, refreshtype: 0, NumID: 0, SiteName: '' }
}

export function initialProjectParams(msUserId: string): ProjectParams {
  return { MSUser_ID: msUserId, refreshtype: 0, NumID: 0, ProjectName: '', type: 1 }
}

type Keyset = { refreshtype: number; NumID: number }

/** a page with rows came: the next one goes on after its last row */
export function advanceKeyset(rows: readonly { NumID: unknown }[], params: Keyset): void {
  params.refreshtype = 1
  params.NumID = rows[rows.length - 1].NumID as number
}

export function resetKeyset(params: Keyset): void {
  params.NumID = 0
  params.refreshtype = 0
}

/**
 * The station search on a restarted record: a text that reads as a number other than zero is sent
 * as `NumID` (the name searched for before stays); any other text ("", "0" too) is the name.
 */
export function applyStationSearch(params: StationParams, text: string): void {
  resetKeyset(params)
  const n = text.trim() === '' ? 0 : Number(text)
  if (Number.isFinite(n) && n !== 0) params.NumID = n
  else params.SiteName = text
}

/** where the remembered id stands in the list: the first row with that `ID`, -1 for none */
export function rememberedIndex(rows: readonly { ID: unknown }[], remembered: unknown): number {
  return rows.findIndex((r) => r.ID === remembered)
}

/** the remembered id after a tap on row `index`, and the selection it leaves */
export function tapSelection(
  rows: readonly { ID: unknown }[],
  index: number,
  selected: number,
  remembered: string | number,
): { isselIndex: number; indexMR: string | number } {
  const row = rows[index]
  if (!row) return { isselIndex: selected, indexMR: remembered }
  // the selected row again: no selection, but the id stays remembered
  if (index === selected) return { isselIndex: -1, indexMR: remembered }
  return { isselIndex: index, indexMR: row.ID as string }
}

export const DEFAULT_PARTY_PICTURE = '/static/indexImg/tx111111.png'

/** the station's picture when it is an http(s) address, else the default */
export function stationPicture(row: StationPickRow): string {
  const url = typeof row.IMGUrl === 'string' ? row.IMGUrl.trim() : ''
  return /^https?:\/\//i.test(url) ? url : staticAsset(DEFAULT_PARTY_PICTURE)
}

/** the project's first picture, else the default */
export function projectCardPicture(row: ProjectPickRow): string {
  return projectPicture(row.IMGS) ?? staticAsset(DEFAULT_PARTY_PICTURE)
}

/** the station card's four figures; absent ones read 0 (as the station list shows them) */
export { stationFigures }

/** the project card's four figures; absent ones read 0 */
export function projectFigures(row: ProjectPickRow): CardFigure[] {
  const fig = (key: keyof ProjectPickRow & string, unit: string, label: string): CardFigure => ({
    key,
    value: String(numberOrZero(row[key])),
    unit,
    label,
  })
  return [
    fig('members', '人', '成员数'),
    fig('ContractCount', '个', '合约数'),
    fig('BOOrderCount', '个', '订单数'),
    fig('transactionCount', 'm³', '交易量'),
  ]
}

/** the answer grants "新建合约": its row of that name counts above 0; no such row grants nothing */
export function grantsContractRight(rows: readonly Partial<PermissionRow>[]): boolean {
  const row = rows.find((r) => r && r.Name === pagePermissionNames.newContract)
  return !!row && Number(row.PermissionsCount) > 0
}

export const PICKER_TEXTS = {
  station: { end: '没有更多站点数据了', none: '请先选择一个站点后再点击确定' },
  project: { end: '没有相关项目数据', none: '请先选择一个项目后再点击确定', noRight: '此项目您没有新建合约的权限' },
} as const

declare module '@/shell/events' {
  interface AppEvents {
    /** the chosen station row as JSON text, from the station picker to the contract form */
    selZd: string
    /** the chosen project row as JSON text, from the project picker to the contract form */
    selXm: string
  }
}
