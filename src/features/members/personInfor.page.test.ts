/*
 * Opens the member info page in a test shell with a faked server and checks what it shows and what
 * it sends. `beforeEach` gives every test a signed-in user, an empty application list, one project
 * that the viewer does not administer and no unread messages. A test overrides the answers it
 * cares about before calling `open`, since the page loads its data while opening. `open` passes
 * the person as the page's query, and the checks then read elements by `data-test` and the
 * recorded calls of `api`. Promises are flushed after the steps whose effect arrives
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * `vi.mock` is lifted above the imports, so an ordinary constant would not be initialised when its
 * factory runs; `vi.hoisted` lifts these fakes along with it.
 */
const api = vi.hoisted(() => ({
  p_GetApplyForBPConstructionProjectList_NewApp: vi.fn(),
  p_GetBPConstructionProjectManager: vi.fn(),
  p_GetManConstructionProjectList_NewApp: vi.fn(),
  p_PrivateChatCount_NewApp: vi.fn(),
  P_WeChat_SaveBPConstructionProjectJoinPass: vi.fn(),
  p_DeleteBPConstructionProjectMembers_NewApp: vi.fn(),
}))
// The rest of the module stays real and just `api` is replaced, so a call not listed above is
// undefined here and has to be added before a page may use it.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))
const unit = vi.hoisted(() => ({ callPhone: vi.fn(async () => 1 as const) }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), callPhone: unit.callPhone }))

const INFO = 'pages/index/MyProject/projectMenber/personInfor'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * The viewer is `ms-me`/`bp-me`, so this row is another person unless a test changes its
 * `MSUser_ID`.
 */
const ROW = { MSUser_ID: 'ms-5', BPUserID: 'bp-5', RealName: '王海涛', Phone: '13937125846' }
const project = (n: number, extra: Record<string, unknown> = {}) => ({
  NumID: n,
  BPConstructionProjectID: `p${n}`,
  BPConstructionProjectName: `项目${n}`,
  IsAdmin: 0,
  ...extra,
})

let shell: TestShell
beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, so the defaults are set again
  // below; without them the hanging promises of the reload test would carry over into the next
  // one.
  vi.clearAllMocks()
  // The fresh store must be active before `useStore` is called, and the user must be in it before
  // a page mounts and reads it.
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-me', bpUser_ID: 'bp-me' } as never)
  api.p_GetApplyForBPConstructionProjectList_NewApp.mockResolvedValue(ok([]))
  api.p_GetManConstructionProjectList_NewApp.mockResolvedValue(ok([project(1)]))
  api.p_PrivateChatCount_NewApp.mockResolvedValue(ok([{ MessageCount: 0 }]))
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * Builds the same `PersonXX` and `isTel` query as `infoUrl`. Leaving `isTel` out drops the
 * parameter from the address altogether, which is a different case from "false".
 */
