// One station member: the phone in full (dialled) or masked by the cooperation flag, the stations
// that person belongs to with their labels there, the unread count of the private conversation,
// and the way into that conversation.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/shell'
import { callPhone as dialPhone } from '@/config/unit'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { MemberRow, MemberStationRow } from '@/common/api/types/stations'
import { useStore } from '@/store'
import { phoneView } from './stationDetail'
import { labelsOf, parseInfo, personChatUrl, readIsTel, showsChat } from './members'

/**
 * The labels are worked out once, when the rows arrive, and stored beside the server's own fields.
 */
export type MemberStation = MemberStationRow & { labels: string[] }

/**
 * Shown when the answer brings neither a conversation id nor a usable refusal message of its own.
 */
const REFUSED = '保存失败，请稍后重试'

export function useMemberCard(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  // Becomes '' when nobody is signed in, so the calls below still send a text and not undefined.
  const msUserId = String(userInfo?.msUser_ID ?? '')

  const info = ref<MemberRow>({})
  const isTel = ref(false)
  const SiteListParams = reactive({ BCUserID: '', refreshtype: 0, NumID: 0 })
  const siteArr = ref<MemberStation[]>([])
  // Stays 0 until the server sends a usable count.
  const chatCountNum = ref<number | string>(0)
  /** the chat is being opened: a second tap waits */
  const opening = ref(false)

  // Follows both refs, so it switches from the placeholder text to the number once `onLoad` has
  // filled them.
  const phone = computed(() => phoneView(info.value.Phone, isTel.value, '暂无手机号'))
  const withChat = computed(() => showsChat(info.value, msUserId))

  async function getSiteList(): Promise<void> {
    try {
      // The spread sends a plain snapshot, detached from the reactive record.
      const res = await deps.api.p_GetManBCSiteList_NewApp({ ...SiteListParams })
      // A null row would throw when `LableStr` is read from it, so anything that is not an object
      // is dropped first.
      const rows = answerRows<MemberStationRow>(res).filter((r) => r && typeof r === 'object')
      // Rows are appended, not replaced. That holds because `onLoad` is the one caller; a repeated
      // call would have to clear the array or move the cursor first.
      siteArr.value.push(...rows.map((r) => ({ ...r, labels: labelsOf(r.LableStr) })))
    } catch (e) {
      deps.log.warn('member stations failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    }
  }

  async function getChatCountNum(): Promise<void> {
    try {
      const res = await deps.api.p_PrivateChatCount_NewApp({
        LoginMSUserID: msUserId,
        MSUserID: info.value.MSUser_ID ?? '',
      })
      const row = answerRows<{ MessageCount?: unknown }>(res)[0]
      const n = row?.MessageCount
      // A numeric 0 is accepted as a real count, but '' or a missing row leaves the earlier value
      // standing.
      if (typeof n === 'number' || (typeof n === 'string' && n !== '')) chatCountNum.value = n
    } catch (e) {
      // Only logged, unlike the station list: without this count the card still works, so the user
      // is not interrupted.
      deps.log.warn('private chat count failed', e)
    }
  }

  onLoad((query) => {
    // The order matters: both calls read their ids from `info` and `SiteListParams` as soon as
    // they start, so these must be filled before the calls go out.
    info.value = parseInfo(query.info)
    isTel.value = readIsTel(query.isTel)
    SiteListParams.BCUserID = typeof info.value.ID === 'string' ? info.value.ID : ''
    void getSiteList()
    void getChatCountNum()
  })

  function callPhone(number: string | null): void {
    // `phoneView` gives a null `dial` for a masked or missing phone, so a tap on one ends here.
    if (!number) return
    dialPhone(number).catch((e: unknown) => deps.log.warn('callPhone failed', e))
  }

  /** asks for the conversation with the member (the server makes it when there is none), then opens it */
  async function goDialog(): Promise<void> {
    if (opening.value || !withChat.value) return
    // Set before the first await, so a second tap arriving while the call is pending already meets
    // the guard.
    opening.value = true
    deps.loading()
    try {
      const res = await deps.api.p_SavePrivateChat_NewApp({
        MSUser_IDLogin: msUserId,
        MSUser_IDSee: info.value.MSUser_ID ?? '',
      })
      const carrier = answerRows<{ MSCarrierObject_ID?: unknown }>(res)[0]?.MSCarrierObject_ID
      if (typeof carrier === 'string' && carrier) {
        // Closed before navigating, so the indicator does not hang over the conversation page
        // while the navigation is awaited.
        deps.hideLoading()
        await deps.nav.navigateTo(personChatUrl(info.value.RealName, carrier))
      } else {
        // The server's message is used only with a code other than 200. Code 200 without an id
        // falls back to `REFUSED`.
        deps.toast(res.code !== 200 && typeof res.message === 'string' && res.message ? res.message : REFUSED)
      }
    } catch (e) {
      deps.log.warn('opening the private chat failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      // Runs on every way out, so a failed attempt can be repeated.
      deps.hideLoading()
      opening.value = false
    }
  }

  return { info, isTel, SiteListParams, siteArr, chatCountNum, phone, withChat, callPhone, goDialog }
}
