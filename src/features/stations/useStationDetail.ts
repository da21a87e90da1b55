// One station: its figures and contact from the station record, its members, the phones that turn
// from masked to full once the members show the user is one of them, the picture wall, and the
// link to all members. The two calls run side by side and fill their parts as they come.
import { computed, reactive, ref } from 'vue'
import { onLoad, previewImage } from '@/shell'
import { callPhone as dialPhone } from '@/config/unit'
import { answerRows, createMaskSlot, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { MemberRow, StationRecord } from '@/common/api/types/stations'
import { useStore } from '@/store'
import { SHOWN_MEMBERS, creatorLine, isMember, memberListUrl, phoneView, pictureWall } from './stationDetail'

/** the preview's long-press actions; nothing of the page follows them */
export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏']

/** a part of the page: not asked yet, on its way, answered, or never arrived */
export type PartStatus = 'idle' | 'loading' | 'done' | 'error'

export function useStationDetail(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const msUserId = String(userInfo?.msUser_ID ?? '')

  const params = reactive({ BCSiteID: '' })
  const MemberArr = ref<MemberRow[]>([])
  /** the query's text as given */
  const isTel = ref<string | undefined>(undefined)
  const xqData = ref<StationRecord>({})
  const status = reactive({ members: 'idle' as PartStatus, record: 'idle' as PartStatus })

  const member = computed(() => isMember(MemberArr.value, msUserId))
  const imgList = computed(() => pictureWall(xqData.value))
  const contactPhone = computed(() => phoneView(xqData.value.ContactsPhone, member.value))
  const creator = computed(() => creatorLine(xqData.value, member.value))
  const shownMembers = computed(() => MemberArr.value.slice(0, SHOWN_MEMBERS))

  const mask = createMaskSlot({ showLoading: () => deps.loading(), hideLoading: deps.hideLoading })

  async function fetchPart<T>(
    part: 'members' | 'record',
    call: () => Promise<{ code: number; data: unknown }>,
    take: (rows: T[]) => void,
  ) {
    status[part] = 'loading'
    const token = mask.claim('pass')
    try {
      take(answerRows<T>(await call()))
      status[part] = 'done'
    } catch (e) {
      status[part] = 'error'
      deps.log.warn(`station ${part} failed`, e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      mask.release(token)
    }
  }

  function getMember(): Promise<void> {
    return fetchPart<MemberRow>(
      'members',
      () => deps.api.p_GetBCGroupRoleMembers_NewApp({ BCSiteID: params.BCSiteID }),
      (rows) => {
        MemberArr.value = rows
      },
    )
  }

  function getXqData(): Promise<void> {
    return fetchPart<StationRecord>(
      'record',
      () => deps.api.p_GetBCSiteInfoByID_NewApp({ BCSiteID: params.BCSiteID }),
      (rows) => {
        xqData.value = rows[0] && typeof rows[0] === 'object' ? rows[0] : {}
      },
    )
  }

  onLoad((query) => {
    isTel.value = typeof query.isTel === 'string' ? query.isTel : undefined
    params.BCSiteID = typeof query.ID === 'string' ? query.ID : ''
    void getMember()
    void getXqData()
  })

  /** a tap on a phone: dialled only where it is shown in full */
  function callPhone(number: string | null): void {
    if (!number) return
    dialPhone(number).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  function previewImg(index: number): void {
    previewImage({
      urls: imgList.value,
      current: index,
      longPress: { itemList: PREVIEW_ACTIONS, select: () => undefined },
    })
  }

  function goMember(): void {
    void deps.nav.navigateTo(memberListUrl(params.BCSiteID, isTel.value))
  }

  return {
    params,
    MemberArr,
    isTel,
    xqData,
    status,
    member,
    imgList,
    contactPhone,
    creator,
    shownMembers,
    callPhone,
    previewImg,
    goMember,
  }
}
