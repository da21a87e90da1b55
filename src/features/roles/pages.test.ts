/*
 * Runs the role label pages' composables inside a test shell, with faked server answers, toasts,
 * modals and navigation, and checks what they send, store and show. A test fills the project
 * record first, registers its answers next and opens the page last, because the opening requests
 * go out while `open` runs. The record's type decides whether a page works on the stored labels or
 * on the server. The Pinia store, the fake dependencies and the mounted shell are shared by the
 * helpers and renewed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { events, navigateBack, navigateTo } from '@/shell'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { noneId } from '@/config/constants'
import { useRoleList } from './useRoleList'
import { useRoleForm } from './useRoleForm'
import { useLabelMembers } from './useLabelMembers'
import { useGrants } from './useGrants'
import { useLabelGrant } from './useLabelGrant'
import { useTagSelect } from './useTagSelect'
import { useChangeAdmin } from './useChangeAdmin'
import { GRANTS, LABEL_GRANT, LABEL_MEMBERS, ROLE_FORM, ROLE_LIST, TAG_CHOICE, TRANSFER } from './routes'

/**
 * Envelope code 200 is the accepted answer. `refused` carries its own message, so a test can tell
 * whether the page shows the server's words or a text of its own.
 */
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const refused = (): Envelope => ({ code: 500, message: '不行', data: null })
/**
 * One root with two children, so the grouped catalogue is a single group g1 holding p1 and p2.
 * Many tests also use "p1" as the project id; the key it stands under tells which is meant.
 */
const CATALOGUE = [
  { ID: 'g1', Name: '订单管理', FatherID: null },
  { ID: 'p1', Name: '下单', FatherID: 'g1' },
  { ID: 'p2', Name: '签收', FatherID: 'g1' },
]

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion has
 * thrown. It is null again after each test, so a test that fails before opening a page unmounts
 * nothing.
 */
let shell: TestShell | null = null
let deps: FakePageDeps

beforeEach(() => {
  // Two tests replace setTimeout with a fake one; without this line the fake would leak into the
  // tests after them.
  vi.useRealTimers()
  // Must come before any `useStore()` call: the store attaches to the active Pinia, and a new one
  // drops the previous test's project record.
  setActivePinia(createPinia())
  // The two ids serve different ends: ms-me is matched against member rows to find the
  // administrator, while bp-me goes out as BPUserID when a label is saved.
  useStore().set_userInfo({ msUser_ID: 'ms-me', bpUser_ID: 'bp-me' } as never)
  // The catalogue answer is there for every test; all other endpoints are answered by the test
  // that needs them.
  deps = fakePageDeps({ p_SelectBPPermissionsList_NewApp: () => ok(CATALOGUE) })
})
afterEach(() => {
  shell?.unmount()
  shell = null
})

/**
 * The query is appended as it stands, so callers pass it with its leading "?". The list route is
 * handed over as well, which lets a test navigate away and back. The final flush lets the opening
 * requests settle, so the returned page is already loaded unless a test holds an answer back.
 */
async function open<T>(route: string, setup: () => T, query = ''): Promise<T> {
  const r = await openComposablePage(`/${route}${query}`, setup, [ROLE_LIST])
  shell = r.shell
  await flushPromises()
  return r.page
}
/**
 * The request bodies sent to one endpoint, in call order; an empty list means it was never called.
 */
const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)
/**
 * The patch is spread last and so wins over the defaults. Without a type the record is "add",
 * which means form mode; live tests pass "look" and a project id.
 */
const project = (patch: Record<string, unknown>) =>
  useStore().set_project_data({ type: 'add', projectID: '', roleData: [], personData: [], ...patch })

