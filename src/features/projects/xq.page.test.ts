/*
 * Runs the real project detail page in a mounted test shell, with the network calls and the
 * dialler mocked, and checks what the page shows, what it sends and where navigation ends.
 * beforeEach signs a user in and sets default answers: a non-member who has not applied. An answer
 * the page needs while loading must be changed before open(), which stacks the page on the list
 * and waits for its queries. Popups, toasts and the page stack belong to the shell, so tests read
 * them from the document or the shell's exports, not from the page's element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, mediaRecord, navigateBack, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * vitest lifts vi.mock above the imports, so what a factory uses must be made with vi.hoisted; a
 * plain const would not be initialised yet when the page's modules load.
 */
const api = vi.hoisted(() => ({
  p_GetConstructionProjectInfoByID_NewApp: vi.fn(),
  p_GetBPGroupRoleMembers_NewApp: vi.fn(),
  p_GetBPConstructionProjectManager: vi.fn(),
  p_IsApplyJoinProject_NewApp: vi.fn(),
  p_SaveBPConstructionProjectBPUserTemp: vi.fn(),
  p_ExitBPConstructionProjectGroup: vi.fn(),
  p_DeleteConstructionProjectInfo: vi.fn(),
}))
// The real module is spread first and `api` replaced after it, so its other exports keep working.
// A call the page makes beyond those listed in the mock is undefined and throws inside its query.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))
/**
 * The mock has to return a promise, because the page chains .catch on the result of the dial.
 * vi.clearAllMocks drops the recorded calls but keeps this implementation.
 */
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

const XQ = 'pages/index/MyProject/xq/xq'
const LIST = 'pages/index/MyProject/MyProject'
const MEMBERS = 'pages/index/MyProject/projectMenber/projectMenber'
const FORM = 'pages/index/MyProject/addProject/addProject'
const ME = 'ms-me'
const BP = 'bp-me'
const ok = (data: unknown) => ({ code: 200, message: '', data })

/**
 * The values are chosen for the checks below: IMGS holds two pictures joined by "|", BOOrderCount
 * is empty and must show as 0, and members is the count that the limit test overrides.
 */
const RECORD = {
  ID: 'p1',
  SellProjectName: '综合管廊三标段',
  Developer: '兴港投资',
  Enterprise: '中建七局',
  ProjectName: '郑州航空港区综合管廊工程三标段',
  ContactsName: '张建国',
  ContactsPhone: '13937125846',
  Address: '四港联动大道',
  IMGS: 'http://img.example.com/1.png|http://img.example.com/2.png',
  members: 6,
  ContractCount: 3,
  BOOrderCount: '',
  CreateMan: '王海涛',
  CreatePhone: '13803710001',
  SetTime: '2024-03-12 09:20:15',
}
const person = (i: number, extra: Record<string, unknown> = {}) => ({
  MSUser_ID: `ms-${i}`,
  BPUserID: `bp-${i}`,
  RealName: `成员${i}`,
  PhotoUrl: '',
  BPGroupRoleName: '',
  ...extra,
})
/** six members, the administrator last; the user among them or not */
const members = (withMe: boolean) => [
  ...[1, 2, 3, 4, 5].map((i) => person(i, i === 2 && withMe ? { MSUser_ID: ME } : {})),
  person(6, { BPGroupRoleName: '管理员', RealName: '' }),
]

let shell: TestShell
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

// Clearing the mocks leaves their earlier answers in place, so each default is set again here;
// otherwise an answer changed by one test would reach the next. The user must be in the store
// before a page opens, since useProjectDetail reads userInfo once, at setup.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: ME, bpUser_ID: BP } as never)
  api.p_GetConstructionProjectInfoByID_NewApp.mockResolvedValue(ok([{ ...RECORD }]))
  api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(members(false)))
  api.p_GetBPConstructionProjectManager.mockResolvedValue(ok([{ IsManager: 0 }]))
  api.p_IsApplyJoinProject_NewApp.mockResolvedValue(ok([{ MSG: '未申请加入项目' }]))
  for (const k of [
    'p_SaveBPConstructionProjectBPUserTemp',
    'p_ExitBPConstructionProjectGroup',
    'p_DeleteConstructionProjectInfo',
  ] as const)
    api[k].mockResolvedValue(ok([{ MSG: '成功' }]))
  // The list, member and form pages are stubs, enough to be navigation targets. The detail page is
  // not among them, so the real one is mounted.
  shell = mountTestShell(
    { [LIST]: stub('list'), [MEMBERS]: stub('members'), [FORM]: stub('form') },
    { realPages: true },
  )
})
afterEach(() => {
  // The action test switches to fake timers halfway; if one of its checks fails before it switches
  // back, this keeps the fake clock out of the next test.
  vi.useRealTimers()
  shell.unmount()
})

