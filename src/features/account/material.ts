// The profile page's records (the save record, the avatar upload body, the name check and answers)
// and its composable. A new account completes its profile here and can leave only by saving.
import { computed, reactive, ref } from 'vue'
import {
  chooseImage,
  getSystemInfoSync,
  onBackPress,
  onLoad,
  onUnload,
  openAppSettings,
  releaseImage,
  requestPermission,
  type MediaError,
} from '@/shell'
import { BadRequestError, SignInRequiredError, type Envelope } from '@/common/api'
import type { UserProfileRow } from '@/common/api/types/account'
import { answerRows, NETWORK_FAILED_TEXT, reportFailure, SAVE_FAILED_TEXT } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { safePictureUrl } from '@/common/pictures'
import { numberOf, shownText } from '@/common/text'
import { pageUrl } from '@/config/routes'
import { handleImg } from '@/config/unit'
import { useStore, type UserInfo } from '@/store'

export const AVATAR_IMG_TYPE = '55E3C139-F325-4C56-89C5-460CC7380C40'
export const ME_TAB = pageUrl('pages/my/my')
export const EMPTY_NAME_TEXT = '请填写姓名，不能为空或只存在空格字符'

/** row 0 of P_GetUser_NewApp, as far as this page reads it */
export type ProfileUser = UserProfileRow

/** the save record; field order is wire order */
export type ProfileParams = {
  BOCustomerUserID: string
  Industry: string
  Position: string
  RealName: string
}

export type AvatarItem = {
  object_ID: string
  account_ID: string
  jpgname: string
  jpg0: string
  other_ID: string
}

export type AvatarUploadBody = {
  imgType: string
  jpgfiles: AvatarItem[]
}

const str = shownText

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function emptyParams(userInfo: UserInfo): ProfileParams {
  return { BOCustomerUserID: str(userInfo.id), Industry: '', Position: '', RealName: '' }
}

/** the save record filled from the profile answer; a missing value is an empty text */
export function paramsFrom(params: ProfileParams, user: ProfileUser): ProfileParams {
  return {
    BOCustomerUserID: params.BOCustomerUserID,
    Industry: str(user.Industry),
    Position: str(user.Position),
    RealName: str(user.RealName),
  }
}

/** row 0 of a code-200 answer; null for any other answer */
export function userFrom(res: Envelope): ProfileUser | null {
  return answerRows<ProfileUser>(res)[0] ?? null
}

/** the base64 text of a picture's data address */
export function base64Of(dataUrl: string): string {
  return dataUrl.replace(/^data:image\/[A-Za-z]+;base64,/, '')
}

/** the upload body of one new avatar: always exactly one picture */
export function avatarUploadBody(user: ProfileUser, userInfo: UserInfo, dataUrl: string): AvatarUploadBody {
  return {
    imgType: AVATAR_IMG_TYPE,
    jpgfiles: [
      {
        object_ID: str(user.MSCarrierObject_ID),
        account_ID: str(userInfo.msUser_ID),
        jpgname: '换头像',
        jpg0: base64Of(dataUrl),
        other_ID: '',
      },
    ],
  }
}

/** the name without blanks around it; empty means it may not be saved */
export function checkedName(name: string): string {
  return name.trim()
}

/** a save counts when the answer's row 0 has code 1 */
export function saveOk(res: Envelope): boolean {
  const row = Array.isArray(res.data) ? res.data[0] : undefined
  return isRecord(row) && numberOf(row.code) === 1
}

/** the server's own words on a refused save, when it gave any */
export function saveMessage(res: Envelope): string {
  const row = Array.isArray(res.data) ? res.data[0] : undefined
  const msg = isRecord(row) ? row.msg : undefined
  return typeof msg === 'string' && msg ? msg : SAVE_FAILED_TEXT
}

/** the user must complete the profile while the stored record has no name */
export function mustComplete(userInfo: UserInfo): boolean {
  return !str(userInfo.realName)
}

/** the stored record after a save: the new name, everything else as it was */
export function withName(userInfo: UserInfo, realName: string): UserInfo {
  return { ...userInfo, realName }
}

export function withPhoto(userInfo: UserInfo, photoUrl: string): UserInfo {
  return { ...userInfo, photoUrl }
}

/** what the page's permission explainer offers */
export type ExplainerHandle = { open(kind: string): void; close(): void }

/** a failure the request layer has not told the user about already */
function untold(e: unknown): boolean {
  return !(e instanceof BadRequestError || e instanceof SignInRequiredError)
}

/** loading: the profile is asked for; done: it came; error: it did not (the form is not offered for saving) */
export type ProfileLoad = 'loading' | 'done' | 'error'

