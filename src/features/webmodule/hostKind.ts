// The two kinds of host app and how the module header's back control leaves a page for each.
import { hostSettings } from '@/config/host-settings'

/** web-view host: bridge messages; native host: host links */
export type HostKind = 'webview' | 'native'

/** the host kind of a first-level page's `AppType` (the store's `qlmtPlatformJudge`) */
export function hostKindOf(appType: unknown): HostKind {
  const marker = hostSettings.webViewHostMarker
  return typeof appType === 'string' && appType !== '' && appType === marker ? 'webview' : 'native'
}

/**
 * The header's back control. link: the fixed "leave the web module" link of a native host; post: the
 * bridge message that returns a web-view host to "MyView"; back: one page back inside the module.
 */
export type BackRule = 'link' | 'post' | 'back'

export function backRule(judgeA: boolean, appType: string): BackRule {
  if (!judgeA) return 'back'
  return hostKindOf(appType) === 'webview' ? 'post' : 'link'
}
