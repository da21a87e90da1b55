// What the sign-in and registration calls answer with.
import type { UserInfo } from '@/store'

/** the other device's session in a 402 answer of the sign-in */
export type OtherSession = { msUserID?: string; msUserNewSoftConID?: string; pushid?: string; [field: string]: unknown }

/** the data each sign-in call answers with */
export interface SignInCalls {
  /** the user record (code 200) or the other device's session (402) */
  QueryUsers_New: UserInfo | OtherSession
  KickLogin_New: UserInfo
  /** the new account's user record as the first row */
  Register: UserInfo[]
}
