// One purchase contract as its detail reads it: the record with its counters, pictures and ordered
// quantity, who submitted, approved and rejected it, the delivered quantities of its orders, the
// linked ERP contract, and the rights on its project; and the saves and status changes that move the
// stored contract, so that the lists show it in its new status. Only a contract's members see or
// change it; a deleted contract is still read by its id but no list shows it.
import { isEnvelope, ok, refuse, type Envelope } from '../envelope'
import { stamp } from '../clock'
import { areaState, findUserById, own, readFixture, type ServerState, type UserRow } from '../state'
import { contracts, type ContractRecord, type PermissionRow } from './contracts'
import { isStored, orders } from './orders'
import { erpRecordOf } from './receipts'
import { decode, str, type MethodContext, type MethodTable } from './registry'

export const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** who submitted, approved and rejected a contract */
export interface HistoryRow {
  SubmitName: string
  SubmitPhone: string
  SubmitTime: string
  ExamineName: string
  ExaminePhone: string
  ExamineTime: string
  rejectName: string
  rejectPhone: string
  rejectTime: string
}

/** a line of a contract's conversation; `ageMinutes` keeps a demo's times fresh */
export interface ContractMessage {
  MSText: string
  ageMinutes: number
  IsRead: number
}

interface DetailFixture {
  /** project id → bpUser_ID → the user's contract rights on the project */
  projectRights: Record<string, Record<string, PermissionRow[]>>
  /** project id → image-host paths of its pictures */
  pictures: Record<string, string[]>
  /** contract id → fields of its history that differ from what its status implies */
  history: Record<string, Partial<HistoryRow>>
  messages: Record<string, ContractMessage[]>
  /** image-host path → PNG as base64 */
  images: Record<string, string>
}

interface DetailArea extends DetailFixture {
  /** contract id → its history, made on first read and moved by the saves */
  logs: Map<string, HistoryRow>
}

export function detailArea(state: ServerState): DetailArea {
  return areaState(state, 'contractdetail', () => {
    const fixture = readFixture<DetailFixture>('contractdetail')
    for (const [path, b64] of Object.entries(fixture.images)) {
      state.images.set(path, { contentType: 'image/png', bytes: Buffer.from(b64, 'base64'), name: path, owner: '' })
    }
    return { ...fixture, logs: new Map() }
  })
}

const SUBMITTED = /^(2|3|30[123]|4)$/
const APPROVED = /^(3|30[123]|4)$/
const REJECTED = new Set(['101', '302'])

/** "YYYY-MM-DD HH:mm:ss" some hours after another such time */
function later(time: string, hours: number): string {
  const t = new Date(time.replace(' ', 'T') + '+08:00').getTime()
  return Number.isFinite(t) ? stamp(new Date(t + hours * 3_600_000)) : time
}

/** the history a contract's status implies: its creator submitted it, the station's contact answered */
function impliedHistory(state: ServerState, c: ContractRecord): HistoryRow {
  const creator = findUserById(state, c.ASupPlyManID)
  const approved = APPROVED.test(c.Sequence)
  const rejected = REJECTED.has(c.Sequence)
  return {
    SubmitName: creator?.RealName ?? '',
    SubmitPhone: creator?.Phone ?? '',
    SubmitTime: SUBMITTED.test(c.Sequence) || rejected ? c.SetTime : '',
    ExamineName: approved ? c.SiteContactsName : '',
    ExaminePhone: approved ? c.SiteContactsPhone : '',
    ExamineTime: approved ? later(c.SetTime, 2) : '',
    rejectName: rejected ? c.SiteContactsName : '',
    rejectPhone: rejected ? c.SiteContactsPhone : '',
    rejectTime: rejected ? later(c.SetTime, 26) : '',
  }
}

export function historyOf(state: ServerState, c: ContractRecord): HistoryRow {
  const area = detailArea(state)
  let log = area.logs.get(c.ID)
  if (!log) {
    log = { ...impliedHistory(state, c), ...own(area.history, c.ID) }
    area.logs.set(c.ID, log)
  }
  return log
}

/** a contract of the caller's, deleted ones included; none for anyone else */
export function memberContract(ctx: MethodContext, id: string): ContractRecord | undefined {
  const user = ctx.user
  if (!user || !id) return undefined
  const key = id.toLowerCase()
  return contracts(ctx.state).find(
    (c) => c.ID === key && Object.prototype.hasOwnProperty.call(c.members, user.bpUser_ID),
  )
}

/** the contract's orders that are stored and not deleted */
function ordersOf(state: ServerState, contractId: string) {
  return orders(state).filter((o) => o.ContractID === contractId && o.IsDelete === 'False' && isStored(state, o))
}

