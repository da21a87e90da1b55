// The concrete order form's aids and its save chain end to end: a new order submitted (21 values)
// and one saved (18 values) are stored by the stand-in; a locked contract, a declined sales question
// and a closed time window save nothing; the template is copied and a pasted text fills the form; a
// form left unsaved is offered again as a draft.
import type { Page } from '@playwright/test'
import { test, expect, type Standin } from './fixtures'
import {
  answerPopup,
  calls,
  DEMO_PHONE as PHONE,
  HOME,
  openHome,
  openOnStack,
  popup,
  readFixture,
  routeOf,
  signIn,
  toast,
  type Session,
} from './helpers'
import { ADD, fillForm, openForm, pickContract } from './orderform'

const LIST = 'pages/index/order/order'
/**
 * Root-relative path, resolved against the base address of the Playwright config, so the spec
 * names no host.
 */
const V6 = '/LTHService/api/GetData/V6/GetJson'

/** 航空港区综合管廊三标段 at 郑州中原建材商砼一站: sales question, balance control, project fields */
const MAIN = '238dcad0-6541-41c9-a53f-60fa9e3c143f'
/** 地铁12号线龙子湖站 at 新郑港区宏远: open all day, no sales control, 18 values */
const PLAIN = '748732a0-4ae1-4964-aa56-7470106e05c2'
/** 双鹤湖安置房三期 at 郑州中原建材商砼一站: locked by the station */
const LOCKED = 'ddef4984-b9cc-48cc-a0dd-46aa4fd5c8ca'
/** 航空港区综合管廊三标段 (change pending): unlocked, its project locked, no balance left */
const PROJECT_LOCKED = 'e54825dd-46ba-4685-a256-2d7bd1a4bb4d'
/** 地铁12号线龙子湖站 at 中牟县金鼎: the station takes no orders for now */
const CLOSED = '5b78dd91-711c-4956-a8bb-87bb013f64b5'
const CLOSED_TEXT = '因重污染天气应急管控，本站暂停接单，恢复时间另行通知'

const stored = readFixture<{ orders: Record<string, unknown> }>('orders')

/** asks the stand-in as the signed-in user would */
async function ask(
  page: Page,
  session: Session,
  method: string,
  para: unknown[],
): Promise<{ code: number; data: any }> {
  // Sent from the test's own request context, not from the app, so the session token has to be put
  // into the header by hand. Page routes do not see this request.
  const res = await page.request.post(V6, {
    data: { WCFMethod: method, WCFPara: para },
    headers: { authorization: `Bearer ${session.token}` },
  })
  // The answer's own `code` is handed back unchecked. Callers here read `data[0]` directly, so a
  // refused or empty answer shows up as a failure on that read.
  return (await res.json()) as { code: number; data: any }
}

/**
 * The two save methods: the first carries 18 values, the second 21, the extra three being company,
 * project and distance.
 */
const SAVES = ['p_WeChat_SaveOrderDataEdit_new', 'p_WeChat_SaveOrderDataEdit_TAXN']

/**
 * Adds up the calls of both methods, so a result of 0 proves that neither form of the save was
 * sent. It counts requests, not stored rows.
 */
async function savesSent(standin: Standin): Promise<number> {
  return (await Promise.all(SAVES.map((m) => calls(standin, m)))).flat().length
}

