// Role labels of a saved project and what they grant: the permission catalogue (with the labels of a
// project), creating, changing and deleting labels, granting a permission to a set of labels, the
// labels of one member, and handing the administrator role to another member. Only a project's
// administrator changes anything; its members may read.
import { randomUUID } from 'node:crypto'
import { refuse } from '../envelope'
import { permissionCatalogue } from '../roles-area'
import {
  NONE_ID,
  bpOf,
  isAdmin,
  isMember,
  memberOf,
  personOf,
  projectById,
  projectsArea,
  rolesOf,
  same,
  syncLabels,
  type ProjectRecord,
} from './projects'
import { decode, str, type MethodContext, type MethodTable } from './registry'

/** the first-row answers of the saves that report by `code` */
const done = () => [{ code: 1, msg: '操作成功' }]
const failed = (msg: string) => [{ code: 0, msg }]

const ids = (text: string) => text.split('|').filter(Boolean)

function administered(ctx: MethodContext, id: string): ProjectRecord | null {
  const x = projectById(projectsArea(ctx.state), id)
  return x && isAdmin(x, ctx.user) ? x : null
}

/** the msUser_IDs of the members a list of membership ids names; null when one is no member */
function holdersOf(ctx: MethodContext, x: ProjectRecord, memberships: string[]): string[] | null {
  const out: string[] = []
  for (const id of memberships) {
    const bp = memberOf(x, id)
    if (!bp) return null
    const ms = personOf(ctx, bp).MSUser_ID
    if (!out.includes(ms)) out.push(ms)
  }
  return out
}

/** permission ids that name leaf rows of the catalogue; null when one does not */
function permsOf(ctx: MethodContext, text: string): string[] | null {
  const known = new Set(
    permissionCatalogue(ctx.state)
      .filter((r) => r.FatherID)
      .map((r) => r.ID),
  )
  const out = ids(text)
  return out.every((id) => known.has(id)) ? [...new Set(out)] : null
}

