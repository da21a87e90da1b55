// The me tab and its pages: the tab bar's way there, settings (sign-out, clearing the data, account
// deletion, the version box), completing a new account's profile, the avatar, about, the privacy
// agreement by brand and the chat-reminder guide.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import {
  answerPopup,
  calls,
  callsTo,
  DEMO_PHONE as PHONE,
  deviceRecord,
  LOGIN,
  openApp,
  openOnStack,
  presetShell,
  routeOf,
  signIn,
  stored,
} from './helpers'

/**
 * The same account opens the app in two ways: signed in with isRister 1 it starts on the profile
 * page, without it on the home page, although the profile is incomplete in both cases.
 */
const NEW_PHONE = '13800000003'
/**
 * Routes are written without the leading slash, as routeOf returns them; openOnStack is given the
 * same route with a slash in front.
 */
const ME = 'pages/my/my'
const SETTING = 'pages/my/setting/setting'
const MATERIAL = 'pages/my/setting/material/material'

// a 1×1 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** signs in with the shell settings of `preset` and starts the app past the launch video */
async function start(
  page: Page,
  phone = PHONE,
  preset: Record<string, unknown> = {},
  opts: { isRister?: number } = {},
): Promise<void> {
  // The shell settings and the sign-in come before openApp because the app's start depends on
  // them: with isRister 1, for example, it goes straight to the profile page. Settings applied
  // after the start would be too late for that.
  await presetShell(page, preset)
  await signIn(page, phone, opts)
  await openApp(page)
}

/** the displayed page's element with this data-test */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true })

test('the tab bar reaches the me tab: card, phone and the unread total', async ({ page }) => {
  await start(page)
  // routeOf reads the route once and does not wait, so a route that is still changing has to be
  // polled.
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await shown(page, 'tab-2').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  await expect(shown(page, 'me-name')).toHaveText('张建国')
  await expect(shown(page, 'me-phone')).toHaveText(PHONE)
  // no picture yet: the default one
  await expect(shown(page, 'me-avatar')).toHaveAttribute('src', /^data:image\/svg|\.svg$/)
  // application counts of 0 carry no badge
  await expect(shown(page, 'badge-sent')).toHaveCount(0)
  // the unread notices and conversations the message tab lists
  await expect(shown(page, 'tab-1').locator('[data-badge="count"]')).toContainText('11')
  // Checked on the tab itself, since the route alone would not show that the bar marks the right
  // tab.
  await expect(shown(page, 'tab-2')).toHaveClass(/active/)
})

test('settings → sign out: the sign-in page remembers the account', async ({ page, standin }) => {
  await start(page)
  await shown(page, 'tab-2').click()
  await shown(page, 'me-setting').click()
  await expect.poll(() => routeOf(page)).toBe(SETTING)
  await shown(page, 'row-signout').click()
  await answerPopup(page, '确定退出登录吗?', '立即退出')
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  // A single page is left on the stack, so the me tab and the settings page are gone and going
  // back cannot reach them.
  await expect(page.locator('.shell-page')).toHaveCount(1)
  // Signing out drops userInfo but keeps account, from which the sign-in page shows the phone.
  // Clearing the data, tested further down, removes both.
  expect(await stored(page, 'account')).toMatchObject({ phone: PHONE })
  expect(await stored(page, 'userInfo')).toBeNull()
  await expect(shown(page, 'stored-phone')).toContainText('138')
  await expect.poll(async () => (await calls(standin, 'p_loginOut_NewApp')).length).toBe(1)
})

