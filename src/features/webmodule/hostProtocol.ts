// What the module's pages ask of their host app: the bridge messages a web-view host takes and the
// links (a prefix from the host plus data) a native host takes, chosen by the host kind.
import type { PageDeps } from '@/common/pageDeps'
import { hostKindOf } from './hostKind'

/** the members of the host's `hostLinkPrefixes` */
export const HOST_LINK_KEYS = ['back', 'uploadImg', 'lookPdf', 'gpsJump', 'callphone', 'getlocation'] as const
export type HostLinkKey = (typeof HOST_LINK_KEYS)[number]

/** the records posted on a web-view host's bridge, by `type` */
export const bridgeMessages = {
  /** 0: leave the web module for the host's screen "MyView" */
  myView: () => ({ data: { type: 0, page: 'MyView' } }),
  /** 3: the phone's position; the host answers through `h5GetLocationBridge` */
  location: () => ({ data: { type: 3 } }),
  /** 4: dial the number */
  phone: (phone: string) => ({ data: { type: 4, phone } }),
  /** 9000: open a document; the address goes after the host's `lookPdf` prefix */
  document: (url: string) => ({ data: { type: 9000, url } }),
}

type Host = PageDeps['host']

/** a host link with its data value encoded */
export function sendLink(host: Host, key: HostLinkKey, data = ''): boolean {
  return host.link(key, data ? encodeURIComponent(data) : '')
}

/** dial through the host: type 4 on a web-view host, the `callphone` link on a native one */
export function dialByHost(appType: unknown, host: Host, phone: string): boolean {
  return hostKindOf(appType) === 'webview' ? host.post(bridgeMessages.phone(phone)) : sendLink(host, 'callphone', phone)
}

/** ask the host for the phone's position: type 3, or the `getlocation` link */
export function locateByHost(appType: unknown, host: Host): boolean {
  return hostKindOf(appType) === 'webview' ? host.post(bridgeMessages.location()) : sendLink(host, 'getlocation')
}

/** open a document through the host: type 9000 with the `lookPdf` prefix and the address, or the `lookPdf` link */
export function openDocumentByHost(appType: unknown, host: Host, url: string): boolean {
  return hostKindOf(appType) === 'webview'
    ? host.post(bridgeMessages.document(host.prefix('lookPdf') + url))
    : sendLink(host, 'lookPdf', url)
}
