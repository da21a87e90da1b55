// The route table: every page's route, title and flags. Built once at load.

export interface NavButton {
  /**
   * A private-use character of the icon font, so it shows as the intended glyph only when drawn
   * with the font in `fontSrc`.
   */
  text: string
  fontSize: string
  width: string
  fontSrc: string
}

/**
 * The optional flags are set only where they apply and otherwise stay undefined, never false, so
 * test them by truthiness. `tabBarIndex` is the exception, since 0 is a real value.
 */
export interface RouteMeta {
  /**
   * Has no leading slash, while `RouteRecord.path` has one; this is the form that lookups are
   * keyed by.
   */
  route: string
  /**
   * Set on the entry route and on the three tab pages.
   */
  isQuit?: boolean
  isEntry?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  enablePullDownRefresh?: boolean
  /** drawn natively by a phone shell; here an ordinary page */
  nativeView?: boolean
  scrollIndicator?: 'none'
  navigationBar: {
    titleText: string
    type: 'default'
    /** 'default' shows the shell's own title bar; absent follows the global custom style */
    style?: 'default'
    buttons?: NavButton[]
  }
}

/**
 * One page as built: `path` is '/' plus `meta.route`, for example '/pages/my/my' and
 * 'pages/my/my'.
 */
export interface RouteRecord {
  path: string
  meta: RouteMeta
}

/**
 * Row order carries through to `pages` and `routes`, with the entry route first. `as const` keeps
 * each path as a literal type, from which `RouteName` is derived, while `satisfies` checks that
 * every row is a pair of strings without widening those literals.
 */