test('a new account completes its profile and lands on the me tab', async ({ page, standin }) => {
  await start(page, NEW_PHONE, {}, { isRister: 1 })
  await expect.poll(() => routeOf(page)).toBe(MATERIAL)
  // only "保存": the profile cannot be left otherwise
  await expect(shown(page, 'material-save')).toBeVisible()
  // shown filters by visibility, so a count of 0 covers a button that is missing as well as one
  // that is merely hidden.
  await expect(shown(page, 'material-cancel')).toHaveCount(0)

  const name = shown(page, 'input-name')
  // Spaces alone count as an empty name: the message appears, the field is emptied and no save is
  // sent.
  await name.fill('   ')
  await shown(page, 'material-save').click()
  await expect(page.getByText('请填写姓名，不能为空或只存在空格字符')).toBeVisible()
  await expect(name).toHaveValue('')
  // The leading space belongs to the method name; without it the lookup would not match the call
  // and this check would pass for the wrong reason. The message awaited above makes a single read
  // enough here.
  expect(await calls(standin, ' p_UpdateUserInfo_NewApp')).toHaveLength(0)

  // The name is typed with spaces around it and the industry too, because the two are treated
  // differently: the name is trimmed, the industry is sent as typed.
  await name.fill('  王小明 ')
  await shown(page, 'input-industry').fill(' 市政 ')
  await shown(page, 'input-position').fill('施工员')
  await shown(page, 'material-save').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  await expect(shown(page, 'me-name')).toHaveText('王小明')
  await expect(shown(page, 'me-phone')).toHaveText(NEW_PHONE)

  const [save] = await calls(standin, ' p_UpdateUserInfo_NewApp')
  // slice(1) leaves out the first parameter, which is not compared. The rest arrive as industry,
  // position, name, which is not the order in which the fields are filled: ' 市政 ' keeps its
  // spaces, '  王小明 ' has become '王小明'.
  expect(save.body.WCFPara?.slice(1)).toEqual([' 市政 ', '施工员', '王小明'])
  expect(await stored(page, 'userInfo')).toMatchObject({ realName: '王小明', phone: NEW_PHONE })
  // Saving turns the 1 from the sign-in into 0. The start below relies on it: with the flag still
  // at 1 it would open the profile page again.
  expect(await stored(page, 'isRister')).toBe(0)
  // the next start no longer opens the profile
  await openApp(page)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('while the profile must be completed the back key does not leave it; once complete it does', async ({ page }) => {
  // No isRister here, so the app starts on the home page. The profile page is then opened on top
  // of it, which gives the back key a page to return to; otherwise staying put would prove
  // nothing.
  await start(page, NEW_PHONE)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await openOnStack(page, '/' + MATERIAL)
  await expect(shown(page, 'material-cancel')).toHaveCount(0)
  await page.goBack()
  // A fixed wait, because the route is expected not to change: a poll would succeed at once,
  // before the back key could have had any effect.
  await page.waitForTimeout(300)
  expect(routeOf(page)).toBe(MATERIAL)
  await expect(page.locator('.shell-page')).toHaveCount(2)

  await shown(page, 'input-name').fill('王小明')
  await shown(page, 'material-save').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  // The same page opened by the same account, now with a saved name: the cancel button is there
  // and the back key returns to the me tab.
  await openOnStack(page, '/' + MATERIAL)
  await expect(shown(page, 'material-cancel')).toBeVisible()
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe(ME)
})

test('the avatar changes: uploaded as the avatar kind, shown at once and then on the me tab', async ({
  page,
  standin,
}) => {
  await start(page, PHONE, { device: { platform: 'android' } })
  await shown(page, 'tab-2').click()
  await shown(page, 'me-avatar').click()
  await expect.poll(() => routeOf(page)).toBe(MATERIAL)
  await expect(shown(page, 'input-name')).toHaveValue('张建国')
  // a complete profile may be left
  await expect(shown(page, 'material-cancel')).toBeVisible()

  // Two rounds show that a picture just chosen can be replaced by another, and that each choice
  // sends one upload.
  for (const round of [1, 2]) {
    // The wait is set up before the click, or the chooser could open unnoticed. It must not be
    // awaited on this line: the click that opens the chooser comes after it, so the test would
    // hang.
    const chooser = page.waitForEvent('filechooser')
    await shown(page, 'material-avatar').click()
    await (await chooser).setFiles({ name: `face${round}.png`, mimeType: 'image/png', buffer: PNG })
    // A blob: address is local to the browser, so this is the chosen picture itself and not yet
    // the one from the server.
    await expect(shown(page, 'material-avatar-img')).toHaveAttribute('src', /^blob:/)
    // Waiting for the count to equal the round (1, then 2) keeps the second choice from starting
    // before the first upload has arrived.
    await expect.poll(async () => (await callsTo(standin, '/imgService/api/SaveImg/SaveImgToWcf')).length).toBe(round)
  }
  const uploads = await callsTo(standin, '/imgService/api/SaveImg/SaveImgToWcf')
  for (const u of uploads) {
    expect(u.body.imgType).toBe('55E3C139-F325-4C56-89C5-460CC7380C40')
    const files = u.body.jpgfiles as Record<string, unknown>[]
    expect(files).toHaveLength(1)
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(files[0])).toEqual(['object_ID', 'account_ID', 'jpgname', 'jpg0', 'other_ID'])
    // jpg0 is the bare base64 of the chosen bytes, with no data: prefix, so the picture must reach
    // the server unchanged.
    expect(files[0]).toMatchObject({ jpgname: '换头像', other_ID: '', jpg0: PNG.toString('base64') })
  }
  // The stored address is awaited before the page is left, since the me tab is checked for it
  // next. The fallback to '' gives toMatch a string to work on while photoUrl is still unset.
  await expect
    .poll(async () => ((await stored(page, 'userInfo')) as { photoUrl?: string }).photoUrl ?? '')
    .toMatch(/\/imgHost\/upload\//)

  await shown(page, 'material-cancel').click()
  await expect.poll(() => routeOf(page)).toBe(ME)
  const avatar = shown(page, 'me-avatar')
  await expect(avatar).toHaveAttribute('src', /\/imgHost\/upload\/\d{8}\/[\w-]+\.png$/)
  // The address matching a pattern does not prove that a picture is behind it. decode() rejects
  // when the image cannot be loaded, and a natural width of 1 fits the 1×1 PNG that was uploaded.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBe(1)
})

test('clearing the stored data leads to the sign-in page 600 ms later', async ({ page, standin }) => {
  await start(page)
  await openOnStack(page, '/' + SETTING)
  await shown(page, 'row-clear').click()
  await answerPopup(page, '确定清除缓存吗?', '立即清除')
  // The clock starts after the popup has been answered, so part of the 600 ms may already have
  // passed. The lower bound of 500 below leaves room for that; there is no upper bound, as polling
  // adds time of its own.
  const at = Date.now()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
  expect(Date.now() - at).toBeGreaterThanOrEqual(500)
  expect(await stored(page, 'userInfo')).toBeNull()
  // Unlike a sign-out, clearing also forgets the account, so the sign-in page has no phone to
  // offer.
  expect(await stored(page, 'account')).toBeNull()
  await expect.poll(async () => (await calls(standin, 'p_loginOut_NewApp')).length).toBe(1)
})

test.describe('account deletion', () => {
  test('confirmed: the notice for 2000 ms, then the sign-out notice and the sign-in page', async ({
    page,
    standin,
  }) => {
    await start(page, '13800000002')
    await openOnStack(page, '/' + SETTING)
    await shown(page, 'row-delete').click()
    await answerPopup(page, '删除账户后您将无法继续使用我们提供的服务，您确定要删除账户吗?', '确认删除')
    await expect(shown(page, 'my-toast')).toHaveText('删除成功，即将关闭,如继续使用需要重新注册账号')
    // 1500 ms is inside the 2000 ms of the notice, with 500 ms to spare for slow steps: the
    // settings page must still be displayed. The poll after it then waits for the move to the
    // sign-in page.
    await page.waitForTimeout(1500)
    expect(routeOf(page)).toBe(SETTING)
    await expect.poll(() => routeOf(page)).toBe(LOGIN)
    const [del] = await calls(standin, 'P_BOCustomerUserLogout')
    expect(del.body.WCFPara).toEqual(['b7ad881b-dfe0-471a-bf8e-4f3c041a4e09'])
    await expect.poll(async () => (await calls(standin, 'p_loginOut_NewApp')).length).toBe(1)
    expect(await stored(page, 'userInfo')).toBeNull()
  })

  test('refused: the server’s message, and the user stays signed in on the settings page', async ({
    page,
    standin,
  }) => {
    // The failure is set up before the deletion is confirmed, and times: 1 limits it to one call,
    // so it does not carry over to later ones.
    await standin.post('/__test/fail', {
      method: 'P_BOCustomerUserLogout',
      code: 500,
      message: '账号存在未完成的订单，暂不能删除',
      times: 1,
    })
    await start(page)
    await openOnStack(page, '/' + SETTING)
    await shown(page, 'row-delete').click()
    await answerPopup(page, '删除账户后您将无法继续使用我们提供的服务，您确定要删除账户吗?', '确认删除')
    await expect(page.getByText('账号存在未完成的订单，暂不能删除')).toBeVisible()
    // Longer than the 2000 ms after which a successful deletion leaves the page, so a sign-out
    // wrongly scheduled after the refusal would have happened by now.
    await page.waitForTimeout(2300)
    expect(routeOf(page)).toBe(SETTING)
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: PHONE })
    expect(await calls(standin, 'p_loginOut_NewApp')).toHaveLength(0)
  })
})