describe('the role label list', () => {
  it('live: the labels in answer order, each with its holders whatever order they answer in', async () => {
    project({ type: 'look', projectID: 'p1' })
    // Holds the resolve function of each pending holder request by label id, so the test decides
    // which answer arrives first.
    const holders: Record<string, (e: Envelope) => void> = {}
    // Both rows carry the administrator role, yet only the signed-in user's row may remain, which
    // is why one name is expected below.
    deps.answer('p_GetBPGroupRoleMembers_NewApp', () =>
      ok([
        { MSUser_ID: 'ms-me', RealName: '张建国', BPGroupRoleName: '管理员' },
        { MSUser_ID: 'ms-2', RealName: '李秀梅', BPGroupRoleName: '管理员' },
      ]),
    )
    deps.answer('p_SelectRoleLableList_NewApp', () =>
      ok([
        { BPGroupLabelID: 'L1', BPGroupLabelName: '质检员', LableCount: 1 },
        { BPGroupLabelID: 'L2', BPGroupLabelName: '施工员', LableCount: 2 },
      ]),
    )
    deps.answer(
      'p_SelectLableManList_NewApp',
      (r) => new Promise<Envelope>((resolve) => (holders[String((r as { labelID: string }).labelID)] = resolve)),
    )
    const page = await open(ROLE_LIST, () => useRoleList({}, deps))
    // L2 is answered before L1. This works only if both requests are already out, since
    // `holders.L2` would otherwise be undefined, and each answer must land on its own card: 1
    // holder for L1, 2 for L2.
    holders.L2(ok([{ RealName: '' }, { RealName: '王海涛' }]))
    await flushPromises()
    holders.L1(ok([{ RealName: '李秀梅' }]))
    await flushPromises()
    expect(page.admins.value.map((a) => a.RealName)).toEqual(['张建国'])
    expect(page.list.value.map((l) => [l.BPGroupLabelName, l.personList.length])).toEqual([
      ['质检员', 1],
      ['施工员', 2],
    ])
    // The argument is a position in the list, so 1 means L2; the name is URL-encoded because it
    // travels in the query.
    page.goEdit(1)
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(
      `/${ROLE_FORM}?projectID=p1&labelName=${encodeURIComponent('施工员')}&labelID=L2`,
    )
  })

  it('form mode: entries from the stored labels; a delete takes the label at that place out of the record', async () => {
    project({
      roleData: [
        { labelName: 'A', qxStr: 'p1', personList: [{ MSUser_ID: 'm1' }] },
        { labelName: 'B', qxStr: 'p2' },
      ],
      personData: [{ MSUser_ID: 'ms-me', RealName: '我', isAdmin: true }, { MSUser_ID: 'm1' }],
    })
    const page = await open(ROLE_LIST, () => useRoleList({}, deps))
    // B is stored without a personList; it counts as empty, giving 0 rather than an error.
    expect(page.list.value.map((l) => [l.BPGroupLabelName, l.LableCount])).toEqual([
      ['A', 1],
      ['B', 0],
    ])
    expect(page.admins.value.map((a) => a.RealName)).toEqual(['我'])
    expect(page.showTransfer.value).toBe(false)
    page.remove(0)
    // `remove` only asks. The deletion starts when the modal's confirm callback runs, so the test
    // takes that callback from the first recorded modal call and invokes it.
    deps.openModal.mock.calls[0][0].confirm!()
    await flushPromises()
    expect(deps.toast).toHaveBeenCalledWith('删除成功', 'success')
    // B stays exactly as stored, without the empty personList its card was given: the record is
    // cut, not rewritten from the cards.
    expect(useStore().projectData.roleData).toEqual([{ labelName: 'B', qxStr: 'p2' }])
    // Apart from the catalogue, form mode must not send anything to the server.
    expect(deps.calls.filter(([n]) => n !== 'p_SelectBPPermissionsList_NewApp')).toEqual([])
  })

  it('live: a refused delete keeps the card', async () => {
    project({ type: 'look', projectID: 'p1' })
    deps.answer('p_GetBPGroupRoleMembers_NewApp', () => ok([]))
    deps.answer('p_SelectRoleLableList_NewApp', () => ok([{ BPGroupLabelID: 'L1', BPGroupLabelName: 'A' }]))
    deps.answer('p_SelectLableManList_NewApp', () => ok([]))
    deps.answer('p_DeleteBPGroupLabel_NewApp', refused)
    const page = await open(ROLE_LIST, () => useRoleList({}, deps))
    page.remove(0)
    deps.openModal.mock.calls[0][0].confirm!()
    await flushPromises()
    // The request did go out, so the card below remains because of the refusal and not because
    // nothing was sent.
    expect(calls('p_DeleteBPGroupLabel_NewApp')).toEqual([{ labelID: 'L1' }])
    expect(page.list.value).toHaveLength(1)
    expect(deps.hideLoading).toHaveBeenCalled()
    // the refusal is told, in the server's words
    expect(deps.toast).toHaveBeenCalledWith('不行')
  })
})

