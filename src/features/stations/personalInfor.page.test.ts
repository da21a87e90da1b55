import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { TransportError } from '@/common/api'

const api = vi.hoisted(() => ({
  p_GetManBCSiteList_NewApp: vi.fn(),
  p_PrivateChatCount_NewApp: vi.fn(),
  p_SavePrivateChat_NewApp: vi.fn(),
}))
// `TransportError` is imported from this same module, so the spread is also what gives the failure
// test its real class.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

const CARD = 'pages/index/SearchConcrete/personalInfor/personalInfor'
const CHAT = 'pages/index/dialog/dialog'
const HOME = 'pages/index/index'
const ME = 'ms-me'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * `ID` and `MSUser_ID` differ on purpose: the stations are asked for by the first, the count and
 * the conversation by the second, and a mix-up would show in the recorded arguments.
 */
const ROW = {
  ID: 'u5',
  MSUser_ID: 'ms-5',
  RealName: '王海涛',
  Phone: '13937125846',
  PhotoUrl: '',
  BCGroupRoleName: '管理员',
}
/**
 * The four stations cover two labels, a lone separator, an empty text and a missing field; the
 * pictures are likewise present, empty or missing.
 */
const SITES = [
  { Name: '郑州中原建材商砼一站', IMGS: 'https://img.example.com/a.jpg', LableStr: '调度员|质检员' },
  { Name: '新郑港区宏远混凝土搅拌站', IMGS: '', LableStr: '|' },
  { Name: '郑州东方建业商砼站', LableStr: '' },
  { Name: '中牟县金鼎商品混凝土有限公司' },
]

let shell: TestShell

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: ME } as never)
  api.p_GetManBCSiteList_NewApp.mockResolvedValue(ok(SITES.map((s) => ({ ...s }))))
  api.p_PrivateChatCount_NewApp.mockResolvedValue(ok([{ MessageCount: 0 }]))
  api.p_SavePrivateChat_NewApp.mockResolvedValue(ok([{ MSCarrierObject_ID: 'carrier-1' }]))
  shell = mountTestShell(
    {
      [HOME]: defineComponent({ setup: () => () => h('div', 'home') }),
      [CHAT]: defineComponent({ setup: () => () => h('div', 'chat') }),
    },
    { realPages: true },
  )
})
afterEach(() => shell.unmount())

/**
 * A string is used as it is, so a test can pass broken JSON, and other values are serialised
 * first. Without `isTel` the parameter is left out, which is a different case from sending
 * "false".
 */
