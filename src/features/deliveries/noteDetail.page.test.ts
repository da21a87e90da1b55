/*
 * Runs the real delivery-note page in a test shell against mocked endpoints, from loading a note
 * through signing it to going back. The setup before each test installs answers for an unsigned
 * note that the user may sign; open() swaps in the wanted row, navigates from a stub home page and
 * waits for the answers. Tests then type a quantity or tap buttons, and check the requests sent,
 * the step shown, the toast, the page stack and the "ischangeXqData" event. The wait after a save
 * runs on real time here, so those tests sleep slightly longer than the page does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { events, feedbackState, getCurrentPages, hideToast, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'
import { TransportError } from '@/common/api'

/**
 * Created through vi.hoisted so that the lifted mock factory can already read it. The page sees
 * exactly these endpoints, and one missing from the list would be undefined when called.
 */
const api = vi.hoisted(() => ({
  p_GetBOOrderTransitList_NewApp: vi.fn(),
  p_GetMSMessageList: vi.fn(),
  p_GetBOOrderTransitPermissions_NewApp: vi.fn(),
  p_SaveBOOrderTransitReceipt_NewApp: vi.fn(),
  SaveYSDImgToWcf: vi.fn(),
  p_SaveImgStrToKvr: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const qr = vi.hoisted(() => ({ makeQrCode: vi.fn(async () => 'data:image/png;base64,QR') }))
// Unlike the other module mocks, this one does not spread the real module, so makeQrCode is the
// sole export; importing anything else from it would fail.
vi.mock('@/common/qrCode', () => ({ makeQrCode: qr.makeQrCode }))

/**
 * Gives stored photos a fixed data URL without fetching them. The photo test below expects the
 * part after the comma in the upload.
 */
const unit = vi.hoisted(() => ({ httptoBase64: vi.fn(async () => 'data:image/png;base64,U1RPUkVE') }))
vi.mock('@/config/unit', async (orig) => ({ ...(await orig<object>()), httptoBase64: unit.httptoBase64 }))

// happy-dom has no canvas: a pad that confirms a drawing on a tap of its own
vi.mock('@/components/sign-for/signature-pad.vue', async () => {
  // Imported inside the factory, since it runs before this file's own imports are ready; the
  // aliases keep the names apart from those imported above.
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      props: { settings: Object, showImageTmp: String, base64: String },
      emits: ['change'],
      setup(props, { emit, expose }) {
        // The parent reaches a pad through its exposed methods, so the fake offers them too, with
        // harmless results.
        expose({ checkIsSign: () => 0, save: async () => '', reset: () => {} })
        return () =>
          render('div', {
            'data-test': 'fake-pad',
            'data-shown': props.showImageTmp ?? '',
            // One tap counts as a finished drawing, and this exact string is what the "补签" test
            // expects to be sent.
            onClick: () => emit('change', 'data:image/png;base64,DRAWN'),
          })
      },
    }),
  }
})

import Xq from '@/pages/index/takedelivery/xq.vue'

const XQ = 'pages/index/takedelivery/xq'
const CHAT = 'pages/index/dialog/dialog'
const ORDER = 'pages/index/order/xq'
const stub = (route: string) => defineComponent({ setup: () => () => h('div', route) })

/**
 * Sequence '2' opens the signing form. 12 were sent and nothing has come back, the dispatcher has
 * no number, and the mark splits before its first Chinese character into 'C30P8' and '抗渗混凝土'.
 */
const ROW = {
  id: 20296,
  OrderID: 'o-1',
  BOOrder_ID: 'o-1',
  Sequence: '2',
  SendTime: '2024-06-11 13:48:09',
  SendNumber: 12,
  ReturnNumber: 0,
  SignNumber: 0,
  ConcreteNum: 12,
  MortarNum: 0,
  CarNO: '豫A·5M218',
  ISSign: '0',
  ElectronicSignature: '',
  PhotoUrls: '',
  OrderMan: '张建国',
  OrderTel: '13800000001',
  Attemper: '王海涛',
  AttemperTel: '',
  Driver: '孙立新',
  DriverTel: '13613856920',
  MSCarrierObject_ID: 'c-9',
  SellProductMarkNO: 'C30P8抗渗混凝土',
  YieldTransitCanceType_ID: 2,
}

