// The project form in add mode (no query) and edit mode (`xqdata`, `memberArr`, `imgList` from the
// detail). It prepares `projectData` for the member pages, rebuilds the member strip on every show,
// keeps the pictures, saves the record and then uploads the pictures under it. A record saved whose
// upload failed stays saved: the fields turn inert and the next "提交" sends the upload alone.
import { computed, reactive } from 'vue'
import {
  checkPermission,
  chooseImage,
  showActionSheet,
  getSystemInfoSync,
  onBackPress,
  onLoad,
  onShow,
  onUnload,
  openAppSettings,
  releaseImage,
  requestPermission,
  type MediaError,
  type PermissionResult,
} from '@/shell'
import { pageUrl } from '@/config/routes'
import { debounce as appDebounce, handleImg } from '@/config/unit'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore, type ProjectData } from '@/store'
import { EMPTY_SLOT, type DraftSlot } from '@/features/orders/form/draft'
import { DRAFT_QUESTION } from '@/features/orders/form/aids'
import { popup as appPopup, type PopupAnswer, type PopupRequest } from '@/features/orders/form/modal'
import { safePictureUrl } from '@/common/pictures'
import { staticAsset } from '@/common/assets'
import { explainWhileAsking } from '@/common/explainer'
import {
  DEFAULT_AVATAR,
  FORM_TEXTS,
  checkParams,
  draftToKeep,
  editParams,
  listManager,
  listMemberOn,
  membersOf,
  newParams,
  pickFits,
  purviewStr,
  restoredParams,
  selfMember,
  uploadBody,
  type FormUser,
  type RoleItem,
} from './projectForm'

export const MEMBERS_URL = pageUrl('pages/index/MyProject/projectMenber/projectMenber')
/**
 * One millisecond longer than EVENT_AFTER_MS, so the page goes back only after the save event has
 * been emitted.
 */
export const SUCCESS_SHOW_MS = 2001
export const EVENT_AFTER_MS = 2000

/**
 * Declaration merging adds the event to the shell's own map. An add emits this one, an edit emits
 * `breakData` instead.
 */
declare module '@/shell/events' {
  interface AppEvents {
    /** a project was saved: the lists reload */
    refreshData: unknown
  }
}

export type Explainer = { open(kind: string): void; close(): void }

/**
 * What the form needs from the phone and the dialogs, gathered so that a caller can replace any
 * one of them through `options`.
 */
export type FormServices = {
  platform: () => string
  explainer: () => Explainer | null | undefined
  /** the phone's state of a permission ('denied' while not decided) */
  checkPermission: (kind: 'camera' | 'album') => Promise<PermissionResult>
  requestPermission: (kind: 'camera' | 'album') => Promise<PermissionResult>
  /** the picture source sheet: 0 "拍摄", 1 "从相册中选择"; rejects when dismissed */
  sheet: () => Promise<number>
  /** the picker of one source, opened inside the tap */
  choose: (source: 'camera' | 'album', count: number) => Promise<{ files: File[] }>
  /** a picked file or a stored address as a data address */
  toDataUrl: (source: File | string) => Promise<string>
  openSettings: () => void
  debounce: (fn: () => unknown, wait: number, immediate: boolean) => void
  popup: (req: PopupRequest) => Promise<PopupAnswer>
  /** a system dialog (confirm / cancel) */
}

/**
 * The defaults wrap most calls in arrow functions, so the platform and the permissions are read
 * when the form asks, not when it is created.
 */
export function formServices(): FormServices {
  return {
    platform: () => getSystemInfoSync().platform,
    // No explainer by default. The callers allow for that: `onUnload` closes it with `?.`, and
    // `pick` hands the null on to `explainWhileAsking`.
    explainer: () => null,
    checkPermission: (kind) => checkPermission(kind),
    requestPermission: (kind) => requestPermission(kind),
    sheet: () => showActionSheet({ itemList: ['拍摄', '从相册中选择'] }).then((r) => r.tapIndex),
    choose: (source, count) =>
      chooseImage({ count, sourceType: [source] }).then(({ files, paths }) => {
        // Only the File objects travel on, to be read by `toDataUrl`, so the paths are released
        // here and must not be used afterwards.
        paths.forEach(releaseImage)
        return { files }
      }),
    toDataUrl: (source) => handleImg(source),
    openSettings: openAppSettings,
    debounce: (fn, wait, immediate) => appDebounce(fn, wait, immediate),
    popup: appPopup,
  }
}