async function open(row: unknown = ROW, isTel?: string): Promise<HTMLElement> {
  const parts = [`PersonXX=${encodeURIComponent(JSON.stringify(row))}`]
  if (isTel !== undefined) parts.push(`isTel=${isTel}`)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${INFO}?${parts.join('&')}`)
  await flushPromises()
  return shell.pageEl(INFO)!
}
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('the phone and the chat button', () => {
  // 13937125846 is masked as 139****5846: the first three and last four digits stay. A missing
  // `isTel` must count as "not a member", the same as "false".
  it.each<[string | undefined, string, boolean]>([
    ['true', '13937125846', true],
    ['false', '139****5846', false],
    [undefined, '139****5846', false],
  ])('isTel %j shows %s; dialled: %s', async (isTel, shown, dials) => {
    const el = await open(ROW, isTel)
    expect(q(el, 'pi-phone')!.textContent!.trim()).toBe(shown)
    // Looks at the text of the whole page, so a full number leaking in some other place would fail
    // the masked cases too.
    expect(el.textContent).not.toContain(dials ? '****' : '13937125846')
    // The click is made in the masked cases as well, to prove that the masked number does not
    // dial.
    q(el, 'pi-phone')!.click()
    expect(unit.callPhone).toHaveBeenCalledTimes(dials ? 1 : 0)
  })

  it.each<[unknown, string | null]>([
    [0, null],
    [4, '4'],
  ])('unread %j: badge %j', async (count, badge) => {
    api.p_PrivateChatCount_NewApp.mockResolvedValue(ok([{ MessageCount: count }]))
    const el = await open(ROW, 'true')
    // With a count of 0 the badge element is absent rather than empty: `q` gives null, and `??
    // null` also turns the undefined of the optional chain into null.
    expect(q(el, 'pi-msg-badge')?.textContent ?? null).toBe(badge)
  })

  it("no chat button on one's own info; the own administered card shows the tag, the add icon, no removal", async () => {
    api.p_GetManConstructionProjectList_NewApp.mockResolvedValue(ok([project(1, { IsAdmin: 1 })]))
    // Just `MSUser_ID` is changed and `BPUserID` stays `bp-5`, so the page has to recognise the
    // viewer's own info by `MSUser_ID`.
    const el = await open({ ...ROW, MSUser_ID: 'ms-me' }, 'true')
    expect(q(el, 'pi-msg')).toBeNull()
    expect(q(el, 'pi-admin-tag')).not.toBeNull()
    expect(q(el, 'pi-tags')).not.toBeNull()
    expect(q(el, 'pi-remove')).toBeNull()
  })
})

describe('the projects', () => {
  it("another person's card: labels split, removal and tags for an administered project, 暂无标签 otherwise", async () => {
    // Project 1 is administered and carries two labels; project 2 keeps `IsAdmin: 0` and has no
    // `LableStr`, so one answer covers both kinds of card.
    api.p_GetManConstructionProjectList_NewApp.mockResolvedValue(
      ok([project(1, { IsAdmin: 1, LableStr: '质检员|施工员' }), project(2)]),
    )
    const el = await open(ROW, 'true')
    const [first, second] = all(el, 'pi-project')
    expect([...first.querySelectorAll('[data-test="pi-label"]')].map((l) => l.textContent)).toEqual([
      '质检员',
      '施工员',
    ])
    expect(first.querySelector('[data-test="pi-remove"]')).not.toBeNull()
    expect(first.querySelector('[data-test="pi-admin-tag"]')).toBeNull()
    expect(second.querySelector('[data-test="pi-nolabel"]')).not.toBeNull()
    // The selector list matches either element, so null proves that both are absent.
    expect(second.querySelector('[data-test="pi-remove"], [data-test="pi-tags"]')).toBeNull()
  })

  it('overlapping reloads: the answer of the earlier one is dropped, each project shows once', async () => {
    const el = await open(ROW, 'true')
    const answers: ((v: unknown) => void)[] = []
    // Each call hangs until the test resolves it, with the resolvers kept in call order:
    // `answers[0]` belongs to the first reload, `answers[1]` to the second.
    api.p_GetManConstructionProjectList_NewApp.mockImplementation(() => new Promise((r) => answers.push(r)))
    events.emit('refreshData', undefined)
    events.emit('refreshData', undefined)
    // The later reload is answered first. Both resolvers must exist by now, so the page has to
    // send its request within the event handler itself, before any wait.
    answers[1](ok([project(1), project(2)]))
    await flushPromises()
    // The overtaken answer comes last with the same two projects; if it were appended, the ids
    // would read p1, p2, p1, p2.
    answers[0](ok([project(1), project(2)]))
    await flushPromises()
    expect(all(el, 'pi-project').map((p) => p.dataset.id)).toEqual(['p1', 'p2'])
    // The reload asks with `NumID` 0 although project 1 was already shown. `BPUserID` is the
    // person viewed, `LoginBPUserID` the viewer.
    expect(api.p_GetManConstructionProjectList_NewApp.mock.calls.at(-1)![0]).toEqual({
      BPUserID: 'bp-5',
      LoginBPUserID: 'bp-me',
      refreshtype: 0,
      NumID: 0,
    })
  })
})