const round2 = (n: number) => Math.round(n * 100) / 100
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** the record of `p_GetContractInfoByID` */
function detailRow(ctx: MethodContext, c: ContractRecord): Record<string, unknown> {
  const { members: _members, ContractNO, AllOrder, ExecuteOrder, CompleteOrder, ...row } = c
  const pictures = own(detailArea(ctx.state).pictures, c.BPConstructionProject_ID) ?? []
  return {
    ...row,
    ContractID: c.ID,
    ContractNo: ContractNO,
    OrderNum: AllOrder ?? 0,
    ExecutionNum: ExecuteOrder ?? 0,
    CompleteNum: CompleteOrder ?? 0,
    ConcreateNum: round2(ordersOf(ctx.state, c.ID).reduce((sum, o) => sum + num(o.ConcreateNum) + num(o.MortarNum), 0)),
    IMGS: pictures.map((p) => `${ctx.origin}/imgHost/${p}`).join('|'),
  }
}

/** the user's rights on a project; none when not given */
export function projectRights(state: ServerState, projectId: string, bpUserId: string): PermissionRow[] {
  return own(own(detailArea(state).projectRights, projectId), bpUserId) ?? []
}

function mayChange(state: ServerState, c: ContractRecord, user: UserRow): boolean {
  return projectRights(state, c.BPConstructionProject_ID, user.bpUser_ID).some(
    (r) => r.Name === '变更合约' && r.PermissionsCount > 0,
  )
}

/** the lines of a contract's conversation, newest first, the unread count on the first; null for none */
export function contractMessageLines(ctx: MethodContext, contractId: string): Record<string, unknown>[] | null {
  const c = memberContract(ctx, contractId)
  const lines = (c && own(detailArea(ctx.state).messages, c.ID)) ?? []
  if (!lines.length) return null
  const now = Date.now()
  const rows: Record<string, unknown>[] = [...lines]
    .sort((a, b) => a.ageMinutes - b.ageMinutes)
    .map(({ ageMinutes, ...line }) => ({
      ...line,
      BOContractID: contractId,
      SetTime: stamp(new Date(now - ageMinutes * 60_000)),
    }))
  rows[0].MessageCount = lines.filter((l) => l.IsRead === 0).length
  return rows
}

/** the contract the caller changes, or why not */
function changeable(ctx: MethodContext, id: string, msUserId: string): ContractRecord | Envelope {
  if (!ctx.user || msUserId !== ctx.user.msUser_ID) return refuse(500, '操作人信息有误')
  const c = memberContract(ctx, id)
  if (!c) return refuse(500, '合约不存在')
  if (c.IsDelete !== 'False') return refuse(500, '合约已删除')
  return c
}

/** `type` of `p_UpdateContractStatus`: the codes each may start from and the code it leaves */
const STATUS_MOVES: Record<string, { from: RegExp; to?: string }> = {
  '0': { from: /^(1|101)$/ },
  '2': { from: /^2$/, to: '1' },
  '6': { from: /^(3|30[123])$/, to: '4' },
  '8': { from: /^4$/, to: '3' },
}

/** `AType` of `p_SaveBOContractDataEdit`: 0 save, 1 submit, 2 submit a change */
const SAVE_MOVES: Record<string, { from: RegExp; to?: string }> = {
  '0': { from: /^(1|101)$/ },
  '1': { from: /^(1|101)$/, to: '2' },
  '2': { from: /^(3|302|303)$/, to: '301' },
}

const SAVE_NAMES = [
  'BOContract_ID',
  'BPConstructionProject_ID',
  'BCSite_ID',
  'WantSum',
  'ABuyUnitName',
  'ASupPlyManID',
  'BSellUnitName',
  'BSupPlyManID',
  'MSUSER_ID',
  'ProjectProfile',
  'KVRSellPact_ID',
  'AType',
] as const

/** the station of another stored contract: its name and contacts go with it */
function stationFields(state: ServerState, siteId: string): Partial<ContractRecord> | undefined {
  const other = contracts(state).find((c) => c.BCSite_ID === siteId)
  return (
    other && {
      BCSite_ID: siteId,
      SiteName: other.SiteName,
      SiteContactsName: other.SiteContactsName,
      SiteContactsPhone: other.SiteContactsPhone,
    }
  )
}

function projectFields(state: ServerState, projectId: string): Partial<ContractRecord> | undefined {
  const other = contracts(state).find((c) => c.BPConstructionProject_ID === projectId)
  return (
    other && {
      BPConstructionProject_ID: projectId,
      ProjectName: other.ProjectName,
      ProjectContactsName: other.ProjectContactsName,
      ProjectContactsPhone: other.ProjectContactsPhone,
    }
  )
}

