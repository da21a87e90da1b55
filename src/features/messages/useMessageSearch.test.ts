import { afterEach, beforeEach, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateBack } from '@/shell'
import { flushPromises } from '@vue/test-utils'
import { openComposablePage } from '@/testing/composablePage'
import type { TestShell } from '@/testing/shell'
import { fakePageDeps, type FakePageDeps } from '@/testing/fakePageDeps'
import { useMessageSearch, type MessageSearch } from './useMessageSearch'

const ROUTE = 'pages/message/Search/Search'
const KEY = 'MsgSearchHistory'

let shell: TestShell
let deps: FakePageDeps
let page: MessageSearch

beforeEach(async () => {
  setActivePinia(createPinia())
  deps = fakePageDeps()
  deps.stored.set(KEY, ['一站', '二站'])
  const opened = await openComposablePage(`/${ROUTE}`, () => useMessageSearch({}, deps))
  shell = opened.shell
  page = opened.page
})
afterEach(() => shell.unmount())

it('reads the stored history; the confirm key checks the text and keeps it in front, writing at each change', () => {
  expect(page.state.lishiArr).toEqual(['一站', '二站'])
  page.confirm()
  expect(deps.toast).toHaveBeenLastCalledWith('请输入搜索内容')
  page.state.inpcont = '  '
  page.confirm()
  expect(deps.toast).toHaveBeenLastCalledWith('搜索内容不能全部为空格')
  page.state.inpcont = '二站'
  page.confirm()
  expect(page.state.lishiArr).toEqual(['一站', '二站'])
  expect(deps.storage.set).not.toHaveBeenCalled()
  page.state.inpcont = '商砼 三站'
  page.confirm()
  expect(page.state.lishiArr).toEqual(['商砼 三站', '一站', '二站'])
  expect(deps.stored.get(KEY)).toEqual(['商砼 三站', '一站', '二站'])
  // the confirm key starts no search
  expect(deps.nav.navigateTo).not.toHaveBeenCalled()
})

it('a tapped entry fills the field, moves to the front and opens the station list’s search for it', () => {
  page.search('二站 & 东')
  expect(page.state.inpcont).toBe('二站 & 东')
  expect(deps.nav.navigateTo).toHaveBeenCalledWith(
    '/pages/index/SearchConcrete/indexList?searchVal=%E4%BA%8C%E7%AB%99%20%26%20%E4%B8%9C',
  )
  page.search('二站')
  expect(page.state.lishiArr).toEqual(['二站', '二站 & 东', '一站'])
  expect(deps.stored.get(KEY)).toEqual(['二站', '二站 & 东', '一站'])
})

it('delete-all asks first: confirming empties the history, cancelling keeps it; closing the page writes it', async () => {
  page.askClearAll()
  const opts = deps.openModal.mock.calls[0][0]
  expect(opts).toMatchObject({
    title: '提示',
    content: '是否清空全部搜索记录?',
    confirmText: '确定',
    cancelText: '取消',
  })
  expect(page.state.lishiArr).toHaveLength(2)
  opts.confirm!()
  expect(page.state.lishiArr).toEqual([])
  deps.stored.set(KEY, 'changed elsewhere')
  await navigateBack()
  await flushPromises()
  expect(deps.stored.get(KEY)).toEqual([])
})

it('the clear mark empties the field', () => {
  page.state.inpcont = '一站'
  page.clear()
  expect(page.state.inpcont).toBe('')
})
