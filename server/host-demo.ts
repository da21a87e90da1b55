// A demo host app: opens a first-level web-module page of the app in a frame on this origin, as a
// web-view host (a bridge object; the page's `AppType` is the web-view marker) or a native host
// (link prefixes; the host links land on this server, which records them and answers 204 so the
// framed page stays). It records every bridge message and host link, calls the functions a host
// calls inside the page, and offers ReturnPage to a framed questionnaire.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { sendPage } from './html'
import { pumpArea } from './pump-area'
import { pushBounded, type ServerState } from './state'

/**
 * Serves a page that frames the app and plays its host, and keeps the log of what that host
 * receives. A request for the page builds start links from the current pump data; following one
 * reloads the page with a route and parameters, which the inline script loads into the frame.
 * Bridge messages and function calls are posted to the messages address, while host links arrive
 * as plain GETs; both end up in ctx.state.hostMessages. The script polls that list, so entries of
 * either origin show up in one log.
 */
export const HOST_DEMO_PATH = '/host-demo/'
export const HOST_MESSAGES_PATH = '/host-demo/messages'
export const HOST_LINK_PATH = '/host-demo/link/'
/** where the header's fixed back link lands when the app is served from this origin's root */
export const FIXED_BACK_LINK = 'pnapplinkaddress.back'
/** the `AppType` of a web-view host (the app's default setting) */
export const WEBVIEW_MARKER = 'webview'
/**
 * Used on both sides: the page builds one link prefix per key, and the link route answers 404 for
 * a key that is not listed here. A new host link therefore needs only an entry in this list to be
 * offered and recorded.
 */
export const LINK_KEYS = ['back', 'uploadImg', 'lookPdf', 'gpsJump', 'callphone', 'getlocation'] as const

/**
 * The keys must cover every character in the class of esc's pattern; one missing here would be
 * written into the page as the word undefined.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: a=1&b=<2> becomes
 * a=1&amp;b=&lt;2&gt;. The page uses it for link text and for double-quoted href values.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ENTITIES[c])

/** the demo identities of the pump module, as a host app would hand them over */
function demoLinks(state: ServerState): { text: string; query: Record<string, string> }[] {
  // Looked up for each page request, so the links follow the state as it is at that moment.
  const area = pumpArea(state)
  // Either list may be empty, which makes its first user undefined; the checks below then leave
  // out that user's links instead of failing.
  const station = area.stationUsers[0]
  const pump = area.pumpUsers[0]
  const links: { text: string; query: Record<string, string> }[] = []
  if (station) {
    // Shared by the next two links, which differ only in AppType. The page's script reads that
    // value to choose the host kind: the web-view marker gives the bridge object, anything else,
    // such as 'app', gives the link prefixes.
    const q = { BCUserID: station.BCUserID, msuserId: station.msUser_ID, type: '0' }
    links.push(
      {
        text: '选择站点（订泵站点，网页宿主）',
        query: { route: 'pages/qlmt/pumpCar/siteList/siteList', AppType: WEBVIEW_MARKER, ...q },
      },
      {
        text: '选择站点（订泵站点，原生宿主）',
        query: { route: 'pages/qlmt/pumpCar/siteList/siteList', AppType: 'app', ...q },
      },
    )
  }
  if (pump) {
    links.push({
      text: '泵送任务（泵车公司，网页宿主）',
      query: {
        route: 'pages/qlmt/pumpCar/list',
        msuserId: pump.msUser_ID,
        BPumpUser_ID: pump.BPumpUser_ID,
        type: '1',
        AppType: WEBVIEW_MARKER,
      },
    })
  }
  // A second station block rather than an extension of the first, because push order is display
  // order: the site and pump task pages come before the settlements and questionnaires. With both
  // users present the list has 2 + 1 + 4 + 2 = 9 links, with a station alone 6.
  if (station) {
    // The value goes under msuserId for the settlement pages but under MSUserID for the
    // questionnaires. The questionnaire links carry no AppType, so they open with the native host
    // kind.
    const msuserId = station.msUser_ID
    links.push(
      {
        text: '商砼结算单（原料采购，订泵站点，网页宿主）',
        query: { route: 'pages/qlmt/stList/list', msuserId, type: '1', AppType: WEBVIEW_MARKER },
      },
      {
        text: '其他结算（原料采购，订泵站点，网页宿主）',
        query: { route: 'pages/qlmt/otherList/list', msuserId, type: '3', AppType: WEBVIEW_MARKER },
      },
      {
        text: '其他结算（原料采购，订泵站点，原生宿主）',
        query: { route: 'pages/qlmt/otherList/list', msuserId, type: '3', AppType: 'app' },
      },
      { text: '供应商问卷（订泵站点）', query: { route: 'pages/questioSurvey/supplierIndex', MSUserID: msuserId } },
    )
  }
  if (pump) {
    links.push(
      {
        text: '其他结算（车辆租赁，泵车公司，网页宿主）',
        query: { route: 'pages/qlmt/otherList/list', msuserId: pump.msUser_ID, type: '2', AppType: WEBVIEW_MARKER },
      },
      { text: '司机问卷（泵车公司）', query: { route: 'pages/questioSurvey/driverIndex', MSUserID: pump.msUser_ID } },
    )
  }
  return links
}

