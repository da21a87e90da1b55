/*
 * Checks what the runtime module records and how it takes its test settings. Both live in
 * module-level objects, so the first test counts on a module no earlier test has touched, and the
 * second loads a new copy.
 */
import { describe, expect, it, vi } from 'vitest'

describe('runtime', () => {
  it('records the calls that mean nothing on the web', async () => {
    const r = await import('./runtime')
    r.closeSplash()
    r.setSystemNavBar(false)
    r.hideShellTabBar()
    r.playNotificationSound()
    r.closeNativeTitleView('scan')
    expect(r.runtimeState).toEqual({
      splashClosed: true,
      systemNavBarVisible: false,
      shellTabBarHidden: true,
      notificationSounds: 1,
      closedNativeTitleViews: ['scan'],
    })
  })

  it('in a test build exposes the hooks and takes a preset put in place before load', async () => {
    // The preset is read once, while the module is evaluated; with the copy cached by the first
    // test it would be ignored.
    vi.resetModules()
    window.__shellTestPreset = {
      installedApps: ['com.tencent.mm'],
      device: { platform: 'ios' },
      permissions: { camera: 'denied' },
    }
    // Hooks are merged into an existing table, so leftovers could hide one that is no longer
    // registered.
    delete window.__shellTest
    const shell = await import('./index')
    const hooks = window.__shellTest!
    expect(Object.keys(hooks)).toEqual(
      expect.arrayContaining([
        'injectPush',
        'testSettings',
        'runtimeState',
        'deviceRecord',
        'hostRecord',
        'mediaRecord',
        'applyTestSettings',
      ]),
    )
    expect(shell.isAppInstalled('com.tencent.mm')).toBe(true)
    expect(shell.getSystemInfoSync().platform).toBe('ios')
    expect(await shell.checkPermission('camera')).toBe('denied')
    delete window.__shellTestPreset
  })
})