/**
 * The list goes under the detail page so that navigateBack has somewhere to land; the action test
 * expects exactly the list to be left on the stack.
 */
async function open(): Promise<HTMLElement> {
  await reLaunch(`/${LIST}`)
  await navigateTo(`/${XQ}?ID=p1`)
  await flushPromises()
  return shell.pageEl(XQ)!
}

const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Gives an empty array both when there is no bar and when the bar has no buttons, so [] in the
 * tests means "no action offered", whichever way the page does it.
 */
const barTexts = (el: HTMLElement) =>
  all(el, 'xq-bar').flatMap((b) => [...b.querySelectorAll('button')].map((x) => x.textContent?.trim()))
const popupContent = () => document.querySelector('[data-test="popup-content"]')?.textContent ?? ''
const popupButton = (which: 'confirm' | 'cancel') =>
  document.querySelector<HTMLElement>(`[data-test="popup-${which}"]`)!.click()

describe('loading', () => {
  it('sends the four queries with their records; the members again on every show', async () => {
    await open()
    expect(api.p_GetBPConstructionProjectManager).toHaveBeenCalledWith({
      BPConstructionProject_ID: 'p1',
      BPUser_ID: BP,
    })
    expect(api.p_GetConstructionProjectInfoByID_NewApp).toHaveBeenCalledWith({ Project_ID: 'p1' })
    expect(api.p_IsApplyJoinProject_NewApp).toHaveBeenCalledWith({ BPConstructionProject_ID: 'p1', BPuserID: BP })
    expect(api.p_GetBPGroupRoleMembers_NewApp).toHaveBeenCalledWith({ Project_ID: 'p1' })
    // Covering the page and coming back fires onShow but not onLoad, hence two member calls
    // against a single record call.
    await navigateTo(`/${MEMBERS}`)
    await navigateBack()
    await flushPromises()
    expect(api.p_GetBPGroupRoleMembers_NewApp).toHaveBeenCalledTimes(2)
    expect(api.p_GetConstructionProjectInfoByID_NewApp).toHaveBeenCalledTimes(1)
  })

  // The answer lists the administrator last and without a name. Ordering moves that row to the
  // front and fills the name in, then the cut to five drops 成员5, while the link still counts six.
  it('the administrator first with its tag and "默认名称", five members and the link to all six', async () => {
    const el = await open()
    expect(all(el, 'xq-member').map((m) => m.textContent?.replace(/\s+/g, ''))).toEqual([
      '管理员默认名称',
      '成员1',
      '成员2',
      '成员3',
      '成员4',
    ])
    expect(q(el, 'xq-members-link')?.textContent).toContain('查看6个成员')
  })

  it('no members: no link', async () => {
    // The record still says members: 6 here, so the link's presence follows the member answer and
    // not the record's count.
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok([]))
    const el = await open()
    expect(q(el, 'xq-members-link')).toBeNull()
  })
})

