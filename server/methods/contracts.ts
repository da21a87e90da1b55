// Purchase contracts: the contract list by status tab, the contracts a concrete order may be placed on,
// the ERP sales-contract numbers and balances, and the order rights a user holds on a contract. A
// deleted contract is listed by neither list.
import { areaState, own, readFixture, type ServerState } from '../state'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export interface PermissionRow {
  Name: string
  PermissionsCount: number
}

/** one stored contract; `members` (bpUser_ID → rights) never leaves the stand-in */
export interface ContractRecord {
  ID: string
  ContractNO: string
  /** status code: "1", "101", "2", "3", "301", "302", "303", "4" */
  Sequence: string
  SetTime: string
  BPConstructionProject_ID: string
  ProjectName: string
  SellProjectName: string
  ABuyUnitName: string
  BSellUnitName: string
  BCSite_ID: string
  SiteName: string
  ISbalance: number
  ISTAXNOrder: number
  WantSum: number
  Projectprofile: string
  ASupPlyManID: string
  BSupPlyManID: string
  SiteContactsName: string
  SiteContactsPhone: string
  ProjectContactsName: string
  ProjectContactsPhone: string
  MSCarrierObject_ID: string
  /** the linked ERP sales contract; empty until the contract is approved */
  KVRSellPact_ID: string
  SellContractNO: string
  /** the ERP balance */
  amount: number
  IsDelete: string
  RejectInfo: string
  AllOrder?: number | string
  PendingApprovalOrderNum?: number | string
  ExecuteOrder?: number | string
  CompleteOrder?: number | string
  MessageCount?: number
  members: Record<string, PermissionRow[]>
}

export const PAGE_SIZE = 10

/** status codes of each tab of the contract list (the tab index is the `type` sent); 0 lists all */
export const TAB_SEQUENCES: Record<number, readonly string[]> = {
  1: ['1', '101'],
  2: ['2'],
  3: ['3', '301', '302', '303'],
  4: ['4'],
}

/** the contracts a concrete order may be placed on (picker `type` "3"): executing and completed ones */
export const ORDERABLE_SEQUENCES: readonly string[] = ['3', '301', '302', '303', '4']

const LIST_STATUS: Record<string, string> = {
  '1': '待提交',
  '101': '被驳回',
  '2': '待核准',
  '3': '执行中',
  '301': '变更待核准',
  '302': '变更被驳回',
  '303': '已变更',
  '4': '已竣工',
}

/** the list's status text of a code; the order-contract view names completed ones "已完工" */
export function statusText(sequence: string, view: 'list' | 'order'): string {
  if (view === 'order' && sequence === '4') return '已完工'
  return own(LIST_STATUS, sequence) ?? ''
}

export function contracts(state: ServerState): ContractRecord[] {
  return areaState(state, 'contracts', () => readFixture<ContractRecord[]>('contracts'))
}

/** contracts the caller is a member of, newest first; none when `bpUserId` is not the caller's */
export function contractsOf(ctx: MethodContext, bpUserId: string): ContractRecord[] {
  if (!ctx.user || !bpUserId || bpUserId !== ctx.user.bpUser_ID) return []
  return contracts(ctx.state)
    .filter((c) => bpUserId in c.members)
    .sort((a, b) => (a.SetTime < b.SetTime ? 1 : a.SetTime > b.SetTime ? -1 : 0))
}

/** a contract as a list row: everything but the membership */
export function publicRow(c: ContractRecord): Record<string, unknown> {
  const { members: _members, ...row } = c
  return { ...row }
}

function matches(c: ContractRecord, search: string): boolean {
  if (!search) return true
  return [c.ContractNO, c.ProjectName, c.SellProjectName, c.SiteName, c.ABuyUnitName].some((f) => f.includes(search))
}

/**
 * One page under the time cursor: `refreshtype` 1 with an `endtime` continues after that time,
 * anything else starts from the newest.
 */
export function pageOf(rows: ContractRecord[], endtime: string, refreshtype: string): ContractRecord[] {
  const after = refreshtype === '1' && endtime ? rows.filter((c) => c.SetTime < endtime) : rows
  return after.slice(0, PAGE_SIZE)
}

const LIST_NAMES = ['MSUser_ID', 'type', 'startTime', 'endtime', 'refreshtype', 'searchText'] as const
const PICKER_NAMES = ['BPUserID', 'type', 'startTime', 'endtime', 'refreshtype', 'searchText'] as const

export const contractsMethods: MethodTable = {
  // MSUser_ID (the buyer-side user id), type (tab index), startTime, endtime, refreshtype, searchText
  p_WeChat_GetContractList_NewApp: (para, ctx) => {
    const p = decode(para, LIST_NAMES)
    const sequences = TAB_SEQUENCES[Number(str(p.type) || 0)]
    const search = str(p.searchText).trim()
    const rows = contractsOf(ctx, str(p.MSUser_ID)).filter(
      (c) => c.IsDelete === 'False' && (!sequences || sequences.includes(c.Sequence)) && matches(c, search),
    )
    return pageOf(rows, str(p.endtime), str(p.refreshtype)).map((c) => ({
      ...publicRow(c),
      ContractStatus: statusText(c.Sequence, 'list'),
    }))
  },

  // BPUserID, type ("3": concrete orders), startTime, endtime, refreshtype, searchText
  p_WeChat_GetContractList_HNT_NewApp: (para, ctx) => {
    const p = decode(para, PICKER_NAMES)
    const search = str(p.searchText).trim()
    const rows = contractsOf(ctx, str(p.BPUserID)).filter(
      (c) => c.IsDelete === 'False' && ORDERABLE_SEQUENCES.includes(c.Sequence) && matches(c, search),
    )
    return pageOf(rows, str(p.endtime), str(p.refreshtype)).map((c) => ({
      ...publicRow(c),
      ContractStatus: statusText(c.Sequence, 'order'),
    }))
  },

  // contract ids joined by "|" (the list sends them as companyIDs, the picker as contractsNO): the
  // ERP number and balance of each linked contract of the caller
  P_GetSellContractNOS: (para, ctx) => {
    const p = decode(para, ['contractIds'] as const)
    const ids = new Set(str(p.contractIds).split('|').filter(Boolean))
    if (!ctx.user || ids.size === 0) return []
    return contractsOf(ctx, ctx.user.bpUser_ID)
      .filter((c) => ids.has(c.ID) && c.KVRSellPact_ID)
      .map((c) => ({ BOContractID: c.ID, SellContractNO: c.SellContractNO, amount: c.amount }))
  },

  // BPUserID, ContractID: the caller's order rights on the contract; none for someone else
  p_GetBPBOOrderPermissions_NewApp: (para, ctx) => {
    const p = decode(para, ['BPUserID', 'ContractID'] as const)
    const bpUserId = str(p.BPUserID)
    const contract = contractsOf(ctx, bpUserId).find((c) => c.ID === str(p.ContractID))
    const rights = (contract && own(contract.members, bpUserId)) ?? []
    return rights.filter((r) => r.Name.endsWith('订单')).map((r) => ({ ...r }))
  },
}