test.describe('version box', () => {
  test('the same version on the server: the current-version picture and "我知道了"', async ({ page, standin }) => {
    await start(page)
    await openOnStack(page, '/' + SETTING)
    await expect(shown(page, 'version-text')).toHaveText('版本 3.8.2')
    // The version is the third parameter. some() is used because the check may be sent more than
    // once, and waiting for it ensures that a check has gone out before the row is tapped.
    await expect
      .poll(async () => (await calls(standin, 'P_SYS_Update_NewApp')).some((c) => c.body.WCFPara?.[2] === '3.8.2'))
      .toBe(true)
    await shown(page, 'row-version').click()
    await expect(shown(page, 'version-current')).toBeVisible()
    await shown(page, 'version-ok').click()
    await expect(shown(page, 'version-box')).toHaveCount(0)
  })

  test('Android: a lower version counts as new; "更新" downloads with progress and installs', async ({
    page,
    standin,
  }) => {
    // Set before the app starts, so that whichever check comes first already gets this answer.
    // 3.7.0 is below the running 3.8.2, yet it is offered as new.
    await standin.post('/__test/config', { appUpdate: { IsForced: 0, VerNo: '3.7.0', DownLoadUrl: '' } })
    await start(page, PHONE, { device: { platform: 'android' }, installPackageResult: true })
    await openOnStack(page, '/' + SETTING)
    const checks = await calls(standin, 'P_SYS_Update_NewApp')
    // The latest check is the one compared, without its first parameter: the platform goes out in
    // capitals although the shell reports 'android'.
    expect(checks.at(-1)?.body.WCFPara?.slice(1)).toEqual(['ANDROID', '3.8.2'])
    await shown(page, 'row-version').click()
    await expect(shown(page, 'version-title')).toHaveText('发现新版本 v3.7.0')
    await expect(shown(page, 'version-box')).toContainText('1.优化了某些程序')
    await shown(page, 'version-update').click()
    await expect(shown(page, 'version-box')).toHaveCount(0)
    // The install follows the download, so the record is polled until it has one entry. Reading it
    // straight after the box closes could find it still empty.
    await expect.poll(async () => (await deviceRecord(page)).packageInstalls).toHaveLength(1)
    expect((await deviceRecord(page)).packageInstalls[0]).toMatch(
      /^\[application\/vnd\.android\.package-archive \d+\]$/,
    )
  })

  test('Android: a download that fails installs nothing', async ({ page, standin }) => {
    await standin.post('/__test/config', { appUpdate: { IsForced: 0, VerNo: '3.9.0', DownLoadUrl: '' } })
    // The path contains the version number set on the line before; if one changes, the other must
    // follow, or the failure would not hit the download.
    await standin.post('/__test/fail', { path: '/MOVAService/download/lth-buyer-3.9.0.apk', http: 500, times: 1 })
    // The installer is set to succeed, so the empty install list at the end can be put down to the
    // failed download.
    await start(page, PHONE, { device: { platform: 'android' }, installPackageResult: true })
    await openOnStack(page, '/' + SETTING)
    await shown(page, 'row-version').click()
    await shown(page, 'version-update').click()
    // The failure message is awaited first; an empty install list read earlier could just mean
    // that the download was still running.
    await expect(page.getByText('下载失败')).toBeVisible()
    await expect(shown(page, 'version-box')).toHaveCount(0)
    expect((await deviceRecord(page)).packageInstalls).toEqual([])
  })

  test('iOS: "更新" opens the App Store page; the box stays when it does not open', async ({ page, standin }) => {
    await standin.post('/__test/config', { appUpdate: { IsForced: 0, VerNo: '3.9.0', DownLoadUrl: '' } })
    // With false as the result, the shell reports that the address did not open. The attempt is
    // still recorded, which is how the address can be checked below.
    await start(page, PHONE, { device: { platform: 'ios' }, openExternalUrlResult: false })
    await openOnStack(page, '/' + SETTING)
    const checks = await calls(standin, 'P_SYS_Update_NewApp')
    expect(checks.at(-1)?.body.WCFPara?.[1]).toBe('IOS')
    await shown(page, 'row-version').click()
    await shown(page, 'version-update').click()
    await expect
      .poll(async () => (await deviceRecord(page)).externalUrls)
      .toEqual(['itms-apps://apps.apple.com/app/id0000000000'])
    await expect(shown(page, 'version-update')).toBeVisible()
    // the mask closes it
    await shown(page, 'version-mask').click({ position: { x: 5, y: 5 } })
    await expect(shown(page, 'version-box')).toHaveCount(0)
  })
})

