/*
 * Runs the central store against the real storage, credential and logger modules, so a test reads
 * back what a mutation wrote through the functions the store itself uses. Before each test
 * localStorage and the credentials are emptied and a new Pinia is set; after it the captured
 * console output and localStorage are searched for three secret texts. Since a store reads its
 * saved state once, at creation, the tests fill storage first and call useStore() afterwards. A
 * later run of the app is imitated by flushing credentials, resetting the modules and loading the
 * credentials again before the next store is made.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// the store needs only storage, credentials and the logger of the shell
vi.mock('@/shell', async () => ({
  ...(await import('@/shell/storage')),
  ...(await import('@/shell/credentials')),
  ...(await import('@/shell/log')),
}))

import {
  clearCredentials,
  credentialsFlushed,
  getCredential,
  getStorageKeys,
  getStorageSync,
  loadCredentials,
  setCredential,
  setStorageSync,
} from '@/shell'
import { settings } from '@/config/settings'
import { CREDENTIAL, createMapStore, useStore, type MutationPayloads, type StoreState } from '@/store'
import { defaultCityInfo, defaultDraft, defaultGuideJudge, defaultMsgSetting, defaultTrendsDate } from './state'

/**
 * The check after each test is a substring search, so no other fixture (phone, URL, record) may
 * contain one of these three texts.
 */
const PWD = 'pw-Secret#91'
const TOKEN = 'tok-AAA.bbb.111'
const REFRESH = 'rt-ZZZ.yyy.999'
/**
 * A further secret fixture has to be listed here too, or the search after each test does not look
 * for it.
 */
const SECRETS = [PWD, TOKEN, REFRESH]

/**
 * Filled by the console spies, replaced by an empty array before each test and read in afterEach.
 */
let printed: string[] = []

// Once is enough for the statically imported shell modules; restart() gets fresh copies and loads
// those itself.
beforeAll(async () => {
  await loadCredentials()
})

