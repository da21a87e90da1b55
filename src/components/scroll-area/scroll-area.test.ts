/*
 * Drives the scroll area through a small host component that binds its scroll position and
 * refreshing flag both ways and logs its edge and pull-down events in order. Layout numbers are
 * faked on the elements, so positions and distances are exact. Scrolls and drags are dispatched as
 * DOM events, and the tests then compare the log, the bound refs and the element's own position.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ScrollArea from './scroll-area.vue'

/**
 * Holds the latest mounted host so that afterEach can take it out of document.body; a test that
 * mounts twice must unmount the first itself.
 */
let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

/** happy-dom has no layout: give the area a fixed box and a content height we control */
function fakeBox(el: HTMLElement, client: number, getScroll: () => number) {
  // Own properties shadow the prototype's getters. The scroll height is a getter too, so it
  // follows later changes in the number of rows.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => client })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: getScroll })
}

function host(opts: { pullDown?: boolean } = {}) {
  const top = ref(0)
  const refreshing = ref(false)
  const rows = ref(10)
  const log: string[] = []
  const area = ref<InstanceType<typeof ScrollArea> | null>(null)
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          ScrollArea,
          {
            ref: area,
            pullDown: opts.pullDown,
            scrollTop: top.value,
            'onUpdate:scrollTop': (v: number) => (top.value = v),
            refreshing: refreshing.value,
            'onUpdate:refreshing': (v: boolean) => (refreshing.value = v),
            onReachTop: () => log.push('top'),
            onReachEnd: () => log.push('end'),
            onPulldown: () => log.push('pulldown'),
          },
          () => Array.from({ length: rows.value }, (_, i) => h('div', { id: `row${i}`, class: 'row' }, String(i))),
        )
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  const el = wrapper.find('.scroll-area').element as HTMLElement
  // 10 rows of 100 px make 1000 px of content in a 500 px box, so the end is reached at scrollTop
  // 500.
  fakeBox(el, 500, () => rows.value * 100)
  const scroll = (to: number) => {
    // The position is written before the event is dispatched, so a handler that reads the element
    // sees the new value.
    el.scrollTop = to
    el.dispatchEvent(new Event('scroll'))
  }
  return { top, refreshing, rows, log, area, el, scroll }
}

describe('scroll-area', () => {
  it('binds scrollTop both ways', async () => {
    const t = host()
    t.top.value = 240
    await nextTick()
    expect(t.el.scrollTop).toBe(240)
    t.scroll(90)
    await nextTick()
    expect(t.top.value).toBe(90)
  })

  it('reaches each edge once per approach, again after leaving it or after new content', async () => {
    const t = host()
    t.scroll(480) // 1000 - 480 - 500 = 20 from the end
    t.scroll(490)
    expect(t.log).toEqual(['end'])
    // 200 is 200 px from the top and 300 px from the end, away from both edges, which lets the end
    // be reported again at 470, 30 px short of it.
    t.scroll(200)
    t.scroll(470)
    expect(t.log).toEqual(['end', 'end'])
    t.scroll(20)
    t.scroll(10)
    expect(t.log).toEqual(['end', 'end', 'top'])
    // more rows arrive while at the top: the top may be reached again (chat history pages backwards)
    t.rows.value = 20
    // The first tick renders the new rows; the second leaves room for updates that follow from
    // that render.
    await nextTick()
    await nextTick()
    // With 20 rows the content is 2000 px high, so 5 is near the top only. The position never left
    // the top, so the new content alone allows this second report.
    t.scroll(5)
    expect(t.log).toEqual(['end', 'end', 'top', 'top'])
  })

  it('reports its content height', async () => {
    const t = host()
    const heights = () => (t.area.value as unknown as { contentHeight: number }).contentHeight
    const content = t.el.querySelector('.scroll-area__content') as HTMLElement
    // The height is read from the inner content element, which needs its own fake: 12 rows give
    // 1200.
    Object.defineProperty(content, 'scrollHeight', { configurable: true, get: () => t.rows.value * 100 })
    t.rows.value = 12
    await nextTick()
    await nextTick()
    expect(heights()).toBe(1200)
    // Only the last emission counts, as earlier heights may have been emitted before it.
    expect(wrapper!.findComponent(ScrollArea).emitted('content-height')!.at(-1)).toEqual([1200])
  })

  it('scrollIntoView puts the element with that id at the top', async () => {
    const t = host()
    const row = t.el.querySelector('#row7') as HTMLElement
    t.el.scrollTop = 100
    t.el.getBoundingClientRect = () => ({ top: 50 }) as DOMRect
    row.getBoundingClientRect = () => ({ top: 350 }) as DOMRect
    // The row lies 350 - 50 = 300 px below the area's top edge, and with the current offset of 100
    // the target is 400.
    await (t.area.value as unknown as { scrollIntoView: (id: string) => Promise<void> }).scrollIntoView('row7')
    expect(t.el.scrollTop).toBe(400)
    // An unknown id resolves without moving the area.
    await (t.area.value as unknown as { scrollIntoView: (id: string) => Promise<void> }).scrollIntoView('nope')
    expect(t.el.scrollTop).toBe(400)
  })

  it('has its own pull-down, ended by the host or by stopPullDown()', async () => {
    const t = host({ pullDown: true })
    // The press goes to the area but the move and release go to window, so the drag is followed
    // even when the pointer leaves the element.
    const drag = async (dy: number) => {
      t.el.dispatchEvent(new MouseEvent('mousedown', { clientY: 0, button: 0, bubbles: true }))
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: dy, bubbles: true }))
      window.dispatchEvent(new MouseEvent('mouseup', { clientY: dy, bubbles: true }))
      await nextTick()
    }
    await drag(300)
    expect(t.log).toEqual(['pulldown'])
    expect(t.refreshing.value).toBe(true)
    // The first pull-down is still refreshing, so this drag must not report another.
    await drag(300)
    expect(t.log).toEqual(['pulldown'])
    t.refreshing.value = false
    await nextTick()
    await drag(300)
    expect(t.log).toEqual(['pulldown', 'pulldown'])
    ;(t.area.value as unknown as { stopPullDown: () => void }).stopPullDown()
    // The host's ref turns false only through the update:refreshing event, so this also checks
    // that stopPullDown emits it.
    await nextTick()
    expect(t.refreshing.value).toBe(false)
  })

  it('no pull-down unless asked, and none away from the top', async () => {
    const t = host()
    t.el.dispatchEvent(new MouseEvent('mousedown', { clientY: 0, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300, bubbles: true }))
    expect(t.log).toEqual([])
    // The next host() overwrites wrapper, and afterEach would then miss this first mount.
    wrapper!.unmount()
    const p = host({ pullDown: true })
    // At 40 px from the top the same drag is ordinary scrolling, even with pull-down enabled.
    p.el.scrollTop = 40
    p.el.dispatchEvent(new MouseEvent('mousedown', { clientY: 0, button: 0, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300, bubbles: true }))
    expect(p.log).toEqual([])
  })
})
