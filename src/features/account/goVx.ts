// The chat-reminder guide's way into the chat app: copy the official account's name, then open the
// app (or offer its download page when it is missing); and the guide page's composable.
import { ref } from 'vue'
import { getSystemInfoSync, isAppInstalled, onUnload, openExternalUrl } from '@/shell'
import type { ModalOptions } from '@/common/popup'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { settings } from '@/config/settings'

export const WECHAT = {
  /** the official account the user is to follow */
  accountName: '岚峰汇通',
  androidPackage: 'com.tencent.mm',
  scheme: 'weixin://',
} as const

export const OPEN_DELAY = 1000

export interface WechatDeps {
  platform: string
  downloadUrl: string
  copy: (text: string) => Promise<void>
  isAppInstalled: (pkg: string) => boolean
  openExternalUrl: (url: string) => Promise<boolean>
  openModal: (opts: ModalOptions) => void
  /** the note that the name was copied */
  showNote: () => void
  closeSheet: () => void
  later: (fn: () => void, ms: number) => void
  log: { warn: (...a: unknown[]) => void }
}

function offerDownload(d: WechatDeps): void {
  d.openModal({
    title: '提示',
    content: '您还没有此APP,去下载',
    confirmText: '前往',
    cancelText: '取消',
    confirm: () => {
      d.openExternalUrl(d.downloadUrl)
        .then((ok) => {
          if (!ok) d.log.warn('download page did not open')
        })
        .catch((e: unknown) => d.log.warn('download page did not open', e))
    },
  })
}

/** a tap on the chat app's icon in the sheet */
export function openWechat(d: WechatDeps): void {
  // the app is opened whether or not the copy succeeds
  d.copy(WECHAT.accountName).then(
    () => d.showNote(),
    (e: unknown) => d.log.warn('copy failed', e),
  )
  if (d.platform === 'ios') {
    d.later(() => {
      d.closeSheet()
      d.openExternalUrl(WECHAT.scheme)
        .then((ok) => {
          if (!ok) offerDownload(d)
        })
        .catch((e: unknown) => {
          d.log.warn('chat app did not open', e)
          offerDownload(d)
        })
    }, OPEN_DELAY)
    return
  }
  if (!d.isAppInstalled(WECHAT.androidPackage)) {
    // the sheet stays up behind the popup
    offerDownload(d)
    return
  }
  d.later(() => {
    d.openExternalUrl(WECHAT.scheme).catch((e: unknown) => d.log.warn('chat app did not open', e))
    d.closeSheet()
  }, OPEN_DELAY)
}

/** the guide page: the sheet with the chat app's icon, and the timers that stop with the page */
export function useGoVx(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const sheetUp = ref(false)
  const noteShown = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  function closeSheet(): void {
    sheetUp.value = false
    noteShown.value = false
  }

  return {
    sheetUp,
    noteShown,
    openSheet(): void {
      sheetUp.value = true
    },
    closeSheet,
    tapWechat(): void {
      openWechat({
        platform: getSystemInfoSync().platform,
        downloadUrl: settings.wechatDownloadUrl,
        copy: deps.clipboard.set,
        isAppInstalled,
        openExternalUrl,
        openModal: deps.openModal,
        showNote: () => (noteShown.value = true),
        closeSheet,
        later: (fn, ms) => {
          const t = setTimeout(() => {
            timers.delete(t)
            fn()
          }, ms)
          timers.add(t)
        },
        log: deps.log,
      })
    },
  }
}