describe('what a non-member and a member see', () => {
  // Masking keeps the first three and last four digits: 13937125846 becomes 139****5846. Both
  // phones are tapped, because the contact and the creator lines are built separately and each
  // must refuse to dial.
  it('a non-member: no figures, masked phones that do not dial, "申请加入"', async () => {
    const el = await open()
    expect(q(el, 'xq-figures')).toBeNull()
    expect(q(el, 'xq-contact-phone')?.textContent).toBe('139****5846')
    expect(q(el, 'xq-creator')?.textContent?.trim()).toBe('创 建 人 :王海涛\u00a0138****0001')
    q(el, 'xq-contact-phone')!.click()
    q(el, 'xq-creator-phone')!.click()
    expect(unit.callPhone).not.toHaveBeenCalled()
    expect(barTexts(el)).toEqual(['申请加入'])
  })

  it('a member: the figures, full phones that dial', async () => {
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(members(true)))
    const el = await open()
    // The figures are 6 members and 3 contracts, then 0 for the empty BOOrderCount and 0 for a
    // figure the record does not carry at all.
    expect(all(el, 'xq-value').map((v) => v.textContent)).toEqual(['6', '3', '0', '0'])
    q(el, 'xq-contact-phone')!.click()
    expect(unit.callPhone).toHaveBeenCalledWith('13937125846')
    expect(q(el, 'xq-creator-phone')?.textContent).toBe('13803710001')
  })

  it('pictures: the first on the card, a strip of all that previews from the tapped one', async () => {
    const el = await open()
    expect(q(el, 'xq-picture')?.getAttribute('src')).toBe('http://img.example.com/1.png')
    all(el, 'xq-strip-pic')[1].click()
    expect(mediaRecord.previews.at(-1)).toEqual({ urls: RECORD.IMGS.split('|'), current: 1 })
    document.querySelector<HTMLElement>('[data-test="image-preview"]')?.click()
  })

  it('without IMGS, phones and names: the default picture, no strip, empty phone lines', async () => {
    api.p_GetConstructionProjectInfoByID_NewApp.mockResolvedValue(
      ok([{ ...RECORD, IMGS: '', ContactsPhone: '', ContactsName: '', CreatePhone: '', Address: '' }]),
    )
    const el = await open()
    expect(q(el, 'xq-picture')?.getAttribute('src')).toBe('/static/indexImg/tx222222.png')
    expect(q(el, 'xq-strip')).toBeNull()
    expect(q(el, 'xq-contact')?.textContent?.trim()).toBe('联系电话:')
    expect(q(el, 'xq-creator')?.textContent?.trim()).toBe('创 建 人 :')
    expect(el.textContent).toContain('联 系 人 :暂无')
    expect(el.textContent).toContain('项目地址:暂无')
  })
})

describe('the bottom bar by the member and manager answers', () => {
  // A promise resolved by hand, so a test can look at the page between two answers and choose the
  // order in which they arrive.
  function later() {
    let resolve!: (v: unknown) => void
    const promise = new Promise((res) => (resolve = res))
    return { promise, resolve }
  }

  // Membership is decided before the role: a non-member with IsManager 1 still gets only "申请加入".
  // An empty flag counts as not a manager, whereas a refused answer leaves isManager at null, so a
  // member is offered nothing rather than a wrong button.
  it.each<[string, boolean, unknown, string[]]>([
    ['a non-member', false, ok([{ IsManager: 1 }]), ['申请加入']],
    ['a member', true, ok([{ IsManager: 0 }]), ['退出']],
    ['a member with an empty flag', true, ok([{ IsManager: '' }]), ['退出']],
    ['the administrator', true, ok([{ IsManager: 1 }]), ['删除', '编辑']],
    ['a member whose manager answer was refused', true, { code: 500, message: '', data: null }, []],
  ])('%s: %j', async (_, withMe, managerAnswer, texts) => {
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(members(withMe)))
    api.p_GetBPConstructionProjectManager.mockResolvedValue(managerAnswer)
    const el = await open()
    expect(barTexts(el)).toEqual(texts)
  })

  it('nothing until the members answer; a member nothing until the manager answer', async () => {
    const m = later()
    const mgr = later()
    api.p_GetBPGroupRoleMembers_NewApp.mockReturnValue(m.promise)
    api.p_GetBPConstructionProjectManager.mockReturnValue(mgr.promise)
    const el = await open()
    expect(barTexts(el)).toEqual([])
    m.resolve(ok(members(true)))
    await flushPromises()
    // The user is now known to be a member, but isManager is still null. Showing "退出" at this
    // point would flash the wrong action at an administrator.
    expect(barTexts(el)).toEqual([])
    mgr.resolve(ok([{ IsManager: 1 }]))
    await flushPromises()
    expect(barTexts(el)).toEqual(['删除', '编辑'])
  })

  it('"已申请加入过项目": "申请中", and a tap does nothing', async () => {
    api.p_IsApplyJoinProject_NewApp.mockResolvedValue(ok([{ MSG: '已申请加入过项目' }]))
    const el = await open()
    expect(barTexts(el)).toEqual(['申请中'])
    // press() returns on "applying" before it reaches ask(), so neither the popup nor the call may
    // appear.
    q(el, 'xq-applying')!.click()
    await flushPromises()
    expect(document.querySelector('[data-test="popup-generic"]')).toBeNull()
    expect(api.p_SaveBPConstructionProjectBPUserTemp).not.toHaveBeenCalled()
  })
})

