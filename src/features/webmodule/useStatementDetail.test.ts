/*
 * Mounts the statement detail composable in a test shell and checks the requests it sends, the
 * state it shows, and what it hands to the toast, confirm and host fakes. Answers are registered
 * on the fake deps by api method name, and must stand before the action that asks for them. The
 * deps and the picture services are rebuilt before each test, while the shell is set on opening
 * and unmounted afterwards. Promise steps are let through with flushPromises; the delayed steps
 * run on a fake clock that is switched on after the page has opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope } from '@/common/api'
import { TransportError } from '@/common/api'
import { mediaError } from '@/shell'
import { useStore } from '@/store'
import { openComposablePage } from '@/testing/composablePage'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import type { TestShell } from '@/testing/shell'
import type { StatementHead } from '@/common/api/types/settlement'
import { useStatementDetail, type UploadServices } from './useStatementDetail'

const XQ = 'pages/qlmt/xq/xq'
const ok = (data: unknown): Envelope => ({ code: 200, message: '成功', data })
/**
 * With the default empty message the page has to fall back on its own text, as the upload does
 * with "上传失败，请稍后重试".
 */
const refused = (message = ''): Envelope => ({ code: 500, message, data: null })

/**
 * Neither uploaded nor with a PDF of its own, so by default a document tap goes to the ERP and a
 * confirmation asks first. KVRStatement_ID is text here, while the upload must send it as the
 * number 20031.
 */
const HEAD: StatementHead = {
  BOStatementID: 'st-1',
  NumID: 4,
  NO: 'JS2024100001',
  BOStatementStatusName: '待确认',
  IsUpLoad: 0,
  IsPDFFile: 0,
  FileAddress: '',
  RtnFileAddress: '',
  BCSite_ID: 'site-1',
  KVRStatement_ID: '20031',
  MSCarrierObject_ID: 'car-1',
}

/** an answer the test hands out when it likes */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the exclamation mark tells TypeScript so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

let shell: TestShell | undefined
let deps: FakePageDeps
let page: ReturnType<typeof useStatementDetail>
/**
 * Keyed by UploadServices, so a service added to that type must get a mock here too.
 */
let pics: { [K in keyof UploadServices]: ReturnType<typeof vi.fn> }

beforeEach(() => {
  // The composable and some tests both call useStore, so a store must be active first. A fresh one
  // keeps a platform set in one test out of the next.
  setActivePinia(createPinia())
  deps = fakePageDeps()
  // By default the picker returns no files, which makes sendPictures stop before it touches the
  // mask. The android platform is what the permission test relies on.
  pics = {
    platform: vi.fn(() => 'android'),
    choose: vi.fn(async () => ({ files: [] as File[] })),
    toDataUrl: vi.fn(),
    openSettings: vi.fn(),
    now: vi.fn(() => 1718000000000),
  }
})
afterEach(() => {
  shell?.unmount()
  // Some tests fake the clock half way through; restoring it here also covers one that fails
  // before its end.
  vi.useRealTimers()
})

async function open(head: Partial<StatementHead> = {}, query: Record<string, string> = {}) {
  // A new object per answer: the page writes IsUpLoad into the row it received, and that must not
  // reach the shared HEAD. The same answer serves the reload after an upload unless a test
  // replaces it.
  deps.answer('BOS_GetBOStatementContent', () => ok([{ ...HEAD, ...head }]))
  // The first row supplies the titles and the second the body. This answer also causes one
  // hideLoading, so later counts in these tests start from 1.
  deps.answer('BOS_GetBOStatementDetails', () =>
    ok([
      { ID: '', Remark1: '物料', Remark2: '金额' },
      { ID: 'a', Remark1: '水泥', Remark2: '100' },
    ]),
  )
  // The given query is spread last and so overrides these defaults.
  const q = new URLSearchParams({ id: 'st-1', type: '3', page: 'other', msuserId: 'u1', ...query })
  ;({ shell, page } = await openComposablePage(`/${XQ}?${q}`, () =>
    useStatementDetail(pics as unknown as UploadServices, deps),
  ))
}

