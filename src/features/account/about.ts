// The about page's version line and the privacy agreement chosen by the phone's brand.
import { settings } from '@/config/settings'

export const ABOUT_LINKS = {
  advice: '/pages/my/about/adviceBack/adviceBack',
  privacy: '/pages/my/about/webview',
} as const

export function versionLine(version: string | null | undefined): string {
  return '版本号：' + (version ? version : '暂无版本号')
}

/** HUAWEI phones get their own agreement; the brand is compared in upper case */
export function privacyDocument(brand: string | null | undefined): string {
  return String(brand ?? '').toUpperCase() === 'HUAWEI' ? settings.privacyHuaweiUrl : settings.privacyGeneralUrl
}
