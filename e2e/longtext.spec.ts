// Long and odd text from the server keeps the layout: names of 10 000 unbroken characters, emoji and
// right-to-left text planted in the rows of each page leave every tap target on screen at 390 px and
// at 320 px wide (one line with an ellipsis where a page draws one line, wrapped elsewhere).
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { HOME, openOnStack, relaunchApp, routeOf, shownPage, startAtHome } from './helpers'

const RTL = 'שלום עולם مرحبا بالعالم'
/**
 * Several of these signs are built from more than one code point, joined or modified, so they also
 * test how text is measured and cut.
 */
const EMOJI = '👷🏽‍♀️🏗️🚚💯'
/** one unbroken run, then emoji and right-to-left text */
const ODD = `${RTL}${'W'.repeat(10_000)}${EMOJI}${RTL}`
/** a long text of words, for fields that wrap */
const WORDS = `${EMOJI} ${RTL} `.repeat(40)

const ORDER_A = '6a2e4c1f-9b3d-4f57-8e21-0c7d5b9a3f12'
const AWAITING = '4dbe413d-6945-53db-b257-66f680cb2d15'
const RECORDS = 'pages/index/order/sendCarRecord/sendCarRecord'
const CHAT = 'pages/index/dialog/dialog'
const DISPATCH_KIND = 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492'

/**
 * Gives the named fields the same odd text: odd('Name', 'Tel') yields an object with ODD under
 * Name and under Tel. Spread into a larger object, it leaves room for fields that take WORDS
 * instead.
 */
const odd = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, ODD]))

/**
 * One page to measure. The route is what the app must report once the page is open, while the url
 * may add a query; the name goes into the test title.
 */
interface LayoutCase {
  name: string
  route: string
  url: string
  /**
   * Set for pages that are opened by relaunching the app at their url; the others are opened on
   * top of the page stack.
   */
  tab?: boolean
  /** what shows the planted rows are drawn */
  drawn: (p: Locator) => Locator
  /** the methods whose rows get the odd texts, by field */
  plant: Record<string, Record<string, string>>
  /** pictures and marks beside the texts, which keep their size */
  kept?: string
}

/**
 * Values are encoded, so the JSON in xqData or an & inside a title cannot split the query. Keys
 * are written as they are and must be plain names.
 */
const query = (q: Record<string, string>) =>
  Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

