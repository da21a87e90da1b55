// Runtime calls that mean something only inside a native shell. On the web they record what was asked,
// so tests can see it. `testSettings` holds the answers that the web cannot give (installed apps …).

export type PermissionKind = 'camera' | 'album' | 'location' | 'phone' | 'microphone' | 'notification'
export type PermissionResult = 'granted' | 'denied' | 'denied-always'

export interface DeviceOverrides {
  platform?: 'android' | 'ios' | 'web'
  brand?: string
  model?: string
  system?: string
  statusBarHeight?: number
}

export interface TestSettings {
  /** package names or schemes `isAppInstalled` answers true for */
  installedApps: string[]
  /** what `openExternalUrl` resolves with */
  openExternalUrlResult: boolean
  /** what `installPackage` resolves with */
  installPackageResult: boolean
  device: DeviceOverrides
  /** forced permission answers; absent kinds ask the browser (or are granted where it has no notion) */
  permissions: Partial<Record<PermissionKind, PermissionResult>>
  /** forced answer of `notificationsEnabled()` */
  notificationsEnabled: boolean | null
  /** a shorter time-out of every request (ms), so that tests can wait for one; null keeps the real one */
  requestTimeoutMs: number | null
}

export const testSettings: TestSettings = {
  installedApps: [],
  openExternalUrlResult: false,
  installPackageResult: false,
  device: {},
  permissions: {},
  notificationsEnabled: null,
  requestTimeoutMs: null,
}

export interface RuntimeState {
  splashClosed: boolean
  systemNavBarVisible: boolean
  shellTabBarHidden: boolean
  notificationSounds: number
  closedNativeTitleViews: string[]
}

export const runtimeState: RuntimeState = {
  splashClosed: false,
  systemNavBarVisible: true,
  shellTabBarHidden: false,
  notificationSounds: 0,
  closedNativeTitleViews: [],
}

export function closeSplash(): void {
  runtimeState.splashClosed = true
}

export function setSystemNavBar(visible: boolean): void {
  runtimeState.systemNavBarVisible = visible
}

export function hideShellTabBar(): void {
  runtimeState.shellTabBarHidden = true
}

export function playNotificationSound(): void {
  runtimeState.notificationSounds++
}

export function closeNativeTitleView(name: string): void {
  runtimeState.closedNativeTitleViews.push(name)
}

/** test hooks are reachable from the page only in development and test builds */
export function testHooksEnabled(): boolean {
  const env = import.meta.env
  return Boolean(env.DEV || env.MODE === 'test' || env.VITE_SHELL_TEST_HOOKS === '1')
}

type HookTable = Record<string, unknown>

declare global {
  interface Window {
    __shellTest?: HookTable
    /** settings an end-to-end test puts in place (addInitScript) before the app loads */
    __shellTestPreset?: Partial<Omit<TestSettings, 'device' | 'permissions'>> & {
      device?: DeviceOverrides
      permissions?: TestSettings['permissions']
    }
  }
}

/** each shell module adds its own hooks; the table exists only where test hooks are enabled */
export function registerTestHooks(hooks: HookTable): void {
  if (!testHooksEnabled() || typeof window === 'undefined') return
  window.__shellTest = Object.assign(window.__shellTest ?? {}, hooks)
}

/** merges a partial settings record (used by the preset and by tests) */
export function applyTestSettings(patch: NonNullable<Window['__shellTestPreset']>): void {
  const { device, permissions, ...rest } = patch
  Object.assign(testSettings, rest)
  if (device) Object.assign(testSettings.device, device)
  if (permissions) Object.assign(testSettings.permissions, permissions)
}

if (testHooksEnabled() && typeof window !== 'undefined') {
  if (window.__shellTestPreset) applyTestSettings(window.__shellTestPreset)
  registerTestHooks({ testSettings, runtimeState, applyTestSettings })
}