const table = [
  ['pages/launchPageNew/launchPageNew', '启动页1'],
  ['pages/launchPage/launchPage', '启动页'],
  ['pages/index/index', '首页'],
  ['pages/index/selCity/selCity', '选择城市'],
  ['pages/index/find/find', '搜索'],
  ['pages/index/trends/trends', '动态'],
  ['pages/index/order/order', '采购订单'],
  ['pages/index/order/xq', '订单浏览'],
  ['pages/index/order/spOrder/order', '水稳沥青订单列表'],
  ['pages/index/order/spOrder/add', '水稳沥青订单新建'],
  ['pages/index/order/spOrder/contractSel', '水稳沥青订单合约选择'],
  ['pages/index/order/spOrder/xq', '水稳沥青订单详情'],
  ['pages/index/order/contractSel/contractSel', '合约选择'],
  ['pages/index/contract/contract', '采购合约'],
  ['pages/index/takedelivery/takedelivery', '收货确认'],
  ['pages/index/contract/xq', '合约详情'],
  ['pages/index/contract/addRevise', '合约添加修改'],
  ['pages/index/contract/selTz', '砼站选择'],
  ['pages/index/contract/selXm', '项目选择'],
  ['pages/message/message', '消息'],
  ['pages/my/my', '我的'],
  ['pages/login/login', '登录'],
  ['pages/login/register', '注册'],
  ['pages/index/order/add', '订单新建'],
  ['pages/index/takedelivery/xq', '发货单详情'],
  ['pages/index/order/selectReceipt/selectReceipt', '选择收货人'],
  ['pages/qlmt/stList/list', '岳禾商砼'],
  ['pages/qlmt/otherList/list', '岳禾其他结算'],
  ['pages/qlmt/xq/xq', '结算单详情'],
  ['pages/qlmt/pumpCar/siteList/siteList', '选择站点'],
  ['pages/qlmt/pumpCar/list', '泵送任务'],
  ['pages/qlmt/pumpCar/add/add', '新建泵单'],
  ['pages/qlmt/pumpCar/add/selList', '选择任务单'],
  ['pages/qlmt/pumpCar/add/selHt', '选择合同'],
  ['pages/qlmt/pumpCar/huiqian', '订单会签'],
  ['pages/qlmt/pumpCar/danXq', '审核明细'],
  ['pages/qlmt/pumpCar/gpsWebView', '罐车定位'],
  ['pages/login/forgotPwd', '忘记密码'],
  ['pages/index/SearchConcrete/indexList', '找砼站'],
  ['pages/index/SearchConcrete/concreteLook/concreteLook', '砼站浏览'],
  ['pages/index/SearchConcrete/concreteMember/concreteMember', '砼站成员'],
  ['pages/index/SearchConcrete/personalInfor/personalInfor', '个人信息'],
  ['pages/index/contract/erpXq', 'ERP详情'],
  ['pages/index/contract/goodQuantity', '发货方量'],
  ['pages/index/MyProject/MyProject', '我的项目'],
  ['pages/index/MyProject/addProject/selPerson', '选择成员'],
  ['pages/index/MyProject/projectMenber/changeAdmin', '转让管理员'],
  ['pages/index/MyProject/projectMenber/addPerson', '添加成员'],
  ['pages/index/MyProject/projectMenber/role/role', '角色标签'],
  ['pages/index/MyProject/projectMenber/role/roleAdd', '角色标签新建'],
  ['pages/index/MyProject/projectMenber/role/selPerson', '标签成员选择'],
  ['pages/index/MyProject/projectMenber/role/qxSel', '权限选择'],
  ['pages/index/MyProject/projectMenber/rule/rule', '功能授权'],
  ['pages/index/MyProject/projectMenber/rule/labelAdd', '角色标签添加'],
  ['pages/index/dialog/dialog', '对话'],
  ['pages/map/map', '地图'],
  ['pages/map/mapN', '地图'],
  ['pages/map/WebMap', '地图'],
  ['pages/index/order/sendCarRecord/sendCarRecord', '发车记录'],
  ['pages/message/Search/Search', '消息页搜索'],
  ['pages/message/SystemMsg/SystemMsg', '系统消息'],
  ['pages/message/CSTProject/CSTProject', '施工项目'],
  ['pages/message/MsgSetting/MsgSetting', '消息设置'],
  ['pages/my/manageProject/manageProject', '我管理的项目'],
  ['pages/my/addProject/addProject', '我加入的项目'],
  ['pages/my/apply/apply', '我申请的'],
  ['pages/my/setting/setting', '设置'],
  ['pages/my/about/about', '关于我们'],
  ['pages/my/setting/material/material', '个人资料'],
  ['pages/my/setting/security/security', '账号安全'],
  ['pages/my/setting/security/changePhone', '更换手机号'],
  ['pages/my/about/adviceBack/adviceBack', '意见反馈'],
  ['pages/my/about/adviceBack/adviceReport', '违规举报'],
  ['pages/my/about/adviceBack/backHistory', '反馈历史'],
  ['pages/index/MyProject/addProject/addProject', '新建项目'],
  ['pages/index/MyProject/xq/xq', '项目详情'],
  ['pages/index/MyProject/projectMenber/projectMenber', '项目成员'],
  ['pages/index/MyProject/projectMenber/personInfor', '项目个人信息'],
  ['pages/test/test', '测试功能页面'],
  ['pages/test/move', '原生测试功能页面'],
  ['pages/index/MyProject/projectMenber/tagSelect/tagSelect', '标签选择'],
  ['pages/my/about/webview', '隐私协议'],
  ['pages/index/MyProject/projectMenber/assRole/assRole', '关联角色标签'],
  ['pages/my/goVx', '开通微信提醒'],
  ['pages/index/scanCode/scanCode', '扫一扫'],
  ['pages/index/trends/custom', '动态自定义'],
  ['pages/questioSurvey/driverIndex', '司机调查问卷'],
  ['pages/questioSurvey/supplierIndex', '供应商调查问卷'],
  ['pages/index/ordWebView', ''],
  ['pages/my/setting/editPwd/editPwd', '修改密码'],
  ['pages/my/setFontModel/setFontModel', '字体设置'],
] as const satisfies readonly (readonly [string, string])[]

/** every route's name, as a type: `pageUrl` takes only these */
export type RouteName = (typeof table)[number][0]

/**
 * The number becomes the route's `tabBarIndex`, while the key order becomes `tabRoutes`. Keep the
 * two in step, or a tab's index will no longer match its position in that list.
 */
const tabs: Record<string, number> = {
  'pages/index/index': 0,
  'pages/message/message': 1,
  'pages/my/my': 2,
}

