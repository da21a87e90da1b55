// The statement detail: head and table loaded side by side under one mask, the statement's document
// (its own PDF or the ERP's) offered to copy or to open through the host, the signed statement's
// preview and its download by the host, the upload of the signed statement's pictures, and the
// confirmation with a feedback for the other settlements.
import { computed, reactive, shallowRef } from 'vue'
import { chooseImage, getSystemInfoSync, onLoad, onUnload, openAppSettings, type MediaError } from '@/shell'
import { handleImg } from '@/config/unit'
import { isHttpUrl } from '@/config/settings'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { StatementHead } from '@/common/api/types/settlement'
import { useStore } from '@/store'
import { messageOf } from '@/features/account/replies'
import { openDocumentByHost, sendLink } from './hostProtocol'
import {
  DETAIL_TEXTS,
  MAX_PICTURES,
  detailHead,
  detailTable,
  documentSource,
  documentUsable,
  erpDocument,
  feedbackGiven,
  showsConfirm,
  signedLine,
  signedPicture,
  signedUploadBody,
  type ConfirmParams,
  type SignedPicture,
} from './statementDetail'
import { isUploaded, statusColor } from './statements'

export type UploadServices = {
  platform: () => string
  /** the picker (album or camera), opened inside the tap that asked */
  choose: (count: number) => Promise<{ files: File[] }>
  /** a picked picture as a data address */
  toDataUrl: (file: File) => Promise<string>
  openSettings: () => void
  now: () => number
}

export function uploadServices(): UploadServices {
  return {
    platform: () => getSystemInfoSync().platform,
    choose: (count) => chooseImage({ count, sourceType: ['album', 'camera'] }),
    toDataUrl: (file) => handleImg(file),
    openSettings: openAppSettings,
    now: () => Date.now(),
  }
}

/** "保存图片" hands the picture to the host this long after the tap (ms) */
export const SAVE_DELAY = 500
/** after a confirmation, the lists are told and the page goes back this long after the toast (ms) */
export const LEAVE_DELAY = 300

/** idle; a job of the page on its way; done: confirmed, the page is leaving */
export type DetailBusy = 'idle' | 'uploading' | 'confirming' | 'done'