/** a picture of the grid: read, being read (a stored one), or unreadable (a stored one) */
export type Tile = { key: number; url: string; state: 'ready' | 'loading' | 'broken' }

export type MemberTile = { photo: string; name: string }

/**
 * Tries the text as it came, then URI-decoded. `%7B%22ID%22%3A1%7D` fails the first pass and
 * parses in the second. Text that is already JSON is never decoded, so a literal `%41` inside a
 * name survives.
 */
function parseJson(v: unknown): unknown {
  if (typeof v !== 'string' || !v) return undefined
  for (const t of [v, safeDecode(v)]) {
    try {
      return JSON.parse(t)
    } catch {
      /* next */
    }
  }
  // Missing, empty and unparsable values all end here, and `onLoad` then treats the field as
  // absent.
  return undefined
}
function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    // A stray `%` makes `decodeURIComponent` throw. Returning the input lets the second pass fail
    // quietly instead of breaking the page load.
    return v
  }
}
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * Call it during the page's setup, because it registers the load, show, back and unload hooks.
 * Services given in `options` override the defaults one by one.
 */
export function useProjectForm(options: Partial<FormServices> = {}, deps: PageDeps = pageDeps()) {
  const svc: FormServices = { ...formServices(), ...options }
  const store = useStore()
  // The user is copied once, at creation. A later change of `store.userInfo` does not reach this
  // form.
  const info = isObj(store.userInfo) ? (store.userInfo as Record<string, unknown>) : {}
  const user: FormUser = {
    msUser_ID: String(info.msUser_ID ?? ''),
    bpUser_ID: String(info.bpUser_ID ?? ''),
    realName: String(info.realName ?? ''),
    phone: String(info.phone ?? ''),
    photoUrl: String(info.photoUrl ?? ''),
  }
  // Turns false on unload. Code that resumes after a wait checks it before it touches the form or
  // opens a question.
  let alive = true
  // Stored and picked pictures draw from one counter, so a key stays unique and still finds its
  // tile after removals and reordering.
  let tileKey = 0
  // One promise for each stored picture. Failures are caught inside and recorded on the tile, so
  // `save` has only to wait for them to settle.
  let storedReads: Promise<unknown>[] = []
  // Picked files accepted but not yet turned into tiles. `held` adds them, so a second pick during
  // a conversion cannot slip past the limit.
  let converting = 0
  let goBackTimer: ReturnType<typeof setTimeout> | null = null

  const state = reactive({
    mode: 'add' as 'add' | 'edit',
    params: newParams(user),
    tiles: [] as Tile[],
    members: [] as MemberTile[],
    /** the record is saved and the page is finishing */
    saved: false,
    showSucc: false,
    busy: false,
    /** the saved record whose pictures are still to go */
    keptCarrier: '',
  })

  // True from the moment the record is stored, whether its upload is still due or everything is
  // done. The editing actions check it, `save` does not, so the upload can be repeated.
  const locked = computed(() => state.keptCarrier !== '' || state.saved)

  function projectData(): ProjectData {
    return store.projectData
  }

  // The user starts as the only member, so the strip and the member pages have someone to show
  // before anyone is added.
  function prepareAdd(): void {
    store.set_project_data({ type: 'add', projectID: '', roleData: [], personData: [selfMember(user)] })
  }

  // Members are there at once, while the labels arrive in steps: first the label list, then for
  // each label its people and its permissions, side by side. A failed request is only logged and
  // leaves its part empty.
  function prepareEdit(projectId: string, rows: Record<string, unknown>[]): void {
    const record: ProjectData = { type: 'edit', projectID: '', roleData: [], personData: membersOf(rows) }
    store.set_project_data(record)
    // the answers fill the record in place, whenever they come
    const data = store.projectData
    void deps.api
      .p_SelectRoleLableList_NewApp({ projectID: projectId })
      .then((res) => {
        if (res.code !== 200) return
        for (const row of answerRows<Record<string, unknown>>(res)) {
          const item: RoleItem = { labelName: String(row.BPGroupLabelName ?? ''), qxStr: '', personList: [] }
          data.roleData.push(item)
          // Read back from the store's array, because both answers below write to this element
          // later and must change the one the store holds, not the local `item`.
          const placed = data.roleData[data.roleData.length - 1] as RoleItem
          const labelID = String(row.BPGroupLabelID ?? '')
          void deps.api
            .p_SelectLableManList_NewApp({ labelID })
            .then((r) => {
              if (r.code === 200) placed.personList = answerRows(r)
            })
            .catch((e: unknown) => deps.log.warn('label members failed', e))
          void deps.api
            .p_SelectRoleSettings_NewApp({ labelID })
            .then((r) => {
              const perms = answerRows<Record<string, unknown>>(r)
              // Joins the ids of the selected permissions: rows 3 (IsSelect 1), 4 (0) and 7 ('1')
              // give `3|7`. With a refused or empty answer `qxStr` stays empty.
              if (r.code === 200 && perms.length)
                placed.qxStr = perms
                  .filter((p) => String(p.IsSelect) === '1')
                  .map((p) => String(p.ID ?? ''))
                  .join('|')
            })
            .catch((e: unknown) => deps.log.warn('label permissions failed', e))
        }
      })
      .catch((e: unknown) => deps.log.warn('labels failed', e))
  }

  // Tiles are pushed before any reading starts, so stored pictures keep their given order and
  // count towards the limit while they load.
  function addStored(addresses: unknown[]): void {
    storedReads = addresses.map((a) => {
      const tile: Tile = { key: ++tileKey, url: '', state: 'loading' }
      state.tiles.push(tile)
      // Vue tracks writes made through the reactive array. Setting `url` on the plain `tile`
      // object would not redraw the grid.
      const placed = state.tiles[state.tiles.length - 1]
      const src = typeof a === 'string' ? safePictureUrl(a) : ''
      // An address that `safePictureUrl` turns down becomes a rejection, so it ends as a broken
      // tile like a failed read.
      const read = src ? svc.toDataUrl(src) : Promise.reject(new Error('not a picture address'))
      return read
        .then((url) => {
          placed.url = url
          placed.state = 'ready'
        })
        .catch((e: unknown) => {
          deps.log.warn('stored picture unreadable', e)
          placed.state = 'broken'
        })
    })
  }

  function offerDraft(): void {
    const slot = store.xmContinue as DraftSlot
    if (!slot || !slot.isContinue) return
    // Worked out before the question, from the slot as it stood at load. A confirm with nothing
    // restorable leaves the fresh parameters in place.
    const restored = restoredParams(slot, user)
    void svc
      .popup({ title: '温馨提示', content: DRAFT_QUESTION, confirmText: '是', cancelText: '否', alive: () => alive })
      .then((answer) => {
        if (answer === 'confirm' && alive && restored) state.params = restored
        // The slot is emptied after whatever answer comes, so the same draft is not offered twice.
        store.SET_xmContinue({ ...EMPTY_SLOT, params: {} })
      })
  }

  onLoad((query) => {
    const record = parseJson(query.xqdata)
    const rows = parseJson(query.memberArr)
    const pictures = parseJson(query.imgList)
    if (Array.isArray(pictures)) addStored(pictures)
    // Edit mode needs both a record object and a member array. If either is missing or unreadable,
    // the page falls back to add mode and may offer the draft.
    if (isObj(record) && Array.isArray(rows)) {
      state.mode = 'edit'
      state.params = editParams(user, record)
      prepareEdit(String(record.ID ?? ''), rows.filter(isObj))
    } else {
      prepareAdd()
      offerDraft()
    }
  })

  onShow(() => {
    const people = Array.isArray(projectData().personData) ? projectData().personData : []
    // The strip is a copy for display; the store keeps the real list, which the member pages work
    // on. Entries that are not objects are skipped, and a photo address that is refused shows the
    // default avatar.
    state.members = people.filter(isObj).map((p) => ({
      photo: safePictureUrl(String(p.PhotoUrl ?? '')) || staticAsset(DEFAULT_AVATAR),
      name: String(p.RealName ?? ''),
    }))
  })

  function keepDraft(): void {
    // The record is already stored at this point. Kept as a draft, it would be offered again as a
    // new project and saved a second time.
    if (state.keptCarrier) return
    const slot = draftToKeep(state.mode, state.saved, state.params)
    if (slot) store.SET_xmContinue(slot)
  }

  onBackPress(() => {
    keepDraft()
  })
  // `alive` falls first, so answers still under way find the page gone. The pending return is
  // cancelled, since it would otherwise leave whatever page is open by then, and a loading mask
  // still up is taken down.
  onUnload(() => {
    alive = false
    if (goBackTimer) clearTimeout(goBackTimer)
    goBackTimer = null
    svc.explainer()?.close()
    if (state.busy) deps.hideLoading()
  })

  function openMembers(): void {
    if (locked.value) return
    void deps.nav.navigateTo(MEMBERS_URL)
  }

  // ---- pictures ----

  const held = () => state.tiles.length + converting

  // Two chains start in the same tap: one asks for the permission, the other opens the picker.
  // Neither waits for the other, and a refusal is dealt with in the picker's own catch.
  function pick(source: 'camera' | 'album'): void {
    if (locked.value) return
    const android = svc.platform() === 'android'
    // the explainer goes up while the system asks; the picker does not wait for the answer
    svc
      .checkPermission(source)
      .then((st) => {
        if (st === 'denied')
          return explainWhileAsking(svc.explainer(), source === 'camera' ? 'CAMERA' : 'GALLERY', (k) =>
            svc.requestPermission(k as 'camera' | 'album'),
          )
      })
      .catch((e: unknown) => deps.log.warn('permission request failed', e))
    svc
      .choose(source, 9)
      .then(({ files }) => {
        if (!alive) return
        // The picker is always asked for up to 9, whatever the grid holds, so the total is checked
        // here. A pick that does not fit is refused whole, not cut short.
        if (!pickFits(held(), files.length)) return deps.toast(FORM_TEXTS.tooMany)
        for (const file of files) {
          // Raised before the read and lowered in `finally`, after the tile is in, so a picture is
          // never missing from `held` in between.
          converting++
          svc
            .toDataUrl(file)
            .then((url) => {
              // Tiles appear in the order the conversions finish, which may differ from the order
              // picked. A file that cannot be read adds no tile.
              if (alive) state.tiles.push({ key: ++tileKey, url, state: 'ready' })
            })
            .catch((e: unknown) => deps.log.warn('picture conversion failed', e))
            .finally(() => converting--)
        }
      })
      .catch((e: MediaError) => {
        // Three outcomes: a cancelled pick is silent, other failures are logged, and only a
        // refused permission leads on to the settings prompt.
        if (e?.reason !== 'permission') {
          if (e?.reason !== 'cancel') deps.log.warn('picking pictures failed', e)
          return
        }
        const ios = svc.platform() === 'ios'
        let content = ''
        if (source === 'camera' && ios) content = '相机权限申请被拒绝，如果想使用此功能需开启授权是否授权?'
        else if (android)
          content =
            source === 'camera'
              ? '您拒绝了相机授权，如想使用此功能需开启授权，是否前往授权?'
              : '您拒绝了相册授权，如想使用此功能需开启授权，是否前往授权?'
        // Still empty for the album on iOS and for both sources on platforms other than Android
        // and iOS, where no prompt is shown.
        if (!content) return
        deps
          .confirm({ title: '提示', content, confirmText: '前往' })
          .then((r) => {
            if (r.confirm) svc.openSettings()
          })
          .catch((err: unknown) => deps.log.warn('permission prompt failed', err))
      })
  }

  /** the add tile: the source sheet, then that source's picker */
  function chooseSource(): void {
    if (locked.value) return
    svc
      .sheet()
      .then((i) => {
        // The numbers follow the order of the sheet's `itemList`; change the two together.
        if (i === 0) pick('camera')
        else if (i === 1) pick('album')
      })
      .catch(() => {
        /* dismissed */
      })
  }

  function removeTile(key: number): void {
    if (locked.value) return
    void deps
      .confirm({ content: FORM_TEXTS.removeAsk })
      .then((r) => {
        if (!r.confirm) return
        // Looked up after the answer, because the grid may have changed while the question was
        // open. An index taken earlier could remove a neighbour.
        const i = state.tiles.findIndex((t) => t.key === key)
        if (i >= 0) state.tiles.splice(i, 1)
      })
      .catch((e: unknown) => deps.log.warn('remove prompt failed', e))
  }

  function reorder(keys: number[]): void {
    if (locked.value) return
    const byKey = new Map(state.tiles.map((t) => [t.key, t]))
    const next = keys.map((k) => byKey.get(k)).filter((t): t is Tile => !!t)
    // A count that no longer matches drops the new order. Keys [3, 1] for a grid that has grown to
    // 1, 2, 3 give 2 against 3, and the picture missing from the drag is kept.
    if (next.length === state.tiles.length) state.tiles = next
  }

  // ---- save ----

  function finish(): void {
    state.saved = true
    state.showSucc = true
    const event = state.mode === 'add' ? 'refreshData' : 'breakData'
    // the event goes even when the page was left before it
    setTimeout(() => deps.emit(event, undefined), EVENT_AFTER_MS)
    // Kept in a variable so that `onUnload` can cancel it, unlike the event timer above, which is
    // meant to run on.
    goBackTimer = setTimeout(() => {
      goBackTimer = null
      state.showSucc = false
      void deps.nav.navigateBack()
    }, SUCCESS_SHOW_MS)
  }

  // Runs in a fixed order: wait for stored pictures, settle broken ones, fill and check the
  // parameters, save the record, upload. Each early return leaves the form ready for another try.
  async function save(): Promise<void> {
    if (state.busy || state.saved) return
    // Set before the first await, so a second tap finds it and returns. The outer `finally` clears
    // it on each way out.
    state.busy = true
    try {
      // stored pictures still being read would be lost by the upload that replaces them
      await Promise.allSettled(storedReads)
      if (!alive) return
      // Unreadable pictures have no data to send. The user either agrees to go on without them or
      // the save stops before any request.
      if (state.tiles.some((t) => t.state === 'broken')) {
        const answer = await svc.popup({ title: '提示', content: FORM_TEXTS.brokenAsk, alive: () => alive })
        if (answer !== 'confirm' || !alive) return
        state.tiles = state.tiles.filter((t) => t.state !== 'broken')
      }
      const p = state.params
      // With a kept record the parameters were already sent and the fields are locked, so filling
      // and checking them again is skipped.
      if (!state.keptCarrier) {
        const data = projectData()
        // The three lists are derived only now, because the member pages may have changed the
        // store since the form opened.
        p.ListManager = listManager(data.personData)
        p.ListMemberOn = listMemberOn(data.personData)
        p.PurviewStr = purviewStr(data.roleData)
        const failure = checkParams(p)
        if (failure) return deps.toast(failure)
      }
      // The mask goes up only after the checks pass. From here on each way out has to call
      // `hideLoading`.
      deps.mask('')
      let carrier = state.keptCarrier
      try {
        if (!carrier) {
          const res = await deps.api.p_SaveConstructionProjectDataEdit_NewApp({ ...p })
          const rows = answerRows<Record<string, unknown>>(res)
          // A 200 without rows also counts as refused: there would be no record id to put the
          // pictures under.
          if (res.code !== 200 || !rows.length) {
            deps.hideLoading()
            return deps.toast(FORM_TEXTS.saveRefused)
          }
          carrier = String(rows[0]?.MSCarrierObject_ID ?? '')
        }
        const body = uploadBody(
          state.mode,
          carrier,
          user.msUser_ID,
          state.tiles.map((t) => t.url),
        )
        // No body means there is nothing to upload, so the save is complete at once.
        if (!body) {
          deps.hideLoading()
          return finish()
        }
        // from here the record is saved: a second "提交" sends the upload alone
        state.keptCarrier = carrier
        const up = await deps.api.SaveImgToWcf(body)
        deps.hideLoading()
        // `keptCarrier` stays set, here and when the upload throws, so the next submit skips the
        // record and repeats only the upload.
        if (up.code !== 200) return deps.toast(FORM_TEXTS.uploadFailed)
        finish()
      } catch (e) {
        deps.hideLoading()
        deps.log.warn('project save failed', e)
        // Reached by a failed save as well as a failed upload. If the record itself failed,
        // `keptCarrier` is still empty and the next submit sends everything again. An empty text
        // shows no toast.
        const text = failureText(e)
        if (text) deps.toast(text)
      }
    } finally {
      state.busy = false
    }
  }

  function submit(): void {
    svc.debounce(() => void save(), 250, true)
  }

  return {
    state,
    locked,
    canAdd: computed(() => !locked.value && state.tiles.length < 9),
    openMembers,
    pick,
    chooseSource,
    removeTile,
    reorder,
    submit,
    cancel: () => void deps.nav.navigateBack(),
  }
}

export type ProjectForm = ReturnType<typeof useProjectForm>
