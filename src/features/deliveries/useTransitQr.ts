// The delivery-note code popup of the list pages: drawn under the mask "二维码查询中", opened only
// once drawn, saved to the album ("图片保存成功"), and a refused save offers the permission settings.
import { ref } from 'vue'
import { lockPageScroll, onUnload, saveImageToAlbum } from '@/shell'
import { transitQrText } from '@/config/constants'
import { ToPhotosAlbum } from '@/config/unit'
import { shown, type createMaskSlot } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'

export type QrDeps = {
  /** the code of a text as a picture address, 300 px with a margin of 10 (the page hands its maker) */
  make: (text: string) => Promise<string>
  save: (src: string) => Promise<void>
  offerSettings: () => void
  lockScroll: (on: boolean) => void
}

/** what a page hands: the maker, and any of the rest in place of the shell's */
export type QrPort = Pick<QrDeps, 'make'> & Partial<QrDeps>

export type QrOptions = {
  /** the page's one mask slot, when it has one (its list's) */
  slot?: ReturnType<typeof createMaskSlot>
  qr: QrPort
}

export function useTransitQr(options: QrOptions, deps: PageDeps = pageDeps()) {
  const qr: QrDeps = {
    save: saveImageToAlbum,
    offerSettings: () => ToPhotosAlbum(),
    lockScroll: lockPageScroll,
    ...options.qr,
  }
  const qrcodeSrc = ref('')
  const judgeShowEwm = ref(false)
  let drawing = false

  function showMask(): () => void {
    if (options.slot) {
      const token = options.slot.claim('modal', '二维码查询中')
      return () => options.slot!.release(token)
    }
    deps.mask('二维码查询中')
    return () => deps.hideLoading()
  }

  /** draws the code of a note and opens the popup; a drawing that fails leaves it closed */
  async function lookEwm(transitId: unknown, orderId: unknown): Promise<void> {
    if (drawing) return
    drawing = true
    const release = showMask()
    try {
      qrcodeSrc.value = await qr.make(transitQrText(shown(transitId), shown(orderId)))
      judgeShowEwm.value = true
      qr.lockScroll(true)
    } catch (e) {
      deps.log.warn('drawing the delivery-note code failed', e)
    } finally {
      drawing = false
      release()
    }
  }

  function closeEwm(): void {
    if (!judgeShowEwm.value) return
    judgeShowEwm.value = false
    qr.lockScroll(false)
  }

  async function saveEwm(): Promise<void> {
    try {
      await qr.save(qrcodeSrc.value)
      deps.toast('图片保存成功', 'success')
      closeEwm()
    } catch (e) {
      deps.log.warn('saving the code failed', e)
      qr.offerSettings()
    }
  }

  onUnload(() => closeEwm())

  return { qrcodeSrc, judgeShowEwm, lookEwm, closeEwm, saveEwm }
}

export type TransitQr = ReturnType<typeof useTransitQr>
