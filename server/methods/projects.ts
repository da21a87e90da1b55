// Construction projects: the project lists by membership with their counters, a project's record and
// members, the caller's role in it, join applications both ways, joining, leaving and deleting, and
// the home search over projects, stations, contracts and orders. Seeded from fixtures/projects.json.
// Phones leave the stand-in in full only for the project's members; everyone else gets them masked.
import { randomUUID } from 'node:crypto'
import { refuse } from '../envelope'
import { areaState, readFixture, type ServerState, type UserRow } from '../state'
import { chatArea } from './chat'
import { contracts, contractsOf } from './contracts'
import { orders, ordersOf } from './orders'
import { decode, str, type MethodContext, type MethodTable } from './registry'
import { masked, stationsArea } from './stations'

export const PAGE_SIZE = 10
/** hits of one kind the search answers at most */
export const SEARCH_HITS = 10

export const ADMIN_ROLE = '管理员'
export const APPLIED_TEXT = '已申请加入过项目'

interface ProjectRecord {
  ID: string
  NumID: number
  BPConstructionProjectName: string
  SellProjectName: string
  BPConstructionName: string
  Developer: string
  Address: string
  GpsLatitude: number
  GpsLongitude: number
  /** image-host paths */
  pictures: string[]
  ContactsName: string
  ContactsPhone: string
  CreateMan: string
  CreatePhone: string
  SetTime: string
  transactionCount: number
  MSCarrierObject_ID: string
  /** bpUser_ID of the administrator */
  admin: string
  /** bpUser_IDs in the order the member list answers them */
  members: string[]
  /** bpUser_ID → role label of a member other than the administrator ('' for none) */
  labels: Record<string, string>
  /** the project's role labels, each with its holders and granted permissions */
  roles?: RoleLabel[]
}

interface RoleLabel {
  ID: string
  name: string
  /** msUser_IDs of the holders */
  holders: string[]
  /** ids of the granted permissions */
  perms: string[]
}

interface PersonRecord {
  MSUser_ID: string
  RealName: string
  Phone: string
  /** an image-host path, or '' */
  PhotoUrl: string
}

interface Application {
  ID: string
  BPConstructionProject_ID: string
  /** the applicant */
  BPUser_ID: string
  SetTime: string
}

interface ProjectsArea {
  /** people who are no user of the stand-in, by bpUser_ID */
  people: Record<string, PersonRecord>
  projects: ProjectRecord[]
  /** pending join applications */
  applications: Application[]
  /** project ID → bpUser_ID → unread messages of the project conversation */
  unread: Record<string, Record<string, number>>
  /** image-host path → PNG as base64 */
  pictures: Record<string, string>
  /** the permissions a role label may be granted */
  permissions: { ID: string; Name: string }[]
}

export function projectsArea(state: ServerState): ProjectsArea {
  return areaState(state, 'projects', () => {
    const area = readFixture<ProjectsArea>('projects')
    for (const [path, b64] of Object.entries(area.pictures)) {
      state.images.set(path, { contentType: 'image/png', bytes: Buffer.from(b64, 'base64'), name: path, owner: '' })
    }
    // the avatars some members share with the chat fixtures live there
    chatArea(state)
    return area
  })
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase()

function projectById(area: ProjectsArea, id: string): ProjectRecord | undefined {
  return id ? area.projects.find((p) => same(p.ID, id)) : undefined
}

const isMember = (p: ProjectRecord, user: UserRow | null) => !!user && p.members.includes(user.bpUser_ID)
const isAdmin = (p: ProjectRecord, user: UserRow | null) => !!user && p.admin === user.bpUser_ID

function hosted(ctx: MethodContext, path: string): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : `${ctx.origin}/imgHost/${path}`
}

function personOf(ctx: MethodContext, bpUserId: string): PersonRecord {
  const user = ctx.state.users.find((u) => u.bpUser_ID === bpUserId)
  if (user) return { MSUser_ID: user.msUser_ID, RealName: user.RealName, Phone: user.Phone, PhotoUrl: user.IMG }
  return projectsArea(ctx.state).people[bpUserId] ?? { MSUser_ID: '', RealName: '', Phone: '', PhotoUrl: '' }
}

