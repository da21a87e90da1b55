// A project's people: its join applicants and the decisions on them, one person's projects as the
// caller shares them, removing a member, finding users to add, adding them with role labels, the
// permission catalogue and new labels. Reads and changes the projects area (./projects).
import { randomUUID } from 'node:crypto'
import { refuse } from '../envelope'
import type { UserRow } from '../state'
import {
  hosted,
  isAdmin,
  isMember,
  labelNamesOf,
  membershipId as projectMembershipId,
  personOf,
  projectById,
  projectsArea,
  rolesOf,
  same,
  syncLabels,
  type ProjectRecord,
} from './projects'
import { decode, str, type MethodContext, type MethodTable } from './registry'
import { masked } from './stations'

/** rows of one page of a person's projects */
export const MEMBER_PROJECTS_PAGE = 8

/** a member's place in a project, as the app hands it on to the label choice */
export function membershipId(project: ProjectRecord, bpUserId: string): string {
  return projectMembershipId(project.ID, bpUserId)
}

/** the project and the member a membership id names; null when it names none (any more) */
export function membershipById(ctx: MethodContext, id: string): { project: ProjectRecord; bpUserId: string } | null {
  for (const project of projectsArea(ctx.state).projects) {
    const bp = project.members.find((m) => same(projectMembershipId(project.ID, m), id))
    if (bp) return { project, bpUserId: bp }
  }
  return null
}

const ownId = (ctx: MethodContext, id: unknown): ctx is MethodContext & { user: UserRow } =>
  !!ctx.user && str(id) === ctx.user.bpUser_ID

/** someone the stand-in knows by bpUser_ID: a user or one of the projects' people */
function knownPerson(ctx: MethodContext, bp: string): boolean {
  return !!bp && (ctx.state.users.some((u) => u.bpUser_ID === bp) || !!projectsArea(ctx.state).people[bp])
}

function addMember(ctx: MethodContext, project: ProjectRecord, bp: string): void {
  rolesOf(ctx, project)
  if (!project.members.includes(bp)) project.members.push(bp)
  syncLabels(ctx, project)
}

/** "bp@label;label|bp@label" as bpUser_ID → label ids; null when a part is malformed */
export function parseAddPurview(text: string): Map<string, string[]> | null {
  const out = new Map<string, string[]>()
  if (!text) return out
  for (const part of text.split('|')) {
    const m = /^([^@|;]+)@(.*)$/.exec(part)
    if (!m) return null
    out.set(m[1], m[2].split(';').filter(Boolean))
  }
  return out
}