/** a secret as the next start of the app reads it from the protected credential store ('' when none) */
async function storedCredential(page: Page, name: string): Promise<string> {
  // The function runs inside the browser, where the database is, and sees nothing of the test's
  // scope; the entry name therefore has to be handed over as an argument.
  return page.evaluate(async (entry) => {
    // IndexedDB requests report through events; this turns one into a promise so that the reads
    // below can be awaited in turn.
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    // No version number is given, so an existing database is opened as it stands, without an
    // upgrade.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lth-secure')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    try {
      const key = (await request(db.transaction('keys').objectStore('keys').get('credential-key'))) as
        CryptoKey | undefined
      const sealed = (await request(db.transaction('entries').objectStore('entries').get(entry))) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
      // get() yields undefined for a missing record. Without a key or a sealed entry there is no
      // secret to read, which callers see as ''.
      if (!key || !sealed) return ''
      // The entry's name is authenticated along with the data, so a value decrypts only under the
      // name it was sealed for. A wrong name or key makes decrypt reject instead of returning
      // garbage.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(entry) },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    } finally {
      // Runs on the early return and on errors too; a connection left open could block a later
      // upgrade or deletion of the database.
      db.close()
    }
  }, name)
}

/**
 * Expects the settings page to be displayed, and returns once the sign-in page is reached, so
 * callers can check the stored state right away.
 */
