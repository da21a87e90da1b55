// The global popup's trigger: fills the store's popup record and toggles it. Depends on the store
// alone, so the request layer can show its sign-in popup without reaching up to the utility set.
import { toRaw } from 'vue'
import { useStore, type PopupOptions, type Store } from '@/store'

/** what callers give `openModal`; every field may be left out */
export type ModalOptions = Partial<PopupOptions>

function noop(): void {}

/** writes the popup record on `store` and toggles it: opens when closed, hides when one is showing */
export function showPopupOn(store: Store, opts: ModalOptions = {}): PopupOptions {
  const params: PopupOptions = {
    title: opts.title || '提示',
    content: opts.content || '',
    confirmText: opts.confirmText || '确定',
    cancelText: opts.cancelText || '取消',
    showCancel: opts.showCancel ?? true,
    maskClick: opts.maskClick ?? true,
    confirm: typeof opts.confirm === 'function' ? opts.confirm : noop,
    cancel: typeof opts.cancel === 'function' ? opts.cancel : noop,
  }
  // a generic popup after an update popup is drawn in the generic layout
  store.setPopupType('')
  store.setPopup(params)
  store.setPopupStatus(store.popupShow)
  return params
}

/** the popup on the main store */
export function openModal(opts: ModalOptions = {}): void {
  showPopupOn(useStore(), opts)
}

/**
 * Shows this popup whatever is on screen: an open popup gives way first (openModal alone would
 * only hide it). Returns the options as stored, by which the caller can tell it is still up.
 */
export function replaceModal(opts: ModalOptions = {}): PopupOptions {
  const store = useStore()
  if (store.popupShow) store.setPopupStatus(false)
  return showPopupOn(store, opts)
}

/** the popup on screen is the one `params` opened */
export function isShowing(params: PopupOptions | null): boolean {
  const store = useStore()
  return params !== null && store.popupShow === true && toRaw(store.popupParams) === params
}
