// The order form's popups through the app's one dialog, one after the other: opening a popup while
// another shows would close both, so a popup waits until the dialog is free. A popup closed without
// its buttons (by another caller) counts as declined, so nobody waits for good.
import { watch } from 'vue'
import { openModal, type ModalOptions } from '@/common/popup'
import { log } from '@/shell'
import { useStore } from '@/store'

export type PopupAnswer = 'confirm' | 'cancel'

export type PopupRequest = Omit<ModalOptions, 'confirm' | 'cancel'> & {
  /** false once the asking page is gone: the popup is then dropped unshown */
  alive?: () => boolean
}

type Pending = { req: PopupRequest; resolve: (a: PopupAnswer) => void }

const queue: Pending[] = []
let current: Pending | null = null
let waiting = false

export function popup(req: PopupRequest): Promise<PopupAnswer> {
  return new Promise((resolve) => {
    queue.push({ req, resolve })
    pump()
  })
}

function pump(): void {
  if (current || waiting) return
  const store = useStore()
  if (store.popupShow) {
    waiting = true
    const stop = watch(
      () => store.popupShow,
      (show) => {
        if (show) return
        stop()
        waiting = false
        pump()
      },
    )
    return
  }
  const next = queue.shift()
  if (!next) return
  if (next.req.alive && !next.req.alive()) {
    next.resolve('cancel')
    pump()
    return
  }
  current = next
  const { alive: _alive, ...opts } = next.req
  let settled = false
  let stop: (() => void) | null = null
  const done = (answer: PopupAnswer) => {
    if (settled) return
    settled = true
    stop?.()
    current = null
    next.resolve(answer)
    pump()
  }
  try {
    openModal({ ...opts, confirm: () => done('confirm'), cancel: () => done('cancel') })
  } catch (e) {
    log.error('popup failed', e)
    done('cancel')
    return
  }
  stop = watch(
    () => store.popupShow,
    (show) => {
      if (!show) done('cancel')
    },
  )
}

/** test support: forget queued popups */
export function __resetPopups(): void {
  queue.length = 0
  current = null
  waiting = false
}