export const membersMethods: MethodTable = {
  // Project_ID, BPUserID (the caller): the pending applicants, for the project's administrator
  p_GetBPConstructionProjectJoinList: (para, ctx) => {
    const p = decode(para, ['Project_ID', 'BPUserID'] as const)
    if (!ownId(ctx, p.BPUserID)) return []
    const area = projectsArea(ctx.state)
    const x = projectById(area, str(p.Project_ID))
    if (!x || !isAdmin(x, ctx.user)) return []
    return area.applications
      .filter((a) => a.BPConstructionProject_ID === x.ID)
      .map((a) => {
        const who = personOf(ctx, a.BPUser_ID)
        return {
          ID: a.ID,
          Name: who.RealName,
          IMG: hosted(ctx, who.PhotoUrl),
          Phone: who.Phone,
          MSUser_ID: who.MSUser_ID,
          BPUserID: a.BPUser_ID,
          SetTime: a.SetTime,
        }
      })
  },

  // BPConstructionProjectID, BPUserIDA (the applicant), BPUserIDB (the caller), type 1 approve / 0 refuse, reject
  P_WeChat_SaveBPConstructionProjectJoinPass: (para, ctx) => {
    const p = decode(para, ['BPConstructionProjectID', 'BPUserIDA', 'BPUserIDB', 'type', 'reject'] as const)
    if (!ownId(ctx, p.BPUserIDB)) return refuse(500, '无权操作')
    const area = projectsArea(ctx.state)
    const x = projectById(area, str(p.BPConstructionProjectID))
    if (!x || !isAdmin(x, ctx.user)) return refuse(500, '只有管理员可以审核')
    const type = str(p.type)
    if (type !== '0' && type !== '1') return refuse(500, '参数错误')
    const applicant = str(p.BPUserIDA)
    const found = area.applications.find((a) => a.BPConstructionProject_ID === x.ID && a.BPUser_ID === applicant)
    if (!found) return refuse(500, '申请不存在')
    area.applications = area.applications.filter((a) => a !== found)
    if (type === '1') addMember(ctx, x, applicant)
    return [{ MSG: type === '1' ? '已同意' : '已拒绝' }]
  },

  // BPUserID (the person), LoginBPUserID (the caller), refreshtype, NumID: the person's projects the
  // caller is a member of too, in NumID order; IsAdmin: the caller administers it
  p_GetManConstructionProjectList_NewApp: (para, ctx) => {
    const p = decode(para, ['BPUserID', 'LoginBPUserID', 'refreshtype', 'NumID'] as const)
    if (!ownId(ctx, p.LoginBPUserID)) return []
    const user = ctx.user!
    const person = str(p.BPUserID)
    const cursor = Number(p.NumID)
    const after = str(p.refreshtype) === '1' && Number.isFinite(cursor)
    return projectsArea(ctx.state)
      .projects.filter((x) => x.members.includes(person) && isMember(x, user))
      .sort((a, b) => a.NumID - b.NumID)
      .filter((x) => !after || x.NumID > cursor)
      .slice(0, MEMBER_PROJECTS_PAGE)
      .map((x) => {
        const names = labelNamesOf(ctx, x, person)
        return {
          NumID: x.NumID,
          BPConstructionProjectID: x.ID,
          BPConstructionProjectBPUserID: membershipId(x, person),
          BPConstructionProjectName: x.BPConstructionProjectName,
          IMGS: x.pictures.map((path) => hosted(ctx, path)).join('|'),
          IsAdmin: isAdmin(x, user) ? 1 : 0,
          ...(names.length ? { LableStr: names.join('|') } : {}),
        }
      })
  },

  // BPConstructionProject_ID, delPersonID: the administrator removes a member; first row code 1
  ' p_DeleteBPConstructionProjectMembers_NewApp': (para, ctx) => {
    const p = decode(para, ['BPConstructionProject_ID', 'delPersonID'] as const)
    const x = projectById(projectsArea(ctx.state), str(p.BPConstructionProject_ID))
    if (!x || !isAdmin(x, ctx.user)) return [{ code: 0, MSG: '只有管理员可以移除成员' }]
    const bp = str(p.delPersonID)
    if (!x.members.includes(bp)) return [{ code: 0, MSG: '该成员不在项目中' }]
    if (bp === x.admin) return [{ code: 0, MSG: '不能移除管理员' }]
    const ms = personOf(ctx, bp).MSUser_ID
    for (const r of rolesOf(ctx, x)) r.holders = r.holders.filter((h) => !same(h, ms))
    x.members = x.members.filter((m) => m !== bp)
    syncLabels(ctx, x)
    return [{ code: 1, MSG: '移除成功' }]
  },

  // screen: a user's whole name or phone, as typed but for outer blanks. A phone goes out in full
  // only to who typed it.
  p_GetNewBPGroupRoleMembers_NewApp: (para, ctx) => {
    const p = decode(para, ['screen'] as const)
    if (!ctx.user) return []
    const needle = str(p.screen).trim()
    if (!needle) return []
    const found = new Map<string, { MSUser_ID: string; RealName: string; Phone: string; PhotoUrl: string }>()
    for (const u of ctx.state.users)
      found.set(u.bpUser_ID, { MSUser_ID: u.msUser_ID, RealName: u.RealName, Phone: u.Phone, PhotoUrl: u.IMG })
    for (const [bp, who] of Object.entries(projectsArea(ctx.state).people)) if (!found.has(bp)) found.set(bp, who)
    return [...found.entries()]
      .filter(([, who]) => who.RealName === needle || who.Phone === needle)
      .map(([bp, who]) => ({
        MSUser_ID: who.MSUser_ID,
        BPUserID: bp,
        RealName: who.RealName,
        Phone: who.Phone === needle ? who.Phone : masked(who.Phone),
        PhotoUrl: hosted(ctx, who.PhotoUrl),
      }))
  },

  // Project_ID, BPUserIDS ("bp|bp|"), purviewstr ("bp@label;label|bp@label"): the administrator adds people
  p_SaveConstructionProjectAddMembers_NewApp: (para, ctx) => {
    const p = decode(para, ['Project_ID', 'BPUserIDS', 'purviewstr'] as const)
    const x = projectById(projectsArea(ctx.state), str(p.Project_ID))
    if (!x || !isAdmin(x, ctx.user)) return refuse(500, '只有管理员可以添加成员')
    const ids = str(p.BPUserIDS).split('|').filter(Boolean)
    if (!ids.length) return refuse(500, '没有选择新的成员')
    if (ids.some((bp) => !knownPerson(ctx, bp))) return refuse(500, '成员不存在')
    const purview = parseAddPurview(str(p.purviewstr))
    if (!purview) return refuse(500, '角色标签无效')
    const roles = rolesOf(ctx, x)
    for (const [bp, labels] of purview) {
      if (!ids.includes(bp)) return refuse(500, '角色标签无效')
      if (labels.some((l) => !roles.some((r) => same(r.ID, l)))) return refuse(500, '角色标签不存在')
    }
    for (const bp of ids) {
      if (!x.members.includes(bp)) x.members.push(bp)
      const ms = personOf(ctx, bp).MSUser_ID
      for (const l of purview.get(bp) ?? []) {
        const role = roles.find((r) => same(r.ID, l))!
        if (ms && !role.holders.some((h) => same(h, ms))) role.holders.push(ms)
      }
    }
    syncLabels(ctx, x)
    return [{ MSG: '添加成功' }]
  },

  // Project_ID, tagName, BPUserID (the caller): the administrator makes a label; first row code 1
  p_SaveBPGroupLabelCreate_NewApp: (para, ctx) => {
    const p = decode(para, ['Project_ID', 'tagName', 'BPUserID'] as const)
    if (!ownId(ctx, p.BPUserID)) return [{ code: 0, MSG: '无权操作' }]
    const x = projectById(projectsArea(ctx.state), str(p.Project_ID))
    if (!x || !isAdmin(x, ctx.user)) return [{ code: 0, MSG: '只有管理员可以新建标签' }]
    const name = str(p.tagName).trim()
    if (!name) return [{ code: 0, MSG: '标签名称不能为空' }]
    const roles = rolesOf(ctx, x)
    if (roles.some((r) => r.name === name)) return [{ code: 0, MSG: '标签已存在' }]
    const ID = randomUUID()
    roles.push({ ID, name, holders: [], perms: [] })
    return [{ code: 1, BPGroupLabelID: ID }]
  },
}