async function signOutFromSettings(page: Page): Promise<void> {
  await shown(page, 'row-signout').click()
  await answerPopup(page, '确定退出登录吗?', '立即退出')
  await expect.poll(() => routeOf(page)).toBe(LOGIN)
}

test.describe('automatic sign-in switch', () => {
  test('left on, the remembered password is still there on the next start', async ({ page }) => {
    // Signs in directly instead of through start, whose options have no password or autoLogin.
    await signIn(page, PHONE, { password: 'Lth@2024', autoLogin: true })
    await openApp(page)
    await openOnStack(page, '/' + SETTING)
    await signOutFromSettings(page)
    await expect.poll(() => storedCredential(page, 'account.pwd')).toBe('Lth@2024')
  })

  test('off and on again: the flag is stored and the password is gone for good', async ({ page }) => {
    await signIn(page, PHONE, { password: 'Lth@2024', autoLogin: true })
    await openApp(page)
    await openOnStack(page, '/' + SETTING)
    const sw = shown(page, 'autologin-switch')
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await sw.click()
    await expect(page.getByText('关闭自动登录')).toBeVisible()
    // Switching off stores false rather than removing the flag.
    expect(await stored(page, 'autoLogin')).toBe(false)
    await sw.click()
    await expect(page.getByText('开启自动登录')).toBeVisible()
    expect(await stored(page, 'autoLogin')).toBe(true)
    await signOutFromSettings(page)
    expect(await stored(page, 'account')).toMatchObject({ phone: PHONE })
    // The test above signs out in the same way and keeps the password, so it is the switch that
    // removed it here. Turning it on again restores the flag but not the password.
    await expect.poll(() => storedCredential(page, 'account.pwd')).toBe('')
  })
})

