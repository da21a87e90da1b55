/*
 * Drives the project form's composable on a bare page with fake page deps and fake services, from
 * opening through picking pictures to saving and uploading. The tests share `answer` and `picked`,
 * which the fakes read at the moment they are called, so a test can change them between steps. A
 * test sets store contents and API answers first, then calls `open`, which assigns `shell` and
 * `page`, and flushes promises after each action. Results are read from the page's state, the
 * store and the recorded API calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import type { PopupAnswer } from '@/features/orders/form/modal'
import { useProjectForm, type FormServices, type ProjectForm } from './useProjectForm'

const ROUTE = 'pages/index/MyProject/addProject/addProject'
const ok = (data: unknown): Envelope => ({ code: 200, message: '', data })
const user = { msUser_ID: 'ms-me', bpUser_ID: 'bp-me', realName: '张三', phone: '13800000000', photoUrl: '' }

let shell: TestShell | null = null
let deps: FakePageDeps
let page: ProjectForm
let answer: PopupAnswer
/**
 * `popup` and `toDataUrl` are typed as mocks so that tests can inspect them or swap their
 * behaviour; the other services are plain functions.
 */
let svc: Partial<FormServices> & { popup: ReturnType<typeof vi.fn>; toDataUrl: ReturnType<typeof vi.fn> }
let picked: File[]

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().set_userInfo(user)
  answer = 'confirm'
  picked = []
  // The save answers with the carrier id 'obj-1', which the upload must then send as `object_ID`.
  deps = fakePageDeps({
    p_SaveConstructionProjectDataEdit_NewApp: () => ok([{ ID: 'new', MSCarrierObject_ID: 'obj-1' }]),
    SaveImgToWcf: () => ok('a.png'),
  })
  svc = {
    platform: () => 'ios',
    explainer: () => null,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    choose: async () => ({ files: picked }),
    toDataUrl: vi.fn(
      async (s: File | string) => `data:image/png;base64,${typeof s === 'string' ? s.slice(-3) : s.name}`,
    ),
    openSettings: () => {},
    // Runs the callback at once, so a submit needs no timers and a second one is not swallowed.
    debounce: (fn) => void fn(),
    popup: vi.fn(async () => answer),
  }
})
afterEach(() => {
  // Optional because `shell` is still null when opening failed; it is reset so that a later
  // failure does not unmount an old shell again.
  shell?.unmount()
  shell = null
})

async function open(query = ''): Promise<void> {
  const r = await openComposablePage(`/${ROUTE}${query}`, () => useProjectForm(svc, deps))
  shell = r.shell
  page = r.page
  await flushPromises()
}
/**
 * The requests sent to one API function, in call order.
 */
const calls = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r)
/**
 * Changes the live record in place. The contact fields are left alone because add mode has already
 * filled them from the user.
 */
const fill = () =>
  Object.assign(page.state.params, {
    Developer: 'D',
    Enterprise: 'E',
    ProjectName: 'P',
    SellProjectName: 'S',
    Address: 'A',
  })
/**
 * A record that passes every check, so a submit fails only for the reason a test sets up. The
 * administrator is listed second, which shows that the role name and not the position decides.
 */
const editQuery = (pics: string[]) =>
  `?xqdata=${encodeURIComponent(JSON.stringify({ ID: 'p1', Developer: 'D', Enterprise: 'E', ProjectName: 'P', SellProjectName: 'S', Address: 'A', ContactsName: 'c', ContactsPhone: '13900000000' }))}` +
  `&memberArr=${encodeURIComponent(
    JSON.stringify([
      { MSUser_ID: 'u1', BPGroupRoleName: '' },
      { MSUser_ID: 'ms-me', BPGroupRoleName: '管理员' },
    ]),
  )}` +
  `&imgList=${encodeURIComponent(JSON.stringify(pics))}`