describe('the actions', () => {
  // Columns: button text, whether the user is a member, the manager flag, the button's data-test,
  // popup text, api call, the record sent and the success toast. Deleting identifies the user by
  // MSUserID, the other two by BPUser_ID, so the records are not interchangeable.
  it.each<[string, boolean, 0 | 1, string, string, keyof typeof api, Record<string, string>, string]>([
    [
      '申请加入',
      false,
      0,
      'xq-apply',
      '确定申请加入此项目吗?',
      'p_SaveBPConstructionProjectBPUserTemp',
      { BPUser_ID: BP, BPConstructionProject_ID: 'p1' },
      '申请加入成功',
    ],
    [
      '退出',
      true,
      0,
      'xq-exit',
      '确定退出此项目吗?',
      'p_ExitBPConstructionProjectGroup',
      { BPConstructionProject_ID: 'p1', BPUser_ID: BP },
      '退出成功',
    ],
    [
      '删除',
      true,
      1,
      'xq-remove',
      '确定删除此项目吗?',
      'p_DeleteConstructionProjectInfo',
      { BPConstructionProject_ID: 'p1', MSUserID: ME },
      '删除成功',
    ],
  ])(
    '%s: the popup, the call with its record, the toast, 300 ms later "refreshData" and back',
    async (_, withMe, manager, test, content, call, record, done) => {
      api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(members(withMe)))
      api.p_GetBPConstructionProjectManager.mockResolvedValue(ok([{ IsManager: manager }]))
      const refresh = vi.fn()
      events.on('refreshData', refresh)
      const el = await open()
      q(el, test)!.click()
      await flushPromises()
      expect(popupContent()).toBe(content)
      // The clock is faked before the confirm tap because the leave timer starts as soon as the
      // call answers. Just the two timeout functions are replaced; the rest of the clock stays
      // real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      popupButton('confirm')
      await flushPromises()
      expect(api[call]).toHaveBeenCalledWith(record)
      expect(feedbackState.title).toBe(done)
      // a second tap sends nothing more
      q(el, test)!.click()
      await flushPromises()
      // After a success `acting` stays true until the page is left, so ask() returns before
      // opening a popup. Without that, the 300 ms wait would allow a second application or
      // deletion.
      expect(document.querySelector('[data-test="popup-generic"]')).toBeNull()
      // Pins the delay from both sides: nothing has been emitted at 299 ms, and one more
      // millisecond fires the timer.
      vi.advanceTimersByTime(299)
      expect(refresh).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      vi.useRealTimers()
      await flushPromises()
      expect(refresh).toHaveBeenCalledTimes(1)
      expect(getCurrentPages().map((p) => p.route)).toEqual([LIST])
      expect(api[call]).toHaveBeenCalledTimes(1)
      events.off('refreshData', refresh)
    },
  )

  it('"取消" sends nothing; a refused action says so and the page stays', async () => {
    const el = await open()
    q(el, 'xq-apply')!.click()
    await flushPromises()
    popupButton('cancel')
    await flushPromises()
    expect(api.p_SaveBPConstructionProjectBPUserTemp).not.toHaveBeenCalled()
    // The message is empty on purpose, which makes run() fall back to its own text. As the page is
    // not leaving, its finally block frees `acting`, and that is what lets the popup open again
    // below.
    api.p_SaveBPConstructionProjectBPUserTemp.mockResolvedValue({ code: 500, message: '', data: null })
    q(el, 'xq-apply')!.click()
    await flushPromises()
    popupButton('confirm')
    await flushPromises()
    expect(api.p_SaveBPConstructionProjectBPUserTemp).toHaveBeenCalledTimes(1)
    expect(feedbackState.kind).toBe('toast')
    expect(feedbackState.title).toBe('保存失败，请稍后重试')
    expect(getCurrentPages().at(-1)?.route).toBe(XQ)
    // and it may be tried again
    q(el, 'xq-apply')!.click()
    await flushPromises()
    expect(popupContent()).toBe('确定申请加入此项目吗?')
  })
})

