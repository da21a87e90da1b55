/*
 * Checks which addresses the picture filter returns and which it refuses with '', first through a
 * table of address, allowed kinds and exact result, then through the fallback path built on the
 * same filter.
 */
import { describe, expect, it } from 'vitest'
import { staticAsset } from './assets'
import { pictureOr, safePictureUrl } from './pictures'

describe('picture addresses', () => {
  // `{}` allows http(s) alone, so the same data: or blob: address stands here twice: refused with
  // `{}`, returned once its flag is set. The address is typed `unknown` so that 42 can be passed.
  it.each<[string, unknown, Parameters<typeof safePictureUrl>[1], string]>([
    ['https', 'https://img.example.cn/a.png', {}, 'https://img.example.cn/a.png'],
    ['http, blanks trimmed', '  http://127.0.0.1:8080/imgHost/a.png ', {}, 'http://127.0.0.1:8080/imgHost/a.png'],
    ['javascript:', 'javascript:alert(1)', {}, ''],
    ['javascript: whatever is allowed', 'javascript:alert(1)', { dataImage: true, blob: true }, ''],
    ['a path of the page’s own site', '/static/x.png', {}, ''],
    ['protocol-relative', '//evil.example/x.png', {}, ''],
    ['no host', 'https://', {}, ''],
    ['not a text', 42, {}, ''],
    ['data:image/ where not given as text', 'data:image/png;base64,AAA', {}, ''],
    ['data:image/ given as text', 'data:image/png;base64,AAA', { dataImage: true }, 'data:image/png;base64,AAA'],
    ['data: of another kind', 'data:text/html;base64,PHNjcmlwdD4=', { dataImage: true }, ''],
    ['blob: where not the app’s own', 'blob:http://localhost/1', {}, ''],
    ['blob: of the app’s own pick', 'blob:http://localhost/1', { blob: true }, 'blob:http://localhost/1'],
  ])('%s', (_name, url, kinds, shown) => {
    expect(safePictureUrl(url, kinds)).toBe(shown)
  })

  it('a refused address gives the default picture through the build’s base', () => {
    // The expected address is computed with `staticAsset`, so the check holds for whatever base
    // the build uses.
    expect(pictureOr('javascript:alert(1)', '/static/myImg/tx.png')).toBe(staticAsset('/static/myImg/tx.png'))
    expect(pictureOr('', '/static/myImg/tx.png')).toBe(staticAsset('/static/myImg/tx.png'))
    expect(pictureOr('https://img.example.cn/a.png', '/static/myImg/tx.png')).toBe('https://img.example.cn/a.png')
  })
})
