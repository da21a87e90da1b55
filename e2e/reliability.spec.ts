// Pages under faults, as tables of (page × fault): an HTTP 500, a time-out, a transport failure, the
// phone offline and a token refresh that cannot be reached. Each shows the failure text, leaves no
// loading indicator or mask up, keeps what was typed, and stays drawn. Then hostile rows: a null row
// and object-valued fields on each page leave the page (or its error view with back) on screen.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { applyFault, expectToldAndUnmasked, FAULTS, shortTimeouts } from './faults'
import { backOnStack, HOME, openOnStack, relaunchApp, routeOf, shownPage, startAtHome } from './helpers'

const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'
const recordsQuery = `active=1&type=0&xqData=${encodeURIComponent(
  JSON.stringify({
    BOOrderID: ORDER_A,
    ConcreateNum: 96,
    TransitCount: 1,
    arriveSiteCount: 3,
    pouringCount: 2,
    returnCount: 2,
  }),
)}`

interface PageCase {
  name: string
  route: string
  /** the address opened on the stack; tab pages are relaunched */
  url: string
  tab?: boolean
  /** what shows the page is drawn */
  drawn: (p: Locator) => Locator
  /** a field typed into before an action that calls the server again */
  typed?: { field: (p: Locator) => Locator; before?: (p: Locator) => Promise<void>; act: (p: Locator) => Promise<void> }
  /** the methods whose answers get a null row first and every field of every row object-valued */
  hostile: string[]
}

const header = (p: Locator) => p.locator('[data-test="top-back"]')

const PAGES: PageCase[] = [
  {
    name: 'home',
    route: HOME,
    url: '/' + HOME,
    tab: true,
    drawn: (p) => p.getByTestId('home-stats'),
    hostile: ['p_GetMSMessageList', 'p_GetBOOrderListSum', 'Sys_GetAfterSalePhone', 'p_GetMSUserMessageCount_NewApp'],
  },
  {
    name: 'me',
    route: 'pages/my/my',
    url: '/pages/my/my',
    tab: true,
    drawn: (p) => p.getByTestId('me-card'),
    hostile: ['P_GetUser_NewApp', 'p_GetMSUserMessageCount_NewApp'],
  },
  {
    name: 'profile',
    route: 'pages/my/setting/material/material',
    url: '/pages/my/setting/material/material',
    drawn: (p) => p.getByTestId('input-name'),
    hostile: ['P_GetUser_NewApp'],
  },
  {
    name: 'settings',
    route: 'pages/my/setting/setting',
    url: '/pages/my/setting/setting',
    drawn: header,
    hostile: ['P_SYS_Update_NewApp'],
  },
  {
    name: 'contract list',
    route: 'pages/index/contract/contract',
    url: '/pages/index/contract/contract',
    drawn: header,
    typed: {
      field: (p) => p.getByTestId('contract-search'),
      act: (p) => p.getByTestId('contract-search').press('Enter'),
    },
    hostile: ['p_WeChat_GetContractList_NewApp'],
  },
  {
    name: 'contract picker',
    route: 'pages/index/order/contractSel/contractSel',
    url: '/pages/index/order/contractSel/contractSel',
    drawn: header,
    hostile: ['p_WeChat_GetContractList_HNT_NewApp'],
  },
  {
    name: 'order list',
    route: 'pages/index/order/order',
    url: '/pages/index/order/order',
    drawn: header,
    typed: {
      field: (p) => p.getByTestId('order-search'),
      act: (p) => p.getByTestId('order-search').press('Enter'),
    },
    hostile: ['p_WeChat_getOrderListByLike_NewApp'],
  },
  {
    name: 'receiver picker',
    route: 'pages/index/order/selectReceipt/selectReceipt',
    url: '/pages/index/order/selectReceipt/selectReceipt',
    drawn: header,
    typed: {
      field: (p) => p.getByTestId('sr-add-name'),
      before: (p) => p.locator('[data-test="top-back-add"]').click(),
      act: async (p) => {
        await p.getByTestId('sr-add-tel').fill('13937125846')
        await p.getByTestId('sr-add-done').click()
      },
    },
    hostile: ['p_GetOrderManSelectList'],
  },
  {
    name: 'delivery note',
    route: 'pages/index/takedelivery/xq',
    url: `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER_A}&type=list`,
    drawn: header,
    hostile: ['p_GetMSMessageList', 'p_GetBOOrderTransitList_NewApp'],
  },
  {
    name: 'dispatch records',
    route: RECORDS,
    url: `/${RECORDS}?${recordsQuery}`,
    drawn: header,
    hostile: ['p_GetOrderTransitList_NewApp'],
  },
]

async function openCase(page: Page, c: PageCase): Promise<Locator> {
  if (c.tab) await relaunchApp(page, c.url)
  else await openOnStack(page, c.url)
  await expect.poll(() => routeOf(page)).toBe(c.route)
  return shownPage(page, c.route)
}

/** the page's code is loaded once online, so that offline only its calls fail */
async function warm(page: Page, c: PageCase): Promise<void> {
  const p = await openCase(page, c)
  await expect(c.drawn(p).first()).toBeVisible()
  if (c.tab) await relaunchApp(page, '/' + HOME)
  else await backOnStack(page)
  await expect.poll(() => routeOf(page)).toBe(HOME)
}

