// A demo host app: opens a web-module page of the app in a frame and records what the page sends it.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { sendPage } from './html'
import { pushBounded } from './state'

export const HOST_DEMO_PATH = '/host-demo/'
export const HOST_MESSAGES_PATH = '/host-demo/messages'

const page = (nonce: string) => `<!doctype html>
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
  <p id="error" class="err" hidden></p>
  <div>
    <button id="getLocation" type="button">GetLocation</button>
    <button id="uploadImg" type="button">UploadImgSuccess</button>
    <input id="backType" value="webviewBack" placeholder="AndroidBackKey 类型">
    <button id="backKey" type="button">AndroidBackKey</button>
  </div>
  <h1>收到的消息</h1>
  <ol id="messages"></ol>
  <div class="routes" id="routes" hidden>
    <p>打开一个页面：</p>
    <a href="?route=pages/qlmt/pumpCar/list">泵车任务</a>
    <a href="?route=pages/qlmt/stList/list">结算单</a>
    <a href="?route=pages/questioSurvey/driverIndex">司机问卷</a>
    <a href="?route=pages/questioSurvey/supplierIndex">供应商问卷</a>
  </div>
</div>
<script nonce="${nonce}">
(function () {
  var frame = document.getElementById('app')
  var list = document.getElementById('messages')
  var params = new URLSearchParams(location.search)
  var route = params.get('route') || ''
  params.delete('route')

  function record(kind, message) {
    var entry = { kind: kind, message: message, at: new Date().toISOString() }
    var li = document.createElement('li')
    var text
    try { text = JSON.stringify(message) } catch (e) { text = String(message) }
    li.textContent = kind + ': ' + text
    list.appendChild(li)
    fetch('/host-demo/messages', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(entry) })
      .catch(function () {})
  }

  // the bridge object the hosted pages post to; also handed into the frame on each load
  var bridge = { postMessage: function (message) { record('bridge', message) } }
  window.hostBridge = bridge
  window.addEventListener('message', function (e) {
    if (e.source === frame.contentWindow) record('postMessage', e.data)
  })
  frame.addEventListener('load', function () {
    try { frame.contentWindow.hostBridge = bridge } catch (e) {}
  })

  function callFrame(name, args) {
    var w = frame.contentWindow
    var fn = w && w[name]
    if (typeof fn !== 'function') { record('call', { name: name, missing: true }); return }
    record('call', { name: name, args: args })
    try { fn.apply(w, args) } catch (e) { record('call', { name: name, error: String(e) }) }
  }
  document.getElementById('getLocation').onclick = function () { callFrame('GetLocation', [113.6253, 34.7466]) }
  document.getElementById('uploadImg').onclick = function () { callFrame('UploadImgSuccess', []) }
  document.getElementById('backKey').onclick = function () {
    callFrame('AndroidBackKey', ['', document.getElementById('backType').value])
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
  frame.src = '/#/' + route + (qs ? '?' + qs : '')
})()
</script>
</body>
</html>
`

export function registerHostDemoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/host-demo', async (request, reply) => {
    const q = request.url.indexOf('?')
    return reply.redirect(HOST_DEMO_PATH + (q < 0 ? '' : request.url.slice(q)))
  })
  app.get(HOST_DEMO_PATH, async (_request, reply) => sendPage(reply, page))
  app.post(HOST_MESSAGES_PATH, { bodyLimit: 64 * 1024 }, async (request) => {
    pushBounded(ctx.state.hostMessages, request.body ?? null, 200)
    return { ok: true }
  })
}
