/*
 * Runs the bill review composable inside a minimal page of the test shell, with the API, dialogs,
 * toasts and navigation replaced by `fakePageDeps`. A test sets its answers with `head` and
 * `deps.answer`, opens the page with `open`, and then drives the actions through `page`. The order
 * matters: loading starts as the page opens, so the answers and the store options must be in place
 * by then. Results are read from the page's state and from the requests recorded in `deps.calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { useStore } from '@/store'
import type { Envelope } from '@/common/api'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useBillReview, type BillServices } from './useBillReview'

const LIST = 'pages/qlmt/pumpCar/list'
const PAGE = 'pages/qlmt/pumpCar/danXq'
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })
/**
 * The message is empty, so the composable has to fall back to its own texts.
 */
const refused: Envelope = { code: 500, message: '', data: null }
/**
 * The month counts from 0, so 2 is March. The 30 seconds are there to show that the prefilled time
 * drops them.
 */
const NOW = new Date(2024, 2, 5, 16, 4, 30)

let shell: TestShell
let deps: FakePageDeps
/**
 * Assigned when the page's setup runs, so it can be used only after `open`.
 */
let page: ReturnType<typeof useBillReview>
let svc: Partial<BillServices>
const file = (name: string) => new File(['x'], name, { type: 'image/png' })

/**
 * Answers both loading requests, the head and an empty check list. Call it before `open`; `over`
 * replaces single fields of the default bill.
 */
function head(over: Record<string, unknown> = {}) {
  deps.answer('Pump_SelectBPUMPOrderDetails', () =>
    ok([
      {
        BPUMPOrderMasterStatusName: '执行中',
        MSCarrierObject_ID: 'M1',
        StartpouringTime: '2024/3/5 08:00:00',
        CompletionpouringTime: '',
        IMGS: '',
        ...over,
      },
    ]),
  )
  deps.answer('Pump_SelectCheckDispatchList', () => ok([]))
}

beforeEach(() => {
  setActivePinia(createPinia())
  deps = fakePageDeps()
  // Picking and opening settings are not replaced, since the tests hand their files straight to
  // `addPicked`.
  svc = {
    platform: () => 'android',
    // Encodes the file's name instead of its content, so an uploaded picture can be traced to its
    // file.
    toDataUrl: async (f: File) => `data:image/png;base64,${btoa(f.name)}`,
    now: () => NOW,
    preview: vi.fn(),
  }
  // The composable registers page load and unload hooks, so it has to run in the setup of a page
  // the shell opens.
  const Page = defineComponent({
    setup() {
      page = useBillReview(svc, deps)
      return () => h('div', 'bill')
    },
  })
  shell = mountTestShell({ [LIST]: defineComponent({ render: () => h('div', 'list') }), [PAGE]: Page })
  // The default user is on the pump side; the review tests replace these options before they open
  // the page.
  useStore().set_qlmt_options({ msuserId: 'U1', type: '1' })
})
afterEach(() => {
  // Real timers come back here, so a test that fails midway does not leave fake ones to the next.
  vi.useRealTimers()
  shell.unmount()
})

/**
 * The list is opened first so that the bill has a page beneath it. The default query lets the pour
 * times be edited.
 */
async function open(query = '?id=O1&judgeSp=1'): Promise<void> {
  await reLaunch(`/${LIST}`)
  await navigateTo(`/${PAGE}${query}`)
  await flushPromises()
}
/**
 * Gives the request bodies of one call in the order they were sent.
 */
const sent = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r as Record<string, unknown>)

describe('pour times', () => {
  it('a bill without a completion time submits the present moment unless another is picked', async () => {
    head()
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => ok([]))
    await open()
    // 16:04:30 on the fixed clock is cut to the full minute.
    expect(page.times.completion).toBe('2024/3/5 16:04:00')
    await page.submit()
    expect(sent('Pump_UpdateCheckBPUMPOrderMasterStatus')[0]).toMatchObject({
      CompletionpouringTime: '2024/3/5 16:04:00',
      StartpouringTime: '2024/3/5 08:00:00',
      Sequence: 3,
    })
  })

  it('a picked time gets ":00"', async () => {
    head()
    await open()
    page.setTime('start', '2024/03/05 09:30')
    expect(page.times.start).toBe('2024/03/05 09:30:00')
  })
})

