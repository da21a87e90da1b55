// The pump bill review: the bill's head and check rows, the pour times the pump side fills in, the
// photos (stored and added, at most four) with their upload items, and the three actions: the pump
// side's submission, the ordering side's approval and rejection.
import { computed, reactive, ref, shallowRef } from 'vue'
import {
  chooseImage,
  getSystemInfoSync,
  onLoad,
  onUnload,
  openAppSettings,
  previewImage,
  readAsDataUrl,
  type MediaError,
} from '@/shell'
import { pageUrl } from '@/config/routes'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'
import {
  approvalRecord,
  billButtons,
  carLines,
  completionNow,
  loadTable,
  MAX_PHOTOS,
  photoMode,
  pickFits,
  pumpTotal,
  rejectRecord,
  storedPhotos,
  submitRecord,
  uploadBody,
  uploadItem,
  type BillPhoto,
  type CheckRow,
} from './pumpBill'

/**
 * Milliseconds between the success toast and going back. `busy` stays `done` meanwhile, so another
 * tap sends nothing.
 */
export const LEAVE_DELAY = 300
export const TEXTS = {
  processing: '图片处理中',
  tooMany: '上传图片数量最多不能超过4张',
  permission: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?',
  askSubmit: '此泵单是否提交审核？',
  askApprove: '是否审核通过',
  noReason: '驳回原因不能为空',
  refused: '保存失败，请稍后重试',
  uploadRefused: '图片上传失败，请稍后重试',
}

/**
 * What the page needs from the device and the clock; a caller may replace single entries.
 */
export type BillServices = {
  platform: () => string
  /**
   * The two arrays run in parallel: `paths[i]` is the local address of `files[i]`.
   */
  choose: (count: number) => Promise<{ files: File[]; paths: string[] }>
  toDataUrl: (file: File) => Promise<string>
  openSettings: () => void
  preview: (urls: string[], current: number) => void
  now: () => Date
}

export function billServices(): BillServices {
  return {
    platform: () => getSystemInfoSync().platform,
    choose: (count) => chooseImage({ count, sourceType: ['album', 'camera'] }),
    toDataUrl: readAsDataUrl,
    openSettings: openAppSettings,
    preview: (urls, current) => previewImage({ urls, current }),
    now: () => new Date(),
  }
}

type Answer = { code: number; data: unknown; message?: unknown }
type Row = Record<string, unknown>
/**
 * Null and undefined become an empty text instead of "null" or "undefined"; 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/**
 * A blank message counts as none, so callers can append their own text with `||`.
 */
const serverText = (res: Answer) => (typeof res.message === 'string' && res.message.trim() ? res.message : '')

/**
 * Call it in a page's setup, because it registers load and unload hooks. Entries in `options` win
 * over the device services.
 */