async function open(info: unknown = ROW, isTel?: string): Promise<HTMLElement> {
  const parts = [`info=${encodeURIComponent(typeof info === 'string' ? info : JSON.stringify(info))}`]
  if (isTel !== undefined) parts.push(`isTel=${isTel}`)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${CARD}?${parts.join('&')}`)
  await flushPromises()
  return shell.pageEl(CARD)!
}

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('the phone', () => {
  // Only the literal "true" reveals and dials the number. A missing or unknown flag falls back to
  // the masked form, 139****5846.
  it.each<[string | undefined, string, boolean]>([
    ['true', '13937125846', true],
    ['false', '139****5846', false],
    [undefined, '139****5846', false],
    ['garbage', '139****5846', false],
  ])(
    'with isTel %j shows %s (dialled: %s), and still loads the stations and the count',
    async (isTel, shown, dials) => {
      const el = await open(ROW, isTel)
      expect(q(el, 'card-phone')?.textContent?.trim()).toBe(shown)
      q(el, 'card-phone')!.click()
      expect(unit.callPhone).toHaveBeenCalledTimes(dials ? 1 : 0)
      // Loading does not depend on the flag: it governs the phone alone.
      expect(all(el, 'card-site')).toHaveLength(4)
      expect(q(el, 'card-msg')).not.toBeNull()
    },
  )

  it('without a phone: "暂无手机号", either way', async () => {
    // The flag is "true" here, so the text comes from the missing phone and not from masking.
    const el = await open({ ...ROW, Phone: '' }, 'true')
    expect(q(el, 'card-phone')?.textContent?.trim()).toBe('暂无手机号')
  })
})

describe('loading', () => {
  it('asks for the stations once with the row’s ID, and for the count between the two', async () => {
    await open(ROW, 'true')
    // Comparing the whole call list checks the arguments and the number of calls together; a
    // repeated request would fail.
    expect(api.p_GetManBCSiteList_NewApp.mock.calls).toEqual([[{ BCUserID: 'u5', refreshtype: 0, NumID: 0 }]])
    expect(api.p_PrivateChatCount_NewApp.mock.calls).toEqual([[{ LoginMSUserID: ME, MSUserID: 'ms-5' }]])
  })

  it('shows each station’s picture and labels; missing, empty or only separators read "暂无标签"', async () => {
    const el = await open(ROW, 'true')
    const sites = all(el, 'card-site')
    expect(sites.map((s) => [...s.querySelectorAll('[data-test="card-label"]')].map((l) => l.textContent))).toEqual([
      ['调度员', '质检员'],
      [],
      [],
      [],
    ])
    // `?? null` turns a missing element into null, so the first station, which has labels, is
    // shown to lack the placeholder.
    expect(sites.map((s) => s.querySelector('[data-test="card-nolabel"]')?.textContent ?? null)).toEqual([
      null,
      '暂无标签',
      '暂无标签',
      '暂无标签',
    ])
    expect(sites.map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://img.example.com/a.jpg',
      '/static/concrete/station.svg',
      '/static/concrete/station.svg',
      '/static/concrete/station.svg',
    ])
  })

  // A zero is drawn and not hidden, and an answer without rows counts as zero.
  it.each<[unknown, string]>([
    [[{ MessageCount: 0 }], '0'],
    [[{ MessageCount: 3 }], '3'],
    [[], '0'],
  ])('the badge shows the count, also 0 (answer %j)', async (rows, badge) => {
    api.p_PrivateChatCount_NewApp.mockResolvedValue(ok(rows))
    const el = await open(ROW, 'false')
    expect(q(el, 'card-msg-badge')?.textContent).toBe(badge)
  })

  it('a row that cannot be read: the placeholder photo and "暂无名称"', async () => {
    // The text is not valid JSON, so the card works with an empty row and has to open without
    // throwing.
    const el = await open('{not json', 'true')
    expect(q(el, 'card-name')?.textContent).toBe('暂无名称')
    expect(el.querySelector('.pi-person__pic')!.getAttribute('src')).toBe('/static/myImg/tx.png')
  })
})

describe('the chat', () => {
  it('is not offered on one’s own card', async () => {
    const el = await open({ ...ROW, MSUser_ID: ME }, 'true')
    expect(q(el, 'card-msg')).toBeNull()
  })

  it('asks for the conversation, then opens the person conversation', async () => {
    const el = await open(ROW, 'false')
    q(el, 'card-msg')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe(CHAT))
    // The login id and the viewed member's id go in separate fields, so swapping them would fail
    // here.
    expect(api.p_SavePrivateChat_NewApp.mock.calls).toEqual([[{ MSUser_IDLogin: ME, MSUser_IDSee: 'ms-5' }]])
    // The `id` comes from the answer to the save call, which is why the chat cannot open before
    // that answer arrives.
    expect(getCurrentPages().at(-1)!.query).toEqual({
      title: '私聊',
      titleDes: '王海涛',
      id: 'carrier-1',
      TypeID: '7C8EDA8D-6F7A-4CE8-8673-A859EB7B86AE',
    })
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    // Holding the answer back keeps the first request pending while the second tap arrives; with
    // the default mock, the request could settle too early to test this.
    let answer!: (v: unknown) => void
    api.p_SavePrivateChat_NewApp.mockReturnValue(new Promise((r) => (answer = r)))
    const el = await open(ROW, 'false')
    // Both taps run in the same tick, before any promise callback, so the card has to note the
    // pending request synchronously.
    q(el, 'card-msg')!.click()
    q(el, 'card-msg')!.click()
    answer(ok([{ MSCarrierObject_ID: 'carrier-1' }]))
    // Waiting for the chat page shows that the first tap still completes, and the count is read
    // after that.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe(CHAT))
    expect(api.p_SavePrivateChat_NewApp).toHaveBeenCalledTimes(1)
  })

  // The answers are functions so that the rejected promise is created when the card calls the API.
  // Built while the table is set up, it would be an unhandled rejection.
  it.each<[string, () => Promise<unknown>]>([
    ['another code', async () => ({ code: 500, message: '对方不存在', data: null })],
    ['no row', async () => ok([])],
    ['a transport failure', () => Promise.reject(new TransportError('/x', 'transport'))],
  ])('an answer with %s keeps the card open', async (_n, answer) => {
    api.p_SavePrivateChat_NewApp.mockImplementation(answer)
    const el = await open(ROW, 'false')
    q(el, 'card-msg')!.click()
    await flushPromises()
    // The route is unchanged in all three cases, and the rejection must be caught by the card, as
    // an uncaught one would fail the run.
    expect(getCurrentPages().at(-1)!.route).toBe(CARD)
  })
})