describe('the label form', () => {
  it('live, new: a label with two permissions and no member sends an empty xmStr, in key order', async () => {
    project({ type: 'look', projectID: 'p1' })
    deps.answer('p_SelectRoleLableList_NewApp', () => ok([{ BPGroupLabelName: '质检员' }]))
    deps.answer('p_SaveRoleLableSettings_NewApp', () => ok([]))
    const page = await open(ROLE_FORM, () => useRoleForm({}, deps))
    // The name is taken and no permission is chosen either. The name message must win, since the
    // name checks run before the permission check.
    page.record.value.labelName = '质检员'
    await page.save()
    expect(deps.toast).toHaveBeenLastCalledWith('该角色标签名称已存在，无法重复添加！')
    page.record.value.labelName = '材料员'
    await page.save()
    expect(deps.toast).toHaveBeenLastCalledWith('请至少选择一种权限')
    // Stands in for the permission page's answer: a JSON string of the chosen catalogue rows,
    // whose ids end up joined as "p1|p2".
    events.emit('qxData', JSON.stringify([CATALOGUE[1], CATALOGUE[2]]))
    await page.save()
    // The second save after a success must send nothing, hence exactly one request below.
    await page.save()
    const sent = calls('p_SaveRoleLableSettings_NewApp')
    expect(sent).toHaveLength(1)
    // Compared as entries because `toEqual` on plain objects ignores key order, and here the key
    // order is the wire order.
    expect(Object.entries(sent[0] as object)).toEqual([
      ['projectID', 'p1'],
      ['labelName', '材料员'],
      ['BPUserID', 'bp-me'],
      ['qxStr', 'p1|p2'],
      ['xmStr', ''],
    ])
    expect(deps.toast).toHaveBeenLastCalledWith('新建成功', 'success')
  })

  it('live, saved: holders mapped, permissions marked; the update names the label first', async () => {
    project({ type: 'look', projectID: 'p1' })
    deps.answer('p_SelectRoleLableList_NewApp', () => ok([]))
    deps.answer('p_SelectLableManList_NewApp', () =>
      ok([{ BPConstructionProjectBPUser_ID: 'mm-1', MSUser_ID: 'ms-1', RealName: '李秀梅' }]),
    )
    // These rows carry the label's own ticks: IsSelect "1" on p2 marks it, "0" leaves p1 open,
    // giving [false, true] in the catalogue's group.
    deps.answer('p_SelectRoleSettings_NewApp', () =>
      ok([
        { ID: 'p1', Name: '下单', IsSelect: '0' },
        { ID: 'p2', Name: '签收', IsSelect: '1' },
      ]),
    )
    deps.answer('p_UpdateRoleLableSettings_NewApp', () => ok([]))
    const page = await open(ROLE_FORM, () => useRoleForm({}, deps), '?projectID=p1&labelName=A&labelID=L1')
    expect(page.title.value).toBe('角色标签设置')
    expect(page.groups.value[0].list.map((p) => p.checked)).toEqual([false, true])
    // Ticking p1 puts it behind the already chosen p2, so "p2|p1" is sent: the order of choosing,
    // not that of the catalogue.
    page.toggle(page.groups.value[0].list[0])
    page.record.value.labelName = '质检员'
    await page.save()
    // Values alone show the order, with the label id first. The last one, mm-1, is the holder's
    // BPConstructionProjectBPUser_ID, not the MSUser_ID ms-1.
    expect(Object.values(calls('p_UpdateRoleLableSettings_NewApp')[0] as object)).toEqual([
      'L1',
      'p1',
      '质检员',
      'bp-me',
      'p2|p1',
      'mm-1',
    ])
  })

  it('form mode with a stored label: replaces it at its place; the picker answers replace the members', async () => {
    project({ roleData: [{ labelName: 'X' }, { labelName: 'A', qxStr: 'p2', personList: [] }] })
    const entry = { BPGroupLabelName: 'A', qxStr: 'p2', personList: [], LableCount: 0 }
    const page = await open(
      ROLE_FORM,
      () => useRoleForm({}, deps),
      `?labelData=${encodeURIComponent(JSON.stringify(entry))}&index=1`,
    )
    expect(page.chosen.value.map((c) => c.ID)).toEqual(['p2'])
    events.emit('RecData3', JSON.stringify([{ MSUser_ID: 'm1', ID: 'x1' }]))
    // X is already the name of the label at place 0. The save still passes, because the taken-name
    // check applies to new labels only, and index 1 decides which label is replaced.
    page.record.value.labelName = 'X'
    await page.save()
    expect(useStore().projectData.roleData).toEqual([
      { labelName: 'X' },
      { labelName: 'X', qxStr: 'p2', personList: [{ MSUser_ID: 'm1', ID: 'x1' }] },
    ])
    expect(deps.toast).toHaveBeenLastCalledWith('修改成功', 'success')
  })
})

