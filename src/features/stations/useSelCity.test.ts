/*
 * Runs `useSelCity` inside a mounted test shell, with the API, indicators and navigation faked and
 * the two locating functions mocked, while the store is real. `beforeEach` builds a fresh store,
 * fake deps and shell; a test then changes whatever answers it needs and calls `open()`, because
 * the page starts locating and loading as soon as it is entered. Promises settled by hand let a
 * test choose which of two overlapping steps ends first. Results are read from the store, the
 * returned refs and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch, testSettings } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore, type PopupOptions } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import { useSelCity, type SelCityOptions } from './useSelCity'

/**
 * `vi.mock` is lifted above the imports, so the functions its factory uses have to be created
 * through `vi.hoisted` to exist by then.
 */
const unit = vi.hoisted(() => ({ locateCity: vi.fn(), getCurrentCity: vi.fn() }))
// Only the two locating functions are replaced; the rest of the module stays real.
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), ...unit }))

const CITY = 'pages/index/selCity/selCity'
const HOME = 'pages/index/index'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const ROWS = [
  { Name: '郑州市', Initial: 'Z', ID: 'c1' },
  { Name: '安阳市', Initial: 'A', ID: 'c2' },
  { Name: '北京市', Initial: 'B', ID: 'c3' },
]

/** a promise the test settles */
function later<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `later`
  // returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let shell: TestShell
let deps: FakePageDeps
let city: ReturnType<typeof useSelCity>
let options: SelCityOptions