const callsOf = (name: string) => deps.calls.filter(([n]) => n === name).map(([, r]) => r as Record<string, any>)

describe('opening', () => {
  it('asks head and table side by side under the mask, which the table answer closes', async () => {
    // Holding back the table shows that the head appears without waiting for it.
    const table = deferred<Envelope>()
    deps.answer('BOS_GetBOStatementDetails', () => table.promise)
    deps.answer('BOS_GetBOStatementContent', () => ok([HEAD]))
    ;({ shell, page } = await openComposablePage(`/${XQ}?id=st-1&type=3&page=other&msuserId=u1`, () =>
      useStatementDetail(pics as unknown as UploadServices, deps),
    ))
    // Both requests are out before either is answered, the head first because onLoad starts it
    // first. Object.values compares the arguments in key order and ignores their names.
    expect(deps.calls.map(([n, r]) => [n, Object.values(r as object)])).toEqual([
      ['BOS_GetBOStatementContent', ['st-1', 'u1']],
      ['BOS_GetBOStatementDetails', ['st-1']],
    ])
    expect(deps.mask).toHaveBeenCalledTimes(1)
    expect(page.state.xqData?.NO).toBe('JS2024100001')
    // The head is already in, yet the mask stays: loadHead does not touch it, and loadTable closes
    // it in its finally.
    expect(deps.hideLoading).not.toHaveBeenCalled()
    table.resolve(ok([{ Remark1: '物料' }, { Remark1: '水泥' }]))
    await flushPromises()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect([page.state.titleData, page.state.rowData]).toEqual([['物料'], [['水泥']]])
    expect(page.canConfirm.value).toBe(true)
    expect(page.head.value.header).toBe('原料采购结算确认')
  })

  it('a refused head leaves the page empty and says nothing; a lost table says the network failed and closes the mask', async () => {
    deps.answer('BOS_GetBOStatementContent', () => refused('结算单不存在'))
    deps.answer('BOS_GetBOStatementDetails', () => Promise.reject(new TransportError('/x', 'transport')))
    ;({ shell, page } = await openComposablePage(`/${XQ}?id=x&type=3&page=other&msuserId=u1`, () =>
      useStatementDetail(pics as unknown as UploadServices, deps),
    ))
    expect(page.state.xqData).toBeNull()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    // Exactly one toast, from the rejected table request; the refused head adds none although its
    // answer carries a message.
    expect(deps.toast.mock.calls).toEqual([['网络异常，请稍后再试']])
  })
})

