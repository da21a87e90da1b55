// Settings of the host bridge, agreed with the host apps (build-time environment, VITE_HOST_*).
// Empty means "none": with no bridge and no link prefix the pages reach no host, and the calls are
// only recorded.

const env = import.meta.env

function parsePrefixes(text: string | undefined): Record<string, string> {
  if (!text) return {}
  try {
    const v = JSON.parse(text) as unknown
    if (!v || typeof v !== 'object') return {}
    const out: Record<string, string> = {}
    for (const [k, p] of Object.entries(v as Record<string, unknown>)) if (typeof p === 'string') out[k] = p
    return out
  } catch {
    return {}
  }
}

export const hostSettings = {
  /** the window property a web-view host puts its bridge object under (the object has postMessage) */
  bridgeName: (env.VITE_HOST_BRIDGE_NAME as string | undefined) ?? 'hostBridge',
  /** post bridge messages to the parent frame instead, when the host page frames the module */
  bridgeToParent: env.VITE_HOST_BRIDGE_PARENT === '1',
  /** target origin for messages to the parent frame; '' means the page's own origin */
  parentOrigin: (env.VITE_HOST_PARENT_ORIGIN as string | undefined) ?? '',
  /** the `AppType` value that names a web-view host */
  webViewHostMarker: (env.VITE_HOST_WEBVIEW_MARKER as string | undefined) || 'webview',
  /** the `type` a web-view host passes to AndroidBackKey for its back key */
  webViewBackMarker: (env.VITE_HOST_WEBVIEW_BACK_MARKER as string | undefined) || 'webviewBack',
  /** link prefixes by name (back, uploadImg, lookPdf, gpsJump, callphone, getlocation), JSON text */
  linkPrefixes: parsePrefixes(env.VITE_HOST_LINK_PREFIXES as string | undefined),
  /** the window property a host fills with its link prefixes; read when a setting lacks the name */
  linkPrefixesGlobal: (env.VITE_HOST_LINK_PREFIXES_GLOBAL as string | undefined) ?? 'hostLinkPrefixes',
  /** the fixed link a native host takes as "leave the web module"; set empty for none */
  backLink: (env.VITE_HOST_BACK_LINK as string | undefined) ?? 'pnapplinkaddress.back',
  /** the window property the bridge script of static/ reads the top page's object from */
  pageObjectName: (env.VITE_HOST_PAGE_OBJECT as string | undefined) ?? 'pageVm',
  /** the window property a web-view host calls page methods on (h5GetLocationBridge) */
  appMethodsName: (env.VITE_HOST_APP_METHODS as string | undefined) ?? 'appMethods',
}
