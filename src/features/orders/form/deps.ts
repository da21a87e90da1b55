// What the order form's pieces need beside the page deps: its popups one after the other on the
// global popup, the draft slot both order forms share, the clock, and the routes of the page stack
// (a saved order goes back by their depth). Tests give their own.
import { getCurrentPages } from '@/shell'
import type { PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { EMPTY_SLOT, type DraftSlot } from './draft'
import { popup, type PopupAnswer, type PopupRequest } from './modal'

export type FormServices = {
  popup: (req: PopupRequest) => Promise<PopupAnswer>
  /** the store's draft slot; `clear` empties a slot that holds a draft */
  draft: { read: () => DraftSlot; write: (slot: DraftSlot) => void; clear: () => void }
  now: () => Date
  /** the routes of the page stack, bottom first */
  routes: () => string[]
}

export type FormDeps = PageDeps & FormServices

/** the app's: the popup queue, the store's `ddContinue`, the phone's clock, the navigation stack */
export function formServices(): FormServices {
  const store = useStore()
  return {
    popup,
    draft: {
      read: () => store.ddContinue as DraftSlot,
      write: (slot) => store.SET_ddContinue(slot),
      clear: () => {
        if ((store.ddContinue as DraftSlot).isContinue) store.SET_ddContinue({ ...EMPTY_SLOT, params: {} })
      },
    },
    now: () => new Date(),
    routes: () => getCurrentPages().map((p) => p.route),
  }
}