describe('the label member picker', () => {
  it('greyed members stay; "确定" hands back the label\'s members, then the strip in tap order', async () => {
    project({
      personData: [
        { MSUser_ID: 'm1', RealName: '甲' },
        { MSUser_ID: 'm2', RealName: '乙' },
        { MSUser_ID: 'm3', RealName: '丙' },
      ],
    })
    const data = encodeURIComponent(JSON.stringify([{ MSUser_ID: 'm2', RealName: '乙', select: true }]))
    const page = await open(LABEL_MEMBERS, () => useLabelMembers({}, deps), `?data=${data}&judgeEdit=0&Project_ID=`)
    // Looks the row up afresh on every use, so an assertion reads the picker's current state and
    // not a row kept from before a tap.
    const row = (id: string) => page.all.value.find((r) => r.MSUser_ID === id)!
    // m2 is already on the label, so its row is disabled and the tap must leave its tick alone.
    page.tap(row('m2'))
    expect(row('m2').checked).toBe(true)
    page.tap(row('m3'))
    page.tap(row('m1'))
    // The strip is m3, m1 at this point, so this removes m3. Tapping m3 again puts it at the end,
    // and the payload becomes m2 from the label, then m1, m3.
    page.untap(page.strip.value[0])
    page.tap(row('m3'))
    page.confirm()
    const [name, payload] = deps.emit.mock.calls[0]
    expect(name).toBe('RecData3')
    expect((JSON.parse(payload as string) as { MSUser_ID: string }[]).map((m) => m.MSUser_ID)).toEqual([
      'm2',
      'm1',
      'm3',
    ])
  })
})

