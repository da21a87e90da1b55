/*
 * Pins the built route table against hand-written expectations: row positions and titles, the
 * flags each route carries, the tab order and the page files on disk. Lists of flagged routes are
 * compared in table order, so moving a row in the table can fail a test even when no flag changed.
 * The last test reads the source tree, so adding or removing a page means changing the table and
 * the file together.
 */
import { describe, expect, it } from 'vitest'
import { routes, pages, findRoute, tabRoutes, ENTRY_ROUTE } from './routes'
import { iconCodePoints } from './iconfont'

/**
 * The `!` only quiets the type checker: an unknown route still yields undefined, and the test then
 * fails on reading `.meta`.
 */
const byRoute = (r: string) => findRoute(r)!
/**
 * Keeps a route when the picked value is truthy, so an absent flag and a false one look the same
 * here.
 */
const flagged = (pick: (m: (typeof routes)[number]['meta']) => unknown) =>
  routes.filter((r) => pick(r.meta)).map((r) => r.meta.route)

describe('route table', () => {
  it('holds the 91 routes in order with their titles', () => {
    expect(routes).toHaveLength(91)
    const samples: [number, string, string][] = [
      [1, 'pages/launchPageNew/launchPageNew', '启动页1'],
      [2, 'pages/launchPage/launchPage', '启动页'],
      [3, 'pages/index/index', '首页'],
      [13, 'pages/index/order/contractSel/contractSel', '合约选择'],
      [20, 'pages/message/message', '消息'],
      [21, 'pages/my/my', '我的'],
      [22, 'pages/login/login', '登录'],
      [37, 'pages/qlmt/pumpCar/gpsWebView', '罐车定位'],
      [43, 'pages/index/contract/erpXq', 'ERP详情'],
      [56, 'pages/map/map', '地图'],
      [58, 'pages/map/WebMap', '地图'],
      [79, 'pages/test/test', '测试功能页面'],
      [82, 'pages/my/about/webview', '隐私协议'],
      [89, 'pages/index/ordWebView', ''],
      [90, 'pages/my/setting/editPwd/editPwd', '修改密码'],
      [91, 'pages/my/setFontModel/setFontModel', '字体设置'],
    ]
    for (const [pos, route, title] of samples) {
      // Positions count from 1, so sample 91 reads `routes[90]`.
      expect(routes[pos - 1].meta.route, `#${pos}`).toBe(route)
      expect(routes[pos - 1].meta.navigationBar.titleText, route).toBe(title)
    }
    // Requires at least one character before the shared ending, which tells this title from the
    // one at position 79.
    expect(byRoute('pages/test/move').meta.navigationBar.titleText).toMatch(/^.+测试功能页面$/)
    // A repeated route would shrink the set below 91; in the lookup map the later record would
    // silently replace the earlier one.
    expect(new Set(routes.map((r) => r.meta.route)).size).toBe(91)
    for (const r of routes) expect(r.meta.navigationBar.type).toBe('default')
  })

  it('applies the three building steps to every route', () => {
    expect(pages).toEqual(routes.map((r) => r.meta.route))
    for (const r of routes) {
      expect(r.meta.route.startsWith('/')).toBe(false)
      expect(r.path).toBe('/' + r.meta.route)
    }
    // `toBe` compares identity: both spellings must lead to the same record object, not to equal
    // copies.
    expect(findRoute('/pages/my/my')).toBe(findRoute('pages/my/my'))
    expect(findRoute('pages/nowhere/nowhere')).toBeUndefined()
  })

  it('sets each flag on exactly its routes', () => {
    expect(flagged((m) => m.enablePullDownRefresh)).toEqual([
      'pages/index/index',
      'pages/index/order/order',
      'pages/index/order/spOrder/order',
      'pages/index/contract/contract',
      'pages/index/takedelivery/takedelivery',
      'pages/index/contract/selTz',
      'pages/index/contract/selXm',
      'pages/qlmt/stList/list',
      'pages/qlmt/otherList/list',
      'pages/qlmt/pumpCar/list',
      'pages/qlmt/pumpCar/add/selList',
      'pages/index/SearchConcrete/indexList',
      'pages/index/contract/goodQuantity',
      'pages/index/MyProject/MyProject',
      'pages/index/order/sendCarRecord/sendCarRecord',
      'pages/my/manageProject/manageProject',
      'pages/my/addProject/addProject',
    ])
    for (const r of ['pages/index/order/add', 'pages/index/order/xq', 'pages/message/message']) {
      // The builder leaves an unset flag undefined, hence the fallback to false before comparing.
      expect(byRoute(r).meta.enablePullDownRefresh ?? false, r).toBe(false)
    }
    expect(flagged((m) => m.isQuit)).toEqual([ENTRY_ROUTE, 'pages/index/index', 'pages/message/message', 'pages/my/my'])
    expect(flagged((m) => m.isEntry)).toEqual([ENTRY_ROUTE])
    expect(routes.filter((r) => r.meta.isTabBar).map((r) => [r.meta.route, r.meta.tabBarIndex])).toEqual([
      ['pages/index/index', 0],
      ['pages/message/message', 1],
      ['pages/my/my', 2],
    ])
    expect(tabRoutes).toEqual(['pages/index/index', 'pages/message/message', 'pages/my/my'])
    expect(flagged((m) => m.nativeView)).toEqual(['pages/map/map', 'pages/map/mapN', 'pages/test/move'])
    expect(flagged((m) => m.navigationBar.style === 'default')).toEqual([
      'pages/map/WebMap',
      'pages/my/about/webview',
      'pages/index/ordWebView',
    ])
    // An absent style means this page keeps the global custom bar, unlike the three listed above.
    expect(byRoute('pages/qlmt/pumpCar/gpsWebView').meta.navigationBar.style).toBeUndefined()
  })

  it('gives ordWebView its add-glyph button and no scroll bar, and no other route either', () => {
    const ord = byRoute('pages/index/ordWebView').meta
    expect(ord.scrollIndicator).toBe('none')
    expect(ord.navigationBar.buttons).toEqual([
      {
        text: String.fromCodePoint(iconCodePoints.zengjia),
        fontSize: '24px',
        width: '48px',
        fontSrc: '/common/font/iconfont.ttf',
      },
    ])
    // Ties the icon font's code point to the literal that the route table writes out by itself;
    // changing one without the other fails here.
    expect(ord.navigationBar.buttons![0].text).toBe('\ue617')
    expect(flagged((m) => m.scrollIndicator)).toEqual(['pages/index/ordWebView'])
    expect(flagged((m) => m.navigationBar.buttons)).toEqual(['pages/index/ordWebView'])
  })

  it('maps every route to its page file and every page file to a route', () => {
    // Vite expands the glob into root-relative keys. After the filter drops component folders,
    // '/src/pages/my/my.vue' becomes 'pages/my/my', the form used in `pages`.
    const files = Object.keys(import.meta.glob('/src/pages/**/*.vue'))
      .filter((f) => !f.includes('/component/'))
      .map((f) => f.replace(/^\/src\//, '').replace(/\.vue$/, ''))
      .sort()
    // Sorts a copy, because `sort` works in place and would reorder the exported array.
    expect(files).toEqual([...pages].sort())
  })
})