test('a new order submitted from the form asks the sales question, passes the balance and is stored with 21 values', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  // Turned into text because the value lists are compared with `toEqual`, which tells '7' from 7.
  const ms = String(session.userInfo.msUser_ID)
  await openHome(page)
  const form = await openForm(page)
  await pickContract(page, session, MAIN)
  // Only the pouring place is chosen here. The 36.5, C30, 180±20 and 汽车泵 expected below are not
  // typed in this test, so a change in what `fillForm` enters breaks those assertions.
  await fillForm(page, session, '3#管廊节段顶板')
  // These three inputs exist for a contract with project fields. They are typed as project,
  // company, distance but sent as company, project, distance, which the slice from index 18
  // checks.
  await form.locator('[data-test="oa-taxn-project-input"]').fill('郑州航空港区综合管廊工程')
  await form.locator('[data-test="oa-taxn-company-input"]').fill('中建七局第二建筑有限公司')
  await form.locator('[data-test="oa-taxn-distance-input"]').fill('18.6')
  // Read before the submit, because the form closes after it and the text is gone. It is compared
  // with the stored `RSendTime`, hence the trim.
  const time = (await form.locator('[data-test="oa-time-text"]').textContent())!.trim()

  // Button 1 submits the order for approval, button 0 only saves it.
  await form.locator('[data-test="oa-button-1"]').click()
  await expect(popup(page).locator('[data-test="popup-title"]')).toHaveText('提示')
  await answerPopup(page, '，是否继续提交订单?', '确定')
  // saved: the form closes onto the page it came from
  await expect.poll(() => routeOf(page)).toBe(HOME)

  const [sales] = await calls(standin, 'P_GetBOContractToSalesControlInfo')
  expect(sales.body?.WCFPara?.[0]).toBe(MAIN)
  const [balance] = await calls(standin, 'p_balanceControl')
  // The quantity travels as the text '36.5', while the stored row further down holds the number
  // 36.5. Further values of this call are left unchecked by the slice.
  expect(balance.body?.WCFPara?.slice(0, 2)).toEqual([MAIN, '36.5'])
  const saves = await calls(standin, 'p_WeChat_SaveOrderDataEdit_TAXN')
  // Exactly one save: a press handled twice would store two orders.
  expect(saves).toHaveLength(1)
  expect(saves[0].code).toBe(200)
  const para = saves[0].body!.WCFPara!
  expect(para).toHaveLength(21)
  // Indexes 12 to 14: the user id as text, 0, and the submit flag. The flag is 1 here and 0 for an
  // order that is only saved.
  expect(para.slice(12, 15)).toEqual([ms, 0, 1])
  expect(para.slice(18)).toEqual(['中建七局第二建筑有限公司', '郑州航空港区综合管廊工程', '18.6'])

  // the stand-in keeps it: the user's newest order on the contract, awaiting approval
  const last = await ask(page, session, 'P_GetOrderbeforeList', [MAIN, ms])
  // Relies on the list giving the newest order first. The next line makes sure it is not one of
  // the fixture's orders, which would let the row checks pass without any save.
  const id = last.data[0].beforeBOOrderID as string
  expect(Object.keys(stored.orders)).not.toContain(id)
  const row = (await ask(page, session, 'p_BP_GetOrderInfoByID', [id])).data[0]
  // Columns not named here are ignored, so the row may gain fields without breaking the test.
  expect(row).toMatchObject({
    ContractID: MAIN,
    OrderStatus: '待核准',
    SellProductMarkNo: 'C30',
    ConcreateNum: 36.5,
    RLowerLimit: '180±20',
    TransitTR: '汽车泵',
    PouringPlace: '3#管廊节段顶板',
    RSendTime: time,
    IsWaitPhoneSend: 'False',
    KVRConstruction: '郑州航空港区综合管廊工程',
  })
  // the place and the address went into their histories
  const history = await page.evaluate(() => localStorage.getItem('lth:PouringHistory'))
  // Parsed twice because the stored value is a JSON string that itself holds JSON: the first parse
  // gives the text ["3#管廊节段顶板"], the second the array.
  expect(JSON.parse(JSON.parse(history!))).toEqual(['3#管廊节段顶板'])
})

test('"保存" from the order list stores an order to submit (18 values) and goes back to the list', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  const ms = String(session.userInfo.msUser_ID)
  await openHome(page)
  // The list must lie under the form on the page stack, since closing the form goes back to the
  // page it was opened from. Without this step the route would end at home.
  await openOnStack(page, `/${LIST}`)
  const form = await openForm(page)
  await pickContract(page, session, PLAIN)
  await fillForm(page, session, '站厅层中板')
  await form.locator('[data-test="oa-button-0"]').click()
  await expect.poll(() => routeOf(page)).toBe(LIST)
  const saves = await calls(standin, 'p_WeChat_SaveOrderDataEdit_new')
  // One comparison covers four rules: a single call, 18 values, submit flag 0 at index 14, and an
  // accepted answer. A second save would add a row and fail it.
  expect(saves.map((c) => [c.body?.WCFPara?.length, c.body?.WCFPara?.[14], c.code])).toEqual([[18, 0, 200]])
  expect(await calls(standin, 'P_GetBOContractToSalesControlInfo')).toEqual([])
  const id = (await ask(page, session, 'P_GetOrderbeforeList', [PLAIN, ms])).data[0].beforeBOOrderID
  const row = (await ask(page, session, 'p_BP_GetOrderInfoByID', [id])).data[0]
  expect(row).toMatchObject({ OrderStatus: '待提交', Sequence: '1', PouringPlace: '站厅层中板', ISTAXNOrder: 0 })
})