describe('the applications', () => {
  // Runs after the outer `beforeEach`, so this list replaces the empty one set there.
  beforeEach(() => {
    api.p_GetApplyForBPConstructionProjectList_NewApp.mockResolvedValue(
      ok([
        { BPConstructionProjectID: 'a1', BPConstructionProjectName: '甲', BPUserID: 'bp-5' },
        { BPConstructionProjectID: 'a2', BPConstructionProjectName: '乙', BPUserID: 'bp-5' },
      ]),
    )
    // Answers by project: the viewer manages a1 but not a2, so one of the two applications may
    // show.
    api.p_GetBPConstructionProjectManager.mockImplementation(async (r: { BPConstructionProject_ID: string }) =>
      ok([{ IsManager: r.BPConstructionProject_ID === 'a1' ? 1 : 0 }]),
    )
    api.P_WeChat_SaveBPConstructionProjectJoinPass.mockResolvedValue(ok([]))
  })

  it('shows only those the viewer manages; "取消" empties the reason, the shade keeps it, "确定" sends it', async () => {
    const el = await open(ROW, 'true')
    expect(all(el, 'pi-application')).toHaveLength(1)
    // Opens the refusal box and fills it in. Setting `value` from code fires no event, so `input`
    // is dispatched by hand for the page to notice the text.
    const type = async (text: string) => {
      q(el, 'pi-refuse')!.click()
      await flushPromises()
      const box = q(el, 'pi-reject-text') as HTMLTextAreaElement
      box.value = text
      box.dispatchEvent(new Event('input'))
    }
    await type('资料不全')
    q(el, 'pi-reject-cancel')!.click()
    await flushPromises()
    q(el, 'pi-refuse')!.click()
    await flushPromises()
    // Reopened without typing, so what the box holds is what the page kept after "取消".
    expect((q(el, 'pi-reject-text') as HTMLTextAreaElement).value).toBe('')
    await type('未实名')
    q(el, 'pi-reject-shade')!.click()
    await flushPromises()
    q(el, 'pi-refuse')!.click()
    await flushPromises()
    expect((q(el, 'pi-reject-text') as HTMLTextAreaElement).value).toBe('未实名')
    // Checked before "确定", so neither "取消" nor the shade can have sent a decision unnoticed.
    expect(api.P_WeChat_SaveBPConstructionProjectJoinPass).not.toHaveBeenCalled()
    q(el, 'pi-reject-ok')!.click()
    await flushPromises()
    // Comparing the whole call list also proves that exactly one decision went out. `BPUserIDA` is
    // the applicant and `BPUserIDB` the viewer, as `decisionFor` lays them out.
    expect(api.P_WeChat_SaveBPConstructionProjectJoinPass.mock.calls).toEqual([
      [{ BPConstructionProjectID: 'a1', BPUserIDA: 'bp-5', BPUserIDB: 'bp-me', type: 0, reject: '未实名' }],
    ])
    // both lists load again from the start
    expect(api.p_GetApplyForBPConstructionProjectList_NewApp).toHaveBeenCalledTimes(2)
    // One load came from opening the page, the second from the decision.
    expect(api.p_GetManConstructionProjectList_NewApp).toHaveBeenCalledTimes(2)
  })

  // No reason box comes between the click and the request, and `reject` goes out empty.
  it('approve sends type 1 at once', async () => {
    const el = await open(ROW, 'true')
    q(el, 'pi-approve')!.click()
    await flushPromises()
    expect(api.P_WeChat_SaveBPConstructionProjectJoinPass.mock.calls).toEqual([
      [{ BPConstructionProjectID: 'a1', BPUserIDA: 'bp-5', BPUserIDB: 'bp-me', type: 1, reject: '' }],
    ])
  })
})