let shell: TestShell
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  for (const fn of Object.values(api)) fn.mockReset()
  api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({ code: 200, data: [{ ...ROW }] })
  // Four messages, one more than the strip draws, so the count and the cut can be told apart.
  api.p_GetMSMessageList.mockResolvedValue({ code: 200, data: ['一', '二', '三', '四'].map((t) => ({ MSText: t })) })
  // The right to sign is a row named "签收" with a count of 1; an empty list means the user lacks
  // it.
  api.p_GetBOOrderTransitPermissions_NewApp.mockResolvedValue({
    code: 200,
    data: [{ Name: '签收', PermissionsCount: 1 }],
  })
  api.p_SaveBOOrderTransitReceipt_NewApp.mockResolvedValue({ code: 200, data: [] })
  api.SaveYSDImgToWcf.mockResolvedValue({ code: 200, data: 'upload/x.png' })
  api.p_SaveImgStrToKvr.mockResolvedValue({ code: 200, data: [] })
  // Cleared rather than reset, so the mock keeps returning its data URL while its call list starts
  // empty.
  qr.makeQrCode.mockClear()
  hideToast()
  shell = mountTestShell({ [XQ]: Xq, [CHAT]: stub(CHAT), [ORDER]: stub(ORDER), 'pages/index/index': stub('home') })
})
afterEach(() => shell.unmount())

const page = () => shell.pageEl(XQ)!
const el = (test: string) => page().querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

/**
 * Installs the note's answer itself, overriding what a test set earlier, and keeps giving it on
 * later loads until it is replaced. A failing or malformed load therefore has to navigate without
 * this helper.
 */
async function open(row: Record<string, unknown> = ROW): Promise<void> {
  api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({ code: 200, data: [{ ...row }] })
  await reLaunch('/pages/index/index')
  await navigateTo(`/${XQ}?BOOrderTransitID=20296&orderId=o-1&type=list`)
  await flushPromises()
}

/**
 * Assigning value alone does not notify Vue; the input event does, and the flush lets the returned
 * quantity be worked out and drawn.
 */
