/*
 * Checks the static configuration against the tables it is built from, so a change to a route, tab
 * or icon that leaves the others behind fails here. A few values, such as timeouts and the
 * version, are pinned literally.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from './app'
import { manifest } from './manifest'
import { routes, findRoute } from './routes'
import { iconNames } from './iconfont'

describe('app configuration', () => {
  it('opens the entry route with no query and lists the pages in table order', () => {
    expect(appConfig.entryPagePath).toBe('pages/launchPageNew/launchPageNew')
    expect(findRoute(appConfig.entryPagePath)?.meta.isEntry).toBe(true)
    expect(appConfig.entryPageQuery).toBe('')
    expect(appConfig.realEntryPagePath).toBe('')
    expect(appConfig.pages).toEqual(routes.map((r) => r.meta.route))
  })

  it('times out every request, socket, upload and download after 60000 ms', () => {
    expect(appConfig.networkTimeout).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    })
  })

  it('declares the three tabs on the tab routes, in tab order', () => {
    expect(appConfig.tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['pages/index/index', '首页', '/static/tabbarImg/index.png', '/static/tabbarImg/index_sel.png'],
      ['pages/message/message', '消息', '/static/tabbarImg/message.png', '/static/tabbarImg/message_sel.png'],
      ['pages/my/my', '我的', '/static/tabbarImg/my.png', '/static/tabbarImg/my_sel.png'],
    ])
    // A tab's position in the list must equal its route's tabBarIndex.
    appConfig.tabBar.list.forEach((t, i) => expect(findRoute(t.pagePath)?.meta.tabBarIndex).toBe(i))
  })

  it('carries a map key of six groups of five and the icon font sheet', () => {
    expect(appConfig.qqMapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(appConfig.styles).toHaveLength(1)
    const sheet = appConfig.styles[0]
    expect(sheet['.iconfont']).toMatchObject({ fontFamily: 'iconfont', fontSize: '16px', fontStyle: 'normal' })
    // Icon rules are object keys, so a name listed twice would collapse into one and leave the
    // count short.
    expect(Object.keys(sheet).filter((k) => k.startsWith('.icon-'))).toHaveLength(iconNames.length)
    // The add glyph is fixed at 0xe617; the value keeps its CSS quotes and a single backslash,
    // giving "\e617".
    expect(sheet['.icon-zengjia:before'].content).toBe('"\\e617"')
    expect(sheet['@font-face'].src).toMatch(/woff2.*woff.*truetype/)
  })

  it('names the app and its version in the manifest', () => {
    expect(appConfig.appname).toBe('砺途汇')
    expect(manifest.name).toBe('砺途汇')
    // Name and code are both pinned, so a version change has to update the two here as well.
    expect(manifest.version).toEqual({ name: '3.8.2', code: 382 })
    expect(manifest.popGesture).toBe('close')
  })
})