describe('photos', () => {
  // 2 stored and 3 picked make 5, above the limit of 4. None is added, not even the two that would
  // fit.
  it('2 stored and a pick of 3 is refused whole', async () => {
    head({ IMGS: 'https://i/1.jpg|https://i/2.jpg' })
    await open()
    await page.addPicked([file('a'), file('b'), file('c')], ['blob:a', 'blob:b', 'blob:c'])
    expect(deps.toast).toHaveBeenCalledWith('上传图片数量最多不能超过4张')
    expect(page.photos.value).toHaveLength(2)
    expect(deps.mask).toHaveBeenLastCalledWith('图片处理中')
    // The mask goes up before the count is checked, so a refusal has to take it down again.
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('removing the added photo empties the upload; removing a stored one keeps the added item', async () => {
    head({ IMGS: 'https://i/1.jpg|https://i/2.jpg' })
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => ok([]))
    deps.answer('SaveImgToWcf_v1', () => ok('p1'))
    await open()
    await page.addPicked([file('a')], ['blob:a'])
    // Stored photos come first, so the added one is third.
    const [s1, , added] = page.photos.value
    // Removal goes by key, so the added photo keeps its upload item although its position shifts.
    page.removePhoto(s1.key)
    expect(page.photos.value.map((p) => p.url)).toEqual(['https://i/2.jpg', 'blob:a'])
    await page.submit()
    const [body] = sent('SaveImgToWcf_v1') as unknown as { imgType: string; jpgfiles: Record<string, string>[] }[]
    expect(body.imgType).toBe('300B7B0C-631D-4B0A-AD63-325E9BE60611')
    // The ids come from three places: the carrier from the head, the order from the query, the
    // user from the store. `jpg0` is the bare base64 text without the data URL prefix.
    expect(body.jpgfiles).toEqual([
      { object_ID: 'M1', other_ID: 'O1', account_ID: 'U1', jpgname: `${NOW.getTime()}.png`, jpg0: btoa('a') },
    ])
    expect(added.item).not.toBeNull()
  })

  it('an added photo removed leaves nothing to upload', async () => {
    head({ IMGS: 'https://i/1.jpg|https://i/2.jpg' })
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => ok([]))
    await open()
    await page.addPicked([file('a')], ['blob:a'])
    page.removePhoto(page.photos.value[2].key)
    await page.submit()
    // With no upload items left, the upload request is skipped, not sent empty.
    expect(sent('SaveImgToWcf_v1')).toEqual([])
  })
})

describe('submitting', () => {
  it('after a failed upload the retry sends only the upload, then leaves with refreshData', async () => {
    // Set before submitting, so that the delayed leave runs on the fake clock.
    vi.useFakeTimers()
    head()
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => ok([]))
    // The answer function reads this variable on each call, so changing it makes the retry
    // succeed.
    let upload: Envelope = refused
    deps.answer('SaveImgToWcf_v1', () => upload)
    await open()
    await page.addPicked([file('a'), file('b')], ['blob:a', 'blob:b'])
    await page.submit()
    expect(deps.toast).toHaveBeenLastCalledWith('图片上传失败，请稍后重试')
    // The status call went through with the times it carried, so they can no longer be edited.
    expect(page.pickTimes.value).toBe(false)
    upload = ok('p1;p2')
    await page.submit()
    // Two submissions, one status call: the retry resumes at the upload.
    expect(sent('Pump_UpdateCheckBPUMPOrderMasterStatus')).toHaveLength(1)
    expect(sent('SaveImgToWcf_v1')).toHaveLength(2)
    expect(deps.toast).toHaveBeenLastCalledWith('提交成功', 'success')
    vi.advanceTimersByTime(300)
    expect(deps.emit).toHaveBeenCalledWith('refreshData')
    expect(deps.nav.navigateBack).toHaveBeenCalled()
  })

  it('a refused status call leaves the page as it is, and the retry sends it again', async () => {
    head()
    let answer: Envelope = refused
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => answer)
    await open()
    // Nothing was accepted, so `statusSent` stays false and the second submission starts with the
    // status call again.
    await page.submit()
    expect(deps.toast).toHaveBeenLastCalledWith('保存失败，请稍后重试')
    answer = ok([])
    await page.submit()
    expect(sent('Pump_UpdateCheckBPUMPOrderMasterStatus')).toHaveLength(2)
  })
})

describe('reviewing', () => {
  // Runs after the outer `beforeEach` and overrides its pump-side options.
  beforeEach(() => useStore().set_qlmt_options({ msuserId: 'U0', type: '0' }))

  it('rejects with a reason and Sequence 5; an empty reason is refused; a refusal keeps the box open', async () => {
    head({ BPUMPOrderMasterStatusName: '待审核', CompletionpouringTime: '2024/3/5 12:00:00' })
    let answer: Envelope = refused
    deps.answer('Pump_UpdateCheckBPUMPOrderMasterStatus', () => answer)
    await open('?id=O1')
    expect(page.buttons.value).toEqual({ review: true, submit: false })
    page.openReject()
    // Blanks alone count as empty, because the reason is trimmed before it is checked.
    page.reason.value = '  '
    await page.reject()
    expect(deps.toast).toHaveBeenLastCalledWith('驳回原因不能为空')
    page.reason.value = '方量不符'
    await page.reject()
    // The box stays open after a refusal, so the typed reason is still there for the retry.
    expect(page.rejecting.value).toBe(true)
    answer = ok([])
    await page.reject()
    expect(page.rejecting.value).toBe(false)
    // The refused attempt was recorded as well, so the last request is the one to compare. It
    // carries the times the head was loaded with.
    expect(sent('Pump_UpdateCheckBPUMPOrderMasterStatus').at(-1)).toEqual({
      BPUMPOrderMaster_ID: 'O1',
      CompletionpouringTime: '2024/3/5 12:00:00',
      StartpouringTime: '2024/3/5 08:00:00',
      remark: '方量不符',
      Sequence: 5,
      MSUser_ID: 'U0',
    })
  })

  it('approves with the approval record', async () => {
    head({ BPUMPOrderMasterStatusName: '待审核' })
    deps.answer('Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1', () => ok([]))
    await open('?id=O1')
    await page.approve()
    // An approval sends just the bill and the user, without pour times.
    expect(sent('Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1')).toEqual([{ BPUMPOrderMaster_ID: 'O1', MSUserID: 'U0' }])
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功', 'success')
  })
})