const CASES: LayoutCase[] = [
  {
    name: 'home',
    route: HOME,
    url: '/' + HOME,
    tab: true,
    drawn: (p) => p.getByTestId('strip-line').first(),
    plant: {
      p_GetMSMessageList: odd('MSText', 'SetTime'),
      p_GetBOOrderListSum: odd(
        'SellProjectCount',
        'PouringPlaceCount',
        'StartingPositionCount',
        'OrderQuantitySum',
        'OrderSignSum',
      ),
      Sys_GetAfterSalePhone: odd('PhoneNumber'),
    },
  },
  {
    name: 'me',
    route: 'pages/my/my',
    url: '/pages/my/my',
    tab: true,
    drawn: (p) => p.getByTestId('me-name'),
    plant: { P_GetUser_NewApp: odd('RealName', 'ApplyFor', 'ReceiveApplyFor') },
  },
  {
    name: 'contract list',
    route: 'pages/index/contract/contract',
    url: '/pages/index/contract/contract',
    // SiteName gets WORDS, which has spaces to break at, while the other fields get a run that
    // offers no such place for 10 000 characters. The row is thus tried with both kinds of
    // overflow.
    drawn: (p) => p.getByTestId('contract-row').first(),
    plant: {
      p_WeChat_GetContractList_NewApp: {
        ...odd('ContractNO', 'ContractStatus', 'ProjectName', 'AllOrder', 'ExecuteOrder'),
        SiteName: WORDS,
      },
    },
  },
  {
    name: 'contract picker',
    route: 'pages/index/order/contractSel/contractSel',
    url: '/pages/index/order/contractSel/contractSel',
    drawn: (p) => p.getByTestId('picker-row').first(),
    kept: '.mark',
    plant: {
      p_WeChat_GetContractList_HNT_NewApp: {
        ...odd('ContractNO', 'ContractStatus', 'ABuyUnitName', 'ProjectName'),
        SiteName: WORDS,
      },
    },
  },
  {
    name: 'order list',
    route: 'pages/index/order/order',
    url: '/pages/index/order/order',
    drawn: (p) => p.getByTestId('order-card').first(),
    plant: {
      p_WeChat_getOrderListByLike_NewApp: odd(
        'OrderNo',
        'KvrOrderNo',
        'ProjectName',
        'PouringPlace',
        'SellProductMarkNo',
        'OrderStatus',
        'ConcreateNum',
      ),
    },
  },
  {
    name: 'receiver picker',
    route: 'pages/index/order/selectReceipt/selectReceipt',
    url: '/pages/index/order/selectReceipt/selectReceipt',
    // The avatar and the mark share a row with the planted name, so a long name could squeeze
    // them; their width is measured as well.
    drawn: (p) => p.getByTestId('sr-row').first(),
    plant: { p_GetOrderManSelectList: odd('Name', 'Tel') },
    kept: '.sr-avatar, .sr-mark',
  },
  {
    name: 'delivery note',
    route: 'pages/index/takedelivery/xq',
    url: `/pages/index/takedelivery/xq?BOOrderTransitID=20296&orderId=${ORDER_A}&type=list`,
    // Waits for the form as a whole, since this page shows a single delivery and not a list of
    // rows.
    drawn: (p) => p.getByTestId('xq-form'),
    kept: '.xq-tile .iconfont',
    plant: {
      p_GetMSMessageList: odd('MSText'),
      p_GetBOOrderTransitList_NewApp: {
        ...odd(
          'OrderMan',
          'Attemper',
          'Driver',
          'BOOrderNO',
          'YieldRoleNO',
          'CarNO',
          'YieldTransitNO',
          'SellProductMarkNO',
          'RLowerLimit',
          'TransitTR',
        ),
        PouringPlace: WORDS,
      },
    },
  },
  {
    name: 'dispatch records',
    route: RECORDS,
    url: `/${RECORDS}?${query({
      active: '1',
      type: '0',
      xqData: JSON.stringify({
        BOOrderID: ORDER_A,
        ConcreateNum: 96,
        TransitCount: 1,
        arriveSiteCount: 3,
        pouringCount: 2,
        returnCount: 2,
      }),
    })}`,
    drawn: (p) => p.getByTestId('scr-card').first(),
    kept: '.scr-icon, .scr-contact .iconfont',
    plant: {
      p_GetOrderTransitList_NewApp: {
        ...odd(
          'CarNo',
          'OrderNO',
          'YieldRoleNo',
          'SignMan',
          'Attemper',
          'Driver',
          'YieldProductMark',
          'RLowerLimit',
          'TransitTR',
          'TotalSendNumber',
          'SendNumber',
        ),
        PouringPlace: WORDS,
      },
    },
  },
  {
    name: 'order detail',
    route: 'pages/index/order/xq',
    url: `/pages/index/order/xq?OrderID=${AWAITING}`,
    drawn: (p) => p.locator('[data-test="top-back"]'),
    plant: {
      p_BP_GetOrderInfoByID: {
        ...odd(
          'OrderNo',
          'KVRYieldNO',
          'SiteName',
          'PlaceOrderMan',
          'PlaceOrderPhone',
          'OrderReceivingMan',
          'SellProductMarkNo',
        ),
        ProjectName: WORDS,
        TAddress: WORDS,
        DataTR: WORDS,
      },
      p_GetOrderManByID: odd('Name', 'Tel'),
      p_GetMSMessageList: odd('MSText'),
    },
  },
  {
    name: 'receipt list',
    route: 'pages/index/takedelivery/takedelivery',
    url: '/pages/index/takedelivery/takedelivery',
    drawn: (p) => p.locator('[data-test="top-back"]'),
    plant: {
      p_GetReceiptList: {
        ...odd(
          'CarNO',
          'BOOrderNO',
          'YieldRoleNO',
          'SellProductMarkNO',
          'OrderMan',
          'Attemper',
          'Driver',
          'TransitTR',
          'SignMan',
        ),
        PouringPlace: WORDS,
      },
    },
  },
  {
    name: 'chat',
    route: CHAT,
    url: `/${CHAT}?${query({ title: '砼物流', titleDes: '发车号 ', id: '60bb4c57-8fad-570f-9fca-48c5a2a34f54', TypeID: DISPATCH_KIND, dataId: '20318' })}`,
    drawn: (p) => p.getByTestId('chat-row').first(),
    plant: { p_GetMessageData_NewApp: odd('MSText', 'MSSendUserName') },
  },
  {
    name: 'trends',
    route: 'pages/index/trends/trends',
    url: '/pages/index/trends/trends',
    drawn: (p) => p.getByTestId('tr-period'),
    plant: {
      p_GetSupplyDynamicsTJ_NewApp: odd('Name', 'Quantity', 'TotalQuantity', 'SCTime', 'percentage'),
      p_GetJoinBPConstructionProjectList_NewApp: odd('ProjectName', 'Name'),
    },
  },
]

/**
 * The tap targets of the page that reach past the sides of the screen: controls, and the outermost
 * element of each clickable block (its own cursor is the pointer, its parent's is not). Targets inside
 * a strip that scrolls sideways may sit past the edge.
 */
