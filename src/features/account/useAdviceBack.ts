// The feedback page: the server's feedback types (one preselected by the query's `typeName`), the
// description, the contact and up to six pictures, then the save and the pictures' upload under the
// saved feedback. A saved text whose pictures did not go stays saved: the text, type and contact turn
// read-only and the next "提交反馈" sends the pictures alone.
import { computed, reactive } from 'vue'
import {
  chooseImage,
  getSystemInfoSync,
  onLoad,
  onUnload,
  openAppSettings,
  previewImage,
  releaseImage,
  requestPermission,
  type MediaError,
  type PermissionResult,
} from '@/shell'
import { pageUrl } from '@/config/routes'
import { handleImg } from '@/config/unit'
import { failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import { createPageTimers } from '@/features/signin/pageTimers'
import {
  FEEDBACK_TEXTS,
  MAX_PICTURES,
  chosenTypeIndex,
  feedParams,
  feedbackFailure,
  pictureUploadBody,
  picturesFit,
  savedCarrier,
  typesOf,
  type FeedbackType,
} from './feedback'
import { REFUSED, messageOf } from './replies'

export const HISTORY_URL = pageUrl('pages/my/about/adviceBack/backHistory')

/** the permission explainer of the page (`perssionExplain`) */
export type Explainer = { open(kind: string): void; close(): void }

export type PictureServices = {
  platform: () => string
  /** the page's explainer, once it is mounted */
  explainer: () => Explainer | null | undefined
  requestAlbum: () => Promise<PermissionResult>
  /** the album picker, opened inside the tap that asked */
  choose: (count: number) => Promise<{ files: File[] }>
  /** a picked picture as a data address, compressed by its size */
  toDataUrl: (file: File) => Promise<string>
  preview: (urls: string[], current: number) => void
  openSettings: () => void
}

export function pictureServices(): PictureServices {
  return {
    platform: () => getSystemInfoSync().platform,
    explainer: () => null,
    requestAlbum: () => requestPermission('album'),
    choose: (count) =>
      chooseImage({ count, sourceType: ['album'] }).then(({ files, paths }) => {
        // shown as the converted pictures, not by these addresses
        paths.forEach(releaseImage)
        return { files }
      }),
    toDataUrl: (file) => handleImg(file),
    preview: (urls, current) => previewImage({ urls, current }),
    openSettings: openAppSettings,
  }
}

/** feedback types: not asked yet, on their way, listed (maybe none), or never arrived */
export type TypesStatus = 'idle' | 'loading' | 'ready' | 'failed'

/** idle, the save or the upload on its way, or sent (the page is leaving) */
export type SendBusy = 'idle' | 'saving' | 'done'

/** the feedback types the feedback and report pages load on opening */
export function loadFeedbackTypes(deps: PageDeps, onTypes: (types: FeedbackType[]) => void): Promise<void> {
  deps.loading()
  return deps.api
    .p_DEC_SelectFeedbackType_NewApp({ type: 0 })
    .then((res) => onTypes(typesOf(res)))
    .catch((e: unknown) => {
      deps.log.warn('feedback types failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
      throw e
    })
    .finally(() => deps.hideLoading())
}

export function useAdviceBack(options: Partial<PictureServices> = {}, deps: PageDeps = pageDeps()) {
  const pics: PictureServices = { ...pictureServices(), ...options }
  const store = useStore()
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const msUserId = String(user.msUser_ID ?? '')
  const timers = createPageTimers()
  let alive = true

  const state = reactive({
    FeedTypeArr: [] as FeedbackType[],
    FeedTypeIndex: 0,
    BUKFeedParams: feedParams('', '', '', msUserId),
    imgDataShow: [] as string[],
    types: 'idle' as TypesStatus,
    busy: 'idle' as SendBusy,
    /** the saved feedback whose pictures are still to go */
    keptCarrier: '',
  })
  // pictures being converted count against the six as well
  let converting = 0

  onLoad((query) => {
    state.types = 'loading'
    loadFeedbackTypes(deps, (types) => {
      state.FeedTypeArr = types
      if (types.length) choose(chosenTypeIndex(types, query.typeName))
      state.types = 'ready'
    }).catch(() => void (state.types = 'failed'))
  })
  onUnload(() => {
    alive = false
    timers.clearAll()
    pics.explainer()?.close()
    if (state.busy === 'saving') deps.hideLoading()
  })

  const locked = computed(() => state.keptCarrier !== '')

  function choose(index: number): void {
    state.FeedTypeIndex = index
    state.BUKFeedParams.BOFeedBackType_ID = state.FeedTypeArr[index]?.ID ?? ''
  }

  function chooseType(index: number): void {
    if (locked.value || state.busy !== 'idle') return
    choose(index)
  }

  /** "添加照片": call inside the tap, the picker needs the user's gesture */
  function addPictures(): void {
    if (state.imgDataShow.length + converting >= MAX_PICTURES) return
    const android = pics.platform() === 'android'
    if (android) {
      pics.explainer()?.open('GALLERY')
      // side by side with the picker: the explainer does not wait for the pick
      pics
        .requestAlbum()
        .then((r) =>
          r === 'denied-always'
            ? void timers.timeout(() => pics.explainer()?.close(), 2000)
            : pics.explainer()?.close(),
        )
        .catch(() => pics.explainer()?.close())
    }
    pics
      .choose(MAX_PICTURES)
      .then(({ files }) => {
        if (!alive) return
        if (!picturesFit(state.imgDataShow.length + converting, files.length)) return deps.toast(FEEDBACK_TEXTS.tooMany)
        for (const file of files) {
          converting++
          pics
            .toDataUrl(file)
            .then((url) => {
              // appended in the order the conversions finish
              if (alive) state.imgDataShow.push(url)
            })
            .catch((e: unknown) => deps.log.warn('picture conversion failed', e))
            .finally(() => converting--)
        }
      })
      .catch((e: MediaError) => {
        if (e?.reason === 'permission' && android) {
          deps
            .confirm({ title: '提示', content: FEEDBACK_TEXTS.permissionAsk })
            .then((r) => {
              if (r.confirm) pics.openSettings()
            })
            .catch((err: unknown) => deps.log.warn('permission prompt failed', err))
        } else if (e?.reason !== 'cancel') {
          deps.log.warn('picking pictures failed', e)
        }
      })
  }

  function removePicture(index: number): void {
    if (state.busy !== 'idle') return
    state.imgDataShow.splice(index, 1)
  }

  function previewPicture(index: number): void {
    const url = state.imgDataShow[index]
    if (url) pics.preview([url], 0)
  }

  function sent(): void {
    state.busy = 'done'
    deps.toast(FEEDBACK_TEXTS.sent, 'success')
    timers.timeout(() => void deps.nav.redirectTo(HISTORY_URL), 600)
  }

  /** "提交反馈" */
  async function submit(): Promise<void> {
    if (state.busy !== 'idle') return
    const f = state.BUKFeedParams
    if (!locked.value) {
      const failure = feedbackFailure({ text: f.FeedBack, contact: f.Contact })
      if (failure) return deps.toast(failure, 'none', 2000)
    }
    state.busy = 'saving'
    deps.mask('提交中')
    try {
      let carrier = state.keptCarrier
      if (!carrier) {
        const res = await deps.api.p_DEC_SaveBUKFeedback_NewApp(
          feedParams(f.FeedBack, f.BOFeedBackType_ID, f.Contact, f.MSUser_ID),
        )
        if (res.code !== 200) {
          deps.hideLoading()
          deps.toast(messageOf(res, REFUSED), 'none', 2000)
          return
        }
        carrier = savedCarrier(res)
      }
      const pictures = [...state.imgDataShow]
      if (pictures.length === 0) {
        deps.hideLoading()
        return sent()
      }
      if (!carrier) {
        // saved, but without a carrier object the pictures have nowhere to go
        deps.hideLoading()
        deps.toast(FEEDBACK_TEXTS.uploadFailed, 'none', 2000)
        return
      }
      // from here the text is saved: a second send carries the pictures alone
      state.keptCarrier = carrier
      const up = await deps.api.SaveImgToWcf(pictureUploadBody(carrier, msUserId, pictures))
      deps.hideLoading()
      if (up.code !== 200) {
        deps.toast(messageOf(up, FEEDBACK_TEXTS.uploadFailed), 'none', 2000)
        return
      }
      sent()
    } catch (e) {
      deps.hideLoading()
      deps.log.warn('feedback send failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      if (state.busy === 'saving') state.busy = 'idle'
    }
  }

  return {
    state,
    locked,
    /** the add control shows while fewer than six pictures are held */
    canAdd: computed(() => state.imgDataShow.length < MAX_PICTURES),
    counter: computed(() => `${state.BUKFeedParams.FeedBack.length}/300`),
    chooseType,
    addPictures,
    removePicture,
    previewPicture,
    submit,
    cancel: () => void deps.nav.navigateBack(),
    openHistory: () => void deps.nav.navigateTo(HISTORY_URL),
  }
}

export type AdviceBack = ReturnType<typeof useAdviceBack>
