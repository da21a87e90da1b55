// The stand-in's in-memory state: seeded from fixtures, fresh for each server and each reset.
import { readFileSync } from 'node:fs'

/** read afresh for each state, so that no two servers or resets share rows */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), 'utf8')) as T
}

export interface AccountRow {
  phone: string
  /** scrypt hash (server/passwords.ts); empty for an account made by SMS sign-in without a password */
  passwordHash: string
  msUser_ID: string
  enabled: boolean
}

export interface UserRow {
  id: string
  msUser_ID: string
  bpUser_ID: string
  MSCarrierObject_ID: string
  RealName: string
  Phone: string
  Position: string
  Industry: string
  CompanyName: string
  ProjectName: string
  IMG: string
  /** above 0: may order water-stable and asphalt */
  IsShowSWLQ: number
  CreateTime: string
}

export interface AccessSession {
  msUser_ID: string
  expiresAt: number
  refreshToken: string
}

export interface RefreshSession {
  msUser_ID: string
  expiresAt: number
  /** device id named at sign-in */
  uuid: string
  /** set when another device ended this session */
  kicked: boolean
}

export interface FailRule {
  method?: string
  path?: string
  code?: number
  message?: string
  data?: unknown
  http?: number
  body?: unknown
  /** answers left; a negative count answers so until reset */
  times: number
}

/** holds back the answers of a method or path: a slow network or service */
export interface DelayRule {
  method?: string
  path?: string
  ms: number
  /** answers left; a negative count holds back every answer until reset */
  times: number
}

/** test mode: the real answer of a method, changed before it leaves (hostile rows, long texts) */
export interface MangleRule {
  method: string
  /** a null row goes first */
  nullRow?: boolean
  /** fields set on every record row, whatever they held */
  fields?: Record<string, unknown>
  /** every field of every record row set to this value */
  everyField?: unknown
}

export interface JournalEntry {
  at: number
  httpMethod: string
  path: string
  wcfMethod?: string
  body?: unknown
  query?: Record<string, unknown>
  hasToken: boolean
  status?: number
  code?: unknown
}

export interface AppUpdateRow {
  IsForced: number
  VerNo: string
  DownLoadUrl: string
  UpdateContent: string
}

export interface StandinConfig {
  tokenTtlMs: number
  refreshTtlMs: number
  /** the login record answers data 1 for every session */
  signedInElsewhere: boolean
  /** sign-ins of these numbers find another device holding the session (answer 402) */
  otherDevicePhones: string[]
  appUpdate: AppUpdateRow
  /** the feedback types list "举报投诉" (the violation report saves under it) */
  reportFeedbackType: boolean
}

export interface StoredImage {
  contentType: string
  bytes: Buffer
  name: string
  owner: string
}

export interface ServerState {
  accounts: AccountRow[]
  users: UserRow[]
  accessTokens: Map<string, AccessSession>
  refreshTokens: Map<string, RefreshSession>
  /** by purpose and number; `wrongTries` counts the wrong codes tried against this one */
  smsCodes: Map<string, { code: string; expiresAt: number; purpose: string; wrongTries: number }>
  /** wrong passwords by number, and until when the number may not try again */
  passwordFailures: Map<string, { count: number; lockedUntil: number }>
  kickTickets: Map<string, { msUser_ID: string; expiresAt: number; uuid: string }>
  images: Map<string, StoredImage>
  accessLogs: Record<string, unknown>[]
  chatMessages: Record<string, unknown>[]
  hostMessages: unknown[]
  journal: JournalEntry[]
  fails: FailRule[]
  delays: DelayRule[]
  mangles: MangleRule[]
  config: StandinConfig
  /** rows of each area of server methods, seeded on first use (see `areaState`) */
  areas: Map<string, unknown>
}

export const DEFAULT_TOKEN_TTL_MS = 2 * 60 * 60 * 1000
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000

export function createState(opts: { tokenTtlMs?: number } = {}): ServerState {
  return {
    accounts: fixture<AccountRow[]>('accounts'),
    users: fixture<UserRow[]>('users'),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    smsCodes: new Map(),
    passwordFailures: new Map(),
    kickTickets: new Map(),
    images: new Map(),
    accessLogs: [],
    chatMessages: [],
    hostMessages: [],
    journal: [],
    fails: [],
    delays: [],
    mangles: [],
    config: {
      tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
      refreshTtlMs: DEFAULT_REFRESH_TTL_MS,
      signedInElsewhere: false,
      otherDevicePhones: [],
      appUpdate: { IsForced: 0, VerNo: '3.8.2', DownLoadUrl: '', UpdateContent: '' },
      reportFeedbackType: true,
    },
    areas: new Map(),
  }
}

/** an area's own rows, seeded from its fixture the first time this state asks for them */
export function areaState<T>(state: ServerState, area: string, seed: () => T): T {
  if (!state.areas.has(area)) state.areas.set(area, seed())
  return state.areas.get(area) as T
}

/** a fixture of server/fixtures, read afresh for every caller */
export function readFixture<T>(name: string): T {
  return fixture<T>(name)
}

/** keep in-memory lists from growing without bound in a long demo run */
export function pushBounded<T>(list: T[], item: T, max = 500): void {
  list.push(item)
  if (list.length > max) list.splice(0, list.length - max)
}

export function findUserById(state: ServerState, msUserId: string): UserRow | undefined {
  return state.users.find((u) => u.msUser_ID === msUserId)
}

export function findAccountByPhone(state: ServerState, phone: string): AccountRow | undefined {
  return state.accounts.find((a) => a.phone === phone)
}

/**
 * `rec[key]` when `key` is the record's own: a key from outside ("__proto__", "constructor",
 * "toString") finds nothing rather than what every object inherits
 */
export function own<T>(rec: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return rec !== undefined && Object.prototype.hasOwnProperty.call(rec, key) ? rec[key] : undefined
}
