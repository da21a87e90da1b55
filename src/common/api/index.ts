// The server-call catalogue as functions: api.<key>(record) → the envelope.
import type { App } from 'vue'
import { catalogue, type CatalogueKey } from './catalogue'
import { serverRequest, type Envelope, type ParamRecord } from './http'
import type { AccountCalls } from './types/account'
import type { ContractCalls } from './types/contracts'
import type { DeliveryCalls } from './types/deliveries'
import type { HomeCalls } from './types/home'
import type { MessageCalls } from './types/messages'
import type { OrderCalls } from './types/orders'
import type { ProjectCalls } from './types/projects'
import type { SignInCalls } from './types/signin'
import type { TrendsCalls } from './types/trends'

export type { CatalogueKey, CatalogueEntry, HttpMethod, RequestKind } from './catalogue'
export type { Envelope, ParamRecord } from './http'
export * from './errors'

/** parameters with a fixed shape; every other call takes a record in its documented field order */
export interface KnownParams {
  GetRefreshToken: { refreshtoken: string }
  /** the order id, then "1" and "1" */
  p_GetOrderManByID: readonly [orderId: string, '1', '1']
  /** the signed-in user's msUser_ID */
  p_GetOrderManSelectList: readonly [msUser_ID: string]
}

export type ParamsOf<K extends CatalogueKey> = K extends keyof KnownParams ? KnownParams[K] : ParamRecord

/** the data of the calls whose answers pages read, by area; every other call answers `unknown` */
export interface KnownData
  extends
    ContractCalls,
    OrderCalls,
    DeliveryCalls,
    MessageCalls,
    HomeCalls,
    AccountCalls,
    SignInCalls,
    TrendsCalls,
    ProjectCalls {}

// a name above that is not a call of the catalogue would type nothing: it fails here instead
const knownNamesAreCalls: Record<Exclude<keyof KnownData, CatalogueKey>, never> = {}
void knownNamesAreCalls

export type DataOf<K extends CatalogueKey> = K extends keyof KnownData ? KnownData[K] : unknown

/** a call of the catalogue; `T` names the answer's data where the catalogue does not */
export type ApiCall<P, D = unknown> = <T = D>(record: P) => Promise<Envelope<T>>

export type Api = { readonly [K in CatalogueKey]: ApiCall<ParamsOf<K>, DataOf<K>> }

function bind(key: CatalogueKey): ApiCall<ParamRecord> {
  const { path, method, kind, serverMethod } = catalogue[key]
  return (record) => serverRequest(path, method, record, kind, serverMethod)
}

export const api: Api = Object.freeze(
  Object.fromEntries((Object.keys(catalogue) as CatalogueKey[]).map((key) => [key, bind(key)])),
) as unknown as Api

/** puts the catalogue on every component as `$api` */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
  }
}