/** the contract and order counts of a project, from the contracts and orders the stand-in holds */
function counts(state: ServerState, p: ProjectRecord): { ContractCount: number; BOOrderCount: number } {
  const ids = new Set(
    contracts(state)
      .filter((c) => same(c.BPConstructionProject_ID, p.ID))
      .map((c) => c.ID.toLowerCase()),
  )
  const BOOrderCount = orders(state).filter((o) => ids.has(o.ContractID.toLowerCase())).length
  return { ContractCount: ids.size, BOOrderCount }
}

function figures(state: ServerState, p: ProjectRecord) {
  return { members: p.members.length, ...counts(state, p), transactionCount: p.transactionCount }
}

/** list `type`: 1 joined (administered ones too), 2 not joined, 0 all, 3 managed */
function ofType(p: ProjectRecord, user: UserRow, type: string): boolean {
  if (type === '3') return isAdmin(p, user)
  if (type === '1') return isMember(p, user)
  if (type === '2') return !isMember(p, user)
  return type === '0'
}

function listRow(ctx: MethodContext, p: ProjectRecord, user: UserRow): Record<string, unknown> {
  const member = isMember(p, user)
  return {
    ID: p.ID,
    NumID: p.NumID,
    BPConstructionProjectName: p.BPConstructionProjectName,
    BPConstructionName: p.BPConstructionName,
    IMGS: p.pictures.map((x) => hosted(ctx, x)).join('|'),
    IsJoin: member ? 1 : 0,
    IsAdmin: isAdmin(p, user) ? 1 : 0,
    // a project's figures are its members' business
    ...(member ? figures(ctx.state, p) : {}),
  }
}

function unreadOf(area: ProjectsArea, p: ProjectRecord, user: UserRow): number {
  return area.unread[p.ID]?.[user.bpUser_ID] ?? 0
}

/** the phone as the caller may see it */
const phoneFor = (phone: string, member: boolean) => (member ? phone : masked(phone))

function ownRecord(ctx: MethodContext, id: unknown): boolean {
  return !!ctx.user && str(id) === ctx.user.bpUser_ID
}

/** the applications the user sent, and those sent to the projects the user administers */
export function applicationCounts(state: ServerState, user: UserRow): { ApplyFor: number; ReceiveApplyFor: number } {
  const area = projectsArea(state)
  const managed = new Set(area.projects.filter((p) => p.admin === user.bpUser_ID).map((p) => p.ID))
  return {
    ApplyFor: area.applications.filter((a) => a.BPUser_ID === user.bpUser_ID).length,
    ReceiveApplyFor: area.applications.filter((a) => managed.has(a.BPConstructionProject_ID)).length,
  }
}

function stamp(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
}

function searchHits(ctx: MethodContext, user: UserRow, text: string): Record<string, unknown>[] {
  // matched without its outer blanks; the app sends the text as typed
  const needle = text.trim()
  const has = (...fields: string[]) => fields.some((f) => f.includes(needle))
  const area = projectsArea(ctx.state)
  const projects = area.projects
    .filter((p) => has(p.BPConstructionProjectName, p.SellProjectName))
    .slice(0, SEARCH_HITS)
    .map((p) => ({
      DataType: '4',
      ID: p.ID,
      SearchName: p.SellProjectName,
      BPConstructionProjectName: p.BPConstructionProjectName,
      SetTime: p.SetTime,
    }))
  const stations = stationsArea(ctx.state)
    .stations.filter((s) => has(s.Name, s.QualificationName))
    .slice(0, SEARCH_HITS)
    .map((s) => ({ DataType: '3', ID: s.ID, SearchName: s.Name, BCSite_Name: s.QualificationName, SetTime: s.SetTime }))
  const contractHits = contractsOf(ctx, user.bpUser_ID)
    .filter((c) => has(c.ContractNO, c.ProjectName, c.SellProjectName, c.SiteName))
    .slice(0, SEARCH_HITS)
    .map((c) => ({
      DataType: '1',
      ID: c.ID,
      SearchName: c.ContractNO,
      BCSite_Name: c.SiteName,
      BPConstructionProject_Name: c.ProjectName,
      SetTime: c.SetTime,
    }))
  const orderHits = ordersOf(ctx.state, user, 0)
    .filter((o) => has(o.OrderNo, o.ProjectName, o.SellProjectName, o.SiteName))
    .slice(0, SEARCH_HITS)
    .map((o) => ({
      DataType: '2',
      ID: o.ID,
      SearchName: o.OrderNo,
      BCSite_Name: o.SiteName,
      BPConstructionProject_Name: o.ProjectName,
      SetTime: o.SetTime,
    }))
  return [...contractHits, ...orderHits, ...stations, ...projects]
}