export function useStatementDetail(options: Partial<UploadServices> = {}, deps: PageDeps = pageDeps()) {
  const pics: UploadServices = { ...uploadServices(), ...options }
  const store = useStore()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let alive = true

  const query = shallowRef({ id: '', type: '', page: '', msuserId: '' })
  const state = reactive({
    xqData: null as StatementHead | null,
    titleData: [] as string[],
    rowData: [] as string[][],
    jsqrParams: { BOStatementID: '', MSUserID: '', Feedback: '' } as ConfirmParams,
    /** the signed statement's preview */
    previewImg: false,
    /** the confirm sheet */
    judgehideOption: false,
    /** the document whose sheet ("复制链接" / "通过浏览器打开PDF") is open */
    documentUrl: '',
    busy: 'idle' as DetailBusy,
    /** the ERP is being asked for the document */
    findingDocument: false,
  })

  function later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      timers.delete(id)
      fn()
    }, ms)
    timers.add(id)
  }

  function failed(what: string, e: unknown): void {
    deps.log.warn(what, e)
    const text = failureText(e)
    if (text) deps.toast(text)
  }

  async function loadHead(): Promise<void> {
    try {
      const res = await deps.api.BOS_GetBOStatementContent({
        BOStatementID: query.value.id,
        MSUserID: query.value.msuserId,
      })
      const row = answerRows<StatementHead>(res)[0]
      if (alive && row && typeof row === 'object') state.xqData = row
    } catch (e) {
      failed('statement head failed', e)
    }
  }

  async function loadTable(): Promise<void> {
    try {
      const res = await deps.api.BOS_GetBOStatementDetails({ BOStatementID: query.value.id })
      const rows = answerRows<unknown>(res)
      if (!alive || !rows.length) return
      const table = detailTable(rows)
      state.titleData = table.titleData
      state.rowData = table.rowData
    } catch (e) {
      failed('statement table failed', e)
    } finally {
      // the table's answer closes the mask
      deps.hideLoading()
    }
  }

  onLoad((q) => {
    query.value = { id: q.id ?? '', type: q.type ?? '', page: q.page ?? '', msuserId: q.msuserId ?? '' }
    state.jsqrParams = { BOStatementID: query.value.id, MSUserID: query.value.msuserId, Feedback: '' }
    deps.mask()
    void loadHead()
    void loadTable()
  })
  onUnload(() => {
    alive = false
    for (const id of timers) clearTimeout(id)
    timers.clear()
  })

  const head = computed(() => detailHead(query.value.page, query.value.type))
  const status = computed(() => {
    const name = state.xqData?.BOStatementStatusName
    const color = statusColor(name)
    return color ? { name: name as string, color } : null
  })
  const line = computed(() => (state.xqData ? signedLine(state.xqData) : ({ show: false } as const)))
  const canConfirm = computed(() => showsConfirm(query.value.page, state.xqData))
  const previewUrl = computed(() => {
    const a = state.xqData?.RtnFileAddress
    return typeof a === 'string' && isHttpUrl(a) ? a : ''
  })

  // ---- the statement's document ----

  function offer(url: string): void {
    if (!documentUsable(url)) {
      void deps.confirm({ title: '提示', content: DETAIL_TEXTS.noDocument, showCancel: false })
      return
    }
    state.documentUrl = url
  }

  /** a tap on the document's name or icon */
  async function openDocument(): Promise<void> {
    const h = state.xqData
    if (!h || state.findingDocument) return
    const source = documentSource(h)
    if (source !== 'erp') return offer(source.url)
    state.findingDocument = true
    deps.loading()
    try {
      const res = await deps.api.BOS_GetKVRFileAddress({ BOStatementID: query.value.id })
      deps.hideLoading()
      const found = erpDocument(res)
      if (!alive || found === null) return
      if (found === 'missing') {
        void deps.confirm({ title: '提示', content: DETAIL_TEXTS.noDocument, showCancel: false })
        return
      }
      offer(found.url)
    } catch (e) {
      deps.hideLoading()
      failed('statement document failed', e)
    } finally {
      state.findingDocument = false
    }
  }

  function copyLink(url: string): void {
    deps.clipboard
      .set(url)
      .then(() => deps.toast(DETAIL_TEXTS.linkCopied, 'success'))
      .catch((e: unknown) => deps.log.warn('copying the link failed', e))
  }

  /** the document sheet: 0 "复制链接", 1 "通过浏览器打开PDF"; anything else closes it */
  function documentAction(index: number): void {
    const url = state.documentUrl
    state.documentUrl = ''
    if (!url) return
    if (index === 0) copyLink(url)
    else if (index === 1) openDocumentByHost(store.qlmtPlatformJudge, deps.host, url)
  }

  // ---- the signed statement's preview ----

  function openPreview(): void {
    if (!state.xqData?.RtnFileAddress) return deps.toast(DETAIL_TEXTS.noSignedFile)
    state.previewImg = true
  }

  function closePreview(): void {
    state.previewImg = false
  }

  function copyPreviewLink(): void {
    const url = state.xqData?.RtnFileAddress
    if (url) copyLink(url)
  }

  /** "保存图片": the host downloads the picture and answers with `h5upImgSuccess` */
  function savePreview(): void {
    const url = state.xqData?.RtnFileAddress
    if (!url) return
    deps.loading(DETAIL_TEXTS.downloading)
    later(() => {
      state.previewImg = false
      // no host took the link: nothing will answer, so nothing is left loading
      if (!sendLink(deps.host, 'uploadImg', url)) deps.hideLoading()
    }, SAVE_DELAY)
  }

  function h5upImgSuccess(): void {
    deps.hideLoading()
    deps.toast(DETAIL_TEXTS.downloaded, 'success')
  }

  // ---- the upload of the signed statement ----

  /** "上传文件" / "重新上传": call inside the tap, the picker needs the user's gesture */
  function upload(): void {
    if (state.busy !== 'idle' || !state.xqData) return
    pics
      .choose(MAX_PICTURES)
      .then(({ files }) => sendPictures(files.slice(0, MAX_PICTURES)))
      .catch((e: MediaError) => {
        if (e?.reason === 'permission' && pics.platform() === 'android') {
          deps
            .confirm({ content: DETAIL_TEXTS.permissionAsk })
            .then((r) => r.confirm && pics.openSettings())
            .catch((err: unknown) => deps.log.warn('permission prompt failed', err))
        } else if (e?.reason !== 'cancel') {
          deps.log.warn('picking the signed statement failed', e)
        }
      })
  }

  async function sendPictures(files: File[]): Promise<void> {
    const h = state.xqData
    if (!alive || !h || !files.length || state.busy !== 'idle') return
    state.busy = 'uploading'
    deps.mask(DETAIL_TEXTS.uploading)
    const ids = { statementId: query.value.id, userId: query.value.msuserId }
    const pictures: SignedPicture[] = []
    try {
      // side by side; the items stand in the order their conversions finish
      await Promise.allSettled(
        files.map((file, position) =>
          pics.toDataUrl(file).then((url) => {
            const item = signedPicture(h, ids, url, position, pics.now())
            if (!item) throw new Error('not a base64 picture')
            pictures.push(item)
          }),
        ),
      )
      if (!pictures.length) {
        deps.hideLoading()
        deps.toast(DETAIL_TEXTS.noPicture)
        return
      }
      const res = await deps.api.SaveJSDocImg(signedUploadBody(h, query.value.type, pictures))
      deps.hideLoading()
      if (res.code !== 200) {
        deps.toast(messageOf(res, DETAIL_TEXTS.uploadRefused))
        return
      }
      if (state.xqData) state.xqData.IsUpLoad = 1
      deps.toast(DETAIL_TEXTS.uploaded, 'success')
      void loadHead()
    } catch (e) {
      deps.hideLoading()
      failed('signed statement upload failed', e)
    } finally {
      if (state.busy === 'uploading') state.busy = 'idle'
    }
  }

  // ---- the confirmation ----

  function openConfirm(): void {
    if (state.busy === 'done') return
    state.judgehideOption = true
  }

  function closeConfirm(): void {
    state.judgehideOption = false
  }

  /** the sheet's "确认结算" */
  async function submitConfirm(): Promise<void> {
    if (state.busy !== 'idle') return
    if (!feedbackGiven(state.jsqrParams.Feedback)) return deps.toast(DETAIL_TEXTS.feedbackMissing)
    state.busy = 'confirming'
    try {
      if (!isUploaded(state.xqData)) {
        const r = await deps.confirm({ title: '提示', content: DETAIL_TEXTS.notUploaded })
        if (!r.confirm) return
      }
      deps.mask()
      const p = state.jsqrParams
      let res
      try {
        res = await deps.api.BOS_UpdateBOStatementStatus({
          BOStatementID: p.BOStatementID,
          MSUserID: p.MSUserID,
          Feedback: p.Feedback,
        })
      } finally {
        deps.hideLoading()
      }
      if (res.code !== 200) {
        deps.toast(messageOf(res, DETAIL_TEXTS.refused))
        return
      }
      state.busy = 'done'
      state.judgehideOption = false
      deps.toast(DETAIL_TEXTS.confirmed, 'success')
      // the lists are told even when this page has gone meanwhile
      setTimeout(() => {
        deps.emit('jsRefreshData')
        void deps.nav.navigateBack()
      }, LEAVE_DELAY)
    } catch (e) {
      failed('statement confirmation failed', e)
    } finally {
      if (state.busy === 'confirming') state.busy = 'idle'
    }
  }

  /** the host's back key */
  function backPage(): void {
    void deps.nav.navigateBack()
  }

  return {
    query,
    state,
    head,
    status,
    line,
    canConfirm,
    previewUrl,
    openDocument,
    documentAction,
    openPreview,
    closePreview,
    copyPreviewLink,
    savePreview,
    h5upImgSuccess,
    upload,
    openConfirm,
    closeConfirm,
    submitConfirm,
    backPage,
  }
}

export type StatementDetailPage = ReturnType<typeof useStatementDetail>
