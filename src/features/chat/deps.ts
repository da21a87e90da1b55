// What the chat page's logic reaches beyond the page deps: the phone's prompts (vibration, sound),
// permissions, the keyboard, the stack depth, the page's one global event, the picture preview with
// its save, and the composer's media: picker, recorder, player, place sheet and other apps. Tests
// hand `useChat` and `useComposer` their own record of this shape.
import {
  cancelRecord,
  checkPermission,
  chooseImage,
  chooseLocation,
  events,
  getCurrentPages,
  getSystemInfoSync,
  onKeyboardHeightChange,
  openAppSettings,
  openExternalUrl,
  playAudio,
  playNotificationSound,
  previewImage,
  readAsDataUrl,
  requestPermission,
  saveImageToAlbum,
  showActionSheet,
  showToast,
  startRecord,
  stopRecord,
  vibrate,
  type ChosenLocation,
  type PermissionKind,
  type PermissionResult,
  type Platform,
  type Playback,
  type PreviewLongPress,
} from '@/shell'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { openModal, type ModalOptions } from '@/common/popup'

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
  platform(): Platform
  requestPermission(kind: PermissionKind): Promise<PermissionResult>
  openAppSettings(): void
  /** opens the picker: call it inside the tap that asked */
  chooseImage(opts: { count: number; sourceType: ('camera' | 'album')[] }): Promise<{ files: File[]; paths: string[] }>
  readAsDataUrl(file: Blob): Promise<string>
  /** the app's one recorder */
  startRecord(): Promise<void>
  /** the recording, with a local address of its file */
  stopRecord(): Promise<{ path: string; size: number; file: Blob }>
  /** ends the recording and throws it away */
  cancelRecord(): void
  /** the app's one player: a new sound stops the one playing */
  playAudio(src: string): Playback
  chooseLocation(): Promise<ChosenLocation>
  actionSheet(opts: { title: string; itemList: string[] }): Promise<{ tapIndex: number }>
  openExternalUrl(url: string): Promise<boolean>
  /** the global popup drawn by the page's my-popup */
  popup(opts: ModalOptions): void
  /** a toast with a picture in place of its icon */
  toastImage(title: string, image: string): void
  /** frees a local address made for a picked or recorded file */
  revoke(path: string): void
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
    platform: () => {
      try {
        return getSystemInfoSync().platform
      } catch {
        return 'web'
      }
    },
    requestPermission,
    openAppSettings,
    chooseImage,
    readAsDataUrl,
    startRecord,
    stopRecord: async () => {
      const file = await stopRecord()
      return { path: URL.createObjectURL(file), size: file.size, file }
    },
    cancelRecord,
    playAudio,
    chooseLocation: () => chooseLocation(),
    actionSheet: showActionSheet,
    openExternalUrl,
    popup: openModal,
    toastImage: (title, image) => showToast({ title, image }),
    revoke: (path) => {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