describe('the member link and "编辑"', () => {
  // The limit lies between 999 and 1000 and is read from the record's members field; the member
  // answer has six rows in both cases.
  it.each<[number, boolean]>([
    [999, true],
    [1000, false],
  ])('with %i members they open: %s', async (count, opens) => {
    api.p_GetConstructionProjectInfoByID_NewApp.mockResolvedValue(ok([{ ...RECORD, members: count }]))
    api.p_GetBPGroupRoleMembers_NewApp.mockResolvedValue(ok(members(true)))
    api.p_GetBPConstructionProjectManager.mockResolvedValue(ok([{ IsManager: 1 }]))
    const el = await open()
    // Filled with another type and some roleData beforehand, so the test can see that goMembers
    // overwrites type and projectID and carries the other fields over.
    useStore().set_project_data({ type: 'add', projectID: '', roleData: [{ labelName: 'x' }], personData: [] })
    q(el, 'xq-members-link')!.click()
    await flushPromises()
    if (opens) {
      expect(getCurrentPages().at(-1)?.route).toBe(MEMBERS)
      expect(useStore().projectData).toEqual({
        type: 'look',
        projectID: 'p1',
        roleData: [{ labelName: 'x' }],
        personData: [],
      })
      await navigateBack()
      await flushPromises()
    } else {
      expect(feedbackState.title).toBe('此条数据存在问题，阻止跳转操作！')
      expect(getCurrentPages().at(-1)?.route).toBe(XQ)
      // The limit is tested before the store is written, so a blocked tap must leave the earlier
      // project data as it was.
      expect(useStore().projectData.type).toBe('add')
    }
    q(el, 'xq-edit')!.click()
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    if (opens) {
      expect(top.route).toBe(FORM)
      expect(JSON.parse(top.query.xqdata)).toMatchObject({ ID: 'p1', members: 999 })
      // The form receives the list as the page holds it, already ordered and with the default name
      // filled in, not the raw answer, in which ms-6 comes last with an empty name.
      expect(JSON.parse(top.query.memberArr)[0]).toMatchObject({ MSUser_ID: 'ms-6', RealName: '默认名称' })
      expect(JSON.parse(top.query.imgList)).toEqual(RECORD.IMGS.split('|'))
    } else {
      expect(top.route).toBe(XQ)
    }
  })
})

it('"breakData": the record empties and the record, manager and applied queries go again', async () => {
  const el = await open()
  let answer!: (v: unknown) => void
  // Held open so the emptied record can be seen; with an immediate answer the old name would be
  // replaced before the check.
  api.p_GetConstructionProjectInfoByID_NewApp.mockReturnValue(new Promise((res) => (answer = res)))
  events.emit('breakData', undefined)
  await flushPromises()
  expect(q(el, 'xq-name')?.textContent).toBe('')
  expect(api.p_GetBPConstructionProjectManager).toHaveBeenCalledTimes(2)
  expect(api.p_IsApplyJoinProject_NewApp).toHaveBeenCalledTimes(2)
  // Still the one call from opening: the event leaves the members alone, and they are asked again
  // when the page next shows.
  expect(api.p_GetBPGroupRoleMembers_NewApp).toHaveBeenCalledTimes(1)
  answer(ok([{ ...RECORD, SellProjectName: '新名称' }]))
  await flushPromises()
  expect(q(el, 'xq-name')?.textContent).toBe('新名称')
})