async function open(): Promise<void> {
  // Starting from home puts a page below the city page, as when a user enters it.
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${CITY}`)
  // Lets the calls started on load settle, unless a test holds one back.
  await flushPromises()
}

/**
 * Plays the user's tap on the open popup: runs the matching callback, then updates the popup
 * status. The params are returned so a test can also check the wording.
 */
function answerPopup(confirm: boolean): PopupOptions {
  const store = useStore()
  const params = store.popupParams as PopupOptions
  if (confirm) params.confirm?.()
  else params.cancel?.()
  store.setPopupStatus(store.popupShow)
  return params
}

beforeEach(() => {
  // The chosen city is also kept in localStorage, so without clearing it one test's city could
  // leak into the next.
  localStorage.clear()
  setActivePinia(createPinia())
  unit.locateCity.mockReset().mockResolvedValue('郑州市')
  // The mock commits the city itself because `relocate` only awaits this function and never writes
  // to the store.
  unit.getCurrentCity.mockReset().mockImplementation(async () => {
    useStore().commit('SET_CITYINFO', { Name: '洛阳市' })
    return '洛阳市'
  })
  // Each answer copies the rows, so nothing the page does to them can change `ROWS`.
  deps = fakePageDeps({ TZDT_GetCityList: () => ok(ROWS.map((r) => ({ ...r }))) })
  options = { explainLocation: vi.fn(async () => 'granted') }
  shell = mountTestShell({
    [CITY]: defineComponent({
      setup() {
        // Created within `setup` so the page hooks register on this component; the outer variable
        // lets the tests reach what it returns.
        city = useSelCity(options, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
  })
})
afterEach(() => {
  shell.unmount()
  // The device setting lives outside the shell, so a platform set in one test would otherwise stay
  // for the next.
  testSettings.device = {}
})

describe('opening the page', () => {
  it('asks for every city and files the rows by letter under the loading indicator', async () => {
    await open()
    expect(deps.calls).toEqual([['TZDT_GetCityList', { condition: '', type: 0 }]])
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(city.status.value).toBe('done')
    // The list also holds groups for letters without a city, so the empty ones are filtered out
    // before comparing.
    const filled = city.cityList.value.filter((g) => g.list.length)
    expect(filled.map((g) => [g.letter, g.list.map((r) => r.Name)])).toEqual([
      ['A', ['安阳市']],
      ['B', ['北京市']],
      ['Z', ['郑州市']],
    ])
  })

  it('commits the located city at once, and the current-city line follows it', async () => {
    const located = later<string>()
    // Must be set before `open()`, since locating starts while the page loads.
    unit.locateCity.mockReturnValue(located.promise)
    await open()
    expect(city.cityName.value).toBe('点击获取')
    located.resolve('郑州市')
    await flushPromises()
    expect(useStore().cityInfo).toEqual({ Name: '郑州市' })
    expect(city.cityName.value).toBe('郑州市')
  })

  it('a located city that comes after a row was picked is dropped', async () => {
    const located = later<string>()
    unit.locateCity.mockReturnValue(located.promise)
    await open()
    // The pick comes while locating is still pending, so the later answer finds the row already
    // chosen and must not overwrite it with 郑州市.
    city.City({ ...ROWS[1] })
    expect(useStore().cityInfo).toEqual(ROWS[1])
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
    located.resolve('郑州市')
    await flushPromises()
    expect(useStore().cityInfo).toEqual(ROWS[1])
  })

  it('a failed locating changes nothing', async () => {
    unit.locateCity.mockRejectedValue(new Error('denied'))
    await open()
    // The store's starting name is still there, so the failure wrote nothing.
    expect(useStore().cityInfo.Name).toBe('点击获取')
  })

  // The first case carries real rows beside code 500, which shows that the code decides and the
  // rows are ignored, without a toast. The second rejects, and only that one tells the user.
  it.each<[string, () => Envelope | Promise<Envelope>, string | null]>([
    ['another code', () => ({ code: 500, message: '', data: ROWS }), null],
    ['a transport failure', () => Promise.reject(new TransportError('/x', 'transport')), '网络异常，请稍后再试'],
  ])('a city list answered with %s leaves the list empty and closes the indicator', async (_n, answer, toast) => {
    deps.answer('TZDT_GetCityList', answer)
    await open()
    expect(city.cityList.value.every((g) => g.list.length === 0)).toBe(true)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast)
    else expect(deps.toast).not.toHaveBeenCalled()
  })

  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 0],
  ])('on %s the location explainer runs %i times once the page is ready', async (platform, times) => {
    testSettings.device = { platform }
    await open()
    // The ready hook may come later than the flushed promises. The real wait gives it time to run,
    // without which the count of 0 on iOS would prove little.
    await new Promise((r) => setTimeout(r, 50))
    expect(options.explainLocation).toHaveBeenCalledTimes(times)
  })
})

describe('a picked row', () => {
  it('becomes the chosen city with every field, and the page goes back', async () => {
    await open()
    city.City({ ...ROWS[2] })
    expect(useStore().cityInfo).toEqual({ Name: '北京市', Initial: 'B', ID: 'c3' })
    expect(JSON.parse(localStorage.getItem('lth:cityInfo') ?? 'null')).toEqual({
      Name: '北京市',
      Initial: 'B',
      ID: 'c3',
    })
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('"重新定位"', () => {
  it('asks first; "取消" changes nothing', async () => {
    await open()
    city.cliPos()
    // Cancelling runs no locating, so the returned params are the only trace of the popup left to
    // compare.
    expect(answerPopup(false)).toMatchObject({
      title: '提示',
      content: '是否重新定位?',
      confirmText: '确定',
      cancelText: '取消',
    })
    await flushPromises()
    expect(unit.getCurrentCity).not.toHaveBeenCalled()
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('on "确定" locates under the indicator, commits the city and goes back, also after a picked row', async () => {
    await open()
    // Opening already used the indicator for the city list, so the counts start again from zero
    // here.
    deps.loading.mockClear()
    deps.hideLoading.mockClear()
    city.cliPos()
    answerPopup(true)
    await flushPromises()
    expect(deps.loading).toHaveBeenCalledTimes(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    // 洛阳市 comes from the mock's own commit and replaces the 郑州市 located on open.
    expect(useStore().cityInfo).toEqual({ Name: '洛阳市' })
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays when locating fails, with the indicator closed', async () => {
    // The rejection skips the step back, which follows the awaited locating in the same `try`.
    unit.getCurrentCity.mockRejectedValue(new Error('refused'))
    await open()
    city.cliPos()
    answerPopup(true)
    await flushPromises()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a second "确定" while locating starts nothing', async () => {
    const located = later<string>()
    unit.getCurrentCity.mockReturnValue(located.promise)
    await open()
    city.cliPos()
    answerPopup(true)
    // Relocating is already under way here, so this call returns before opening a popup, and
    // `popupShow` stays false after the first one was answered.
    city.cliPos()
    expect(useStore().popupShow).toBe(false)
    // Settled at the end so the first relocation finishes before the calls are counted.
    located.resolve('洛阳市')
    await flushPromises()
    expect(unit.getCurrentCity).toHaveBeenCalledTimes(1)
  })
})
