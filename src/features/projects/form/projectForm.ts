// The project form's plain decisions: the save record (its key order is the wire order), the member,
// administrator and label texts built from `projectData`, the checks, the picture upload and the draft.
import { noneId } from '@/config/constants'
import { base64Of } from '@/features/account/material'
import { draftOf, slotFor, type DraftSlot } from '@/features/orders/form/draft'

export const PROJECT_IMG_TYPE = '7BBD15D0-B51C-480E-8D7E-620E3422CBEF'
export const PROJECT_JPG_NAME = '项目图片'
export const MAX_PICTURES = 9
export const DEFAULT_AVATAR = '/static/myImg/tx.png'
export const ADMIN_ROLE = '管理员'
/** the draft kind of this form in the shared draft slot shape */
export const PROJECT_KIND = 'project'

export const FORM_TEXTS = {
  tooMany: '最多只能上传9张',
  saveRefused: '操作失败,接口返回null',
  removeAsk: '是否删除?',
  /** a stored picture could not be read: save without it? */
  brokenAsk: '有图片未能读取，是否不保留该图片继续提交？',
  uploadFailed: '图片上传失败，请重新提交',
} as const

export type ProjectParams = {
  SellProjectID: string
  Developer: string
  Enterprise: string
  ProjectName: string
  SellProjectName: string
  Address: string
  GpsLongitude: string
  GpsLatitude: string
  ListMemberOn: string
  ListManager: string
  MSUID: string
  ContactsName: string
  ContactsPhone: string
  aType: number
  PurviewStr: string
}

export type FormUser = { msUser_ID: string; bpUser_ID: string; realName: string; phone: string; photoUrl: string }

export type MemberItem = {
  BPUserID: string
  MSUser_ID: string
  Phone: string
  PhotoUrl: string
  RealName: string
  isAdmin: boolean
  select: boolean
}

export type RoleItem = { labelName: string; qxStr: string; personList: { MSUser_ID?: unknown }[] }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function newParams(user: FormUser): ProjectParams {
  return {
    SellProjectID: noneId,
    Developer: '',
    Enterprise: '',
    ProjectName: '',
    SellProjectName: '',
    Address: '',
    GpsLongitude: '',
    GpsLatitude: '',
    ListMemberOn: '',
    ListManager: '',
    MSUID: user.msUser_ID,
    ContactsName: user.realName,
    ContactsPhone: user.phone,
    aType: 1,
    PurviewStr: '',
  }
}

/** edit mode: the detail's record; a value it lacks counts as empty, the GPS values go back as stored */
export function editParams(user: FormUser, record: Record<string, unknown>): ProjectParams {
  const p = newParams(user)
  p.SellProjectID = text(record.ID)
  for (const k of [
    'Developer',
    'Enterprise',
    'ProjectName',
    'SellProjectName',
    'ContactsName',
    'ContactsPhone',
    'Address',
    'GpsLatitude',
    'GpsLongitude',
  ] as const)
    p[k] = text(record[k])
  return p
}

export function selfMember(user: FormUser): MemberItem {
  return {
    BPUserID: user.bpUser_ID,
    MSUser_ID: user.msUser_ID,
    Phone: user.phone,
    PhotoUrl: user.photoUrl,
    RealName: user.realName,
    isAdmin: true,
    select: true,
  }
}

/** the detail page's member rows as `personData` items */
export function membersOf(rows: readonly Record<string, unknown>[]): MemberItem[] {
  return rows.map((r) => ({
    BPUserID: text(r.BPUserID),
    MSUser_ID: text(r.MSUser_ID),
    Phone: text(r.Phone),
    PhotoUrl: text(r.PhotoUrl),
    RealName: text(r.RealName),
    isAdmin: r.BPGroupRoleName === ADMIN_ROLE,
    select: true,
  }))
}

