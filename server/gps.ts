// The fleet GPS web page: shows the plates of its address (#/TAXNGPS?CarNOS=...), text only.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context'
import { sendPage } from './html'

/**
 * Builds a self-contained HTML page whose plate list is filled in by the browser, not by the
 * server. The plates sit after the # of the address, a part browsers do not send, so the inline
 * script reads location.hash on load and again on each hashchange. Only the TAXNGPS route with a
 * query yields plates: CarNOS=A1;B2,,C3 is split at semicolons and commas, trimmed and rid of
 * empty parts, giving A1, B2 and C3. Otherwise the empty notice appears. The nonce must reach the
 * script tag, because the policy sendPage sets admits no script without it.
 */
const page = (nonce: string) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>车辆定位</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef3f8; color: #1f2d3d; }
  header { padding: 14px 16px; background: #2f6fed; color: #fff; font-size: 18px; }
  .map { margin: 12px; height: 240px; border-radius: 8px; background:
    repeating-linear-gradient(0deg, #dfe8f2 0 1px, transparent 1px 40px),
    repeating-linear-gradient(90deg, #dfe8f2 0 1px, #f7fafc 1px 40px); position: relative; }
  .map span { position: absolute; left: 50%; top: 45%; width: 14px; height: 14px; margin: -7px; border-radius: 50%;
    background: #e4393c; box-shadow: 0 0 0 6px rgba(228,57,60,.2); }
  ul { margin: 0 12px; padding: 0; list-style: none; }
  li { background: #fff; margin-bottom: 8px; padding: 12px; border-radius: 6px; font-size: 16px; }
  .empty { color: #8492a6; padding: 12px; }
</style>
</head>
<body>
<header>车辆定位</header>
<div class="map" aria-hidden="true"><span></span></div>
<ul id="plates"></ul>
<p class="empty" id="empty" hidden>暂无车辆信息</p>
<script nonce="${nonce}">
(function () {
  function plates() {
    var h = location.hash.replace(/^#\\/?/, '')
    var i = h.indexOf('?')
    if (h.slice(0, i < 0 ? h.length : i) !== 'TAXNGPS' || i < 0) return []
    var v = new URLSearchParams(h.slice(i + 1)).get('CarNOS') || ''
    return v.split(/[;,]/).map(function (s) { return s.trim() }).filter(Boolean)
  }
  function show() {
    var list = document.getElementById('plates')
    list.textContent = ''
    var all = plates()
    all.forEach(function (p) {
      var li = document.createElement('li')
      li.textContent = p
      list.appendChild(li)
    })
    document.getElementById('empty').hidden = all.length > 0
  }
  window.addEventListener('hashchange', show)
  show()
})()
</script>
</body>
</html>
`

export function registerGpsRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  // The target names no fragment, so a browser following the redirect carries over the one it had,
  // and the plates survive the added slash.
  app.get('/GPSWeb', async (_request, reply) => reply.redirect('/GPSWeb/'))
  app.get('/GPSWeb/', async (_request, reply) => sendPage(reply, page))
}
