/*
 * Checks the exact address mapAppUrl builds for each map app on Android and on other systems, then
 * how it treats reserved characters and missing values. Each expected address is written out
 * whole, so parameter order counts as well as content. The later cases start from the same place
 * record and replace the title and address through a spread copy.
 */
import { describe, expect, it } from 'vitest'
import { MAP_APPS, mapAppUrl } from './mapApps'

const place = { latitude: '34.7466', longitude: '113.6253', title: '郑州站', address: '二七区' }
const KEY = 'LTHB5-DEMO1-KEY00-STAND-INMAP-00001'

describe('map-app addresses', () => {
  // Both 腾讯地图 rows expect one address, because that branch returns before the android flag is
  // looked at.
  it.each([
    ['腾讯地图', true, `qqmap://map/geocoder?coord=34.7466,113.6253&referer=${KEY}`],
    ['腾讯地图', false, `qqmap://map/geocoder?coord=34.7466,113.6253&referer=${KEY}`],
    [
      '百度地图',
      true,
      'baidumap://map/marker?location=34.7466,113.6253&title=%E9%83%91%E5%B7%9E%E7%AB%99&coord_type=gcj02&src=andr.baidu.openAPIdemo',
    ],
    [
      '百度地图',
      false,
      'baidumap://map/marker?location=34.7466,113.6253&title=%E9%83%91%E5%B7%9E%E7%AB%99&content=%E4%BA%8C%E4%B8%83%E5%8C%BA&src=ios.baidu.openAPIdemo&coord_type=gcj02',
    ],
    [
      '高德地图',
      true,
      'androidamap://viewMap?sourceApplication=appname&poiname=%E9%83%91%E5%B7%9E%E7%AB%99&lat=34.7466&lon=113.6253&dev=0',
    ],
    [
      '高德地图',
      false,
      'iosamap://viewMap?sourceApplication=applicationName&poiname=%E9%83%91%E5%B7%9E%E7%AB%99&lat=34.7466&lon=113.6253&dev=0',
    ],
  ] as const)('%s on %s', (app, android, url) => {
    expect(mapAppUrl(app, android, place, KEY)).toBe(url)
  })

  // decodeURI leaves escapes of reserved characters alone, so %26 would come back from encodeURI
  // as %2526. The round trip therefore holds only while the place's values contain none of those
  // characters.
  it('an ordinary name gives what encoding the whole address gives', () => {
    for (const app of MAP_APPS) {
      for (const android of [true, false]) {
        const whole = decodeURI(mapAppUrl(app, android, place, KEY))
        expect(encodeURI(whole)).toBe(mapAppUrl(app, android, place, KEY))
      }
    }
  })

  it('a name with "&" and "#" stays one value', () => {
    const url = mapAppUrl('高德地图', true, { ...place, title: '砂石&水泥 #2' }, KEY)
    expect(url).toContain('poiname=%E7%A0%82%E7%9F%B3%26%E6%B0%B4%E6%B3%A5%20%232&lat=')
    // Parsing the address shows what a reader of the query gets: an unescaped "&" in 'A&B' would
    // cut the title to 'A'.
    const baidu = new URL(mapAppUrl('百度地图', false, { ...place, title: 'A&B', address: 'x=1&y' }, KEY))
    expect(baidu.searchParams.get('title')).toBe('A&B')
    expect(baidu.searchParams.get('content')).toBe('x=1&y')
  })

  // encodeURIComponent(undefined) yields the text "undefined", so null and undefined are turned
  // into '' first; the comma between the coordinates stays.
  it('a missing value is empty, never "undefined"', () => {
    expect(
      mapAppUrl('百度地图', true, { latitude: undefined, longitude: null, title: undefined, address: undefined }, KEY),
    ).toBe('baidumap://map/marker?location=,&title=&coord_type=gcj02&src=andr.baidu.openAPIdemo')
  })
})
