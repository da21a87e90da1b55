// The app configuration record: static data read at start-up, never changed at run time.
import { ENTRY_ROUTE, pages } from './routes'
import { settings } from './settings'
import { tabBar } from './tabbar'
import { ICON_FONT_FAMILY, iconCodePoints, iconNames, cssEscape } from './iconfont'

export type StyleRecord = Record<string, Record<string, string>>

function globalStyleSheet(): StyleRecord[] {
  const sheet: StyleRecord = {
    '@font-face': {
      fontFamily: ICON_FONT_FAMILY,
      src: "url('iconfont.woff2') format('woff2'), url('iconfont.woff') format('woff'), url('iconfont.ttf') format('truetype')",
    },
    '.iconfont': {
      fontFamily: ICON_FONT_FAMILY,
      fontSize: '16px',
      fontStyle: 'normal',
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
    },
  }
  for (const name of iconNames) sheet[`.icon-${name}:before`] = { content: `"${cssEscape(iconCodePoints[name])}"` }
  return [sheet]
}

export const appConfig = {
  /** route paths in table order, without the leading "/" (filled while the table is built) */
  pages,
  globalStyle: {
    backgroundColor: '#FFFFFF',
    bounce: 'none',
    navigationBar: {
      backgroundColor: '#FFFFFF',
      style: 'custom',
      type: 'default',
      titleColor: '#000000',
    },
    nativeView: false,
  },
  appname: '砺途汇',
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  entryPagePath: ENTRY_ROUTE,
  entryPageQuery: '',
  realEntryPagePath: '',
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  tabBar,
  locales: {} as Record<string, never>,
  darkmode: false,
  themeConfig: {} as Record<string, never>,
  /** the public map service's key (a build setting) */
  qqMapKey: settings.mapKey,
  /** the global style sheet: the icon font (src/styles/iconfont.css is its stylesheet form) */
  styles: globalStyleSheet(),
} as const

export type AppConfig = typeof appConfig