test('a locked contract shows its popup and saves nothing', async ({ page, standin }) => {
  const session = await signIn(page, PHONE)
  await openHome(page)
  const form = await openForm(page)
  await pickContract(page, session, LOCKED)
  await fillForm(page, session, '12#楼 基础筏板')
  await form.locator('[data-test="oa-button-1"]').click()
  await expect(popup(page).locator('[data-test="popup-title"]')).toHaveText('提示')
  // A lock is a notice, not a question, so there is nothing to cancel. The sales question in the
  // next test does have a cancel button.
  await expect(popup(page).locator('[data-test="popup-cancel"]')).toHaveCount(0)
  await answerPopup(page, '已限制下单权限,如有疑问，请联系搅拌站人员', '确定')
  // Waits until the popup has gone and no other has replaced it. The checks after it read the
  // route and the call log just once, so they must not run earlier.
  await expect(popup(page)).toHaveCount(0)
  expect(routeOf(page)).toBe(ADD)
  expect(await savesSent(standin)).toBe(0)
  // The lock stops the chain before the balance is asked for.
  expect(await calls(standin, 'p_balanceControl')).toEqual([])
  // the form stays usable with its values
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveValue('12#楼 基础筏板')
})

test('an unlocked contract whose project is locked asks the sales question; declined, nothing is saved', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  await openHome(page)
  const form = await openForm(page)
  await pickContract(page, session, PROJECT_LOCKED)
  await fillForm(page, session, 'K3+100 检修井')
  await form.locator('[data-test="oa-button-1"]').click()
  await expect(popup(page).locator('[data-test="popup-cancel"]')).toHaveText('取消')
  await answerPopup(page, '合约工程已锁定，工地余额不足以支持继续下单，是否继续提交订单?', '取消')
  await expect(popup(page)).toHaveCount(0)
  expect(routeOf(page)).toBe(ADD)
  // The count is over both save methods, so declining is shown to stop the 18-value save as well
  // as the 21-value one.
  expect(await savesSent(standin)).toBe(0)
  // pressed again, the question comes again
  await form.locator('[data-test="oa-button-1"]').click()
  // The whole text was matched on the first press, so its beginning is enough here.
  await answerPopup(page, /^合约工程已锁定/, '取消')
  // Two presses make two requests: the first answer is not kept and reused. The popup has been
  // answered both times, so both calls are already in the log.
  expect((await calls(standin, 'P_GetBOContractToSalesControlInfo')).length).toBe(2)
})

test('a closed time window refuses with its message on choosing the contract and on every press', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  await openHome(page)
  const form = await openForm(page)
  // The refusal already comes up while the contract is being chosen, so the answer to it is handed
  // to `pickContract` as a callback.
  await pickContract(page, session, CLOSED, async () => {
    await expect(popup(page).locator('[data-test="popup-title"]')).toHaveText('信息')
    await answerPopup(page, CLOSED_TEXT, '确定')
  })
  // Submit first, then save. The fields are left unfilled on purpose: had the form checked them
  // before the time window, a toast would show instead of this popup.
  for (const button of [1, 0]) {
    await form.locator(`[data-test="oa-button-${button}"]`).click()
    await expect(popup(page).locator('[data-test="popup-title"]')).toHaveText('信息')
    await answerPopup(page, CLOSED_TEXT, '确定')
  }
  // no field check ran, nothing was asked or saved
  await expect(page.locator('[data-test="my-toast"]:visible')).toHaveCount(0)
  expect(await savesSent(standin)).toBe(0)
  expect(await calls(standin, 'P_GetBOContractToSalesControlInfo')).toEqual([])
})