async function type(value: string): Promise<void> {
  const input = el('xq-quantity') as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('delivery-note page', () => {
  it('looks the note up, asks for its messages, makes its code, and shows the signing form', async () => {
    await open()
    // The number from the query goes out as TransitID, while the BOOrderTransitID of this request
    // keeps its nines. The message request below is the other way about: there the number is the
    // BOOrderTransitID.
    expect(api.p_GetBOOrderTransitList_NewApp).toHaveBeenCalledWith({
      BOOrderID: 'o-1',
      BOOrderTransitID: '99999999-9999-9999-9999-999999999999',
      TransitID: '20296',
    })
    expect(api.p_GetMSMessageList).toHaveBeenCalledWith({
      MSUser_ID: 'ms-1',
      BOOrderID: '99999999-9999-9999-9999-999999999999',
      BOContractID: '99999999-9999-9999-9999-999999999999',
      BOOrderTransitID: '20296',
      type: 3,
    })
    // The code holds the path and query with which this very note was opened.
    expect(qr.makeQrCode).toHaveBeenCalledWith(
      '/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=o-1&type=list',
    )
    expect(el('top-back-title')?.textContent).toBe('发货单签收')
    // Steps count from 0, so a note with Sequence '2' stands on the second step.
    expect(el('step-tab')?.dataset.active).toBe('1')
    expect(el('xq-send-time')?.textContent).toBe('2024-06-11 13:48')
    expect(el('xq-chat-badge')?.textContent).toBe('4')
    expect(all('xq-chat-line').map((l) => l.textContent)).toEqual(['一', '二', '三'])
    expect([el('xq-mark0')?.textContent, el('xq-mark1')?.textContent]).toEqual(['C30P8', '抗渗混凝土'])
    expect(el('xq-submit')?.textContent).toBe('签收')
    // Loading the note and making the code each put up a mask; null shows that both have come down
    // again.
    expect(feedbackState.kind).toBe(null)
  })

  it('signs a smaller quantity, goes back 300 ms after "操作成功" and names the note in "ischangeXqData"', async () => {
    await open()
    // 9.5 signed of 12 sent leaves 2.5 to return, and a returned quantity above zero opens the
    // return section.
    await type('9.5')
    expect(el('xq-return')?.textContent).toBe('2.5m³')
    expect(el('xq-return-section')).not.toBeNull()
    const got: unknown[] = []
    // Kept under a name because the same function has to be passed to events.off.
    const listen = (p: unknown) => got.push(p)
    events.on('ischangeXqData', listen)
    el('xq-submit')!.click()
    await flushPromises()
    // The signed quantity travels as the typed text '9.5', not as a number.
    expect(api.p_SaveBOOrderTransitReceipt_NewApp.mock.calls[0][0]).toMatchObject({
      OrderID: 'o-1',
      YTID: 20296,
      SignNumber: '9.5',
    })
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '操作成功', icon: 'success' })
    // the shown status changes only now that the save has answered
    expect(el('step-tab')?.dataset.active).toBe('2')
    // The event is held back together with the return, so nothing has been sent during the wait.
    expect(got).toEqual([])
    // Slightly longer than the page's 300 ms timer.
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    events.off('ischangeXqData', listen)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // Going back unloads the page, which could also report the change. tellChanged empties the
    // pending payload before it emits, so whichever comes second sends nothing.
    expect(got).toHaveLength(1)
    // The payload is the row as the page shows it, not as the server sent it: Sequence has become
    // the number 3, ReturnNumber is 12 - 9.5 = 2.5, and the seconds are cut from SendTime.
    expect(JSON.parse(got[0] as string)).toMatchObject({
      id: 20296,
      OrderID: 'o-1',
      Sequence: 3,
      ReturnNumber: 2.5,
      SendTime: '2024-06-11 13:48',
    })
  })

  it('a refused photo upload: the note shows as returning, the form stays silent, and the next "确定" sends only the photos', async () => {
    // Just the first upload is refused; the next one falls back to the good answer from the setup.
    // The stored photo in PhotoUrls gives the form something to upload.
    api.SaveYSDImgToWcf.mockResolvedValueOnce({ code: 500, message: '', data: null })
    await open({ ...ROW, PhotoUrls: 'upload/a.png' })
    await type('12')
    el('xq-submit')!.click()
    await flushPromises()
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).toHaveBeenCalledTimes(1)
    expect(api.SaveYSDImgToWcf).toHaveBeenCalledTimes(1)
    // The receipt itself was stored, so the step moves on although the photos failed. The page
    // stays open, because leaving requires both.
    expect(el('step-tab')?.dataset.active).toBe('2')
    expect(feedbackState.kind).toBe(null)
    expect(getCurrentPages().at(-1)?.route).toBe(XQ)

    const got: unknown[] = []
    const listen = (p: unknown) => got.push(p)
    events.on('ischangeXqData', listen)
    el('xq-submit')!.click()
    await flushPromises()
    // Still 1 after the second tap: the permission check and the receipt are not repeated, which
    // keeps the same receipt from being saved twice.
    expect(api.p_GetBOOrderTransitPermissions_NewApp).toHaveBeenCalledTimes(1)
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).toHaveBeenCalledTimes(1)
    expect(api.SaveYSDImgToWcf).toHaveBeenCalledTimes(2)
    // Object_ID joins the order id and the note number with a semicolon, and jpg0 is the bare
    // base64 without its data URL prefix.
    expect(api.SaveYSDImgToWcf.mock.calls[1][0].jpgfiles).toEqual([
      expect.objectContaining({ Object_ID: 'o-1;20296', jpg0: 'U1RPUkVE' }),
    ])
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '操作成功', icon: 'success' })
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    events.off('ischangeXqData', listen)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(got).toHaveLength(1)
  })

  it('leaving within the wait after a save still tells the page below, once', async () => {
    await open()
    await type('12')
    const got: unknown[] = []
    const listen = (p: unknown) => got.push(p)
    events.on('ischangeXqData', listen)
    el('xq-submit')!.click()
    await flushPromises()
    // Tapped while the 300 ms timer is still pending. Unloading cancels that timer, which would
    // otherwise go back once more from the page below, and sends the event itself.
    el('top-back-arrow')!.click()
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // Waits past the moment the cancelled timer would have fired, so that a second event would be
    // caught by the length check.
    await new Promise((r) => setTimeout(r, 350))
    await flushPromises()
    events.off('ischangeXqData', listen)
    expect(got).toHaveLength(1)
    expect(JSON.parse(got[0] as string)).toMatchObject({ id: 20296, Sequence: 3 })
  })

  it.each([
    ['a note returning nothing', { Sequence: '2', ReturnNumber: 0 }, false],
    ['a note with a returned quantity', { Sequence: '3', SignNumber: 10.5, ReturnNumber: 1.5 }, true],
  ])('the "退货" switch of %s shows %s', async (_name, over, on) => {
    // The overrides are spread last and win over ROW. In the second case 10.5 signed and 1.5
    // returned add up to the 12 sent.
    await open({ ...ROW, ...over })
    expect(el('xq-switch')?.classList.contains('van-switch--on')).toBe(on)
  })

  it('the "退货" switch follows the returned quantity; toggling it opens or closes the section only', async () => {
    await open()
    // The section and the switch are separate states: with 0 returned, a tap opens the section but
    // the switch stays off. It turns on once 9.5 is typed and 2.5 comes back; the next tap closes
    // the section and leaves the 2.5 untouched.
    el('xq-switch')!.click()
    await flushPromises()
    expect(el('xq-return-section')).not.toBeNull()
    expect(el('xq-switch')?.classList.contains('van-switch--on')).toBe(false)
    expect(el('xq-return')?.textContent).toBe('0m³')
    await type('9.5')
    expect(el('xq-switch')?.classList.contains('van-switch--on')).toBe(true)
    el('xq-switch')!.click()
    await flushPromises()
    expect(el('xq-return-section')).toBeNull()
    expect(el('xq-return')?.textContent).toBe('2.5m³')
  })

  it('a user without the right stays with "您没有当前项目的签收权限！" and the status unchanged', async () => {
    api.p_GetBOOrderTransitPermissions_NewApp.mockResolvedValue({ code: 200, data: [] })
    await open()
    el('xq-submit')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '您没有当前项目的签收权限！' })
    expect(api.p_SaveBOOrderTransitReceipt_NewApp).not.toHaveBeenCalled()
    // The step moves only after a stored receipt, so a refusal must leave it where it was.
    expect(el('step-tab')?.dataset.active).toBe('1')
    expect(getCurrentPages().at(-1)?.route).toBe(XQ)
  })

  it('a change opens with the stored receipt, the return section and the stored photos', async () => {
    await open({
      ...ROW,
      Sequence: '3',
      SignNumber: 10.5,
      ReturnNumber: 1.5,
      ReturnInfo: '余料',
      PhotoUrls: 'upload/a.png;upload/b.png',
    })
    expect(el('top-back-title')?.textContent).toBe('发货单修改')
    expect((el('xq-quantity') as HTMLInputElement).value).toBe('10.5')
    expect((el('xq-return-info') as HTMLTextAreaElement).value).toBe('余料')
    // PhotoUrls holds relative paths separated by semicolons, and each is drawn with the store's
    // image base in front.
    expect(all('xq-photo').map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      `${useStore().imgBaseUrl}upload/a.png`,
      `${useStore().imgBaseUrl}upload/b.png`,
    ])
    expect(el('xq-submit')?.textContent).toBe('确定')
  })

  it('a signed note without a signature offers "补签": asks for a confirmed drawing, then sends it and reloads', async () => {
    // Sequence '6' leads to the read-only view instead of the form, and the empty
    // ElectronicSignature is what brings up the "补签" button.
    await open({ ...ROW, Sequence: '6', ISSign: '1', SignNumber: 12 })
    expect(el('xq-view')).not.toBeNull()
    el('xq-bc')!.click()
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '请确认签名', icon: 'error' })
    expect(api.p_SaveImgStrToKvr).not.toHaveBeenCalled()
    el('fake-pad')!.click()
    // Swapped in before the second tap, because a stored signature makes the page load the note
    // again and this is what it should find.
    api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({
      code: 200,
      data: [{ ...ROW, Sequence: '6', ElectronicSignature: 'data:image/png;base64,DRAWN' }],
    })
    el('xq-bc')!.click()
    await flushPromises()
    expect(api.p_SaveImgStrToKvr).toHaveBeenCalledWith({
      transportID: 20296,
      orderID: 'o-1',
      dataBase64: 'data:image/png;base64,DRAWN',
    })
    // One load on opening and one after the signature; with the signature present, the buttons are
    // gone.
    expect(api.p_GetBOOrderTransitList_NewApp).toHaveBeenCalledTimes(2)
    expect(el('xq-sign-img')?.getAttribute('src')).toBe('data:image/png;base64,DRAWN')
    expect(el('xq-buttons')).toBeNull()
  })

  it('phones, the chat strip and the order line', async () => {
    await open()
    el('xq-tel-attemper')!.click()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '没有相应的电话号码,拨打失败!' })
    el('xq-chat')!.click()
    await flushPromises()
    // id is the row's MSCarrierObject_ID and dataId the note's number, which is numeric in the row
    // but text once it has passed through the URL.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: CHAT,
      query: {
        title: '砼物流',
        titleDes: '发车号 ',
        id: 'c-9',
        TypeID: 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492',
        dataId: '20296',
      },
    })
  })

  it.each([
    [
      'answered with another code',
      () => api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({ code: 500, data: null }),
    ],
    ['not reached', () => api.p_GetBOOrderTransitList_NewApp.mockRejectedValue(new TransportError('/x', 'transport'))],
  ])('a load %s says so and offers it again, never an empty form', async (_n, fail) => {
    // Called after the setup so that it replaces the good answer, and without open(), which would
    // put a good one back.
    fail()
    await reLaunch('/pages/index/index')
    await navigateTo(`/${XQ}?BOOrderTransitID=20296&orderId=o-1&type=list`)
    await flushPromises()
    expect(feedbackState).toMatchObject({ kind: 'toast', title: '网络异常，请稍后再试' })
    expect(el('xq-view')).toBeNull()
    expect(el('xq-form')).toBeNull()
    expect(el('xq-buttons')).toBeNull()
    expect(el('xq-failed')).not.toBeNull()

    // The server recovers before the retry, which asks for the note and its messages again on the
    // same page.
    api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({ code: 200, data: [{ ...ROW }] })
    el('xq-retry')!.click()
    await flushPromises()
    expect(el('xq-failed')).toBeNull()
    expect(el('xq-form')).not.toBeNull()
  })

  it('a null message row and object-valued fields leave the page drawn', async () => {
    // An object whose toString is not a function throws when turned into text, so an unguarded
    // String() would break the drawing. The null row yields no line, the object an empty one, and
    // the last message is still shown.
    api.p_GetMSMessageList.mockResolvedValue({
      code: 200,
      data: [null, { MSText: { toString: 1 } }, { MSText: '到了' }],
    })
    api.p_GetBOOrderTransitList_NewApp.mockResolvedValue({
      code: 200,
      data: [{ ...ROW, Driver: { toString: 1 }, OrderID: { toString: 1 } }],
    })
    await reLaunch('/pages/index/index')
    await navigateTo(`/${XQ}?BOOrderTransitID=20296&orderId=o-1&type=list`)
    await flushPromises()
    expect([...document.querySelectorAll('[data-test="xq-chat-line"]')].map((e) => e.textContent)).toEqual(['', '到了'])
    // A driver that cannot be turned into text is treated like a missing one and gets the fallback
    // name.
    expect(el('xq-name-driver')?.textContent).toBe('无司机')
    expect(el('xq-form')).not.toBeNull()
  })
})