type Person = { MSUser_ID?: unknown; isAdmin?: unknown }
const asPeople = (v: unknown): Person[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** the administrator's id (of several, the last); empty when none */
export function listManager(people: unknown): string {
  let id = ''
  for (const p of asPeople(people)) if (p.isAdmin === true) id = text(p.MSUser_ID)
  return id
}

/** every member's id closed by ";" */
export function listMemberOn(people: unknown): string {
  return asPeople(people)
    .map((p) => `${text(p.MSUser_ID)};`)
    .join('')
}

/** label*holder;holder@perm;perm, labels joined by "|" */
export function purviewStr(roles: unknown): string {
  const items = Array.isArray(roles) ? (roles as Partial<RoleItem>[]) : []
  return items
    .filter((r) => r && typeof r === 'object')
    .map((r) => {
      const holders = asPeople(r.personList).map((p) => text(p.MSUser_ID))
      const perms = text(r.qxStr) ? text(r.qxStr).split('|') : []
      return `${text(r.labelName)}*${holders.join(';')}@${perms.join(';')}`
    })
    .join('|')
}

const PHONE = /^1[345789]\d{9}$/

/** the checks in their order, on the fields as typed; null when it may be sent */
export function checkParams(p: ProjectParams): string | null {
  if (!p.Developer) return '请填写开发商'
  if (!p.Enterprise) return '请填写企业名称'
  if (!p.ProjectName) return '请填写工程名称'
  if (!p.SellProjectName) return '请填写项目名称'
  if (!p.ContactsName) return '请填写联系人姓名'
  if (!p.ContactsPhone) return '请填写联系人电话'
  if (!PHONE.test(p.ContactsPhone)) return '请填写正确的电话'
  if (!p.Address) return '请选择地址'
  return null
}

export type UploadItem = { object_ID: string; account_ID: string; jpgname: string; jpg0: string; other_ID: string }
export type UploadBody = { imgType: string; jpgfiles: UploadItem[] }

/**
 * What follows a save: null for no upload (add mode without pictures), otherwise the body. An edit
 * without pictures sends one empty item so that the stored ones are replaced by none.
 */
export function uploadBody(
  mode: 'add' | 'edit',
  carrier: string,
  msUserId: string,
  pictures: readonly string[],
): UploadBody | null {
  const item = (jpgname: string, jpg0: string): UploadItem => ({
    object_ID: carrier,
    account_ID: msUserId,
    jpgname,
    jpg0,
    other_ID: '',
  })
  if (pictures.length)
    return { imgType: PROJECT_IMG_TYPE, jpgfiles: pictures.map((u) => item(PROJECT_JPG_NAME, base64Of(u))) }
  if (mode === 'edit') return { imgType: PROJECT_IMG_TYPE, jpgfiles: [item('', '')] }
  return null
}

/** a pick of `picked` more pictures fits beside `held` */
export const pickFits = (held: number, picked: number): boolean => held + picked <= MAX_PICTURES

const DRAFT_FIELDS = ['Developer', 'Enterprise', 'ProjectName', 'SellProjectName', 'Address'] as const

/** leaving keeps a draft: add mode, nothing saved, one of the draft's fields holds text */
export function draftToKeep(mode: 'add' | 'edit', saved: boolean, p: ProjectParams): DraftSlot | null {
  if (mode !== 'add' || saved) return null
  if (!DRAFT_FIELDS.some((k) => p[k] !== '')) return null
  return slotFor(PROJECT_KIND, p as unknown as Record<string, unknown>, {})
}

/** the record a draft brings back, `MSUID` the signed-in user's; null when the slot holds none */
export function restoredParams(slot: DraftSlot | null | undefined, user: FormUser): ProjectParams | null {
  if (!slot || !slot.isContinue) return null
  const draft = draftOf(slot.params)
  if (!draft) return null
  const p = newParams(user)
  for (const k of Object.keys(p) as (keyof ProjectParams)[]) {
    if (!(k in draft.record)) continue
    const v = draft.record[k]
    if (k === 'aType') continue
    ;(p as Record<string, unknown>)[k] = text(v)
  }
  p.MSUID = user.msUser_ID
  return p
}
