/*
 * Tests the page that searches for people and collects them as chosen members. The store starts
 * with a project record that already contains the signed-in user, which the duplicate check relies
 * on. People chosen earlier arrive in the `data` query parameter, search results come from the
 * fake `api`, and "确定" returns the chosen list as JSON through the `RecData` event. Messages are
 * read from `feedbackState`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * Hoisted so that it exists when the mocked module's factory runs.
 */
const api = vi.hoisted(() => ({ p_GetNewBPGroupRoleMembers_NewApp: vi.fn() }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const PICK = 'pages/index/MyProject/addProject/selPerson'
const HOME = 'pages/index/index'
const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * The name falls back to the id, so tests that do not look at names can pass the id alone.
 */
const found = (ms: string, name = ms) => ({ MSUser_ID: ms, BPUserID: `bp-${ms}`, RealName: name, Phone: '139' })

let shell: TestShell
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'me', bpUser_ID: 'bp-me' } as never)
  useStore().set_project_data({
    type: 'add',
    projectID: '',
    roleData: [],
    personData: [{ MSUser_ID: 'me', RealName: '张建国' }],
  })
  shell = mountTestShell({ [HOME]: defineComponent({ setup: () => () => h('div', 'home') }) }, { realPages: true })
})
afterEach(() => shell.unmount())

async function open(query = ''): Promise<HTMLElement> {
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${PICK}${query}`)
  await flushPromises()
  return shell.pageEl(PICK)!
}
/**
 * The `input` event hands the text to the page and the Enter `keyup` asks for the search; results
 * are in place after the flush.
 */
async function search(el: HTMLElement, text: string): Promise<void> {
  const box = el.querySelector<HTMLInputElement>('[data-test="sp-search"]')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
  await flushPromises()
}
const all = (el: HTMLElement, test: string) => [...el.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('the member picker', () => {
  it('refuses the signed-in user, who has no mark', async () => {
    // The viewer's own row is put first, so index 0 below is the one that must be refused.
    api.p_GetNewBPGroupRoleMembers_NewApp.mockResolvedValue(ok([found('me', '张建国'), found('a')]))
    const el = await open()
    await search(el, '张建国')
    expect(el.querySelector('[data-test="sp-heading"]')!.textContent).toBe('为您找到相关结果2个')
    // Two results but one mark: the viewer's own row is listed without one.
    expect(all(el, 'sp-mark')).toHaveLength(1)
    all(el, 'sp-result')[0].click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '不能选择自己', icon: 'error' })
    expect(all(el, 'sp-chosen')).toHaveLength(0)
  })

  it('nine chosen: the strip is 650rpx wide and scrolled by 80', async () => {
    // Eight people arrive already chosen through the query; the ninth is picked by hand below, so
    // the test crosses the point where the strip's width changes.
    const nine = Array.from({ length: 8 }, (_, i) => ({ ...found(`c${i}`), select: true }))
    api.p_GetNewBPGroupRoleMembers_NewApp.mockResolvedValue(ok([found('n')]))
    const el = await open(`?data=${encodeURIComponent(JSON.stringify(nine))}&judgeEdit=1`)
    const strip = el.querySelector<HTMLElement>('[data-test="sp-strip"]')!
    // Eight chosen give 720; the ninth brings the strip to 650 rather than making it longer.
    expect(strip.style.width).toBe('calc(720 * var(--rpx))')
    await search(el, 'n')
    all(el, 'sp-result')[0].click()
    await flushPromises()
    expect(all(el, 'sp-chosen')).toHaveLength(9)
    expect(strip.style.width).toBe('calc(650 * var(--rpx))')
  })

  it('"确定" with a member already in the project names them and stays; otherwise hands the list back', async () => {
    const got: string[] = []
    // `void` drops the number that `push` returns, so the listener returns nothing.
    const take = (json: string) => void got.push(json)
    events.on('RecData', take)
    api.p_GetNewBPGroupRoleMembers_NewApp.mockResolvedValue(ok([found('me', '张建国')]))
    // `me` is in the stored `personData` as well as in the chosen list, which is the clash that
    // "确定" has to report.
    const chosen = [{ ...found('me', '张建国'), select: true }]
    let el = await open(`?data=${encodeURIComponent(JSON.stringify(chosen))}&judgeEdit=1`)
    el.querySelector<HTMLElement>('[data-test="sp-confirm"]')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '张建国已经选择过了，无法重复选择！' })
    // Nothing was handed back and the picker is still the top page, so the user can correct the
    // choice.
    expect(got).toEqual([])
    expect(getCurrentPages().at(-1)!.route).toBe(PICK)

    // `a` is not in the record, so the same button now goes through.
    el = await open(`?data=${encodeURIComponent(JSON.stringify([{ ...found('a'), select: true }]))}&judgeEdit=1`)
    el.querySelector<HTMLElement>('[data-test="sp-confirm"]')!.click()
    await flushPromises()
    expect(JSON.parse(got[0]).map((p: { MSUser_ID: string }) => p.MSUser_ID)).toEqual(['a'])
    // Has to be the same function that was given to `on`; `events` is shared by the tests of this
    // file, and a listener left behind would go on collecting.
    events.off('RecData', take)
  })
})
