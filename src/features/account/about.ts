// The about page's version line, the privacy agreement chosen by the phone's brand, and the two
// pages' composables.
import { ref } from 'vue'
import { getSystemInfoSync, onLoad } from '@/shell'
import { settings } from '@/config/settings'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'

export const ABOUT_LINKS = {
  advice: pageUrl('pages/my/about/adviceBack/adviceBack'),
  privacy: pageUrl('pages/my/about/webview'),
} as const

export function versionLine(version: string | null | undefined): string {
  return '版本号：' + (version ? version : '暂无版本号')
}

/** HUAWEI phones get their own agreement; the brand is compared in upper case */
export function privacyDocument(brand: string | null | undefined): string {
  return String(brand ?? '').toUpperCase() === 'HUAWEI' ? settings.privacyHuaweiUrl : settings.privacyGeneralUrl
}

/** the about page: the running version, read when it loads, and its two links */
export function useAbout(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const version = ref('')
  onLoad(() => {
    version.value = getSystemInfoSync().appVersion ?? ''
  })
  return { version, open: (url: string) => void deps.nav.navigateTo(url) }
}

/** the privacy page: the agreement for the phone's brand, chosen when it loads */
export function usePrivacyPage() {
  const src = ref('')
  onLoad(() => {
    src.value = privacyDocument(getSystemInfoSync().brand)
  })
  return { src }
}