describe('add mode', () => {
  it('prepares the user alone as administrator; the strip shows them and "点我添加" opens the members', async () => {
    await open()
    expect(useStore().projectData).toMatchObject({
      type: 'add',
      projectID: '',
      roleData: [],
      personData: [{ MSUser_ID: 'ms-me', isAdmin: true, select: true }],
    })
    // The user has no photo, so the strip shows the default avatar.
    expect(page.state.members).toEqual([{ photo: expect.stringMatching(/static\/myImg\/tx\.png$/), name: '张三' }])
    page.openMembers()
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/pages/index/MyProject/projectMenber/projectMenber')
  })

  it.each([
    ['"否" empties the slot and keeps the new record', 'cancel' as PopupAnswer, ''],
    ['"是" restores the record', 'confirm' as PopupAnswer, '某路1号'],
  ])('%s', async (_n, a, address) => {
    // The draft has to be in the store before `open`, since the question is asked while the page
    // opens. Its MSUID belongs to another user on purpose.
    useStore().SET_xmContinue({
      isContinue: true,
      params: { kind: 'project', record: { Address: '某路1号', MSUID: 'other' }, view: {} },
    })
    answer = a
    await open()
    expect(svc.popup).toHaveBeenCalledWith(
      expect.objectContaining({ content: '是否继续上次的操作？', confirmText: '是', cancelText: '否' }),
    )
    // Only Address depends on the answer. In both cases MSUID is the signed-in user's and the slot
    // ends up empty, so the question does not come back.
    expect(page.state.params.Address).toBe(address)
    expect(page.state.params.MSUID).toBe('ms-me')
    expect(useStore().xmContinue.isContinue).toBe(false)
  })

  it('a pick making ten shows the limit and adds none', async () => {
    await open()
    // Nine files reach the limit exactly and are accepted. The single file picked next would make
    // ten, so it is refused and the nine tiles stay.
    picked = Array.from({ length: 9 }, (_, i) => new File(['x'], `f${i}`))
    page.pick('album')
    await flushPromises()
    expect(page.state.tiles).toHaveLength(9)
    picked = [new File(['x'], 'g')]
    page.pick('album')
    await flushPromises()
    expect(deps.toast).toHaveBeenCalledWith('最多只能上传9张')
    expect(page.state.tiles).toHaveLength(9)
  })

  it('a failed upload keeps the saved record: fields inert, no draft, the next "提交" uploads alone', async () => {
    // The save still succeeds and only the upload fails, which leaves a stored project without its
    // pictures.
    deps.answer('SaveImgToWcf', () => ({ code: 500, message: 'x', data: null }))
    await open()
    fill()
    picked = [new File(['x'], 'a')]
    page.pick('album')
    await flushPromises()
    page.submit()
    await flushPromises()
    expect(deps.toast).toHaveBeenCalledWith('图片上传失败，请重新提交')
    expect(page.locked.value).toBe(true)
    // The answer changes between the two submits, so the second upload succeeds.
    deps.answer('SaveImgToWcf', () => ok('a.png'))
    page.submit()
    await flushPromises()
    // Two submits produce one save and two uploads. Sending the record again would be a second add
    // of the same project.
    expect(calls('p_SaveConstructionProjectDataEdit_NewApp')).toHaveLength(1)
    expect(calls('SaveImgToWcf')).toHaveLength(2)
    expect(page.state.showSucc).toBe(true)
  })

  it('a refused save says so and stays', async () => {
    // A successful code with no row in the data still counts as a refusal. The form stays
    // unlocked, so the user can correct it and submit again.
    deps.answer('p_SaveConstructionProjectDataEdit_NewApp', () => ok([]))
    await open()
    fill()
    page.submit()
    await flushPromises()
    expect(deps.toast).toHaveBeenCalledWith('操作失败,接口返回null')
    expect(page.locked.value).toBe(false)
  })
})

