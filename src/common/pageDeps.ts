// The one way page logic reaches the shell and the server: feedback, the loading and blocking
// masks, navigation bound to the calling page, and the catalogue. Composables take it as their
// last argument, `useX(options, deps = pageDeps())`; tests hand them `fakePageDeps()`.
import {
  hideLoading,
  log,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
  usePageNavigation,
  type ModalOptions, type ModalResult, type PageNavigation, type ToastIcon } from '@/shell'
import { api, type Api } from '@/common/api'

export interface PageDeps {
  api: Api
  /** a toast; 'none' unless said, for the shell's time unless `duration` (ms) is given */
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
  /** navigation of the calling page: does nothing once that page is not on top; never rejects */
  nav: PageNavigation
  log: typeof log
}

/** call in a page's (or its composable's) setup: the navigation is bound to that page */
export function pageDeps(): PageDeps {
  return {
    api,
    toast: (title, icon = 'none', duration) => showToast(duration === undefined ? { title, icon } : { title, icon, duration }),
    loading: (title = '加载中') => showLoading({ title, mask: false }),
    mask: (title = '加载中') => showLoading({ title, mask: true }),
    hideLoading,
    stopPullDown: stopPullDownRefresh,
    confirm: (opts) => showModal(opts),
    nav: usePageNavigation(),
    log,
  }
}
