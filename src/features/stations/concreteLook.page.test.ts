/*
 * Mounts the real station detail page in a test shell, with two API calls and the dialler mocked,
 * and checks what the page renders and where its member link leads. The setup signs in a user who
 * is not among the default members and gives both calls a good answer. The page sends its requests
 * while it opens, so a test that needs another answer sets it before calling `open`. Elements are
 * then looked up by `data-test` inside the element `open` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, mediaRecord, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * Vitest lifts `vi.mock` above the imports, so a plain const would not be initialised when the
 * factory runs; `vi.hoisted` lifts this object along with it.
 */
const api = vi.hoisted(() => ({ p_GetBCGroupRoleMembers_NewApp: vi.fn(), p_GetBCSiteInfoByID_NewApp: vi.fn() }))
// The spread keeps the module's other exports real and replaces `api` as a whole, so an endpoint
// not listed in the mock is undefined here.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

const LOOK = 'pages/index/SearchConcrete/concreteLook/concreteLook'
const MEMBERS = 'pages/index/SearchConcrete/concreteMember/concreteMember'
const HOME = 'pages/index/index'
const ME = 'ms-me'
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * The empty strings are deliberate cases: `BOOrderCount` must show as "0" and `ContactsName` as
 * "暂无". `CreateMan` and `CreateName` are equal, so the creator's name reads the same for members
 * and non-members in these tests.
 */
const RECORD = {
  BCSiteCount: 6,
  ContractCount: 3,
  BOOrderCount: '',
  BOOrderSum: 12.5,
  IMGUrl: 'https://img.example.com/site.jpg',
  SiteName: '郑州中原建材商砼一站',
  QualificationName: '中原一站',
  ContactsName: '',
  ContactsPhone: '13937125846',
  Address: '郑州市金水区花园路88号',
  CreateMan: '王海涛',
  CreateName: '王海涛',
  CreatePhone: '13803710001',
  SetTime: '2023-04-12 09:30:00',
}
/**
 * Number 3 has no name, to exercise the fallback text. Passing `ME` as the second argument makes
 * that row the signed-in user.
 */
const person = (i: number, MSUser_ID = `ms-${i}`) => ({
  ID: `u${i}`,
  MSUser_ID,
  RealName: i === 3 ? '' : `成员${i}`,
  PhotoUrl: '',
  Phone: '1380000000' + i,
})

/** a promise the test settles */
function later() {
  // The `!` holds because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (v: unknown) => void
  const promise = new Promise((res) => (resolve = res))
  return { promise, resolve }
}

let shell: TestShell

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // `useStore()` runs outside a component and takes the active Pinia, so `setActivePinia` has to
  // come first.
  useStore().set_userInfo({ msUser_ID: ME } as never)
  api.p_GetBCSiteInfoByID_NewApp.mockResolvedValue(ok([{ ...RECORD }]))
  // Seven rows are more than the five the page lists, so the list and the total in the link can be
  // told apart. Their ids run from ms-1 to ms-7, none equal to `ME`.
  api.p_GetBCGroupRoleMembers_NewApp.mockResolvedValue(ok([1, 2, 3, 4, 5, 6, 7].map((i) => person(i))))
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * Starts again from the home page, pushes the detail page on top, and flushes promises so that
 * mocked answers already settled are rendered before the element is returned.
 */