export const NONE_ID = '99999999-9999-9999-9999-999999999999'

/** the bpUser_ID of a person the stand-in knows by msUser_ID */
function bpOf(ctx: MethodContext, msUserId: string): string {
  const user = ctx.state.users.find((u) => same(u.msUser_ID, msUserId))
  if (user) return user.bpUser_ID
  const people = projectsArea(ctx.state).people
  return Object.keys(people).find((bp) => same(people[bp].MSUser_ID, msUserId)) ?? ''
}

/** "A*u1;u2@p1;p2|B*@" as labels; null when a part is malformed */
export function parsePurview(text: string): { name: string; holders: string[]; perms: string[] }[] | null {
  if (!text) return []
  const out: { name: string; holders: string[]; perms: string[] }[] = []
  for (const part of text.split('|')) {
    const m = /^([^*@|]+)\*([^@]*)@(.*)$/.exec(part)
    if (!m) return null
    const list = (x: string) => x.split(';').filter(Boolean)
    out.push({ name: m[1], holders: list(m[2]), perms: list(m[3]) })
  }
  return out
}

/** the project whose pictures live under this carrier object */
export function projectByCarrier(state: ServerState, carrier: string): ProjectRecord | undefined {
  return carrier ? projectsArea(state).projects.find((p) => same(p.MSCarrierObject_ID, carrier)) : undefined
}

export function projectAdministeredBy(
  state: ServerState,
  carrier: string,
  user: UserRow,
): { pictures: string[] } | undefined {
  const x = projectByCarrier(state, carrier)
  return x && isAdmin(x, user) ? x : undefined
}

function labelOwner(ctx: MethodContext, labelId: string): { project: ProjectRecord; label: RoleLabel } | null {
  for (const project of projectsArea(ctx.state).projects) {
    const label = (project.roles ?? []).find((r) => same(r.ID, labelId))
    if (label) return { project, label }
  }
  return null
}

const SAVE_KEYS = [
  'SellProjectID',
  'Developer',
  'Enterprise',
  'ProjectName',
  'SellProjectName',
  'Address',
  'GpsLongitude',
  'GpsLatitude',
  'ListMemberOn',
  'ListManager',
  'MSUID',
  'ContactsName',
  'ContactsPhone',
  'aType',
  'PurviewStr',
] as const