describe('the grants pages', () => {
  it('form mode: rebuilt on every show from the stored labels; an empty tree says so', async () => {
    project({ roleData: [{ labelName: 'A', qxStr: 'p2', personList: [] }] })
    const page = await open(GRANTS, () => useGrants({}, deps))
    // Only p2 is in A's qxStr, so p1 shows an empty text and p2 shows "A|"; each name is followed
    // by a bar.
    expect(page.shown.value[0].children.map((c) => c.BPGroupLabelStr)).toEqual(['', 'A|'])
    // With no project id in form mode, the catalogue is asked for with the `noneId` constant.
    expect(calls('p_SelectBPPermissionsList_NewApp')).toEqual([{ Project_ID: noneId }])
    // No child name holds this text. The root itself survives a search, so emptiness has to be
    // judged by the children and not by the number of roots.
    page.search.value = '没有'
    page.runSearch()
    expect(page.empty.value).toBe(true)
  })

  it('live: a grant sends the chosen labels in chosen order; "RecDataRule" after going back', async () => {
    // Only setTimeout is faked, so the promises awaited while opening and saving still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    project({ type: 'look', projectID: 'p1' })
    deps.answer('p_SelectRoleLableList_NewApp', () =>
      ok([
        { BPGroupLabelID: 'L1', BPGroupLabelName: '质检员' },
        { BPGroupLabelID: 'L2', BPGroupLabelName: '质检' },
        { BPGroupLabelID: 'L3', BPGroupLabelName: '施工员' },
      ]),
    )
    deps.answer('p_SavePermissionsToLable_NewApp', () => ok([{ code: 1 }]))
    // The second label's name is a part of the held name. Names are compared whole, so L1 alone
    // starts out chosen.
    const power = encodeURIComponent(JSON.stringify({ ID: 'p1', BPGroupLabelStr: '质检员|' }))
    const page = await open(LABEL_GRANT, () => useLabelGrant({}, deps), `?Project_ID=p1&powerInfo=${power}`)
    expect(page.all.value.filter(page.isChosen).map((l) => l.BPGroupLabelID)).toEqual(['L1'])
    page.tap(page.all.value[2])
    // Both fakes write into one list, which is the only way to see that the event follows the
    // navigation.
    const order: string[] = []
    deps.nav.navigateBack.mockImplementation(async () => (order.push('back'), true))
    deps.emit.mockImplementation((name: string) => void order.push(name))
    await page.save()
    expect(Object.entries(calls('p_SavePermissionsToLable_NewApp')[0] as object)).toEqual([
      ['projectId', 'p1'],
      ['powerId', 'p1'],
      ['TagsId', 'L1|L3'],
    ])
    // The event is sent from a timer, so the faked clock must be moved before the order can be
    // checked.
    vi.advanceTimersByTime(200)
    expect(order).toEqual(['back', 'RecDataRule'])
  })

  it('form mode: a new label is chosen at once and stored; a name of the record is refused', async () => {
    project({ roleData: [{ labelName: 'A', qxStr: '', personList: [] }] })
    const page = await open(
      LABEL_GRANT,
      () => useLabelGrant({}, deps),
      `?Project_ID=&powerInfo=${encodeURIComponent('{"ID":"p1"}')}`,
    )
    // The name is refused against the stored record, with a wording that differs from the label
    // form's.
    page.tagName.value = 'A'
    await page.create()
    expect(deps.toast).toHaveBeenLastCalledWith('此标签名称已存在，无法重复添加！')
    page.tagName.value = 'B'
    await page.create()
    expect(page.chosen.value.map((c) => c.BPGroupLabelName)).toEqual(['B'])
    await page.save()
    // Only the chosen B receives p1; A was not chosen and keeps its empty qxStr. The new label is
    // stored with an empty personList.
    expect(useStore().projectData.roleData).toEqual([
      { labelName: 'A', qxStr: '', personList: [] },
      { labelName: 'B', qxStr: 'p1', personList: [] },
    ])
  })
})

describe('the tag choice', () => {
  // LableStr is an array of names here, unlike the bar-separated text of the member rows. `extra`
  // is spread last and can override any field.
  const info = (extra = {}) =>
    encodeURIComponent(
      JSON.stringify({
        BPConstructionProjectID: 'p1',
        BPConstructionProjectBPUserID: 'mm-1',
        LableStr: ['A'],
        ...extra,
      }),
    )

  it('an error answer keeps the labels shown; a save that is not code 1 stays', async () => {
    // Read by the fake at each call, so assigning it later changes what the next request gets.
    let answer = ok([
      { BPGroupLabelID: 'a', BPGroupLabelName: 'A' },
      { BPGroupLabelID: 'b', BPGroupLabelName: 'B' },
    ])
    deps.answer('p_SelectRoleLableList_NewApp', () => answer)
    // The envelope itself says 200, but the row inside carries code 0. The page must go by the row
    // and treat the save as failed.
    deps.answer('p_SaveLableToConstructionProjectBPUser_NewApp', () => ok([{ code: 0 }]))
    const page = await open(TAG_CHOICE, () => useTagSelect({}, deps), `?projectInfo=${info()}`)
    expect(page.chosen.value.map((l) => l.BPGroupLabelID)).toEqual(['a'])
    answer = { code: 0, message: '', data: [] }
    // Leaving and returning shows the page again, which triggers the second label request. These
    // are the shell's own functions, not `deps.nav`, so the later check that the page never went
    // back is not disturbed.
    await navigateTo(`/${ROLE_LIST}`)
    await navigateBack()
    await flushPromises()
    expect(calls('p_SelectRoleLableList_NewApp')).toHaveLength(2)
    await page.save()
    // The choice made from the first answer survives the failed reload: "a" is still sent.
    expect(calls('p_SaveLableToConstructionProjectBPUser_NewApp')).toEqual([
      { projectId: 'p1', memberId: 'mm-1', TagsId: 'a' },
    ])
    expect(deps.nav.navigateBack).not.toHaveBeenCalled()
    expect(page.labels.value).toHaveLength(2)
    expect(deps.toast).toHaveBeenLastCalledWith('保存失败，请稍后重试')
  })

  it('no labels: "去添加" opens the list in "look" for the project, the rest of the record kept', async () => {
    project({ roleData: [{ labelName: 'keep' }] })
    deps.answer('p_SelectRoleLableList_NewApp', () => ok([]))
    const page = await open(TAG_CHOICE, () => useTagSelect({}, deps), `?projectInfo=${info()}`)
    expect(page.state.value).toBe('done')
    page.goAdd()
    // Type and project id change so that the list opens live for this project, while the stored
    // labels must survive the switch.
    expect(useStore().projectData).toMatchObject({ type: 'look', projectID: 'p1', roleData: [{ labelName: 'keep' }] })
    expect(deps.nav.navigateTo).toHaveBeenCalledWith(`/${ROLE_LIST}?projectID=p1`)
  })
})