/**
 * These are plain strings that the compiler does not check against the table: a misspelled or
 * renamed route simply matches no row, and the page loses its flag without an error. The same
 * holds for the two sets below and the keys of `tabs`.
 */
const pullDown = new Set([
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

const nativeViews = new Set(['pages/map/map', 'pages/map/mapN', 'pages/test/move'])

/**
 * Pages that get `navigationBar.style` 'default'; for the rest the builder leaves the style
 * absent.
 */
const shellTitleBar = new Set(['pages/map/WebMap', 'pages/my/about/webview', 'pages/index/ordWebView'])

/**
 * The `RouteName` type makes the compiler reject this value if its row is renamed or removed from
 * the table.
 */
export const ENTRY_ROUTE: RouteName = 'pages/launchPageNew/launchPageNew'

/** the app configuration's `pages`, filled while the table is built */
export const pages: string[] = []

/**
 * Turns each table row into a record and, as a side effect, appends its path to `pages`. It is
 * meant to run once: a second call would add every route to `pages` again.
 */
function build(): RouteRecord[] {
  const built: RouteRecord[] = []
  for (const [path, titleText] of table) {
    // `route` starts empty only to satisfy the type; it is filled in below, once the flags are
    // set.
    const meta: RouteMeta = { route: '', navigationBar: { titleText, type: 'default' } }
    if (path === ENTRY_ROUTE) {
      meta.isQuit = true
      meta.isEntry = true
    }
    // Tests for the key rather than the value, because the first tab's index is 0 and would count
    // as false.
    if (path in tabs) {
      meta.isTabBar = true
      meta.isQuit = true
      meta.tabBarIndex = tabs[path]
    }
    if (pullDown.has(path)) meta.enablePullDownRefresh = true
    if (nativeViews.has(path)) meta.nativeView = true
    if (shellTitleBar.has(path)) meta.navigationBar.style = 'default'
    // The one page with a title bar button of its own; it also hides its scroll indicator.
    if (path === 'pages/index/ordWebView') {
      meta.scrollIndicator = 'none'
      meta.navigationBar.buttons = [
        { text: '\ue617', fontSize: '24px', width: '48px', fontSrc: '/common/font/iconfont.ttf' },
      ]
    }
    // Until the slash is added below, `path` is still the bare table value.
    const record: RouteRecord = { path, meta }
    // the three building steps, in their order
    record.meta.route = record.path
    // Also needs the bare path, since `pages` holds routes without the leading slash.
    pages.push(record.path)
    record.path = '/' + record.path
    built.push(record)
  }
  return built
}

/**
 * Runs when the module loads, so everything `build` reads or fills, `pages` included, has to be
 * declared above this line.
 */
export const routes: RouteRecord[] = build()

/**
 * Keyed by the slashless route; the values are the same objects as in `routes`, so a change made
 * through one is seen through the other.
 */
const byRoute = new Map(routes.map((r) => [r.meta.route, r]))

export function findRoute(route: string): RouteRecord | undefined {
  // Removes one leading slash at most and leaves a query in place: '/pages/my/my' is found, but
  // '/pages/my/my?a=1' gives undefined.
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * String keys such as these keep their insertion order, so the list runs home, messages, my page.
 */
export const tabRoutes: string[] = Object.keys(tabs)

/** the sign-in page's url, where a session that ended leads */
export const SIGN_IN_PAGE = '/pages/login/login'

/**
 * "/" + route + the query, each value component-encoded; absent values are left out. Texts the
 * system gives exactly (QR texts, host links) are not built with this.
 */
export function pageUrl(
  route: RouteName,
  query?: Record<string, string | number | boolean | null | undefined>,
): string {
  const parts: string[] = []
  // Parameters appear in the order in which the caller wrote the keys.
  for (const [k, v] of Object.entries(query ?? {})) {
    // Only undefined and null are dropped. Empty text, 0 and false are sent, so { a: '', b: null,
    // c: 0 } gives '?a=&c=0'.
    if (v === undefined || v === null) continue
    // Encoding keeps a value from breaking up the query: 'a b&c' becomes 'a%20b%26c' and stays one
    // parameter.
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  // With no query, or with every value absent, the url ends at the route without a bare '?'.
  return '/' + route + (parts.length ? '?' + parts.join('&') : '')
}