function save(ctx: MethodContext, p: { [K in (typeof SAVE_NAMES)[number]]: unknown }): Envelope {
  const id = str(p.BOContract_ID)
  if (!id || id === NONE_ID) return refuse(500, '合约不存在')
  const found = changeable(ctx, id, str(p.MSUSER_ID))
  if (isEnvelope(found)) return found
  const c = found
  const user = ctx.user!
  const aType = str(p.AType)
  const move = own(SAVE_MOVES, aType)
  if (!move) return refuse(500, '参数错误')
  if (!move.from.test(c.Sequence)) return refuse(500, '当前合约状态不能执行此操作')
  if (aType === '2' && !mayChange(ctx.state, c, user)) return refuse(500, '此合约您没有变更权限')

  const changes: Partial<ContractRecord> = {}
  const wantText = str(p.WantSum).trim()
  if (wantText) {
    const want = Number(wantText)
    if (!Number.isFinite(want) || want < 0) return refuse(500, '需求方量有误')
    changes.WantSum = want
  }
  if (typeof p.ProjectProfile === 'string') {
    if (p.ProjectProfile.length > 100) return refuse(500, '项目概况不能超过100字')
    changes.Projectprofile = p.ProjectProfile
  }
  const siteId = str(p.BCSite_ID).toLowerCase()
  if (siteId && siteId !== c.BCSite_ID) {
    // a change request keeps its station
    const station = aType === '2' ? undefined : stationFields(ctx.state, siteId)
    if (!station) return refuse(500, '站点有误')
    Object.assign(changes, station)
  }
  const projectId = str(p.BPConstructionProject_ID).toLowerCase()
  if (projectId && projectId !== c.BPConstructionProject_ID) {
    const project = projectRights(ctx.state, projectId, user.bpUser_ID).length
      ? projectFields(ctx.state, projectId)
      : undefined
    if (!project) return refuse(500, '项目有误')
    Object.assign(changes, project)
  }
  for (const name of ['ABuyUnitName', 'BSellUnitName', 'BSupPlyManID'] as const) {
    const v = str(p[name]).trim()
    if (v) changes[name] = v
  }
  Object.assign(c, changes)
  if (move.to) c.Sequence = move.to
  if (aType === '1') {
    Object.assign(historyOf(ctx.state, c), {
      SubmitName: user.RealName,
      SubmitPhone: user.Phone,
      SubmitTime: stamp(new Date()),
    })
  }
  return ok([], '操作成功')
}

export const contractdetailMethods: MethodTable = {
  // BOContract_ID
  p_GetContractInfoByID: (para, ctx) => {
    const p = decode(para, ['BOContract_ID'] as const)
    const c = memberContract(ctx, str(p.BOContract_ID))
    return c ? [detailRow(ctx, c)] : []
  },

  // BOContract_ID, tmp (0)
  P_GetVariationLog_NewApp: (para, ctx) => {
    const p = decode(para, ['BOContract_ID', 'tmp'] as const)
    const c = memberContract(ctx, str(p.BOContract_ID))
    return c ? [{ ...historyOf(ctx.state, c) }] : []
  },

  // BOContract_ID: what was delivered, signed and returned on the contract's orders
  P_GetContractViewDetails: (para, ctx) => {
    const p = decode(para, ['BOContract_ID'] as const)
    const c = memberContract(ctx, str(p.BOContract_ID))
    if (!c) return []
    const mine = ordersOf(ctx.state, c.ID)
    const total = (f: 'SendNumber' | 'SignNumber' | 'ReturnNumber') =>
      round2(mine.reduce((sum, o) => sum + num(o[f]), 0))
    return [{ SendNumber: total('SendNumber'), SignNumber: total('SignNumber'), ReturnNumber: total('ReturnNumber') }]
  },

  // BOContract_ID: the number and construction unit of the linked ERP contract
  p_BO_GetSellPackListByID: (para, ctx) => {
    const p = decode(para, ['BOContract_ID'] as const)
    const c = memberContract(ctx, str(p.BOContract_ID))
    const erp = c && erpRecordOf(ctx.state, c.ID)
    return erp
      ? [{ BOContract_ID: c.ID, SellPactNO: erp.SellPactNO, ConstructionUnitName: erp.ConstructionUnitName }]
      : []
  },

  // BOContract_ID, MSUserID, type (0 delete, 2 withdraw, 6 complete, 8 start again)
  p_UpdateContractStatus: (para, ctx) => {
    const p = decode(para, ['BOContract_ID', 'MSUserID', 'type'] as const)
    const move = own(STATUS_MOVES, str(p.type))
    if (!move) return refuse(500, '参数错误')
    const c = changeable(ctx, str(p.BOContract_ID), str(p.MSUserID))
    if (isEnvelope(c)) return c
    if (!move.from.test(c.Sequence)) return refuse(500, '当前合约状态不能执行此操作')
    if (move.to) c.Sequence = move.to
    else c.IsDelete = 'True'
    return ok([], '操作成功')
  },

  p_SaveBOContractDataEdit: (para, ctx) => save(ctx, decode(para, SAVE_NAMES)),

  // BPUserID, BPConstructionProject_ID: the caller's contract rights on the project
  p_GetBPBOContractPermissions_NewApp: (para, ctx) => {
    const p = decode(para, ['BPUserID', 'BPConstructionProject_ID'] as const)
    const bpUserId = str(p.BPUserID)
    if (!ctx.user || bpUserId !== ctx.user.bpUser_ID) return []
    return projectRights(ctx.state, str(p.BPConstructionProject_ID).toLowerCase(), bpUserId).map((r) => ({ ...r }))
  },
}