describe('the administrator transfer', () => {
  const rows = [
    { MSUser_ID: 'ms-me', RealName: '张建国', BPGroupRoleName: '管理员' },
    { MSUser_ID: 'ms-a', RealName: 'Alice', LableStr: '质检员|' },
    { MSUser_ID: 'ms-b', RealName: 'Bob' },
  ]

  it('live: choose, search, choose another, clear: the second alone is marked and named', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    project({ type: 'look', projectID: 'p1' })
    deps.answer('p_GetBPGroupRoleMembers_NewApp', () => ok(rows))
    deps.answer('p_UpdateTransferOfadmin', () => ok([]))
    const page = await open(TRANSFER, () => useChangeAdmin({}, deps))
    // The administrator's row is left out of the candidates. The trailing bar yields no empty
    // label, and a row without LableStr gets an empty list.
    expect(page.all.value.map((c) => [c.MSUser_ID, c.labelArr])).toEqual([
      ['ms-a', ['质检员']],
      ['ms-b', []],
    ])
    // Confirming with nothing chosen is answered with a message in live mode; form mode stays
    // silent in the same case.
    await page.confirm()
    expect(deps.toast).toHaveBeenLastCalledWith('操作失败，当前选中用户已经是管理员了', 'none', 2000)
    page.choose(page.shown.value[0])
    // Letter case counts, so "bob" finds nobody while "Bo" below finds ms-b.
    page.search.value = 'bob'
    page.runSearch()
    expect(page.shown.value).toHaveLength(0)
    page.search.value = 'Bo'
    page.runSearch()
    // ms-a was chosen earlier and is hidden by the search now. The new choice must still clear its
    // mark, which shows once the search is emptied: [false, true].
    page.choose(page.shown.value[0])
    page.search.value = ''
    page.runSearch()
    expect(page.shown.value.map((c) => c.select)).toEqual([false, true])
    await page.confirm()
    // MSUserID_y carries the present administrator and MSUserID_x the one who takes over; swapping
    // them would reverse the transfer.
    expect(calls('p_UpdateTransferOfadmin')).toEqual([{ Project_ID: 'p1', MSUserID_y: 'ms-me', MSUserID_x: 'ms-b' }])
    // Going back waits on a timer and then leaves two pages at once.
    vi.advanceTimersByTime(300)
    expect(deps.nav.navigateBack).toHaveBeenCalledWith(2)
  })

  it('form mode: nothing chosen does nothing; a choice moves the flag', async () => {
    project({
      type: 'edit',
      personData: [
        { MSUser_ID: 'ms-me', isAdmin: true },
        { MSUser_ID: 'ms-a', isAdmin: false },
      ],
    })
    const page = await open(TRANSFER, () => useChangeAdmin({}, deps))
    await page.confirm()
    expect(deps.toast).not.toHaveBeenCalled()
    page.choose(page.all.value[0])
    await page.confirm()
    // Both flags change together, so exactly one administrator remains, and the order of the
    // members is kept.
    expect(useStore().projectData.personData).toEqual([
      { MSUser_ID: 'ms-me', isAdmin: false },
      { MSUser_ID: 'ms-a', isAdmin: true },
    ])
    expect(deps.toast).toHaveBeenCalledWith('切换成功', 'success')
  })
})
