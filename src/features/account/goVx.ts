// The chat-reminder guide's way into the chat app: copy the official account's name, then open the
// app (or offer its download page when it is missing).
import type { ModalOptions } from '@/config/unit'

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
