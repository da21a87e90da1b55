/*
 * Mounts the dispatch records page in a test shell and checks which order a signing is made for.
 * The API calls and the signature pad are replaced, while routing, the store and the page itself
 * run as they are. Each case sets the list answer, navigates with an opening query, taps the row's
 * sign button and reads the signing box's parameters from the page instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

/**
 * Vitest moves `vi.mock` factories above the imports, so the functions they use have to be created
 * by `vi.hoisted`; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  p_GetOrderTransitList_NewApp: vi.fn(),
  P_GetOrderViewDetails: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

// happy-dom has no canvas
vi.mock('@/components/sign-for/signature-pad.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      setup: (_p, { expose }) => (
        expose({ checkIsSign: () => 0, save: async () => '', reset: () => {} }),
        () => render('div')
      ),
    }),
  }
})

import Records from '@/pages/index/order/sendCarRecord/sendCarRecord.vue'

const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'
const ORDER = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
/**
 * `Sequence` "2" makes `statusBox` return the "点击签收" button; with "1" there would be only a label
 * and nothing to tap.
 */
const ROW = {
  id: 20301,
  OrderID: ORDER,
  CarNo: '豫A·3H905',
  Sequence: '2',
  SendNumber: 12,
  ReturnNumber: 0,
  PhotoUrls: '',
}

let shell: TestShell
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-1', bpUser_ID: 'bp-1' })
  api.P_GetOrderViewDetails.mockResolvedValue({ code: 200, data: [] })
  shell = mountTestShell({ [RECORDS]: Records, 'pages/index/index': defineComponent({ setup: () => () => h('div') }) })
})
afterEach(() => shell.unmount())

async function open(row: Record<string, unknown>): Promise<void> {
  // The answer is set before navigating because the page loads its list from `onLoad`.
  api.p_GetOrderTransitList_NewApp.mockResolvedValue({ code: 200, data: [row] })
  await reLaunch('/pages/index/index')
  const xqData = JSON.stringify({
    BOOrderID: ORDER,
    TransitCount: 1,
    arriveSiteCount: 0,
    pouringCount: 0,
    returnCount: 0,
  })
  await navigateTo(`/${RECORDS}?active=1&type=0&xqData=${encodeURIComponent(xqData)}`)
  await flushPromises()
}

describe('dispatch records page', () => {
  it.each([
    ['an empty BOOrder_ID', { BOOrder_ID: '' }],
    ['another BOOrder_ID', { BOOrder_ID: 'bo-elsewhere' }],
    ['no BOOrder_ID', {}],
  ])('a row with %s is signed under its OrderID', async (_name, over) => {
    await open({ ...ROW, ...over })
    shell.pageEl(RECORDS)!.querySelector<HTMLElement>('[data-test="scr-sign"]')!.click()
    await flushPromises()
    const vm = getCurrentPages().at(-1)!.vm as {
      host: { judgeQsbox: boolean; qsParams: { OrderID: string; YTID: unknown } }
    }
    expect(vm.host.judgeQsbox).toBe(true)
    expect([vm.host.qsParams.OrderID, vm.host.qsParams.YTID]).toEqual([ORDER, 20301])
  })
})