export function useBillReview(options: Partial<BillServices> = {}, deps: PageDeps = pageDeps()) {
  const svc: BillServices = { ...billServices(), ...options }
  const store = useStore()
  const ctx = reactive({ id: '', judgeSp: '', type: '' as unknown, user: '' })
  // Shallow: replace the whole row to update the page; changing a field inside it triggers
  // nothing.
  const head = shallowRef<Row>({})
  const rows = shallowRef<CheckRow[]>([])
  /** the times the review record carries: the head's as loaded */
  const loaded = { StartpouringTime: '', CompletionpouringTime: '' }
  // The times shown and submitted. They can drift from `loaded`, which a rejection uses.
  const times = reactive({ start: '', completion: '' })
  const photos = ref<BillPhoto[]>([])
  const reason = ref('')
  const rejecting = ref(false)
  /** the status call of a submission went through; only the upload is left */
  const statusSent = ref(false)
  // One lock for all three actions. A cancelled or failed action goes back to `idle`; success ends
  // in `done`, which is final, so nothing is sent while the page waits to leave.
  const busy = ref<'idle' | 'busy' | 'done'>('idle')
  // Photo keys only count up and are not reused, so a key still names the right photo after others
  // were removed.
  let nextKey = 0
  let alive = true

  const status = computed(() => text(head.value.BPUMPOrderMasterStatusName))
  const buttons = computed(() => billButtons(ctx.type, ctx.judgeSp, status.value))
  const photoView = computed(() => photoMode(status.value))
  const total = computed(() => pumpTotal(rows.value))
  const cars = computed(() => carLines(rows.value))
  const table = computed(() => loadTable(rows.value))
  // Editing ends once the status call has passed: a retry sends only the photos, so a later change
  // of time would be lost.
  const pickTimes = computed(() => ctx.judgeSp.trim() === '1' && !statusSent.value)
  const canAdd = computed(() => photoView.value.canAdd && photos.value.length < MAX_PHOTOS)

  // Null means the call threw and the failure has been logged and, if it has a text, toasted;
  // callers only clean up. An answer with a code other than 200 is returned as it is, and callers
  // must check it.
  async function call(fn: () => Promise<Answer>, what: string): Promise<Answer | null> {
    try {
      return await fn()
    } catch (e) {
      deps.log.warn(`bill review: ${what} failed`, e)
      const t = failureText(e)
      if (t) deps.toast(t)
      return null
    }
  }

  async function loadHead(): Promise<void> {
    const res = await call(() => deps.api.Pump_SelectBPUMPOrderDetails({ BPUMPOrderMasterID: ctx.id }), 'head')
    // Comes before the checks below, so the loading mask also goes away when the call failed or
    // the bill is missing.
    deps.hideLoading()
    const row = res ? answerRows<Row>(res)[0] : undefined
    if (!alive || !row) return
    photos.value = storedPhotos(row.IMGS, nextKey)
    // Moves the counter past the stored photos: with two of them it goes from 0 to 2, and the
    // first added photo gets key 2.
    nextKey += photos.value.length
    head.value = row
    loaded.StartpouringTime = text(row.StartpouringTime)
    loaded.CompletionpouringTime = text(row.CompletionpouringTime)
    times.start = loaded.StartpouringTime
    // An empty completion time is prefilled with the present minute, while `loaded` keeps the
    // empty text.
    times.completion = loaded.CompletionpouringTime || completionNow(svc.now())
  }

  async function loadRows(): Promise<void> {
    const res = await call(() => deps.api.Pump_SelectCheckDispatchList({ BPUMPOrderMasterID: ctx.id }), 'checks')
    // A refused check list leaves the rows empty without a toast; the bill itself stays usable.
    if (!alive || !res || res.code !== 200) return
    rows.value = answerRows<CheckRow>(res)
  }

  onLoad((q) => {
    const o = (store.qlmtOptions ?? {}) as Record<string, unknown>
    // `ctx` must be filled before the two loads start, since both read the bill's id at once. They
    // run side by side, and only the head's answer lifts the mask.
    ctx.id = q.id ?? ''
    ctx.judgeSp = q.judgeSp ?? ''
    ctx.type = o.type
    ctx.user = text(o.msuserId)
    deps.mask()
    void loadHead()
    void loadRows()
  })
  onUnload(() => {
    alive = false
  })

  /** a pour time's picker handed out year/month/day hour:minute */
  function setTime(which: 'start' | 'completion', value: string): void {
    if (pickTimes.value) times[which] = `${value}:00`
  }

  // ---- photos ----

  /** "+": call inside the tap, the picker needs the user's gesture */
  function addPhotos(): void {
    if (!canAdd.value) return
    // The picker is offered the full limit, not the places left. With 2 photos held, a pick of 3
    // is possible and `addPicked` refuses it.
    svc
      .choose(MAX_PHOTOS)
      .then(({ files, paths }) => addPicked(files, paths))
      .catch((e: MediaError) => {
        // Only Android is offered the way to the settings; elsewhere a denied permission is just
        // logged. A cancelled pick stays silent.
        if (e?.reason === 'permission' && svc.platform() === 'android') {
          deps
            .confirm({ title: '提示', content: TEXTS.permission })
            .then((r) => r.confirm && svc.openSettings())
            .catch((err: unknown) => deps.log.warn('permission prompt failed', err))
        } else if (e?.reason !== 'cancel') deps.log.warn('picking bill photos failed', e)
      })
  }

  // Shows the picked photos at once, then reads them and attaches their upload items. `files` and
  // `paths` must match by index.
  async function addPicked(files: File[], paths: string[]): Promise<void> {
    if (!alive || !files.length) return
    deps.mask(TEXTS.processing)
    if (!pickFits(photos.value.length, files.length)) {
      deps.hideLoading()
      deps.toast(TEXTS.tooMany)
      return
    }
    // Ids and clock are read once before the waiting starts, so the photos of one pick share the
    // same moment and differ by index.
    const ids = { carrier: text(head.value.MSCarrierObject_ID), order: ctx.id, user: ctx.user }
    const nowMs = svc.now().getTime()
    const added: BillPhoto[] = files.map((_, i) => ({ key: nextKey++, url: paths[i] ?? '', item: null }))
    photos.value = [...photos.value, ...added]
    // `allSettled` lets the other pictures finish when one cannot be read.
    await Promise.allSettled(
      files.map(async (file, i) => {
        const item = uploadItem(ids, await svc.toDataUrl(file), i, nowMs)
        // Looked up again by key because the photo may have been removed during the read. The
        // lookup also returns the reactive object; writing to `added[i]` would not update the
        // page.
        const shownPhoto = photos.value.find((p) => p.key === added[i].key)
        if (shownPhoto && item) shownPhoto.item = item
      }),
    )
    // a picture that could not be read is not shown: it would not be sent
    photos.value = photos.value.filter((p) => !added.some((a) => a.key === p.key) || p.item)
    deps.hideLoading()
  }

  function removePhoto(key: number): void {
    if (!photoView.value.editable) return
    photos.value = photos.value.filter((p) => p.key !== key)
  }

  function previewPhoto(key: number): void {
    const urls = photos.value.map((p) => p.url)
    // The position is worked out from the key at the moment of the tap; an unknown key opens
    // nothing.
    const i = photos.value.findIndex((p) => p.key === key)
    if (i >= 0) svc.preview(urls, i)
  }

  // ---- actions ----

  const leaveLater = () =>
    setTimeout(() => {
      // The event goes out before the page leaves, so its listeners hear of the change first.
      deps.emit('refreshData')
      void deps.nav.navigateBack()
    }, LEAVE_DELAY)

  // Two steps that can resume: the status call, then the photo upload. If the upload fails, the
  // next submission skips the first step.
  async function submit(): Promise<void> {
    // The lock is taken before the question is asked, so a second tap cannot open a second dialog.
    if (busy.value !== 'idle') return
    busy.value = 'busy'
    try {
      const r = await deps.confirm({ title: '提示', content: TEXTS.askSubmit, showCancel: true })
      if (!r.confirm) return
      deps.mask()
      if (!statusSent.value) {
        const res = await call(
          () =>
            deps.api.Pump_UpdateCheckBPUMPOrderMasterStatus(
              submitRecord(ctx.id, times.start, times.completion, ctx.user),
            ),
          'submission',
        )
        if (!res) return deps.hideLoading()
        if (res.code !== 200) {
          deps.hideLoading()
          return deps.toast(serverText(res) || TEXTS.refused)
        }
        // Set before the upload starts, so that a failed upload does not repeat the status call.
        statusSent.value = true
      }
      // Built anew on each try, so photos added or removed after a failed upload are taken into
      // account.
      const body = uploadBody(photos.value)
      if (body.jpgfiles.length) {
        const up = await call(() => deps.api.SaveImgToWcf_v1(body), 'photos')
        if (!up) return deps.hideLoading()
        if (up.code !== 200) {
          deps.hideLoading()
          return deps.toast(serverText(up) || TEXTS.uploadRefused)
        }
      }
      deps.hideLoading()
      busy.value = 'done'
      deps.toast('提交成功', 'success')
      leaveLater()
    } finally {
      // Runs on every way out, including a cancelled dialog. The check keeps a finished submission
      // at `done`.
      if (busy.value === 'busy') busy.value = 'idle'
    }
  }

  async function approve(): Promise<void> {
    if (busy.value !== 'idle') return
    busy.value = 'busy'
    try {
      const r = await deps.confirm({ title: '提示', content: TEXTS.askApprove, showCancel: true })
      if (!r.confirm) return
      deps.mask()
      const res = await call(
        () => deps.api.Pump_UpdateBPUMPOrderMasterStatus_ToKvr_v1(approvalRecord(ctx.id, ctx.user)),
        'approval',
      )
      // Lifted before the answer is judged, so failure, refusal and success alike leave no mask
      // behind.
      deps.hideLoading()
      if (!res) return
      if (res.code !== 200) return deps.toast(serverText(res) || TEXTS.refused)
      busy.value = 'done'
      deps.toast('操作成功', 'success')
      leaveLater()
    } finally {
      if (busy.value === 'busy') busy.value = 'idle'
    }
  }

  function openReject(): void {
    if (busy.value === 'idle') rejecting.value = true
  }

  function closeReject(): void {
    rejecting.value = false
  }

  async function reject(): Promise<void> {
    if (busy.value !== 'idle') return
    // Checked before the lock is taken, so an empty reason has nothing to undo. The trimmed text
    // is what is sent.
    const why = reason.value.trim()
    if (!why) return deps.toast(TEXTS.noReason)
    busy.value = 'busy'
    try {
      deps.mask()
      // Sends `loaded`, not `times`: a completion time that was only prefilled on the page does
      // not enter the rejection.
      const res = await call(
        () => deps.api.Pump_UpdateCheckBPUMPOrderMasterStatus(rejectRecord(ctx.id, loaded, why, ctx.user)),
        'rejection',
      )
      deps.hideLoading()
      if (!res) return
      if (res.code !== 200) return deps.toast(serverText(res) || TEXTS.refused)
      busy.value = 'done'
      // Closed on success only; after a failure the box and its reason stay for another try.
      rejecting.value = false
      deps.toast('操作成功', 'success')
      leaveLater()
    } finally {
      if (busy.value === 'busy') busy.value = 'idle'
    }
  }

  /** "返回详情": the counter-sign page in this page's place */
  function backToDetail(): void {
    // `redirectTo` replaces this page in the stack, so going back from there does not return here.
    void deps.nav.redirectTo(pageUrl('pages/qlmt/pumpCar/huiqian', { id: ctx.id }))
  }

  /** the host's back key */
  function backPage(): void {
    void deps.nav.navigateBack()
  }

  // `loaded`, the key counter and the unload flag stay private. The refs are handed out live, so
  // the page writes the rejection text straight into `reason`.
  return {
    ctx,
    head,
    rows,
    times,
    photos,
    reason,
    rejecting,
    statusSent,
    busy,
    status,
    buttons,
    photoView,
    total,
    cars,
    table,
    pickTimes,
    canAdd,
    setTime,
    addPhotos,
    addPicked,
    removePhoto,
    previewPhoto,
    submit,
    approve,
    openReject,
    closeReject,
    reject,
    backToDetail,
    backPage,
  }
}