/**
 * Takes the links first and returns the function of the nonce that sendPage calls. Backslashes in
 * the script are doubled, since the template literal consumes one level before the browser sees
 * the pattern. The script removes route and host from the query and hands the remaining parameters
 * to the framed page. A route outside pages/qlmt/ or pages/questioSurvey/ leaves the frame
 * unloaded and shows the links instead. The frame must share this origin, because the script sets
 * hostBridge or hostLinkPrefixes directly on its window after load.
 */
const page = (links: { text: string; query: Record<string, string> }[]) => (nonce: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>宿主应用演示</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f2f4f7; color: #222; display: flex; flex-wrap: wrap; gap: 16px; padding: 16px; }
  .phone { width: 390px; height: 780px; border: 10px solid #222; border-radius: 28px; overflow: hidden; background: #fff; flex: none; }
  .phone iframe { width: 100%; height: 100%; border: 0; }
  .side { flex: 1; min-width: 280px; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  button { margin: 0 6px 6px 0; padding: 6px 10px; }
  input { padding: 5px; width: 120px; }
  ol { background: #fff; border-radius: 6px; padding: 8px 8px 8px 32px; font: 12px/1.5 monospace; word-break: break-all; max-height: 520px; overflow: auto; }
  .routes a { display: block; margin: 4px 0; }
  .err { color: #c00; }
</style>
</head>
<body>
<div class="phone"><iframe id="app" title="砺途汇"></iframe></div>
<div class="side">
  <h1>宿主应用演示</h1>
  <p id="route"></p>
  <p id="kind"></p>
  <p id="error" class="err" hidden></p>
  <div>
    <button id="getLocation" type="button">GetLocation</button>
    <button id="locationBridge" type="button">h5GetLocationBridge</button>
    <button id="uploadImg" type="button">UploadImgSuccess</button>
    <input id="backType" placeholder="AndroidBackKey 类型">
    <button id="backKey" type="button">AndroidBackKey</button>
  </div>
  <h1>收到的消息</h1>
  <ol id="messages"></ol>
  <div class="routes" id="routes" hidden>
    <p>打开一个页面（先在本站登录对应的演示账号）：</p>
    ${links.map((l) => `<a href="?${esc(new URLSearchParams(l.query).toString())}">${esc(l.text)}</a>`).join('\n    ')}
  </div>
</div>
<script nonce="${nonce}">
(function () {
  var frame = document.getElementById('app')
  var list = document.getElementById('messages')
  var params = new URLSearchParams(location.search)
  var route = params.get('route') || ''
  params.delete('route')
  // the host kind: named, else the web-view marker in the page's AppType
  var kind = params.get('host') || (params.get('AppType') === ${JSON.stringify(WEBVIEW_MARKER)} ? 'webview' : 'native')
  params.delete('host')

  // the server keeps the record (host links reach it, not this page): show what it holds
  var shown = 0
  function render(entries) {
    for (; shown < entries.length; shown++) {
      var e = entries[shown] || {}
      var text
      try { text = JSON.stringify(e.message) } catch (err) { text = String(e.message) }
      var li = document.createElement('li')
      li.textContent = e.kind + ': ' + text
      list.appendChild(li)
    }
  }
  function refresh() {
    fetch(${JSON.stringify(HOST_MESSAGES_PATH)}).then(function (r) { return r.json() }).then(render).catch(function () {})
  }
  function record(kind, message) {
    var entry = { kind: kind, message: message, at: new Date().toISOString() }
    fetch(${JSON.stringify(HOST_MESSAGES_PATH)}, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(entry) })
      .then(refresh, function () {})
  }
  setInterval(refresh, 700)
  refresh()

  // a web-view host: the bridge object the pages post to; a native host: the link prefixes
  var bridge = { postMessage: function (message) { record('bridge', message) } }
  var prefixes = {}
  var linkKeys = ${JSON.stringify(LINK_KEYS)}
  linkKeys.forEach(function (k) { prefixes[k] = location.origin + ${JSON.stringify(HOST_LINK_PATH)} + k + '?d=' })
  window.ReturnPage = function () { record('ReturnPage', null) }
  window.addEventListener('message', function (e) {
    if (e.source === frame.contentWindow) record('postMessage', e.data)
  })
  frame.addEventListener('load', function () {
    try {
      if (kind === 'webview') frame.contentWindow.hostBridge = bridge
      else frame.contentWindow.hostLinkPrefixes = prefixes
    } catch (e) {}
  })

  function callFrame(name, args) {
    var w = frame.contentWindow
    var fn = w && w[name]
    if (typeof fn !== 'function') { record('call', { name: name, missing: true }); return }
    record('call', { name: name, args: args })
    try { fn.apply(w, args) } catch (e) { record('call', { name: name, error: String(e) }) }
  }
  document.getElementById('backType').value = kind === 'webview' ? 'webviewBack' : 'back'
  document.getElementById('getLocation').onclick = function () { callFrame('GetLocation', [113.6253, 34.7466]) }
  document.getElementById('uploadImg').onclick = function () { callFrame('UploadImgSuccess', []) }
  document.getElementById('backKey').onclick = function () {
    callFrame('AndroidBackKey', ['', document.getElementById('backType').value])
  }
  document.getElementById('locationBridge').onclick = function () {
    var w = frame.contentWindow
    var m = w && w.appMethods
    var position = { longitude: 113.6253, latitude: 34.7466 }
    if (!m || typeof m.h5GetLocationBridge !== 'function') { record('call', { name: 'h5GetLocationBridge', missing: true }); return }
    record('call', { name: 'h5GetLocationBridge', args: [position] })
    try { m.h5GetLocationBridge(position) } catch (e) { record('call', { name: 'h5GetLocationBridge', error: String(e) }) }
  }

  if (!/^pages\\/(qlmt|questioSurvey)\\/[A-Za-z0-9_\\/]+$/.test(route)) {
    if (route) {
      var err = document.getElementById('error')
      err.textContent = '只能打开网页模块的页面: ' + route
      err.hidden = false
    }
    document.getElementById('routes').hidden = false
    return
  }
  var qs = params.toString()
  document.getElementById('route').textContent = route + (qs ? '?' + qs : '')
  document.getElementById('kind').textContent = kind === 'webview' ? '网页宿主（hostBridge）' : '原生宿主（链接）'
  frame.src = '/#/' + route + (qs ? '?' + qs : '')
})()
</script>
</body>
</html>
`

export function registerHostDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The single way into the log for all three writers below, with 200 passed as its bound. The
  // list is looked up through ctx.state on each call instead of being held in a variable.
  const remember = (entry: unknown) => pushBounded(ctx.state.hostMessages, entry, 200)

  app.get('/host-demo', async (request, reply) => {
    // Works on the raw address so that the query passes through unparsed and unchanged:
    // /host-demo?route=x&type=1 goes to /host-demo/?route=x&type=1. The slice starts at the
    // question mark itself, and without one nothing is appended.
    const q = request.url.indexOf('?')
    return reply.redirect(HOST_DEMO_PATH + (q < 0 ? '' : request.url.slice(q)))
  })
  app.get(HOST_DEMO_PATH, async (_request, reply) => sendPage(reply, page(demoLinks(ctx.state))))
  // The page fetches this address every 700 ms, so a cached answer would hide entries that arrived
  // since; no-store prevents that.
  app.get(HOST_MESSAGES_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(ctx.state.hostMessages),
  )
  // Sets its own limit of 64 KB per entry; Fastify rejects a larger body before the handler runs,
  // so nothing is recorded for it.
  app.post(HOST_MESSAGES_PATH, { bodyLimit: 64 * 1024 }, async (request) => {
    // A request without a body is logged as null, which the page's render function reads as an
    // empty object.
    remember(request.body ?? null)
    return { ok: true }
  })
  // a native host's links: recorded, and no content, so the framed page stays where it is
  app.get<{ Params: { key: string }; Querystring: { d?: string } }>(`${HOST_LINK_PATH}:key`, async (request, reply) => {
    const { key } = request.params
    // The route pattern matches any single path segment, so the key is checked before anything is
    // recorded. The cast is for the type checker only: includes on the literal tuple would not
    // accept an arbitrary string.
    if (!(LINK_KEYS as readonly string[]).includes(key)) return reply.code(404).send()
    // Has the same kind, message and at members as the entries the page posts, so one render
    // function handles both. A missing d, or a repeated one that is parsed into an array, is
    // stored as an empty string.
    remember({
      kind: 'link',
      message: { key, data: typeof request.query.d === 'string' ? request.query.d : '' },
      at: new Date().toISOString(),
    })
    return reply.code(204).send()
  })
  // This address lies outside the link prefix and its name is not among LINK_KEYS, so it needs a
  // route of its own. It is logged under its full name, which tells it apart from the prefixed
  // back link.
  app.get(`/${FIXED_BACK_LINK}`, async (_request, reply) => {
    remember({ kind: 'link', message: { key: FIXED_BACK_LINK, data: '' }, at: new Date().toISOString() })
    return reply.code(204).send()
  })
}