export function useProfile(options: { defaultAvatar: string }, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = computed<UserInfo>(() => store.user)

  /** the permission explainer, bound by the page's template */
  const perssionExplain = ref<ExplainerHandle | null>(null)

  const user = ref<ProfileUser>({})
  const loadState = ref<ProfileLoad>('loading')
  // taken when the page is created
  const params = reactive<ProfileParams>(emptyParams(userInfo.value))
  // the picture just uploaded, shown at once
  const pickedAvatar = ref('')
  let uploading = false
  let saving = false

  function load(): void {
    loadState.value = 'loading'
    deps.loading('加载中')
    deps.api
      .P_GetUser_NewApp({ MSUserID: userInfo.value.msUser_ID ?? '' })
      .then((res) => {
        if (res.code !== 200) {
          deps.log.warn('P_GetUser_NewApp answered code', res.code)
          loadState.value = 'error'
          deps.toast(NETWORK_FAILED_TEXT)
          return
        }
        loadState.value = 'done'
        const row = userFrom(res)
        if (!row) return
        user.value = row
        Object.assign(params, paramsFrom(params, row))
      })
      .catch((e: unknown) => {
        loadState.value = 'error'
        reportFailure(deps, 'P_GetUser_NewApp failed', e)
      })
      .finally(() => deps.hideLoading())
  }

  onLoad(load)

  // a profile that must be completed is left only by saving
  onBackPress(() => mustComplete(userInfo.value))
  onUnload(() => showPicked(''))

  /** the picture just uploaded takes the place of the one shown before, which is released */
  function showPicked(path: string): void {
    const before = pickedAvatar.value
    pickedAvatar.value = safePictureUrl(path, { blob: true })
    if (before && before !== pickedAvatar.value) releaseImage(before)
  }

  async function upload(file: File | undefined, path: string | undefined): Promise<void> {
    // a picture that is not shown after all is released at once
    const drop = () => {
      if (path) releaseImage(path)
    }
    if (!file) return drop()
    uploading = true
    deps.mask('上传中')
    let res: Envelope
    try {
      const dataUrl = await handleImg(file)
      res = await deps.api.SaveImgToWcf(avatarUploadBody(user.value, userInfo.value, dataUrl))
    } catch (e) {
      deps.log.warn('avatar upload failed', e)
      deps.hideLoading()
      uploading = false
      drop()
      if (untold(e)) deps.toast('头像上传失败')
      return
    }
    deps.hideLoading()
    uploading = false
    if (res.code !== 200) {
      drop()
      deps.toast('头像上传失败')
      return
    }
    showPicked(path ?? '')
    try {
      const again = await deps.api.P_GetUser_NewApp({ MSUserID: userInfo.value.msUser_ID ?? '' })
      const row = userFrom(again)
      if (row) {
        user.value = row
        store.set_userInfo(withPhoto(userInfo.value, shownText(row.IMG)))
      }
    } catch (e) {
      deps.log.warn('P_GetUser_NewApp failed', e)
    }
  }

  return {
    perssionExplain,
    params,
    avatar: computed(() => pickedAvatar.value || safePictureUrl(user.value.IMG) || options.defaultAvatar),
    canCancel: computed(() => !mustComplete(userInfo.value)),
    loadState,
    /** saving is offered once the profile came; a profile that must be completed may always be saved */
    canSave: computed(() => loadState.value === 'done' || mustComplete(userInfo.value)),
    /** "重新加载" beside the form when the profile did not come */
    reload: load,
    changeAvatar(): void {
      if (uploading) return
      const android = getSystemInfoSync().platform === 'android'
      if (android) {
        perssionExplain.value?.open('GALLERY')
        // side by side with the picker: the explainer's closing does not wait for the pick
        requestPermission('album')
          .then((r) => {
            if (r === 'denied-always') setTimeout(() => perssionExplain.value?.close(), 2000)
            else perssionExplain.value?.close()
          })
          .catch(() => perssionExplain.value?.close())
      }
      // inside the tap: the picker needs the user's gesture
      chooseImage({ count: 1, sourceType: ['album'] })
        .then((pick) => upload(pick.files[0], pick.paths[0]))
        .catch((e: MediaError) => {
          if (e?.reason === 'permission' && android) {
            deps
              .confirm({ title: '提示', content: '您拒绝了授权，如想使用此功能需开启授权，是否前往授权?' })
              .then((r) => {
                if (r.confirm) openAppSettings()
              })
              .catch((err: unknown) => deps.log.warn('permission prompt failed', err))
          } else if (e?.reason !== 'cancel') {
            deps.log.warn('chooseImage failed', e)
          }
        })
    },
    async save(): Promise<void> {
      if (saving) return
      const name = checkedName(params.RealName)
      params.RealName = name
      if (!name) {
        deps.toast(EMPTY_NAME_TEXT, 'none', 2000)
        return
      }
      saving = true
      deps.mask('保存中')
      let res: Envelope
      try {
        res = await deps.api.p_UpdateUserInfo_NewApp({ ...params })
      } catch (e) {
        deps.hideLoading()
        saving = false
        reportFailure(deps, 'profile save failed', e)
        return
      }
      deps.hideLoading()
      saving = false
      if (!saveOk(res)) {
        deps.toast(saveMessage(res))
        return
      }
      store.set_userInfo(withName(userInfo.value, name))
      store.commit('SET_isRister', 0)
      void deps.nav.switchTab(ME_TAB)
    },
    cancel: () => void deps.nav.navigateBack(),
  }
}