test('the template is copied; a pasted order text fills the form', async ({ page, standin }) => {
  const session = await signIn(page, PHONE)
  await openHome(page)
  const form = await openForm(page)
  await form.locator('[data-test="oa-copy-template"]').click()
  await expect(toast(page)).toHaveText('请先选择合约信息！')
  await pickContract(page, session, MAIN)
  // The template is fetched after the contract is chosen. Waiting for that request keeps the next
  // press from coming before it was even asked for.
  await expect.poll(async () => (await calls(standin, 'p_SelectBOOrderTemplate')).length).toBe(1)
  await form.locator('[data-test="oa-copy-template"]').click()
  const tpl = form.locator('[data-test="oa-template-popup"]')
  await expect(tpl).toContainText('默认模板(已复制到剪切板)')
  await expect(tpl).toContainText('必须按照模板格式修改内容，否则无法自动识别')
  await expect(tpl.locator('[data-test="oa-template-line"]')).toHaveCount(12)
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The popup shows 12 lines but the copied text splits into 13 parts, as it holds 12 line breaks.
  // The two counts differ and should not be made equal.
  expect(copied.split('\n')).toHaveLength(13)
  expect(copied.split('\n')[0]).toBe('收货地址:郑州航空港区长安路与华夏大道交叉口')
  await tpl.click()
  await expect(tpl).toHaveCount(0)

  // These lines use the full-width colon, whereas the copied template's first line has the ASCII
  // one, so the form must accept this one too.
  const text = [
    '收货地址：郑州航空港区长安路18号',
    '浇筑方式：车载泵',
    '浇筑部位：2#管廊节段侧墙',
    '砼方量：48',
    '入模坍落度：160~200',
    '是否电话通知后发货：是',
    '资料要求：随车提供配合比',
  ].join('\n')
  // The text is passed as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await form.locator('[data-test="oa-paste-template"]').click()
  await expect(form.locator('[data-test="oa-address-input"]')).toHaveValue('郑州航空港区长安路18号')
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveValue('2#管廊节段侧墙')
  await expect(form.locator('[data-test="oa-concrete-input"]')).toHaveValue('48')
  await expect(form.locator('[data-test="oa-slump-text"]')).toHaveText('160~200')
  await expect(form.locator('[data-test="oa-method-text"]')).toHaveText('车载泵')
  // The pasted 是 is turned into the form's own wording for delivery after a phone call, not shown
  // as typed.
  await expect(form.locator('[data-test="oa-delivery-text"]')).toHaveText('电话通知后启动发货')
  await expect(form.locator('[data-test="oa-data-input"]')).toHaveValue('随车提供配合比')

  // A single line is refused as a whole. The quantity stays at the 48 from the previous paste,
  // which proves that 50 was not taken over in part.
  await page.evaluate(() => navigator.clipboard.writeText('砼方量:50'))
  await form.locator('[data-test="oa-paste-template"]').click()
  await expect(toast(page)).toHaveText('格式不规范')
  await expect(form.locator('[data-test="oa-concrete-input"]')).toHaveValue('48')
})

test('leaving an unsaved form and coming back offers the draft; "是" brings it back with its contract', async ({
  page,
  standin,
}) => {
  const session = await signIn(page, PHONE)
  await openHome(page)
  let form = await openForm(page)
  await pickContract(page, session, MAIN)
  await form.locator('[data-test="oa-pouring-input"]').fill('5#楼 顶板')
  await form.locator('[data-test="oa-concrete-input"]').fill('24')
  // Cancelling leaves without a save; the two filled fields and the chosen contract are what the
  // draft has to bring back.
  await form.locator('[data-test="oa-cancel"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)

  // A new form is opened, so the locator is taken again instead of reusing the one of the closed
  // page.
  form = await openForm(page)
  await expect(popup(page).locator('[data-test="popup-title"]')).toHaveText('温馨提示')
  await expect(popup(page).locator('[data-test="popup-confirm"]')).toHaveText('是')
  await expect(popup(page).locator('[data-test="popup-cancel"]')).toHaveText('否')
  await answerPopup(page, '是否继续上次的操作？', '是')
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveValue('5#楼 顶板')
  await expect(form.locator('[data-test="oa-concrete-input"]')).toHaveValue('24')
  await expect(form.locator('[data-test="oa-contract-name"]')).toHaveText('航空港区综合管廊三标段')
  await expect(form.locator('[data-test="oa-site"]')).toHaveText('郑州中原建材商砼一站')
  // the station is asked again for its switches and its hours
  await expect.poll(async () => (await calls(standin, 'P_GetBCSitePower_NewApp')).length).toBe(2)
  await expect.poll(async () => (await calls(standin, 'p_GetBCSiteAndBOContractIsAddOrderTimeSet')).length).toBe(2)
  await expect(form.locator('[data-test="oa-yield-label"]')).toHaveText('监督号:')

  // left again with its values, it is offered again; "否" leaves the new form empty
  await form.locator('[data-test="oa-cancel"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  form = await openForm(page)
  await answerPopup(page, '是否继续上次的操作？', '否')
  await expect(form.locator('[data-test="oa-pouring-input"]')).toHaveValue('')
  await expect(form.locator('[data-test="oa-contract-name"]')).toHaveText('点我选择...')
  // an empty form left keeps nothing: the next one offers no draft
  await form.locator('[data-test="oa-cancel"]').click()
  await expect.poll(() => routeOf(page)).toBe(HOME)
  await openForm(page)
  // A count of 0 passes at once when nothing is there yet, so the offer gets 300 ms to appear
  // before its absence is checked.
  await page.waitForTimeout(300)
  await expect(popup(page)).toHaveCount(0)
})