describe('the statement document', () => {
  it('its own PDF is offered at once; the link is copied, or opened as 9000 on a web-view host', async () => {
    await open({ IsPDFFile: 1, FileAddress: 'https://d.example/a.pdf' })
    // Setting the platform after opening is early enough, because documentAction reads the store
    // at the tap.
    useStore().SET_qlmtPlatformJudge('webview')
    // The marker is returned for the lookPdf key alone, so the posted address shows which prefix
    // was asked for.
    deps.host.prefix.mockImplementation((k: string) => (k === 'lookPdf' ? 'look:' : ''))
    await page.openDocument()
    expect(callsOf('BOS_GetKVRFileAddress')).toEqual([])
    expect(page.state.documentUrl).toBe('https://d.example/a.pdf')
    page.documentAction(0)
    await flushPromises()
    expect(deps.clipboardText.value).toBe('https://d.example/a.pdf')
    expect(deps.toast).toHaveBeenLastCalledWith('链接复制成功', 'success')
    // documentAction clears documentUrl before it acts, so the document must be offered again for
    // the second choice.
    await page.openDocument()
    page.documentAction(1)
    expect(deps.host.post).toHaveBeenCalledWith({ data: { type: 9000, url: 'look:https://d.example/a.pdf' } })
    expect(deps.host.link).not.toHaveBeenCalled()
    expect(page.state.documentUrl).toBe('')
  })

  it('otherwise the ERP is asked: found, the lookPdf link on a native host; not found, "没有查询到结算单"', async () => {
    await open()
    useStore().SET_qlmtPlatformJudge('app')
    // The blank in the address makes the encoding visible: the native link must carry "s%201.pdf",
    // whereas the web-view message above takes the address as it is.
    deps.answer('BOS_GetKVRFileAddress', () => ok([{ ISOK: 1, SettlementStatementUrl: 'https://erp/s 1.pdf' }]))
    await page.openDocument()
    expect(callsOf('BOS_GetKVRFileAddress').map((r) => Object.values(r))).toEqual([['st-1']])
    // Opening the page uses the mask, so this one loading belongs to the ERP request.
    expect(deps.loading).toHaveBeenCalledTimes(1)
    page.documentAction(1)
    expect(deps.host.link).toHaveBeenCalledWith('lookPdf', encodeURIComponent('https://erp/s 1.pdf'))

    deps.answer('BOS_GetKVRFileAddress', () => ok([{ ISOK: 0, SettlementStatementUrl: '' }]))
    await page.openDocument()
    expect(deps.confirm).toHaveBeenLastCalledWith({ title: '提示', content: '没有查询到结算单', showCancel: false })
    expect(page.state.documentUrl).toBe('')

    // A refusal is not the same as "missing": the page stays silent instead of saying that no
    // statement was found.
    deps.answer('BOS_GetKVRFileAddress', () => refused())
    // The dialog of the previous step has to be forgotten, or the check below would count it.
    deps.confirm.mockClear()
    await page.openDocument()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(page.state.documentUrl).toBe('')
  })

  it('an address that is not http(s) is not handed to the host', async () => {
    await open({ IsPDFFile: 1, FileAddress: 'javascript:alert(1)' })
    await page.openDocument()
    // offer checks the address before storing it; with documentUrl empty the sheet stays closed
    // and documentAction would return at once.
    expect(page.state.documentUrl).toBe('')
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '没有查询到结算单' }))
  })
})

describe('the signed statement', () => {
  it('no file: a toast instead of the preview', async () => {
    // The flag says uploaded but the address is empty; openPreview goes by the address.
    await open({ IsUpLoad: 1, RtnFileAddress: '' })
    page.openPreview()
    expect(page.state.previewImg).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('没有找到已签结算单的文件')
  })

  it('"保存图片": "下载中", 500 ms later the preview closes and the host gets the uploadImg link; its answer says "下载完成"', async () => {
    const addr = 'http://img/imgHost/upload/a.png'
    await open({ IsUpLoad: 1, RtnFileAddress: addr })
    // The page has loaded in real time; from here the timer that savePreview sets lands on the
    // fake clock.
    vi.useFakeTimers()
    page.openPreview()
    expect(page.previewUrl.value).toBe(addr)
    // Plays a host that takes the link. savePreview hides the loading itself when sendLink reports
    // that none did, so the later count depends on this.
    deps.host.link.mockReturnValue(true)
    page.savePreview()
    expect(deps.loading).toHaveBeenLastCalledWith('下载中')
    vi.advanceTimersByTime(499)
    expect(deps.host.link).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.state.previewImg).toBe(false)
    expect(deps.host.link).toHaveBeenCalledWith('uploadImg', encodeURIComponent(addr))
    expect(deps.hideLoading).toHaveBeenCalledTimes(1) // the table's
    // Called by hand in place of the host's answer; it makes the second hide, after the table's.
    page.h5upImgSuccess()
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenLastCalledWith('下载完成', 'success')
  })
})