export const rolesMethods: MethodTable = {
  // Project_ID: noneId for the catalogue alone, else a project the caller belongs to, with its labels
  p_SelectBPPermissionsList_NewApp: (para, ctx) => {
    const p = decode(para, ['Project_ID'] as const)
    const id = str(p.Project_ID)
    const rows = permissionCatalogue(ctx.state)
    if (same(id, NONE_ID)) return rows.map((r) => ({ ...r }))
    const x = projectById(projectsArea(ctx.state), id)
    if (!x || !isMember(x, ctx.user)) return []
    const roles = rolesOf(ctx, x)
    return rows.map((r) => ({
      ...r,
      BPGroupLabelStr: roles
        .filter((l) => l.perms.includes(r.ID))
        .map((l) => `${l.name}|`)
        .join(''),
    }))
  },

  // labelID: the administrator deletes a label
  p_DeleteBPGroupLabel_NewApp: (para, ctx) => {
    const p = decode(para, ['labelID'] as const)
    const id = str(p.labelID)
    const x = projectsArea(ctx.state).projects.find((y) => rolesOf(ctx, y).some((r) => same(r.ID, id)))
    if (!x || !isAdmin(x, ctx.user)) return refuse(500, '无权操作')
    x.roles = rolesOf(ctx, x).filter((r) => !same(r.ID, id))
    syncLabels(ctx, x)
    return [{ MSG: '删除成功' }]
  },

  // projectID, labelName, BPUserID, qxStr, xmStr: a new label with its permissions and members
  p_SaveRoleLableSettings_NewApp: (para, ctx) => {
    const p = decode(para, ['projectID', 'labelName', 'BPUserID', 'qxStr', 'xmStr'] as const)
    if (!ctx.user || str(p.BPUserID) !== ctx.user.bpUser_ID) return refuse(500, '无权操作')
    const x = administered(ctx, str(p.projectID))
    if (!x) return refuse(500, '无权操作')
    const name = str(p.labelName).trim()
    if (!name) return refuse(500, '角色标签名字不能为空')
    if (rolesOf(ctx, x).some((r) => r.name === name)) return refuse(500, '该角色标签名称已存在，无法重复添加！')
    const perms = permsOf(ctx, str(p.qxStr))
    const holders = holdersOf(ctx, x, ids(str(p.xmStr)))
    if (!perms || !perms.length) return refuse(500, '权限无效')
    if (!holders) return refuse(500, '标签成员必须是项目成员')
    rolesOf(ctx, x).push({ ID: randomUUID(), name, holders, perms })
    syncLabels(ctx, x)
    return [{ MSG: '新建成功' }]
  },

  // labelID, projectID, labelName, BPUserID, qxStr, xmStr: a saved label set anew
  p_UpdateRoleLableSettings_NewApp: (para, ctx) => {
    const p = decode(para, ['labelID', 'projectID', 'labelName', 'BPUserID', 'qxStr', 'xmStr'] as const)
    if (!ctx.user || str(p.BPUserID) !== ctx.user.bpUser_ID) return refuse(500, '无权操作')
    const x = administered(ctx, str(p.projectID))
    const label = x && rolesOf(ctx, x).find((r) => same(r.ID, str(p.labelID)))
    if (!x || !label) return refuse(500, '无权操作')
    const name = str(p.labelName).trim()
    if (!name) return refuse(500, '角色标签名字不能为空')
    if (rolesOf(ctx, x).some((r) => r !== label && r.name === name)) return refuse(500, '该角色标签名称已存在')
    const perms = permsOf(ctx, str(p.qxStr))
    const holders = holdersOf(ctx, x, ids(str(p.xmStr)))
    if (!perms || !perms.length) return refuse(500, '权限无效')
    if (!holders) return refuse(500, '标签成员必须是项目成员')
    Object.assign(label, { name, perms, holders })
    syncLabels(ctx, x)
    return [{ MSG: '修改成功' }]
  },

  // projectId, powerId, TagsId: exactly these labels of the project hold the permission afterwards
  ' p_SavePermissionsToLable_NewApp': (para, ctx) => {
    const p = decode(para, ['projectId', 'powerId', 'TagsId'] as const)
    const x = administered(ctx, str(p.projectId))
    if (!x) return failed('无权操作')
    const power = str(p.powerId)
    if (!permsOf(ctx, power)?.length) return failed('权限不存在')
    const roles = rolesOf(ctx, x)
    const chosen = ids(str(p.TagsId))
    if (!chosen.every((id) => roles.some((r) => same(r.ID, id)))) return failed('标签不存在')
    for (const r of roles) {
      const holds = chosen.some((id) => same(id, r.ID))
      r.perms = r.perms.filter((q) => q !== power)
      if (holds) r.perms.push(power)
    }
    return done()
  },

  // projectId, memberId (the membership), TagsId: exactly these labels of the project are the member's
  ' p_SaveLableToConstructionProjectBPUser_NewApp': (para, ctx) => {
    const p = decode(para, ['projectId', 'memberId', 'TagsId'] as const)
    const x = administered(ctx, str(p.projectId))
    if (!x) return failed('无权操作')
    const bp = memberOf(x, str(p.memberId))
    if (!bp) return failed('成员不存在')
    const ms = personOf(ctx, bp).MSUser_ID
    const roles = rolesOf(ctx, x)
    const chosen = ids(str(p.TagsId))
    if (!chosen.every((id) => roles.some((r) => same(r.ID, id)))) return failed('标签不存在')
    for (const r of roles) {
      const holds = chosen.some((id) => same(id, r.ID))
      r.holders = r.holders.filter((h) => !same(h, ms))
      if (holds) r.holders.push(ms)
    }
    syncLabels(ctx, x)
    return done()
  },

  // Project_ID, MSUserID_y (the administrator, the caller), MSUserID_x (a member): the role moves
  p_UpdateTransferOfadmin: (para, ctx) => {
    const p = decode(para, ['Project_ID', 'MSUserID_y', 'MSUserID_x'] as const)
    const { user } = ctx
    const x = administered(ctx, str(p.Project_ID))
    if (!user || !x || !same(str(p.MSUserID_y), user.msUser_ID)) return refuse(500, '无权操作')
    const next = bpOf(ctx, str(p.MSUserID_x))
    if (!next || !x.members.includes(next)) return refuse(500, '成员不存在')
    if (next === x.admin) return refuse(500, '当前选中用户已经是管理员了')
    x.admin = next
    syncLabels(ctx, x)
    return [{ MSG: '转移成功' }]
  },
}
