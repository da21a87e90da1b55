// What the chat page's logic reaches beyond the page deps: the phone's prompts (vibration, sound),
// the microphone permission, the keyboard, the stack depth, the page's one global event, and the
// picture preview with its save. Tests hand `useChat` their own record of this shape.
import {
  cancelRecord,
  checkPermission,
  events,
  getCurrentPages,
  getSystemInfoSync,
  onKeyboardHeightChange,
  playNotificationSound,
  previewImage,
  saveImageToAlbum,
  vibrate,
  type PermissionKind,
  type PermissionResult,
  type PreviewLongPress,
} from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'

declare module '@/shell/events' {
  interface AppEvents {
    /** a chat page was left for the page below: the carrier id of the conversation it showed */
    updateCtsProject: string
  }
}

export type ChatDeps = PageDeps & {
  vibrate(ms: number): void
  /** the phone's default notification sound, once */
  playSound(): void
  isAndroid(): boolean
  checkPermission(kind: PermissionKind): Promise<PermissionResult>
  /** follows the keyboard's height; the answer stops following */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  /** pages on the navigation stack */
  pageCount(): number
  emitLeft(carrierId: string): void
  preview(opts: { urls: string[]; current?: number; longPress?: PreviewLongPress }): void
  saveImage(url: string): Promise<void>
  cancelRecord(): void
}

/** call in the page's setup, like `pageDeps()` */
export function chatDeps(): ChatDeps {
  return {
    ...pageDeps(),
    vibrate,
    playSound: playNotificationSound,
    isAndroid: () => {
      try {
        return getSystemInfoSync().platform === 'android'
      } catch {
        return false
      }
    },
    checkPermission,
    onKeyboardHeightChange,
    pageCount: () => getCurrentPages().length,
    emitLeft: (carrierId) => events.emit('updateCtsProject', carrierId),
    preview: previewImage,
    saveImage: saveImageToAlbum,
    cancelRecord,
  }
}