test.describe('pages under faults', () => {
  // one phone profile is enough for the table; the layouts have their own spec
  test.beforeEach(() => test.skip(test.info().project.name !== 'iphone', 'the fault table runs on one profile'))

  for (const c of PAGES) {
    for (const fault of FAULTS) {
      test(`${c.name} × ${fault}: told, unmasked, typed text kept, page drawn`, async ({ page, standin }) => {
        await shortTimeouts(page)
        await startAtHome(page)
        if (fault === 'offline') await warm(page, c)
        const lift = await applyFault(page, standin, fault)
        const p = await openCase(page, c)
        await expectToldAndUnmasked(page)
        await expect(c.drawn(p).first()).toBeVisible()
        if (c.typed) {
          await c.typed.before?.(p)
          await c.typed.field(p).fill('输入的文字')
          await c.typed.act(p)
          await expectToldAndUnmasked(page)
          await expect(c.typed.field(p)).toHaveValue('输入的文字')
        }
        await lift()
      })
    }
  }
})

test.describe('pages with hostile rows', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'iphone', 'the hostile rows run on one profile'))

  for (const c of PAGES) {
    test(`${c.name}: a null row and object-valued fields leave the page drawn`, async ({ page, standin }) => {
      for (const method of c.hostile) {
        // a record whose toString is no function: String() of it throws
        await standin.post('/__test/mangle', { method, nullRow: true, everyField: { toString: 1 } })
      }
      const faults: string[] = []
      page.on('pageerror', (e) => faults.push(e.message))
      // faults of the app itself; a missing resource (the browser's favicon) is not one
      page.on(
        'console',
        (m) => m.type() === 'error' && !m.text().startsWith('Failed to load resource') && faults.push(m.text()),
      )
      await startAtHome(page)
      const p = await openCase(page, c)
      // the page itself, or its error view with the way back, never a blank screen
      const errorView = p.getByTestId('page-error')
      await expect(c.drawn(p).first().or(errorView)).toBeVisible()
      if (await errorView.isVisible()) {
        if (!c.tab) await expect(p.getByTestId('page-error-back')).toBeVisible()
        await expect(p.getByTestId('page-error-reload')).toBeVisible()
      }
      // what the page shows has text in it
      await expect.poll(async () => (await p.innerText()).trim().length).toBeGreaterThan(0)
      // and these pages read such rows without failing at all
      await page.waitForTimeout(300)
      expect(faults).toEqual([])
      await expect(errorView).toHaveCount(0)
    })
  }
})

test.describe('pages whose code does not arrive', () => {
  const CONTRACTS = 'pages/index/contract/contract'

  /** the built file of a chunk the contract list imports and home does not (the list's search box) */
  function sharedChunk(): string {
    const dist = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url))
    const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8')) as Record<
      string,
      { file: string; imports?: string[] }
    >
    const home = new Set(manifest['src/pages/index/index.vue'].imports ?? [])
    const key = (manifest[`src/${CONTRACTS}.vue`].imports ?? []).find(
      (k) => k.startsWith('_list-search') && !home.has(k),
    )
    expect(key, 'the contract list imports the search box, home does not').toBeTruthy()
    return manifest[key!].file
  }

  test('a page change while offline says so and keeps the stack; online again the same tap opens it', async ({
    page,
  }) => {
    await startAtHome(page)
    const home = shownPage(page, HOME)
    await page.context().setOffline(true)
    await home.getByTestId('shortcut-contract').click()
    await expect(page.getByTestId('feedback-toast').filter({ hasText: '网络异常，请稍后再试' })).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    await expect(home.getByTestId('home-stats')).toBeVisible()

    await page.context().setOffline(false)
    await home.getByTestId('shortcut-contract').click()
    await expect.poll(() => routeOf(page)).toBe(CONTRACTS)
    await expect(shownPage(page, CONTRACTS).getByTestId('contract-row').first()).toBeVisible()
  })

  test('a shared chunk the page imports that failed is fetched again at the next tap', async ({ page }) => {
    const file = sharedChunk()
    let blocked = true
    await page.route(`**/${file}`, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()))
    await startAtHome(page)
    const home = shownPage(page, HOME)
    await home.getByTestId('shortcut-contract').click()
    await expect(page.getByTestId('feedback-toast').filter({ hasText: '网络异常，请稍后再试' })).toBeVisible()
    await expect.poll(() => routeOf(page)).toBe(HOME)

    blocked = false
    await home.getByTestId('shortcut-contract').click()
    await expect.poll(() => routeOf(page)).toBe(CONTRACTS)
    await expect(shownPage(page, CONTRACTS).getByTestId('contract-search')).toBeVisible()
  })
})

test('a burst of calls refused while the refresh cannot be reached starts one refresh, and the page says so once it is over', async ({
  page,
  standin,
}) => {
  test.skip(test.info().project.name !== 'iphone', 'one profile')
  await startAtHome(page)
  let refreshes = 0
  page.on('request', (r) => r.url().includes('/api/Login/RefreshToKen') && refreshes++)
  await applyFault(page, standin, 'refresh')
  // home asks for its lines, figures, counts and rights at once
  await relaunchApp(page, '/' + HOME)
  await expectToldAndUnmasked(page)
  await page.waitForTimeout(500)
  expect(refreshes).toBe(1)
})