export const projectsMethods: MethodTable = {
  // the list call of my projects and the two me-lists
  p_WeChat_GetConstructionProjectList_NewApp: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'refreshtype', 'NumID', 'ProjectName', 'type'] as const)
    const { user } = ctx
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const type = str(p.type)
    const name = str(p.ProjectName)
    const cursor = Number(p.NumID)
    const after = str(p.refreshtype) === '1' && Number.isFinite(cursor)
    return projectsArea(ctx.state)
      .projects.filter((x) => ofType(x, user, type))
      .filter((x) => !name || x.BPConstructionProjectName.includes(name) || x.SellProjectName.includes(name))
      .sort((a, b) => a.NumID - b.NumID)
      .filter((x) => !after || x.NumID > cursor)
      .slice(0, PAGE_SIZE)
      .map((x) => listRow(ctx, x, user))
  },

  // ID: the ids of one page joined by "|"; a row for each of the caller's projects among them
  p_WeChat_GetConstructionProjectListUnder_NewApp: (para, ctx) => {
    const p = decode(para, ['ID'] as const)
    const { user } = ctx
    if (!user) return []
    const area = projectsArea(ctx.state)
    return str(p.ID)
      .split('|')
      .map((id) => projectById(area, id.trim()))
      .filter((x): x is ProjectRecord => !!x && isMember(x, user))
      .map((x) => ({
        ID: x.ID,
        IMGS: x.pictures.map((path) => hosted(ctx, path)).join('|'),
        ...figures(ctx.state, x),
        MessageCount: unreadOf(area, x, user),
        MSCarrierObject_ID: x.MSCarrierObject_ID,
      }))
  },

  // BPUser_ID, type: "0" the applications the caller sent, "1" those sent to the projects the caller administers
  p_GetApplyForBPConstructionProjectList_NewApp: (para, ctx) => {
    const p = decode(para, ['BPUser_ID', 'type'] as const)
    const { user } = ctx
    if (!user || !ownRecord(ctx, p.BPUser_ID)) return []
    const type = str(p.type)
    if (type !== '0' && type !== '1') return refuse(500, '参数错误')
    const area = projectsArea(ctx.state)
    return area.applications
      .map((a) => ({ a, project: projectById(area, a.BPConstructionProject_ID) }))
      .filter(
        ({ a, project }) =>
          project && (type === '0' ? a.BPUser_ID === user.bpUser_ID : project.admin === user.bpUser_ID),
      )
      .sort((x, y) => (x.a.SetTime < y.a.SetTime ? -1 : x.a.SetTime > y.a.SetTime ? 1 : 0))
      .map(({ a, project }) => ({
        ID: a.ID,
        SetTime: a.SetTime,
        type: '项目',
        RealName: personOf(ctx, a.BPUser_ID).RealName,
        BPConstructionProjectName: project!.BPConstructionProjectName,
        BPConstructionProjectID: project!.ID,
      }))
  },

  // Project_ID: anyone signed in may read a project; its phones in full for its members only
  p_GetConstructionProjectInfoByID_NewApp: (para, ctx) => {
    const p = decode(para, ['Project_ID'] as const)
    const x = projectById(projectsArea(ctx.state), str(p.Project_ID))
    if (!x) return []
    const member = isMember(x, ctx.user)
    return [
      {
        ID: x.ID,
        SellProjectName: x.SellProjectName,
        Developer: x.Developer,
        Enterprise: x.BPConstructionName,
        ProjectName: x.BPConstructionProjectName,
        ContactsName: x.ContactsName,
        ContactsPhone: phoneFor(x.ContactsPhone, member),
        Address: x.Address,
        GpsLatitude: x.GpsLatitude,
        GpsLongitude: x.GpsLongitude,
        IMGS: x.pictures.map((path) => hosted(ctx, path)).join('|'),
        ...figures(ctx.state, x),
        CreateMan: x.CreateMan,
        CreatePhone: phoneFor(x.CreatePhone, member),
        SetTime: x.SetTime,
      },
    ]
  },

  // Project_ID: the members in their stored order, the administrator named "管理员"
  p_GetBPGroupRoleMembers_NewApp: (para, ctx) => {
    const p = decode(para, ['Project_ID'] as const)
    const x = projectById(projectsArea(ctx.state), str(p.Project_ID))
    if (!x) return []
    const member = isMember(x, ctx.user)
    return x.members.map((bp) => {
      const who = personOf(ctx, bp)
      return {
        MSUser_ID: who.MSUser_ID,
        BPUserID: bp,
        RealName: who.RealName,
        Phone: phoneFor(who.Phone, member),
        PhotoUrl: hosted(ctx, who.PhotoUrl),
        BPGroupRoleName: bp === x.admin ? ADMIN_ROLE : (x.labels[bp] ?? ''),
      }
    })
  },

  // BPConstructionProject_ID, BPUser_ID: whether the caller administers the project
  p_GetBPConstructionProjectManager: (para, ctx) => {
    const p = decode(para, ['BPConstructionProject_ID', 'BPUser_ID'] as const)
    if (!ownRecord(ctx, p.BPUser_ID)) return refuse(500, '无权查看')
    const x = projectById(projectsArea(ctx.state), str(p.BPConstructionProject_ID))
    return [{ IsManager: x && isAdmin(x, ctx.user) ? 1 : 0 }]
  },

  // BPConstructionProject_ID, BPuserID: whether the caller's application is pending
  p_IsApplyJoinProject_NewApp: (para, ctx) => {
    const p = decode(para, ['BPConstructionProject_ID', 'BPuserID'] as const)
    if (!ownRecord(ctx, p.BPuserID)) return refuse(500, '无权查看')
    const area = projectsArea(ctx.state)
    const id = str(p.BPConstructionProject_ID)
    const pending = area.applications.some(
      (a) => same(a.BPConstructionProject_ID, id) && a.BPUser_ID === ctx.user!.bpUser_ID,
    )
    return [{ MSG: pending ? APPLIED_TEXT : '未申请加入项目' }]
  },

  // BPUser_ID, BPConstructionProject_ID: the caller applies to join
  p_SaveBPConstructionProjectBPUserTemp: (para, ctx) => {
    const p = decode(para, ['BPUser_ID', 'BPConstructionProject_ID'] as const)
    if (!ctx.user || !ownRecord(ctx, p.BPUser_ID)) return refuse(500, '无权申请')
    const area = projectsArea(ctx.state)
    const x = projectById(area, str(p.BPConstructionProject_ID))
    if (!x) return refuse(500, '项目不存在')
    if (isMember(x, ctx.user)) return refuse(500, '您已是该项目成员')
    const bp = ctx.user.bpUser_ID
    if (area.applications.some((a) => a.BPConstructionProject_ID === x.ID && a.BPUser_ID === bp))
      return refuse(500, APPLIED_TEXT)
    area.applications.push({ ID: randomUUID(), BPConstructionProject_ID: x.ID, BPUser_ID: bp, SetTime: stamp() })
    return [{ MSG: '申请成功' }]
  },

  // BPConstructionProject_ID, BPUser_ID: the caller leaves; the administrator cannot
  p_ExitBPConstructionProjectGroup: (para, ctx) => {
    const p = decode(para, ['BPConstructionProject_ID', 'BPUser_ID'] as const)
    if (!ctx.user || !ownRecord(ctx, p.BPUser_ID)) return refuse(500, '无权操作')
    const x = projectById(projectsArea(ctx.state), str(p.BPConstructionProject_ID))
    if (!x || !isMember(x, ctx.user)) return refuse(500, '您不是该项目成员')
    if (isAdmin(x, ctx.user)) return refuse(500, '管理员不能退出项目')
    const bp = ctx.user.bpUser_ID
    x.members = x.members.filter((m) => m !== bp)
    delete x.labels[bp]
    return [{ MSG: '退出成功' }]
  },

  // BPConstructionProject_ID, MSUserID: the administrator deletes the project
  p_DeleteConstructionProjectInfo: (para, ctx) => {
    const p = decode(para, ['BPConstructionProject_ID', 'MSUserID'] as const)
    const { user } = ctx
    if (!user || str(p.MSUserID) !== user.msUser_ID) return refuse(500, '无权操作')
    const area = projectsArea(ctx.state)
    const x = projectById(area, str(p.BPConstructionProject_ID))
    if (!x) return refuse(500, '项目不存在')
    if (!isAdmin(x, user)) return refuse(500, '只有管理员可以删除项目')
    area.projects = area.projects.filter((y) => y !== x)
    area.applications = area.applications.filter((a) => a.BPConstructionProject_ID !== x.ID)
    return [{ MSG: '删除成功' }]
  },

  // MSUser_ID, SearchContent: the text as typed, among projects, stations, the caller's contracts and orders
  p_WeChat_GetHomePageSearch: (para, ctx) => {
    const p = decode(para, ['MSUser_ID', 'SearchContent'] as const)
    const { user } = ctx
    if (!user || str(p.MSUser_ID) !== user.msUser_ID) return []
    const text = str(p.SearchContent)
    if (!text.trim()) return []
    return searchHits(ctx, user, text)
  },

  // the project form's save: a new project (SellProjectID noneId) or an edit by its administrator;
  // members, administrator and role labels as the form sends them
  p_SaveConstructionProjectDataEdit_NewApp: (para, ctx) => {
    const p = decode(para, SAVE_KEYS)
    const { user } = ctx
    if (!user || str(p.MSUID) !== user.msUser_ID) return refuse(500, '无权操作')
    const area = projectsArea(ctx.state)
    const memberIds = str(p.ListMemberOn).split(';').filter(Boolean)
    const members: string[] = []
    for (const ms of memberIds) {
      const bp = bpOf(ctx, ms)
      if (!bp) return refuse(500, '成员不存在')
      if (!members.includes(bp)) members.push(bp)
    }
    const admin = bpOf(ctx, str(p.ListManager))
    if (!admin || !members.includes(admin)) return refuse(500, '管理员必须是项目成员')
    const labels = parsePurview(str(p.PurviewStr))
    if (!labels) return refuse(500, '角色标签无效')
    for (const l of labels)
      if (l.holders.some((h) => !members.includes(bpOf(ctx, h)))) return refuse(500, '标签成员必须是项目成员')
    const id = str(p.SellProjectID)
    let x: ProjectRecord | undefined
    if (same(id, NONE_ID)) {
      if (!members.includes(user.bpUser_ID)) return refuse(500, '创建人必须是项目成员')
      x = {
        ID: randomUUID(),
        NumID: Math.max(0, ...area.projects.map((y) => y.NumID)) + 1,
        BPConstructionProjectName: '',
        SellProjectName: '',
        BPConstructionName: '',
        Developer: '',
        Address: '',
        GpsLatitude: 0,
        GpsLongitude: 0,
        pictures: [],
        ContactsName: '',
        ContactsPhone: '',
        CreateMan: user.RealName,
        CreatePhone: user.Phone,
        SetTime: stamp(),
        transactionCount: 0,
        MSCarrierObject_ID: randomUUID(),
        admin: '',
        members: [],
        labels: {},
        roles: [],
      }
      area.projects.unshift(x)
    } else {
      x = projectById(area, id)
      if (!x) return refuse(500, '项目不存在')
      if (!isAdmin(x, user)) return refuse(500, '只有管理员可以编辑项目')
    }
    const gps = (v: unknown, old: number) => (str(v) === '' ? old : Number(str(v)) || 0)
    x.Developer = str(p.Developer)
    x.BPConstructionName = str(p.Enterprise)
    x.BPConstructionProjectName = str(p.ProjectName)
    x.SellProjectName = str(p.SellProjectName)
    x.Address = str(p.Address)
    x.GpsLongitude = gps(p.GpsLongitude, x.GpsLongitude)
    x.GpsLatitude = gps(p.GpsLatitude, x.GpsLatitude)
    x.ContactsName = str(p.ContactsName)
    x.ContactsPhone = str(p.ContactsPhone)
    x.members = members
    x.admin = admin
    const old = x.roles ?? []
    x.roles = labels.map((l) => ({ ID: old.find((r) => r.name === l.name)?.ID ?? randomUUID(), ...l }))
    x.labels = {}
    for (const bp of members) {
      if (bp === admin) continue
      const ms = personOf(ctx, bp).MSUser_ID
      x.labels[bp] = x.roles.find((r) => r.holders.some((h) => same(h, ms)))?.name ?? ''
    }
    return [{ ID: x.ID, MSCarrierObject_ID: x.MSCarrierObject_ID }]
  },

  // projectID: the project's role labels, for its members
  p_SelectRoleLableList_NewApp: (para, ctx) => {
    const p = decode(para, ['projectID'] as const)
    const x = projectById(projectsArea(ctx.state), str(p.projectID))
    if (!x || !isMember(x, ctx.user)) return []
    return (x.roles ?? []).map((r) => ({ BPGroupLabelID: r.ID, BPGroupLabelName: r.name }))
  },

  // labelID: the label's holders, for the project's members
  p_SelectLableManList_NewApp: (para, ctx) => {
    const p = decode(para, ['labelID'] as const)
    const found = labelOwner(ctx, str(p.labelID))
    if (!found || !isMember(found.project, ctx.user)) return []
    return found.label.holders.map((ms) => {
      const bp = bpOf(ctx, ms)
      const who = personOf(ctx, bp)
      return {
        MSUser_ID: who.MSUser_ID,
        BPUserID: bp,
        RealName: who.RealName,
        Phone: who.Phone,
        PhotoUrl: hosted(ctx, who.PhotoUrl),
      }
    })
  },

  // labelID: every permission, IsSelect "1" where the label has it
  p_SelectRoleSettings_NewApp: (para, ctx) => {
    const p = decode(para, ['labelID'] as const)
    const found = labelOwner(ctx, str(p.labelID))
    if (!found || !isMember(found.project, ctx.user)) return []
    return projectsArea(ctx.state).permissions.map((q) => ({
      ID: q.ID,
      Name: q.Name,
      IsSelect: found.label.perms.includes(q.ID) ? '1' : '0',
    }))
  },
}
