/*
 * Checks the feedback history page against faked requests: what it asks for on opening, how the
 * reply becomes rows, and what it shows when there is nothing to list. The helper registers the
 * reply and then navigates, since the page sends its one request while loading. The picture
 * preview is replaced by a mock passed in as an option, so a tap can be checked without opening a
 * viewer.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useStore } from '@/store'
import { TransportError, type Envelope } from '@/common/api'
import { useBackHistory, type BackHistory } from './useBackHistory'

const ROUTE = 'pages/my/about/adviceBack/backHistory'
const HOME = 'pages/index/index'

let shell: TestShell
let deps: FakePageDeps
let page: BackHistory
const preview = vi.fn()

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ id: 'cu-1', msUser_ID: 'ms-1' })
  deps = fakePageDeps()
  // The mock is created once for the whole module, so calls from an earlier test would remain
  // without this.
  preview.mockClear()
  shell = mountTestShell({
    [ROUTE]: defineComponent({
      setup() {
        page = useBackHistory({ preview }, deps)
        return () => h('div')
      },
    }),
    [HOME]: defineComponent({ setup: () => () => h('div') }),
  })
})
afterEach(() => shell.unmount())

async function open(answer: () => Envelope): Promise<void> {
  deps.answer('p_DEC_SelectFeedbackList_NewApp', answer)
  await reLaunch(`/${HOME}`)
  await navigateTo(`/${ROUTE}`)
  await flushPromises()
}

it('asks once for the first page and lists the rows; a tapped picture previews the row’s pictures from it', async () => {
  await open(() => ({
    code: 200,
    message: '',
    data: [
      {
        SetTime: '2026-12-20 09:00:00',
        BOFeedBackTypeName: '功能异常',
        FeedBack: '一',
        Contact: '',
        imgUrl: 'http://h/a.png|http://h/b.png|http://h/c.png',
      },
      { SetTime: '2026-12-19 09:00:00', BOFeedBackTypeName: '其他', FeedBack: '二', Contact: '13800000001' },
    ],
  }))
  // Comparing the whole call log, not just one entry, also proves that no second page was
  // requested.
  expect(deps.calls).toEqual([['p_DEC_SelectFeedbackList_NewApp', { MsUser_ID: 'ms-1', Refreshtype: 0, NumID: 0 }]])
  expect(page.state.status).toBe('ready')
  // The first row's "|" separated string gives 3 pictures and its empty contact reads "无"; the
  // second has no picture field at all and gets an empty list, not an undefined one.
  expect(page.state.historyList.map((r) => [r.imgList.length, r.contactText])).toEqual([
    [3, '无'],
    [0, '13800000001'],
  ])
  // Index 1 is the second picture. The preview still receives all three addresses, so the user can
  // swipe back to the first.
  page.previewRow(page.state.historyList[0], 1)
  expect(preview).toHaveBeenCalledWith(['http://h/a.png', 'http://h/b.png', 'http://h/c.png'], 1)
  expect(deps.hideLoading).toHaveBeenCalled()
})

it.each([
  ['an empty list', () => ({ code: 200, message: '', data: [] })],
  ['another code', () => ({ code: 500, message: 'x', data: [{ FeedBack: 'y' }] })],
  ['no data', () => ({ code: 200, message: '', data: null })],
  [
    'a transport failure',
    () => {
      throw new TransportError('/api/GetData/V6/GetJson', 'transport')
    },
  ],
])('shows "暂无数据" for %s', async (_name, answer) => {
  await open(answer)
  // The row with code 500 does carry an entry in its data, yet the list stays empty: data counts
  // only with a success code.
  expect(page.state).toMatchObject({ status: 'empty', historyList: [] })
  expect(deps.hideLoading).toHaveBeenCalled()
})