// The flush is awaited so that the clearing of credentials is through before a test sets its own,
// and nothing of the previous test is left for restart() to load.
beforeEach(async () => {
  localStorage.clear()
  clearCredentials()
  await credentialsFlushed()
  // A Pinia keeps one store per id. With the previous one still active, useStore() would return
  // the last test's instance and not read storage again.
  setActivePinia(createPinia())
  printed = []
  // The spies silence the console and record it. Arguments that are not strings are turned into
  // JSON, so a secret inside a logged record is found as well.
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

afterEach(() => {
  // no log line and no plain storage ever holds a password or a token
  const plain = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`)
  // Each storage entry is checked as key=value, so a secret used in a key name would fail too.
  for (const text of [...printed, ...plain]) {
    // The comparison is done first and only its boolean is asserted, so a failure prints the
    // message and not the secret. The `=== PWD`, `=== TOKEN` and `=== REFRESH` checks further down
    // follow the same pattern.
    for (const s of SECRETS) expect(text.includes(s), 'a secret reached the console or plain storage').toBe(false)
  }
})

/** a new run of the app: fresh shell modules load the credentials back from IndexedDB */
async function restart() {
  // Writes still pending in the old modules must be finished first, as the new ones see only what
  // was persisted.
  await credentialsFlushed()
  // Makes the dynamic imports below evaluate the modules again. localStorage and IndexedDB are
  // untouched, and the names imported at the top still point to the old modules.
  vi.resetModules()
  const shell = await import('@/shell')
  // Has to come before useStore(): the store's setup is synchronous and takes the tokens and the
  // password as they are at that moment.
  await shell.loadCredentials()
  setActivePinia(createPinia())
  const store = await import('@/store')
  // The fresh shell is returned as well, so a test can question the modules that did the loading
  // and not the old ones.
  return { shell, store: store.useStore() }
}

/**
 * The JSON round trip gives a plain deep copy that later mutations do not change, so it can serve
 * as a before-picture. $state holds the fields alone, without getters or actions; a field that is
 * undefined drops out of the copy.
 */
function fields(store: StoreState): StoreState {
  return JSON.parse(JSON.stringify((store as unknown as { $state: StoreState }).$state)) as StoreState
}

describe('creation from storage', () => {
  const userInfo = { msUser_ID: 'u1', bpUser_ID: 'b1', realName: '张三', phone: '13800000000', id: 'i1', photoUrl: '' }
  const city = { Name: '杭州市' }
  // Differs from the defaults, as `trends` does below, so a read that wrongly fell back to them
  // would fail.
  const msg = { ...defaultMsgSetting(), checked2: false, toppingDataIDs: ['c-1'] }
  const trends = { ...defaultTrendsDate(), selDate3: '5日' }

  // Some stored values are themselves JSON text and so are encoded twice in localStorage. With
  // scaleFontSize '1.2', setStorageSync writes the text with its quotes, getStorageSync gives back
  // '1.2', and the store turns that into the number 1.2. Rows that hold a plain record, such as
  // cityInfo, are encoded once.
  const cases: {
    name: string
    stored?: Record<string, unknown>
    /**
     * Keyed by the credential entry names in CREDENTIAL, not by field names.
     */
    secrets?: Record<string, string>
    /**
     * Only the fields named in a row are compared; the others go unchecked.
     */
    expect: Partial<StoreState>
  }[] = [
    {
      name: 'empty storage gives the defaults',
      expect: {
        imgBaseUrl: settings.imgBaseUrl,
        appType: 'BP',
        apiUrl: '',
        imgApiBaseUrl: '',
        token: '',
        refreshToken: '',
        account: '',
        userInfo: '',
        cityInfo: defaultCityInfo(),
        statusBarHeight: '',
        perssionExplainTime: 3000,
        msgNum: 0,
        isRister: 0,
        msgSetting: defaultMsgSetting(),
        indexData: '',
        payloadData: '',
        autoLogin: '',
        hyContinue: defaultDraft(),
        xmContinue: defaultDraft(),
        ddContinue: defaultDraft(),
        projectData: { type: 'add', projectID: '', roleData: [], personData: [] },
        qlmtOptions: {},
        qlmtPlatformJudge: '',
        guideJudge: defaultGuideJudge(),
        popupParams: null,
        popupShow: false,
        popupOperateType: '',
        trendsDate: defaultTrendsDate(),
        scaleFontSize: 1,
        scaleFontType: 1,
      },
    },
    {
      name: 'stored values of each type come back with their type',
      stored: {
        apiUrl: 'https://svc.example/LTHService',
        imgApiBaseUrl: 'https://img.example/',
        account: { phone: '13800000000', pwd: '' },
        userInfo,
        cityInfo: city,
        statusBarHeight: 24,
        isRister: 1,
        msgSetting: JSON.stringify(msg),
        indexData: '{"list":[1]}',
        payloadData: { ClickTitle: '砼订单' },
        autoLogin: true,
        guideJudge: '{"projet":true}',
        trendsDate: JSON.stringify(trends),
        scaleFontSize: '1.2',
        scaleFontType: '3',
      },
      secrets: { [CREDENTIAL.pwd]: PWD, [CREDENTIAL.token]: TOKEN, [CREDENTIAL.refreshToken]: REFRESH },
      expect: {
        apiUrl: 'https://svc.example/LTHService',
        imgApiBaseUrl: 'https://img.example/',
        token: TOKEN,
        refreshToken: REFRESH,
        account: { phone: '13800000000', pwd: PWD },
        userInfo,
        cityInfo: city,
        statusBarHeight: 24,
        isRister: 1,
        msgSetting: msg,
        indexData: '{"list":[1]}',
        payloadData: { ClickTitle: '砼订单' },
        autoLogin: true,
        guideJudge: { projet: true },
        trendsDate: trends,
        scaleFontSize: 1.2,
        scaleFontType: 3,
      },
    },
    {
      name: 'JSON texts that do not parse give the defaults',
      stored: {
        msgSetting: '{"checked1":tru',
        guideJudge: 'not json',
        trendsDate: '[1,',
        scaleFontSize: '1.2.3',
        scaleFontType: '{',
      },
      expect: {
        msgSetting: defaultMsgSetting(),
        guideJudge: defaultGuideJudge(),
        trendsDate: defaultTrendsDate(),
        scaleFontSize: 1,
        scaleFontType: 1,
      },
    },
    {
      name: '0, false and "" count as missing',
      stored: {
        apiUrl: 0,
        imgApiBaseUrl: false,
        account: '',
        userInfo: false,
        cityInfo: 0,
        statusBarHeight: 0,
        isRister: '',
        scaleFontSize: '0',
        scaleFontType: '',
      },
      expect: {
        apiUrl: '',
        imgApiBaseUrl: '',
        account: '',
        userInfo: '',
        cityInfo: defaultCityInfo(),
        statusBarHeight: '',
        isRister: 0,
        scaleFontSize: 1,
        scaleFontType: 1,
      },
    },
    {
      name: 'indexData, payloadData and autoLogin are taken as read',
      stored: { indexData: '', payloadData: '', autoLogin: false },
      expect: { indexData: '', payloadData: '', autoLogin: false },
    },
    {
      name: 'drafts are never read back; tokens come only from the credential storage',
      stored: {
        hyContinue: { isContinue: true, params: { a: 1 } },
        xmContinue: { isContinue: true, params: { b: 2 } },
        ddContinue: { isContinue: true, params: { c: 3 } },
        token: 'plain-old-value',
        refreshToken: 'plain-old-value',
      },
      expect: {
        hyContinue: defaultDraft(),
        xmContinue: defaultDraft(),
        ddContinue: defaultDraft(),
        token: '',
        refreshToken: '',
      },
    },
    {
      name: 'a password entry without a stored account is not read',
      secrets: { [CREDENTIAL.pwd]: PWD },
      expect: { account: '' },
    },
  ]

  it.each(cases)('$name', (c) => {
    for (const [k, v] of Object.entries(c.stored ?? {})) setStorageSync(k, v)
    for (const [k, v] of Object.entries(c.secrets ?? {})) setCredential(k, v)
    const store = useStore()
    const got = fields(store)
    // The field name is passed as the message, so a failing row tells which field was wrong.
    for (const [k, v] of Object.entries(c.expect)) {
      expect(got[k as keyof StoreState], k).toEqual(v)
    }
  })

  it('declares the fields in the documented order', () => {
    // Array equality includes the order, so adding, removing or moving a state field fails here
    // until this list is changed with it.
    expect(Object.keys(useStore().$state)).toEqual([
      'imgBaseUrl',
      'appType',
      'apiUrl',
      'imgApiBaseUrl',
      'token',
      'refreshToken',
      'account',
      'userInfo',
      'cityInfo',
      'statusBarHeight',
      'perssionExplainTime',
      'msgNum',
      'isRister',
      'msgSetting',
      'indexData',
      'payloadData',
      'autoLogin',
      'hyContinue',
      'xmContinue',
      'ddContinue',
      'projectData',
      'qlmtOptions',
      'qlmtPlatformJudge',
      'guideJudge',
      'popupParams',
      'popupShow',
      'popupOperateType',
      'trendsDate',
      'scaleFontSize',
      'scaleFontType',
    ])
  })
})

describe('mutations', () => {
  // Builds one tuple type per mutation and takes their union, which ties the value's type to the
  // name in the same row. The mutations for tokens, account, popup status, sign-out and clearing
  // are not in the table, as they do not fit "one field, at most one plain key"; tests below cover
  // them.
  type Row = { [K in keyof MutationPayloads]: [K, MutationPayloads[K], string | null, unknown] }[keyof MutationPayloads]
  const draft = { isContinue: true, params: { x: 1 } }
  // mutation, value, storage key written (null: none), what that key then holds
  const rows: Row[] = [
    ['SET_API_URL', 'https://a/LTHService', 'apiUrl', 'https://a/LTHService'],
    ['SET_IMG_URL', 'https://img/', 'imgApiBaseUrl', 'https://img/'],
    ['SET_USERINFO', { msUser_ID: 'u' }, 'userInfo', { msUser_ID: 'u' }],
    ['SET_CITYINFO', { Name: '宁波市' }, 'cityInfo', { Name: '宁波市' }],
    ['SET_STATUS_HEIGHT', 30, 'statusBarHeight', 30],
    ['SET_INDEX_DATA', '{"a":1}', 'indexData', '{"a":1}'],
    ['SET_PAYLOAD_DATA', { ClickID: 'x' }, 'payloadData', { ClickID: 'x' }],
    ['SET_AUTO_LOGIN', true, 'autoLogin', true],
    ['SET_msgSetting', defaultMsgSetting(), 'msgSetting', JSON.stringify(defaultMsgSetting())],
    ['SET_GUIDE_JUDGE', { projet: true }, 'guideJudge', '{"projet":true}'],
    ['SET_TREND_DATE', defaultTrendsDate(), 'trendsDate', JSON.stringify(defaultTrendsDate())],
    ['SET_SCALE_FONTSIZE', 1.5, 'scaleFontSize', '1.5'],
    ['SET_SCALE_FONTTYPE', 3, 'scaleFontType', '3'],
    ['SET_isRister', 1, 'isRister', 1],
    ['SET_hyContinue', draft, 'hyContinue', draft],
    ['SET_xmContinue', draft, 'xmContinue', draft],
    ['SET_ddContinue', draft, 'ddContinue', draft],
    ['SET_PROJECT_DATA', { type: 'edit', projectID: 'p', roleData: [], personData: [] }, null, null],
    ['SET_QLMT_OPTIONS', { AppType: '1' }, null, null],
    ['SET_qlmtPlatformJudge', '2', null, null],
    ['SET_msgNum', 7, null, null],
    ['SET_POPUP', { VerNo: '3.9.0', DownLoadUrl: 'https://x/app.apk' }, null, null],
    ['SET_POPUP_TYPE', 1, null, null],
  ]

  // The last column differs from the value where the mutation stores JSON text: SET_SCALE_FONTSIZE
  // with 1.5 leaves the text '1.5', while SET_isRister with 1 leaves the number 1.
  it.each(rows)('%s writes its field and only its own key', (name, value, key, held) => {
    const store = useStore()
    // The cast is needed because the compiler no longer knows which value belongs to which name
    // once a row is spread into parameters.
    store.commit(name, value as never)
    // A mutation that writes storage uses its field's name as the key, so the key serves for both.
    // Those with a null key need the lookup; a new row of that kind needs an entry here.
    const field =
      key ??
      (
        {
          SET_PROJECT_DATA: 'projectData',
          SET_QLMT_OPTIONS: 'qlmtOptions',
          SET_qlmtPlatformJudge: 'qlmtPlatformJudge',
          SET_msgNum: 'msgNum',
          SET_POPUP: 'popupParams',
          SET_POPUP_TYPE: 'popupOperateType',
        } as Record<string, string>
      )[name]
    expect(fields(store)[field as keyof StoreState]).toEqual(value)
    // Storage was emptied before the test, so a second key written by the mutation would show up
    // here.
    expect(getStorageKeys()).toEqual(key ? [key] : [])
    if (key) expect(getStorageSync(key)).toEqual(held)
  })

  it('keeps secrets in the credential storage: the account record is stored without its password', () => {
    const store = useStore()
    store.set_account({ phone: '13900000000', pwd: PWD })
    store.set_token(TOKEN)
    store.set_refreshToken(REFRESH)
    // The stored record keeps a pwd property, but blank; the real one is put back from the
    // credential entry when a store is created.
    expect(getStorageSync('account')).toEqual({ phone: '13900000000', pwd: '' })
    // Shows that neither token mutation left a plain key behind.
    expect(getStorageKeys()).toEqual(['account'])
    expect(getCredential(CREDENTIAL.pwd) === PWD).toBe(true)
    expect(getCredential(CREDENTIAL.token) === TOKEN).toBe(true)
    expect(getCredential(CREDENTIAL.refreshToken) === REFRESH).toBe(true)
    // The field is '' when no account is set, so the first operand narrows the type before pwd is
    // read.
    expect(store.account && store.account.pwd === PWD).toBe(true)
    // an empty password (SMS sign-in, automatic sign-in switched off) removes the entry
    store.set_account({ phone: '13900000000', pwd: '' })
    expect(getCredential(CREDENTIAL.pwd)).toBe('')
  })

  it('SET_POPUP_STATUS inverts the flag whatever it is given', () => {
    const store = useStore()
    // The flag starts as false and goes true, false, true, false over the four calls. The argument
    // matches the outcome only in the first; the last call passes none at all.
    store.setPopupStatus(true)
    expect(store.popupShow).toBe(true)
    store.commit('SET_POPUP_STATUS', true)
    expect(store.popupShow).toBe(false)
    store.dispatch('setPopupStatus', false)
    store.dispatch('setPopupStatus')
    expect(store.popupShow).toBe(false)
  })

  it('every action commits its mutation', () => {
    const store = useStore()
    store.dispatch('set_scale_FontType', 2)
    store.dispatch('set_status_height', 20)
    // Dispatch runs its mutation synchronously, so the fields and the computed getter can be read
    // at once.
    expect([store.scaleFontType, store.statusBarHeight, store.getStatusBarHeight]).toEqual([2, 20, 20])
  })
})

describe('sign-out and clearing', () => {
  // Gives non-default values both to what sign-out resets and to what it must keep; a field left
  // at its default could not show the difference.
  async function signedIn() {
    const store = useStore()
    store.set_api_url('https://svc/LTHService')
    store.set_img_url('https://img/')
    store.set_token(TOKEN)
    store.set_refreshToken(REFRESH)
    store.set_account({ phone: '13800000000', pwd: PWD })
    store.set_userInfo({ msUser_ID: 'u1', realName: '张三' })
    store.set_auto_login(true)
    store.set_status_height(24)
    store.set_index_data('{"a":1}')
    store.set_payload_data({ ClickID: 'c' })
    store.set_guide_judge({ projet: true })
    store.set_trend_date(defaultTrendsDate())
    store.set_scale_FontSize(1.2)
    store.set_scale_FontType(3)
    // These five go through commit because no action exists for them.
    store.commit('SET_CITYINFO', { Name: '杭州市' })
    store.commit('SET_msgSetting', { ...defaultMsgSetting(), toppingDataIDs: ['c1'] })
    store.commit('SET_msgNum', 5)
    store.commit('SET_isRister', 1)
    store.commit('SET_ddContinue', { isContinue: true, params: { a: 1 } })
    // A key the store does not manage: sign-out has to leave it, whereas CLEAR_STATE removes it
    // with the rest.
    setStorageSync('PouringHistory', ['一层'])
    await credentialsFlushed()
    return store
  }

  it('EXIT_LOGIN removes exactly the session keys and both token entries, keeping the password entry', async () => {
    const store = await signedIn()
    // Sorted on both sides, since the order in which localStorage lists its keys is not to be
    // relied on.
    const before = getStorageKeys().sort()
    store.exit_login()

    // EXIT_LOGIN also removes the plain keys token and refreshToken, but the store never writes
    // those, so they cannot appear in the list taken before.
    const removed = ['indexData', 'payloadData', 'userInfo', 'msgSetting']
    expect(getStorageKeys().sort()).toEqual(before.filter((k) => !removed.includes(k)))
    expect(getStorageSync('account')).toEqual({ phone: '13800000000', pwd: '' })
    expect(getStorageSync('PouringHistory')).toEqual(['一层'])
    expect([getCredential(CREDENTIAL.token), getCredential(CREDENTIAL.refreshToken)]).toEqual(['', ''])
    expect(getCredential(CREDENTIAL.pwd) === PWD).toBe(true)

    // The first six fields are reset by sign-out; the ones after them must survive it in memory.
    expect(fields(store)).toMatchObject({
      userInfo: '',
      token: '',
      refreshToken: '',
      indexData: '',
      payloadData: '',
      msgSetting: defaultMsgSetting(),
      cityInfo: { Name: '杭州市' },
      autoLogin: true,
      msgNum: 5,
      isRister: 1,
      apiUrl: 'https://svc/LTHService',
      scaleFontType: 3,
      ddContinue: { isContinue: true, params: { a: 1 } },
    })
    expect(store.account && store.account.pwd === PWD).toBe(true)

    // the next run still prefills the account with its password, and is signed out
    const next = (await restart()).store
    expect(next.token).toBe('')
    expect(next.refreshToken).toBe('')
    expect(next.account && next.account.phone).toBe('13800000000')
    expect(next.account && next.account.pwd === PWD).toBe(true)
  })

  it('CLEAR_STATE clears storage and every credential entry but no field in memory', async () => {
    const store = await signedIn()
    // A detached copy, so the comparison after clear_state() is against the values from before it.
    const inMemory = fields(store)
    store.clear_state()

    expect(getStorageKeys()).toEqual([])
    // Loops over CREDENTIAL itself, so an entry added there later is covered without a change
    // here.
    for (const name of Object.values(CREDENTIAL)) expect(getCredential(name)).toBe('')
    expect(fields(store)).toEqual(inMemory)

    // Only a new store shows the effect on the fields: it finds storage and credentials empty and
    // falls back to the defaults.
    const next = (await restart()).store
    expect(fields(next)).toMatchObject({
      token: '',
      refreshToken: '',
      account: '',
      userInfo: '',
      apiUrl: '',
      cityInfo: defaultCityInfo(),
      msgSetting: defaultMsgSetting(),
      scaleFontType: 1,
      isRister: 0,
    })
  })

  it('a token set by set_token is there for a store created right after', async () => {
    const store = useStore()
    store.set_token(TOKEN)
    store.set_refreshToken(REFRESH)
    store.set_account({ phone: '13700000000', pwd: PWD })
    store.set_scale_FontType(3)
    const { shell, store: next } = await restart()
    // Asked of the freshly loaded shell, the one that supplied the tokens to `next`.
    expect(shell.credentialsPersistent()).toBe(true)
    expect(next.token === TOKEN).toBe(true)
    expect(next.refreshToken === REFRESH).toBe(true)
    expect(next.account && next.account.pwd === PWD).toBe(true)
    expect(next.scaleFontType).toBe(3)
  })
})

describe('the map pages’ instance', () => {
  it('is created from the same storage and shares nothing in memory', () => {
    const main = useStore()
    main.set_api_url('https://svc/LTHService')
    main.set_token(TOKEN)
    // msgNum is never written to storage. The map instance showing 0 and not 4 proves the memory
    // is separate, while apiUrl and token reach it through storage and credentials.
    main.commit('SET_msgNum', 4)

    const map = createMapStore()
    expect(map === main).toBe(false)
    expect(map.apiUrl).toBe('https://svc/LTHService')
    expect(map.token === TOKEN).toBe(true)
    expect(map.msgNum).toBe(0)

    // Written to storage at once, but `main` keeps its old city, as it does not read storage again
    // after its creation.
    map.commit('SET_CITYINFO', { Name: '上海市' })
    expect(main.cityInfo).toEqual(defaultCityInfo())
    expect(getStorageSync('cityInfo')).toEqual({ Name: '上海市' })
    // the app's own store stays the one useStore() reaches, also after the map instance acted
    expect(useStore() === main).toBe(true)
    // Each call makes a store under a new id, so setup runs again and picks up the city saved by
    // the previous map instance.
    expect(createMapStore().cityInfo).toEqual({ Name: '上海市' })
  })
})

describe('commit and dispatch types', () => {
  it('reject wrong names and values at compile time', () => {
    const store = useStore()
    const check = () => {
      // @ts-expect-error unknown mutation
      store.commit('SET_TOKEN', 'x')
      // @ts-expect-error wrong value type
      store.commit('SET_msgNum', '3')
      // @ts-expect-error value missing
      store.commit('SET_Token')
      // @ts-expect-error EXIT_LOGIN takes no value
      store.commit('EXIT_LOGIN', 1)
      // @ts-expect-error unknown action
      store.dispatch('set_Token', 'x')
      // @ts-expect-error wrong record
      store.dispatch('set_trend_date', { selDate1: 1 })
      // @ts-expect-error popup type is '' or 1
      store.dispatch('setPopupType', 2)
      // These three carry no directive and must compile: a mutation without a value, a boolean
      // flag, and '' as the user.
      store.commit('CLEAR_STATE')
      store.dispatch('setPopupStatus', store.popupShow)
      store.dispatch('set_userInfo', '')
    }
    expect(typeof check).toBe('function')
  })
})

describe('derived reads', () => {
  it.each([
    ['the empty text', '', {}],
    ['a record', { msUser_ID: 'u1', bpUser_ID: 'b1' }, { msUser_ID: 'u1', bpUser_ID: 'b1' }],
  ] as const)('user from %s', (_name, stored, user) => {
    const store = useStore()
    store.set_userInfo(stored as never)
    // '' gives {} here, so pages can read properties of `user` without testing for the empty text
    // first.
    expect(store.user).toEqual(user)
    // the documented field keeps what was set
    expect(store.userInfo).toEqual(stored)
  })

  it('user is {} for anything that is not a record', () => {
    const store = useStore()
    // One value for each way out of the getter: null and 0 are falsy, 'x' is not an object, and
    // the array is an object that Array.isArray rejects.
    for (const v of [null, 0, 'x', ['a']]) {
      // $patch sets the field directly, without the mutation, so nothing is written to storage.
      store.$patch({ userInfo: v as never })
      expect(store.user).toEqual({})
    }
  })

  // The header is the status bar plus 5 plus 44: 24 gives 73, and the text '30' is converted first
  // and gives 79. undefined converts to NaN, which falls back to 0 and so gives 49.
  it.each([
    [0, 0, 49],
    [24, 24, 73],
    ['30', 30, 79],
    [undefined, 0, 49],
  ])('status bar %j: %j px, header height %j', (height, px, header) => {
    const store = useStore()
    store.$patch({ statusBarHeight: height as never })
    expect([store.statusBarPx, store.headerHeight]).toEqual([px, header])
  })
})
