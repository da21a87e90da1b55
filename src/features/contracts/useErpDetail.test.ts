/*
 * Checks the ERP detail page through its single read on opening and its dial row. `open` builds
 * the fake backend from the answer it is given, mounts the page with a contract id in the query
 * and hands back what the composable returns. Answers without a row must stay silent, whereas a
 * rejected call must show a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TransportError, type Envelope } from '@/common/api'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { openComposablePage, type ComposablePage } from '@/testing/composablePage'
import { useErpDetail, type ErpDetailOptions } from './useErpDetail'

let deps: FakePageDeps
let opened: ComposablePage<ReturnType<typeof useErpDetail>> | null = null

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  opened?.shell.unmount()
  opened = null
})

async function open(answer: () => Envelope | Promise<Envelope>, options: ErpDetailOptions = {}) {
  // The fakes have to exist before the page is mounted, because the composable takes `deps` while
  // it is being set up.
  deps = fakePageDeps({ p_BO_GetSellPackListByIDPt_NewApp: answer })
  opened = await openComposablePage('/pages/index/contract/erpXq?BOContract_ID=c-1', () => useErpDetail(options, deps))
  return opened.page
}

describe('ERP detail', () => {
  it('asks once, without a mask, for the contract of the query, and shows the first row', async () => {
    // Two rows come back to show that only the first is used: the heading is `XS1`, and `XS2` is
    // ignored.
    const page = await open(() => ({
      code: 200,
      message: '',
      data: [{ SellPactNO: 'XS1', ISJL: true }, { SellPactNO: 'XS2' }],
    }))
    expect(deps.calls).toEqual([['p_BO_GetSellPackListByIDPt_NewApp', { BOContract_ID: 'c-1' }]])
    expect(deps.mask).not.toHaveBeenCalled()
    expect(deps.loading).not.toHaveBeenCalled()
    expect(page.view.value.head).toBe('XS1')
  })

  it.each([
    ['no rows', () => ({ code: 200, message: '', data: [] })],
    ['another code', () => ({ code: 500, message: 'x', data: null })],
  ])('%s: the empty record stays, without a message', async (_name, answer) => {
    const page = await open(answer)
    expect(page.renderData.value).toEqual({})
    expect(page.view.value.terms.find((t) => t.field === 'DataAsk')?.value).toBe('暂无')
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('a failure on the way says so', async () => {
    await open(() => Promise.reject(new TransportError('/x', 'transport')))
    expect(deps.toast).toHaveBeenCalledWith('网络异常，请稍后再试')
  })

  it.each([
    ['the set number, straight away', '0371-12345678', ['0371-12345678']],
    ['nothing without a number', '', []],
  ])('the registrant row dials %s', async (_name, contactPhone, dialled) => {
    const dial = vi.fn()
    const page = await open(() => ({ code: 200, message: '', data: [] }), { contactPhone, dial })
    page.callRegistrant()
    // Comparing the list of dialled numbers also covers the silent case, where `[]` means `dial`
    // was never called.
    expect(dial.mock.calls.map((c) => c[0])).toEqual(dialled)
    expect(deps.confirm).not.toHaveBeenCalled()
  })
})
