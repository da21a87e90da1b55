// The profile page's records: the save record, the avatar upload body, the name check and answers.
import type { Envelope } from '@/common/api'
import type { UserInfo } from '@/store'

export const AVATAR_IMG_TYPE = '55E3C139-F325-4C56-89C5-460CC7380C40'
export const ME_TAB = '/pages/my/my'
export const EMPTY_NAME_TEXT = '请填写姓名，不能为空或只存在空格字符'

/** row 0 of P_GetUser_NewApp, as far as this page reads it */
export type ProfileUser = {
  RealName?: string
  Industry?: string
  Position?: string
  IMG?: string
  MSCarrierObject_ID?: string
  [field: string]: unknown
}

/** the save record; field order is wire order */
export type ProfileParams = {
  BOCustomerUserID: string
  Industry: string
  Position: string
  RealName: string
}

export type AvatarItem = {
  object_ID: string
  account_ID: string
  jpgname: string
  jpg0: string
  other_ID: string
}

export type AvatarUploadBody = {
  imgType: string
  jpgfiles: AvatarItem[]
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function emptyParams(userInfo: UserInfo): ProfileParams {
  return { BOCustomerUserID: str(userInfo.id), Industry: '', Position: '', RealName: '' }
}

/** the save record filled from the profile answer; a missing value is an empty text */
export function paramsFrom(params: ProfileParams, user: ProfileUser): ProfileParams {
  return {
    BOCustomerUserID: params.BOCustomerUserID,
    Industry: str(user.Industry),
    Position: str(user.Position),
    RealName: str(user.RealName),
  }
}

/** row 0 of a code-200 answer; null for any other answer */
export function userFrom(res: Envelope): ProfileUser | null {
  if (res.code !== 200 || !Array.isArray(res.data)) return null
  const row = res.data[0]
  return isRecord(row) ? (row as ProfileUser) : null
}

/** the base64 text of a picture's data address */
export function base64Of(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/[A-Za-z]+;base64,/, '')
}

/** the upload body of one new avatar: always exactly one picture */
export function avatarUploadBody(user: ProfileUser, userInfo: UserInfo, dataUrl: string): AvatarUploadBody {
  return {
    imgType: AVATAR_IMG_TYPE,
    jpgfiles: [
      {
        object_ID: str(user.MSCarrierObject_ID),
        account_ID: str(userInfo.msUser_ID),
        jpgname: '换头像',
        jpg0: base64Of(dataUrl),
        other_ID: '',
      },
    ],
  }
}

/** the name without blanks around it; empty means it may not be saved */
export function checkedName(name: string): string {
  return name.trim()
}

/** a save counts when the answer's row 0 has code 1 */
export function saveOk(res: Envelope): boolean {
  const row = Array.isArray(res.data) ? res.data[0] : undefined
  return isRecord(row) && Number(row.code) === 1
}

/** the server's own words on a refused save, when it gave any */
export function saveMessage(res: Envelope): string {
  const row = Array.isArray(res.data) ? res.data[0] : undefined
  const msg = isRecord(row) ? row.msg : undefined
  return typeof msg === 'string' && msg ? msg : '保存失败'
}

/** the user must complete the profile while the stored record has no name */
export function mustComplete(userInfo: UserInfo): boolean {
  return !str(userInfo.realName)
}

/** the stored record after a save: the new name, everything else as it was */
export function withName(userInfo: UserInfo, realName: string): UserInfo {
  return { ...userInfo, realName }
}

export function withPhoto(userInfo: UserInfo, photoUrl: string): UserInfo {
  return { ...userInfo, photoUrl }
}
