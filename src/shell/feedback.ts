// Toast, loading mask, modal and action sheet. FeedbackHost.vue draws what feedbackState holds.
// Toast and loading share one slot: a toast replaces a loading, and hideLoading() closes only a
// loading, never a toast that came after it.

import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** a picture drawn in place of the icon */
  image?: string
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

interface ModalEntry {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  resolve: (r: ModalResult) => void
}

interface SheetEntry {
  id: number
  title: string
  itemList: string[]
  resolve: (r: { tapIndex: number }) => void
  reject: (e: Error) => void
}

export interface FeedbackState {
  /** what the shared toast/loading slot shows */
  kind: 'toast' | 'loading' | null
  title: string
  icon: ToastIcon
  /** a toast's own picture, drawn in place of its icon ('' for none) */
  image: string
  mask: boolean
  /** changes with every show, so a late timer of an earlier toast closes nothing */
  seq: number
  modal: ModalEntry | null
  /** modals asked for while one is up wait their turn */
  modalQueue: ModalEntry[]
  sheet: SheetEntry | null
}

export const TOAST_DURATION = 1500

export const feedbackState: FeedbackState = reactive({
  kind: null,
  title: '',
  icon: 'none',
  image: '',
  mask: false,
  seq: 0,
  modal: null,
  modalQueue: [],
  sheet: null,
}) as FeedbackState

let toastTimer: ReturnType<typeof setTimeout> | undefined
let ids = 0

function clearSlot(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  feedbackState.kind = null
  feedbackState.title = ''
  feedbackState.icon = 'none'
  feedbackState.image = ''
  feedbackState.mask = false
}

export function showToast(opts: string | ToastOptions): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  const seq = ++feedbackState.seq
  feedbackState.kind = 'toast'
  feedbackState.title = o.title ?? ''
  feedbackState.icon = o.icon ?? 'none'
  feedbackState.image = o.image ?? ''
  feedbackState.mask = Boolean(o.mask)
  const duration = o.duration ?? TOAST_DURATION
  toastTimer = setTimeout(() => {
    if (feedbackState.seq === seq && feedbackState.kind === 'toast') clearSlot()
  }, duration)
}

export function hideToast(): void {
  if (feedbackState.kind === 'toast') clearSlot()
}

export function showLoading(opts: string | LoadingOptions = {}): void {
  const o: LoadingOptions = typeof opts === 'string' ? { title: opts } : opts
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
  feedbackState.seq++
  feedbackState.kind = 'loading'
  feedbackState.title = o.title ?? ''
  feedbackState.icon = 'loading'
  feedbackState.image = ''
  feedbackState.mask = Boolean(o.mask)
}

export function hideLoading(): void {
  if (feedbackState.kind === 'loading') clearSlot()
}

function nextModal(): void {
  feedbackState.modal = feedbackState.modalQueue.shift() ?? null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const entry: ModalEntry = {
      id: ++ids,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || '确定',
      cancelText: opts.cancelText || '取消',
      resolve,
    }
    if (feedbackState.modal) feedbackState.modalQueue.push(entry)
    else feedbackState.modal = entry
  })
}

/** the overlay's buttons answer the modal on top */
export function answerModal(confirm: boolean): void {
  const m = feedbackState.modal
  if (!m) return
  nextModal()
  m.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // one sheet at a time: a new one dismisses the old
    if (feedbackState.sheet) answerActionSheet(-1)
    feedbackState.sheet = { id: ++ids, title: opts.title ?? '', itemList: [...opts.itemList], resolve, reject }
  })
}

/** the overlay's items answer with their index; -1 (the mask or "取消") dismisses */
export function answerActionSheet(tapIndex: number): void {
  const s = feedbackState.sheet
  if (!s) return
  feedbackState.sheet = null
  if (tapIndex >= 0 && tapIndex < s.itemList.length) s.resolve({ tapIndex })
  else s.reject(new Error('cancel'))
}
