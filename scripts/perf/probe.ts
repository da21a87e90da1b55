// What `npm run perf` puts into each page before anything of the page runs: long tasks, the first and
// the largest paint, input events with their durations, the paint time at which an element first shows,
// and a frame recorder. Plain JavaScript in a string: it runs in the browser as written. A first paint
// is also reported to the runner through the binding \`__perfReport(name, time, x, y)\` (x, y: the centre
// of the element), so that nothing polls the page.

/** `window.__perf` of a page, as the runner reads it */
export interface PerfRecord {
  long: [number, number][]
  fcp: number
  lcp: number
  events: { name: string; start: number; duration: number; interactionId: number }[]
  shown: Record<string, number>
  clickAt: number
}

/** watches: name → CSS selector of an element whose first paint is timed from the document's start */
export function probeScript(watches: Record<string, string> = {}): string {
  return `(() => {
  const watches = ${JSON.stringify(watches)};
  const p = (window.__perf = { long: [], fcp: 0, lcp: 0, events: [], shown: {}, clickAt: 0, frames: null });
  const observe = (type, fn, extra) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe(Object.assign({ type, buffered: true }, extra || {}));
    } catch (e) {}
  };
  observe('longtask', (e) => p.long.push([e.startTime, e.duration]));
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') p.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { p.lcp = e.startTime; });
  observe('event', (e) => p.events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId || 0 }), { durationThreshold: 16 });
  addEventListener('click', (e) => { p.clickAt = e.timeStamp; }, true);
  // called in a frame's callback: the task posted then runs once that frame is painted (another
  // requestAnimationFrame here would wait for the frame after, behind whatever tasks came in between)
  const afterThisFrame = (cb) => { const ch = new MessageChannel(); ch.port1.onmessage = () => cb(performance.now()); ch.port2.postMessage(0); };
  const visible = (el) => !!el && (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true })) && el.getClientRects().length > 0;
  // the element's first paint: looked for on each change of the document (no per-frame polling, which
  // would cost the page under test), checked for visibility at the next frame (when the page lays itself
  // out anyway), then timed after that frame
  p.watch = (name, selector) => {
    delete p.shown[name];
    let done = false;
    let queued = false;
    const atFrame = () => {
      queued = false;
      if (done) return;
      const el = document.querySelector(selector);
      if (!visible(el)) return;
      done = true;
      mo.disconnect();
      const r = el.getBoundingClientRect();
      afterThisFrame((t) => {
        p.shown[name] = t;
        if (window.__perfReport) window.__perfReport(name, t, r.left + r.width / 2, r.top + r.height / 2);
      });
    };
    const check = () => {
      if (done || queued || !document.querySelector(selector)) return;
      queued = true;
      requestAnimationFrame(atFrame);
    };
    const mo = new MutationObserver(check);
    mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden', 'inert'] });
    check();
  };
  // the rows a list holds: a long list draws only those near the screen and gives their number on its list-rows element
  p.listed = (sel) => {
    const drawn = document.querySelectorAll(sel);
    const list = drawn[0] && drawn[0].closest('.list-rows');
    return Math.max(drawn.length, Number((list && list.dataset.rows) || 0));
  };
  p.startFrames = () => {
    const f = (p.frames = { last: 0, max: 0, count: 0, on: true });
    const tick = (t) => {
      if (!f.on) return;
      if (f.last) { f.max = Math.max(f.max, t - f.last); f.count += 1; }
      f.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  p.stopFrames = () => { const f = p.frames; if (!f) return null; f.on = false; return { max: f.max, count: f.count }; };
  for (const name of Object.keys(watches)) p.watch(name, watches[name]);
})();`
}