test.describe('about and privacy', () => {
  test('about shows the version; "隐私协议" opens the general agreement', async ({ page }) => {
    // A brand other than HUAWEI, which gets the general agreement; the test below covers the other
    // case.
    await start(page, PHONE, { device: { brand: 'Xiaomi' } })
    await shown(page, 'tab-2').click()
    await shown(page, 'me-about').click()
    await expect.poll(() => routeOf(page)).toBe('pages/my/about/about')
    await expect(shown(page, 'about-version')).toHaveText('版本号：3.8.2')
    await shown(page, 'about-privacy').click()
    await expect.poll(() => routeOf(page)).toBe('pages/my/about/webview')
    const frame = shown(page, 'web-view')
    await expect(frame).toHaveAttribute('src', /\/privacy\/LawText_hwpelnor\.html$/)
    await expect(page.frameLocator('[data-test="web-view"]').locator('h1')).toHaveText('隐私协议')
    // the shell's own title bar
    await expect(page.locator('.shell-page').filter({ visible: true })).toContainText('隐私协议')
  })

  test('a brand reported in lower case still gets the HUAWEI agreement', async ({ page }) => {
    // The two agreements differ in file name and heading, and both are checked, so a wrong choice
    // by brand shows even if one of them is changed later.
    await start(page, PHONE, { device: { brand: 'huawei' } })
    await openOnStack(page, '/pages/my/about/webview')
    await expect(shown(page, 'web-view')).toHaveAttribute('src', /\/privacy\/LawText_hwtovan\.html$/)
    await expect(page.frameLocator('[data-test="web-view"]').locator('h1')).toContainText('华为')
  })
})

test.describe('chat-reminder guide', () => {
  test('Android with the chat app: the name is copied, the app opens a second later', async ({ page }) => {
    await start(page, PHONE, {
      device: { platform: 'android' },
      installedApps: ['com.tencent.mm'],
      openExternalUrlResult: true,
    })
    await shown(page, 'tab-2').click()
    await shown(page, 'me-govx').click()
    await expect.poll(() => routeOf(page)).toBe('pages/my/goVx')
    await shown(page, 'govx-follow').click()
    await expect(shown(page, 'govx-sheet')).toContainText('使用以下方式打开')
    await shown(page, 'govx-wechat').click()
    await expect(shown(page, 'govx-note')).toHaveText('已复制,去微信搜索公众号...')
    // Polled because the app opens a second after the copy. The exact list also rules out a second
    // attempt.
    await expect.poll(async () => (await deviceRecord(page)).externalUrls).toEqual(['weixin://'])
    await expect(shown(page, 'govx-sheet')).toHaveCount(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('岚峰汇通')
  })

  test('Android without the chat app: the download popup over the sheet', async ({ page }) => {
    await start(page, PHONE, { device: { platform: 'android' }, installedApps: [] })
    await openOnStack(page, '/pages/my/goVx')
    await shown(page, 'govx-follow').click()
    await shown(page, 'govx-wechat').click()
    await answerPopup(page, '您还没有此APP,去下载', '前往')
    // Going to the download leaves the sheet open, whereas opening the chat app in the test above
    // closes it.
    await expect(shown(page, 'govx-sheet')).toBeVisible()
    const urls = (await deviceRecord(page)).externalUrls
    expect(urls).toHaveLength(1)
    // Just the scheme is checked, so the download address may change without breaking the test.
    expect(urls[0]).toMatch(/^https:\/\//)
    // "取消" closes the sheet
    await shown(page, 'govx-cancel').click()
    await expect(shown(page, 'govx-sheet')).toHaveCount(0)
  })
})