describe('the upload', () => {
  const file = (name: string) => new File(['x'], name, { type: 'image/png' })

  it('sends the converted pictures in one call once every conversion has settled, in the order they finished', async () => {
    await open()
    // Picture a finishes last, b at once, and c fails, so the order sent must be b, a.
    const slow = deferred<string>()
    pics.choose.mockResolvedValue({ files: [file('a'), file('b'), file('c')] })
    pics.toDataUrl
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce('data:image/jpeg;base64,BBBB')
      .mockRejectedValueOnce(new Error('unreadable'))
    // The time is read when a conversion finishes, not when it starts: b takes 5000 and a takes
    // 7000. The position in the picked list is added, giving 5000 + 1 = 5001 for b and 7000 + 0 =
    // 7000 for a.
    pics.now.mockReturnValueOnce(5000).mockReturnValueOnce(7000)
    deps.answer('SaveJSDocImg', () => ok('upload/a.png;upload/b.png'))
    // The second head answer is held back so that the page's own IsUpLoad = 1 can be seen before
    // the reload replaces the row.
    const reloaded = deferred<Envelope>()
    deps.answer('BOS_GetBOStatementContent', () => reloaded.promise)
    page.upload()
    await flushPromises()
    expect(deps.mask).toHaveBeenLastCalledWith('上传中')
    // b is ready and c has failed, but allSettled still waits for a.
    expect(callsOf('SaveJSDocImg')).toEqual([])
    slow.resolve('data:image/png;base64,AAAA')
    await flushPromises()
    const bodies = callsOf('SaveJSDocImg')
    expect(bodies).toHaveLength(1)
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(bodies[0])).toEqual(['jpgfiles', 'bcSiteID', 'dataID', 'typeID'])
    // The failed c is left out without stopping the others. The extension follows the type in the
    // data address, so b becomes .jpeg although the picked file was a png.
    expect(bodies[0]).toEqual({
      jpgfiles: [
        { object_ID: 'car-1', Other_ID: 'st-1', account_ID: 'u1', jpgname: '5001.jpeg', jpg0: 'BBBB' },
        { object_ID: 'car-1', Other_ID: 'st-1', account_ID: 'u1', jpgname: '7000.png', jpg0: 'AAAA' },
      ],
      bcSiteID: 'site-1',
      dataID: 20031,
      typeID: 3,
    })
    expect(page.state.xqData?.IsUpLoad).toBe(1)
    expect(deps.toast).toHaveBeenLastCalledWith('上传成功', 'success')
    expect(callsOf('BOS_GetBOStatementContent')).toHaveLength(2)
    reloaded.resolve(ok([{ ...HEAD, IsUpLoad: 1, RtnFileAddress: 'http://img/upload/a.png' }]))
    await flushPromises()
    expect(page.line.value).toEqual({ show: true, upload: false, fileName: 'a.png', reupload: true })
    // One hide for the table and one for the upload; reloading the head adds none.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('typeID 2 for type 1; nine pictures go in one call', async () => {
    await open({}, { type: '1' })
    pics.choose.mockResolvedValue({ files: Array.from({ length: 9 }, (_, i) => file(String(i))) })
    pics.toDataUrl.mockResolvedValue('data:image/png;base64,AAAA')
    deps.answer('SaveJSDocImg', () => ok('x'))
    page.upload()
    await flushPromises()
    const [body] = callsOf('SaveJSDocImg')
    // The cut at MAX_PICTURES leaves all nine in, and they are not split over several requests.
    expect(body.jpgfiles).toHaveLength(9)
    expect(body.typeID).toBe(2)
  })

  // Columns are the case name, its preparation, the expected toast and the number of SaveJSDocImg
  // calls. The preparation is a function because pics and deps do not exist until beforeEach has
  // run. With no readable picture the count is 0, since sendPictures returns before the request.
  it.each([
    ['no picture could be read', () => pics.toDataUrl.mockRejectedValue(new Error('x')), '图片读取失败，请重新选择', 0],
    [
      'a refused upload',
      () => {
        pics.toDataUrl.mockResolvedValue('data:image/png;base64,AAAA')
        deps.answer('SaveJSDocImg', () => refused('当前状态不能上传结算单'))
      },
      '当前状态不能上传结算单',
      1,
    ],
    [
      'a refusal without a message',
      () => {
        pics.toDataUrl.mockResolvedValue('data:image/png;base64,AAAA')
        deps.answer('SaveJSDocImg', () => refused())
      },
      '上传失败，请稍后重试',
      1,
    ],
    [
      'a lost upload',
      () => {
        pics.toDataUrl.mockResolvedValue('data:image/png;base64,AAAA')
        deps.answer('SaveJSDocImg', () => Promise.reject(new TransportError('/x', 'transport')))
      },
      '网络异常，请稍后再试',
      1,
    ],
  ])('%s: "上传中" closes and a toast says so', async (_name, arrange, text, sent) => {
    await open()
    pics.choose.mockResolvedValue({ files: [file('a')] })
    arrange()
    page.upload()
    await flushPromises()
    expect(callsOf('SaveJSDocImg')).toHaveLength(sent)
    // The table's hide plus exactly one from whichever failure path was taken.
    expect(deps.hideLoading).toHaveBeenCalledTimes(2)
    expect(deps.toast).toHaveBeenLastCalledWith(text)
    expect(page.state.xqData?.IsUpLoad).toBe(0)
    // The finally block resets busy even after an early return, so the user can try again.
    expect(page.state.busy).toBe('idle')
  })

  it('a picker refused for want of permission on Android asks to open the settings', async () => {
    await open()
    pics.choose.mockRejectedValue(mediaError('permission'))
    page.upload()
    await flushPromises()
    expect(deps.confirm).toHaveBeenCalledWith({ content: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?' })
    // The fake confirm answers yes unless told otherwise, and openSettings runs on that yes.
    expect(pics.openSettings).toHaveBeenCalled()
  })
})

describe('the confirmation', () => {
  it('an empty feedback is refused; blanks are sent, after asking when nothing was uploaded; then the lists reload and the page goes back', async () => {
    await open()
    // Faked after opening, and setTimeout alone, which is what the delay before leaving uses.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    deps.answer('BOS_UpdateBOStatementStatus', () => ok([{ BOStatementID: 'st-1' }]))
    page.openConfirm()
    await page.submitConfirm()
    expect(deps.toast).toHaveBeenLastCalledWith('请填写反馈意见后再提交')
    expect(callsOf('BOS_UpdateBOStatementStatus')).toEqual([])

    // Two blanks count as a feedback and are sent untrimmed; only the empty text was refused
    // above.
    page.state.jsqrParams.Feedback = '  '
    const first = page.submitConfirm()
    // The first call set busy to "confirming" before its first await, so this second tap returns
    // at once and one request goes out.
    void page.submitConfirm()
    await first
    expect(deps.confirm).toHaveBeenCalledWith({ title: '提示', content: '您尚未上传结算单，是否确认？' })
    expect(callsOf('BOS_UpdateBOStatementStatus').map((r) => Object.entries(r))).toEqual([
      [
        ['BOStatementID', 'st-1'],
        ['MSUserID', 'u1'],
        ['Feedback', '  '],
      ],
    ])
    expect(deps.toast).toHaveBeenLastCalledWith('操作成功', 'success')
    expect(page.state.judgehideOption).toBe(false)
    // The toast and the closed sheet come first; the event and the way back wait for the 300 ms
    // timer.
    expect(deps.emit).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(deps.emit).toHaveBeenCalledWith('jsRefreshData')
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('after an upload it asks nothing; a cancelled question sends nothing; a refusal says so and keeps the sheet', async () => {
    await open({ IsUpLoad: 1, RtnFileAddress: 'http://img/a.png' })
    deps.answer('BOS_UpdateBOStatementStatus', () => refused('当前状态不能确认结算'))
    page.openConfirm()
    page.state.jsqrParams.Feedback = '金额无误'
    await page.submitConfirm()
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenLastCalledWith('当前状态不能确认结算')
    // The sheet stays open and busy returns to idle, so the same feedback can be submitted again
    // below.
    expect(page.state.judgehideOption).toBe(true)
    expect(page.state.busy).toBe('idle')

    // Written straight into the state to bring the question back without a reload.
    page.state.xqData!.IsUpLoad = 0
    deps.confirm.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.submitConfirm()
    // Still the one refused request from before; the cancelled question added none.
    expect(callsOf('BOS_UpdateBOStatementStatus')).toHaveLength(1)
  })
})
