// Rows of the calls of the personal area: the user's profile, the version check, the profile save.
import type { VersionRow } from '@/store'

/** row 0 of `P_GetUser_NewApp`: the user card of the me tab and the profile page */
export type UserProfileRow = {
  IMG?: string
  RealName?: string
  Industry?: string
  Position?: string
  MSCarrierObject_ID?: string
  ApplyFor?: number | string | null
  ReceiveApplyFor?: number | string | null
  [field: string]: unknown
}

/** row 0 of `p_UpdateUserInfo_NewApp`: code 1 saved, else `msg` says why not */
export type SaveResultRow = { code?: number | string; msg?: string; [field: string]: unknown }

/** the rows each personal-area call answers with */
export interface AccountCalls {
  P_GetUser_NewApp: UserProfileRow[]
  P_SYS_Update_NewApp: VersionRow[]
  p_UpdateUserInfo_NewApp: SaveResultRow[]
}