async function open(query: string): Promise<HTMLElement> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${LOOK}?${query}`)
  await flushPromises()
  return shell.pageEl(LOOK)!
}

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
const value = (el: HTMLElement, key: string) =>
  q(el, `look-${key}`).querySelector('[data-test="look-value"]')!.textContent

describe('the station', () => {
  it('asks for the members and the record by the id, and shows the counters', async () => {
    const el = await open('ID=s1&isTel=true')
    expect(api.p_GetBCGroupRoleMembers_NewApp).toHaveBeenCalledWith({ BCSiteID: 's1' })
    expect(api.p_GetBCSiteInfoByID_NewApp).toHaveBeenCalledWith({ BCSiteID: 's1' })
    // The last two values are formatted: the empty order count becomes "0" and 12.5 becomes
    // "12.500".
    expect(['BCSiteCount', 'ContractCount', 'BOOrderCount', 'BOOrderSum'].map((k) => value(el, k))).toEqual([
      '6',
      '3',
      '0',
      '12.500',
    ])
    expect(el.textContent).toContain('联 系 人：暂无')
    // five members; a nameless one reads "暂无名称"
    expect(all(el, 'look-member').map((m) => m.textContent?.trim())).toEqual([
      '成员1',
      '成员2',
      '暂无名称',
      '成员4',
      '成员5',
    ])
    expect(q(el, 'look-members-link').textContent).toContain('查看7个成员')
  })

  it('with a picture: the wall of four, and a tap previews it from that picture', async () => {
    const el = await open('ID=s1')
    expect(q(el, 'look-picture').getAttribute('src')).toBe(RECORD.IMGUrl)
    const wall = all(el, 'look-wall-pic')
    expect(wall).toHaveLength(4)
    // Index 2 is the third picture, and the preview must report that same zero-based index as
    // `current`.
    wall[2].click()
    expect(mediaRecord.previews.at(-1)).toEqual({ urls: Array(4).fill('/static/concrete/station.svg'), current: 2 })
    // The preview is searched for in the whole document, not in `el`; with `?.` the test does not
    // depend on finding it.
    document.querySelector<HTMLElement>('[data-test="image-preview"]')?.click()
  })

  it('without IMGUrl: the placeholder and no wall', async () => {
    api.p_GetBCSiteInfoByID_NewApp.mockResolvedValue(ok([{ ...RECORD, IMGUrl: '' }]))
    const el = await open('ID=s1')
    expect(q(el, 'look-picture').getAttribute('src')).toBe('/static/concrete/station.svg')
    expect(all(el, 'look-wall')).toHaveLength(0)
  })

  it('a refused record leaves the figures at "0"; the members still show', async () => {
    // The refusal comes as a resolved answer with another code, not as a rejection, so it tests
    // the page's check of `code`.
    api.p_GetBCSiteInfoByID_NewApp.mockResolvedValue({ code: 500, message: '', data: null })
    const el = await open('ID=s1')
    expect(value(el, 'BOOrderSum')).toBe('0')
    expect(all(el, 'look-member')).toHaveLength(5)
    // Without a record there is no `CreatePhone`, so the creator line keeps its label and shows
    // neither a name nor a placeholder.
    expect(q(el, 'look-creator').textContent?.trim()).toBe('创 建 人：')
  })
})

describe('phones', () => {
  it('a non-member sees both masked and cannot dial them', async () => {
    const el = await open('ID=s1&isTel=true')
    expect(q(el, 'look-contact-phone').textContent).toBe('139****5846')
    expect(q(el, 'look-creator-phone').textContent).toBe('138****0001')
    expect(q(el, 'look-creator').textContent).toContain('王海涛')
    // Both numbers are tapped even though they are masked: the text and the tap handler are
    // checked separately.
    q(el, 'look-contact-phone').click()
    q(el, 'look-creator-phone').click()
    expect(unit.callPhone).not.toHaveBeenCalled()
  })

  it('switch to full once the members answer shows the user is one, and then dial', async () => {
    const members = later()
    // The members stay unanswered while the record arrives, which exposes the state in between:
    // until membership is known, the numbers must be masked.
    api.p_GetBCGroupRoleMembers_NewApp.mockReturnValue(members.promise)
    const el = await open('ID=s1')
    expect(q(el, 'look-contact-phone').dataset.masked).toBe('1')
    // The second row carries `ME`, and this alone turns the user into a member; the record is not
    // changed.
    members.resolve(ok([person(1), person(2, ME)]))
    await flushPromises()
    expect(q(el, 'look-contact-phone').textContent).toBe('13937125846')
    expect(q(el, 'look-creator-phone').textContent).toBe('13803710001')
    q(el, 'look-contact-phone').click()
    q(el, 'look-creator-phone').click()
    expect(unit.callPhone.mock.calls).toEqual([['13937125846'], ['13803710001']])
  })
})

describe('the member link', () => {
  it.each<[string, Record<string, string>]>([
    ['ID=s1&isTel=true', { id: 's1', isTel: 'true' }],
    ['ID=s1&isTel=false', { id: 's1', isTel: 'false' }],
    // opened from the home search or a contract: no flag, so none for the list
    ['ID=s1', { id: 's1', isTel: 'false' }],
  ])('opened with %s opens the members with %j', async (query, expected) => {
    const el = await open(query)
    q(el, 'look-members-link').click()
    // The tap does not return the navigation's promise, so the test polls until the new page is on
    // top of the stack.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.route).toBe(MEMBERS))
    const top = getCurrentPages().at(-1)!
    // The detail page takes `ID` but hands it on as `id`. `toEqual` on the whole query also fails
    // if an extra parameter slips in.
    expect(top.query).toEqual(expected)
  })
})
