/*
 * Opens the project form in a test shell, once for a new project and once for an existing one, and
 * compares its fixed texts and contact phone. The mode follows from the query: with no query the
 * form is new, with `xqdata` it edits that record. The signed-in user is stored before the page
 * opens, because a new form takes its contact from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { navigateTo, reLaunch } from '@/shell'
import { mountTestShell, type TestShell } from '@/testing/shell'
import { useStore } from '@/store'

const api = vi.hoisted(() => ({
  p_SelectRoleLableList_NewApp: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), api }))

const FORM = 'pages/index/MyProject/addProject/addProject'
const LIST = 'pages/index/MyProject/MyProject'
const ok = (data: unknown) => ({ code: 200, message: '', data })

let shell: TestShell
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

beforeEach(() => {
  setActivePinia(createPinia())
  useStore().set_userInfo({ msUser_ID: 'ms-me', bpUser_ID: 'bp-me', realName: '张三', phone: '13800000000' } as never)
  // An empty label list, so no label's holders or permissions need loading in edit mode.
  api.p_SelectRoleLableList_NewApp.mockResolvedValue(ok([]))
  shell = mountTestShell({ [LIST]: stub('list') }, { realPages: true })
})
afterEach(() => shell.unmount())

/**
 * A function and not a constant, since the page exists only after `open` and the shell is rebuilt
 * for each test.
 */
const el = () => shell.wrapper.find(`.shell-page[data-route="${FORM}"]`)

async function open(query = ''): Promise<void> {
  await reLaunch(`/${LIST}`)
  await navigateTo(`/${FORM}${query}`)
  await flushPromises()
}

describe('the project form page', () => {
  // The two phones differ on purpose: 138... can only come from the signed-in user and 139... only
  // from the record in the query.
  it.each([
    ['add', '', '项目新建', '13800000000'],
    [
      'edit',
      `?xqdata=${encodeURIComponent(JSON.stringify({ ID: 'p1', ContactsPhone: '13900000000' }))}&memberArr=${encodeURIComponent('[]')}&imgList=${encodeURIComponent('[]')}`,
      '编辑项目',
      '13900000000',
    ],
  ])('%s mode: header, labels, placeholders and the contact', async (_n, query, title, phone) => {
    await open(query)
    const page = el()
    expect(page.find('[data-test="top-back-title"]').text()).toBe(title)
    // Compares the whole list, so the order of the fields and the spacing inside the labels count
    // too.
    expect(page.findAll('.pf-label').map((l) => l.text())).toEqual([
      '开 发 商 :',
      '企业名称:',
      '工程名称:',
      '项目名称:',
      '联 系 人 :',
      '联系电话:',
      '项目地址:',
    ])
    expect(page.find('[data-test="pf-Developer"]').attributes('placeholder')).toBe('点我输入...')
    expect(page.find('[data-test="pf-Address"]').attributes('placeholder')).toBe('请填写详细地址...')
    expect((page.find('[data-test="pf-ContactsPhone"]').element as HTMLInputElement).value).toBe(phone)
    expect(page.text()).toContain('上传企业图片（最多9张,默认第一张为头像）')
    expect(page.text()).toContain('到底啦')
    expect(page.find('[data-test="pf-add-member"]').text()).toContain('点我添加')
  })
})
