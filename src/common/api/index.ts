// The server-call catalogue as functions: api.<key>(record) → the envelope.
import type { App } from 'vue'
import { catalogue, type CatalogueKey } from './catalogue'
import { serverRequest, type Envelope, type ParamRecord } from './http'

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

export type ApiCall<P> = <T = any>(record: P) => Promise<Envelope<T>>

export type Api = { readonly [K in CatalogueKey]: ApiCall<ParamsOf<K>> }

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
