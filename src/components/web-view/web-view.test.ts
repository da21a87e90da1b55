/*
 * Pins which addresses the component will frame and with what sandbox rights. The token list is
 * sorted before comparing, so order is free but an added or dropped permission fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './web-view.vue'

describe('web-view', () => {
  it('loads an http(s) address in a frame without access to this origin', () => {
    const w = mount(WebView, { props: { src: 'https://fleet.example/GPSWeb/#/TAXNGPS?CarNOS=%E7%B2%A4A' } })
    const f = w.get('iframe')
    expect(f.attributes('src')).toBe('https://fleet.example/GPSWeb/#/TAXNGPS?CarNOS=%E7%B2%A4A')
    const sandbox = f.attributes('sandbox')!.split(/\s+/)
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-scripts'])
    // Without this token the browser gives the framed page an opaque origin, even for a
    // same-origin address.
    expect(sandbox).not.toContain('allow-same-origin')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', '//evil.example/x', ''])(
    'renders nothing for %s',
    (src) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const w = mount(WebView, { props: { src } })
      expect(w.find('iframe').exists()).toBe(false)
      // An empty src is silent, while a refused address warns once.
      expect(warn).toHaveBeenCalledTimes(src ? 1 : 0)
      if (src) expect(warn.mock.calls[0][0]).toMatch(/^\[src\/components\/web-view\/web-view\.vue:\d+\]$/)
    },
  )
})