async function targetsOffScreen(p: Locator): Promise<string[]> {
  // The whole scan runs inside the page in one call, so the measurements belong to one layout, and
  // only the texts describing the offenders come back.
  return p.evaluate((root) => {
    const vw = document.documentElement.clientWidth
    const off: string[] = []
    // Walks from the parent up to the page root, which is itself left out. An ancestor counts only
    // if it can scroll and its content really is wider than it; a strip set to scroll whose
    // content fits excuses nothing.
    const scrollsSideways = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX
        if ((ox === 'auto' || ox === 'scroll') && a.scrollWidth > a.clientWidth) return true
      }
      return false
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const cs = getComputedStyle(el)
      const control = el.matches('button, a[href], input, textarea, select, [role="button"]')
      // The cursor style is inherited, so everything inside a clickable block also computes to
      // pointer. Asking for a parent without it leaves the outermost element and reports a block
      // once. Real controls are measured even inside such a block.
      const block =
        cs.cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')
      if (!control && !block) continue
      const r = el.getBoundingClientRect()
      // Elements without a box or hidden from view cannot be tapped, so their position does not
      // matter.
      if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden') continue
      if (scrollsSideways(el)) continue
      const name = el.dataset.test ?? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
      // One pixel of slack on either side absorbs fractional layout. At 390 px a right edge at 391
      // passes, while a target from 12 to 402 is reported with [12, 402] after its name.
      if (r.left < -1 || r.right > vw + 1) off.push(`${name} [${Math.round(r.left)}, ${Math.round(r.right)}]`)
      // its content does not spill out of its sides (a clipping target keeps it in by design)
      else if (cs.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0)
        off.push(`${name} spills ${el.scrollWidth - el.clientWidth} px`)
    }
    return off
  })
}

/**
 * Opens the page in the way its case asks for and waits for the route before returning the shown
 * page. What is measured afterwards is looked up inside that locator, so pages lower in the stack
 * stay out of it.
 */
async function openCase(page: Page, c: LayoutCase): Promise<Locator> {
  if (c.tab) await relaunchApp(page, c.url)
  else await openOnStack(page, c.url)
  await expect.poll(() => routeOf(page)).toBe(c.route)
  return shownPage(page, c.route)
}

test.describe('long, emoji and right-to-left text', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'iphone', 'the widths are set by each test'))

  // Two widths for each case. The title holds both the page name and the width, which keeps the
  // titles distinct.
  for (const width of [390, 320]) {
    for (const c of CASES) {
      test(`${c.name} at ${width} px: every tap target stays on screen`, async ({ page, standin }) => {
        // Size and planted texts are both set before the app starts: the home page loads its data
        // at once, and texts planted later would miss that first load.
        await page.setViewportSize({ width, height: 740 })
        for (const [method, fields] of Object.entries(c.plant)) await standin.post('/__test/mangle', { method, fields })
        await startAtHome(page)
        const p = await openCase(page, c)
        // Without this wait an empty page would be measured, and would pass. An error page would
        // pass in the same way, hence the check that none is shown.
        await expect(c.drawn(p)).toBeVisible()
        await expect(p.getByTestId('page-error')).toHaveCount(0)
        // the page's own container does not scroll sideways either
        const scroller = p.locator('.shell-page__scroll')
        // Returns nothing when the content is at most one pixel wider than the container.
        // Otherwise it collects names, so a failure tells which elements push the page wide.
        const wide = await scroller.evaluate((el) => {
          if (el.scrollWidth - el.clientWidth <= 1) return []
          // the outermost elements that reach past the side, to name in the failure
          const vw = el.clientWidth
          // Compares a position on the screen with the container's width, which fits as long as
          // the container starts at the left edge of the screen.
          const past = (e: Element) => e.getBoundingClientRect().right > vw + 1
          // what a clipping box inside the screen holds (a carousel's track) does not count
          const clipped = (e: Element) => {
            // A clipping ancestor excuses the element only if that ancestor itself ends inside the
            // screen; one that also reaches past the side does not.
            for (let a = e.parentElement; a && a !== el; a = a.parentElement)
              if (getComputedStyle(a).overflowX !== 'visible' && !past(a)) return true
            return false
          }
          // An element whose parent also reaches past is dropped, so the list names the cause and
          // not its whole subtree. The container itself does not count as such a parent.
          return [...el.querySelectorAll<HTMLElement>('*')]
            .filter(
              (e) => past(e) && !(e.parentElement && e.parentElement !== el && past(e.parentElement)) && !clipped(e),
            )
            .map((e) => e.dataset.test ?? `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`)
        })
        expect(wide).toEqual([])
        expect(await targetsOffScreen(p)).toEqual([])
        if (c.kept) {
          // A long text can press its neighbours flat without pushing anything off screen, which
          // the checks above would not see. Below 8 px wide a picture counts as squeezed and is
          // listed with its rounded width.
          const squeezed = await p
            .locator(c.kept)
            .evaluateAll((els) =>
              els
                .filter((e) => e.getBoundingClientRect().width < 8)
                .map((e) => `${e.className} ${Math.round(e.getBoundingClientRect().width)} px`),
            )
          expect(squeezed).toEqual([])
        }
      })
    }
  }
})
