// The one way page logic reaches the shell and the server: feedback, the loading and blocking
// masks, navigation bound to the calling page, the catalogue, and the few device facilities page
// logic uses (clipboard, storage, the page's scroll, the global events, the web module's host).
// Composables take it as their last argument, `useX(options, deps = pageDeps())`; tests hand them
// `fakePageDeps()`.
import {
  events,
  getClipboardData,
  getPageScrollTop,
  getStorageSync,
  hideLoading,
  host,
  lockPageScroll,
  log,
  pageScrollTo,
  setClipboardData,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  usePageNavigation,
  type ModalOptions,
  type ModalResult,
  type PageNavigation,
  type ToastIcon,
} from '@/shell'
import { api, type Api } from '@/common/api'
import { openModal, type ModalOptions as PopupOptions } from '@/common/popup'

export interface PageDeps {
  api: Api
  /** a toast; 'none' unless said, the shell's duration unless said (ms) */
  toast(title: string, icon?: ToastIcon, duration?: number): void
  /** the loading indicator; touches pass through */
  loading(title?: string): void
  /** the loading indicator with the blocking mask: touches are held back */
  mask(title?: string): void
  /** closes the loading indicator (either kind), never a toast shown after it */
  hideLoading(): void
  /** ends the page's pull-down indicator */
  stopPullDown(): void
  /** the shell's confirm dialog */
  confirm(opts: ModalOptions): Promise<ModalResult>
  /** the app's global popup (`my-popup`): opens it, or hides the one showing */
  openModal(opts: PopupOptions): void
  /** navigation of the calling page: does nothing once that page is not on top; never rejects */
  nav: PageNavigation
  /** the phone's clipboard */
  clipboard: { get(): Promise<string>; set(text: string): Promise<void> }
  /** local key-value storage (JSON values; a missing key reads as '') */
  storage: { get(key: string): unknown; set(key: string, value: unknown): void }
  /** the top page's scroll container: its offset, freezing it under a sheet, jumping to an offset */
  scroll: { top(): number; lock(on: boolean): void; to(top: number): void }
  /** the global events (the page's own subscriptions go through `usePageEvent`) */
  emit: typeof events.emit
  /** the host app of the web module: bridge messages, host links and the fixed back link */
  host: {
    post(message: unknown): boolean
    link(key: string, data?: string): boolean
    backLink(): boolean
    prefix(key: string): string
    /** calls a function of the framing host page (a questionnaire's `ReturnPage`); true when it ran */
    callParent(name: string): boolean
  }
  log: typeof log
}

/** call in a page's (or its composable's) setup: the navigation is bound to that page */
export function pageDeps(): PageDeps {
  return {
    api,
    toast: (title, icon = 'none', duration) => showToast({ title, icon, duration }),
    loading: (title = '加载中') => showLoading({ title, mask: false }),
    mask: (title = '加载中') => showLoading({ title, mask: true }),
    hideLoading,
    stopPullDown: stopPullDownRefresh,
    confirm: (opts) => showModal(opts),
    openModal,
    nav: usePageNavigation(),
    clipboard: { get: getClipboardData, set: setClipboardData },
    storage: { get: (key) => getStorageSync(key), set: setStorageSync },
    scroll: {
      top: getPageScrollTop,
      lock: lockPageScroll,
      to: (scrollTop) => void pageScrollTo({ scrollTop, duration: 0 }),
    },
    emit: events.emit,
    host: {
      post: host.post,
      link: host.link,
      backLink: host.backLink,
      prefix: host.prefix,
      callParent: (name) => host.callParent(name),
    },
    log,
  }
}