describe('edit mode', () => {
  it('fills the labels in place as their answers come', async () => {
    // Holds the resolver of each pending answer, keyed 'm' for holders or 's' for permissions plus
    // the label id, so the test decides when and in what order answers arrive.
    const later: Record<string, (e: Envelope) => void> = {}
    const waitFor = (key: string) => new Promise<Envelope>((resolve) => (later[key] = resolve))
    deps.answer('p_SelectRoleLableList_NewApp', () =>
      ok([
        { BPGroupLabelID: 'L1', BPGroupLabelName: 'A' },
        { BPGroupLabelID: 'L2', BPGroupLabelName: 'B' },
      ]),
    )
    deps.answer('p_SelectLableManList_NewApp', (r) => waitFor(`m${String((r as Record<string, unknown>).labelID)}`))
    deps.answer('p_SelectRoleSettings_NewApp', (r) => waitFor(`s${String((r as Record<string, unknown>).labelID)}`))
    await open(editQuery([]))
    const data = useStore().projectData
    expect(data.type).toBe('edit')
    expect(data.personData).toMatchObject([
      { MSUser_ID: 'u1', isAdmin: false },
      { MSUser_ID: 'ms-me', isAdmin: true },
    ])
    // Both labels are already present in list order, with empty contents, while their four
    // requests are still pending.
    expect(data.roleData).toEqual([
      { labelName: 'A', qxStr: '', personList: [] },
      { labelName: 'B', qxStr: '', personList: [] },
    ])
    // Only the permissions of L1 and the holders of L2 are answered; the other two requests stay
    // open. IsSelect '0' drops p2, so A gets 'p1|p3'.
    later.sL1(
      ok([
        { ID: 'p1', IsSelect: '1' },
        { ID: 'p2', IsSelect: '0' },
        { ID: 'p3', IsSelect: '1' },
      ]),
    )
    later.mL2(ok([{ MSUser_ID: 'u1' }]))
    await flushPromises()
    // Each answer lands on its own label without moving the labels or clearing the half that is
    // still awaited.
    expect(useStore().projectData.roleData).toEqual([
      { labelName: 'A', qxStr: 'p1|p3', personList: [] },
      { labelName: 'B', qxStr: '', personList: [{ MSUser_ID: 'u1' }] },
    ])
  })

  it('without pictures uploads one empty item', async () => {
    await open(editQuery([]))
    page.submit()
    await flushPromises()
    // The ids come from the member rows in the query: 'u1;' and 'ms-me;' joined in order, with
    // 'ms-me' as manager through its role name.
    expect(calls('p_SaveConstructionProjectDataEdit_NewApp')[0]).toMatchObject({
      SellProjectID: 'p1',
      ListManager: 'ms-me',
      ListMemberOn: 'u1;ms-me;',
    })
    expect(calls('SaveImgToWcf')[0]).toMatchObject({ jpgfiles: [{ object_ID: 'obj-1', jpgname: '', jpg0: '' }] })
  })

  // Confirming sends one save and uploads only 'bbb'; cancelling sends nothing and keeps both
  // tiles, the broken one included.
  it.each([
    ['"确定": saved without it', 'confirm' as PopupAnswer, 1, ['bbb']],
    ['"取消": nothing sent, the tile stays', 'cancel' as PopupAnswer, 0, null],
  ])('an unreadable stored picture, %s', async (_n, a, saves, sentPics) => {
    // Replaced before `open`, because stored pictures are read while the page opens. Only the
    // address ending in 'bad' fails.
    svc.toDataUrl.mockImplementation(async (s: File | string) => {
      if (String(s).endsWith('bad')) throw new Error('unreadable')
      return `data:image/png;base64,${String(s).slice(-3)}`
    })
    answer = a
    await open(editQuery(['http://h/img/bad', 'http://h/img/bbb']))
    // One failed read does not affect the other tile, and the broken one keeps its place in the
    // order.
    expect(page.state.tiles.map((t) => t.state)).toEqual(['broken', 'ready'])
    page.submit()
    await flushPromises()
    expect(svc.popup).toHaveBeenCalledWith(
      expect.objectContaining({ content: '有图片未能读取，是否不保留该图片继续提交？' }),
    )
    expect(calls('p_SaveConstructionProjectDataEdit_NewApp')).toHaveLength(saves)
    if (sentPics)
      expect((calls('SaveImgToWcf')[0] as { jpgfiles: { jpg0: string }[] }).jpgfiles.map((f) => f.jpg0)).toEqual(
        sentPics,
      )
    else expect(page.state.tiles).toHaveLength(2)
  })

  it('a broken tile deleted: the question is not asked', async () => {
    svc.toDataUrl.mockRejectedValue(new Error('unreadable'))
    await open(editQuery(['http://h/img/bad']))
    // Deleting a tile asks through `deps.confirm`, not through the `popup` service, so the check
    // below sees only the question about unreadable pictures.
    deps.confirm.mockResolvedValue({ confirm: true, cancel: false })
    page.removeTile(page.state.tiles[0].key)
    await flushPromises()
    page.submit()
    await flushPromises()
    expect(svc.popup).not.toHaveBeenCalled()
    // With the only tile deleted, the edit has no pictures and sends the single empty item.
    expect(calls('SaveImgToWcf')[0]).toMatchObject({ jpgfiles: [{ jpg0: '' }] })
  })
})
