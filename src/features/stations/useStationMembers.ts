// All members of one station, the administrator first, filtered as the user types; a row opens
// that member's card.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { MemberRow } from '@/common/api/types/stations'
import { adminFirst, cardUrl, filterMembers } from './members'

/** the members: not asked yet, on their way, answered (maybe none), or never arrived */
export type MembersStatus = 'idle' | 'loading' | 'done' | 'error'

export function useStationMembers(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const params = reactive({ BCSiteID: '' })
  const list = ref<MemberRow[]>([])
  const searchText = ref('')
  /** the query's text, passed on unchanged */
  const isTel = ref<string | undefined>(undefined)
  const status = ref<MembersStatus>('idle')

  const filteredMembers = computed(() => filterMembers(list.value, searchText.value))

  async function getMemberList(): Promise<void> {
    status.value = 'loading'
    deps.loading()
    try {
      const res = await deps.api.p_GetBCGroupRoleMembers_NewApp({ BCSiteID: params.BCSiteID })
      list.value = adminFirst(answerRows<MemberRow>(res).filter((r) => r && typeof r === 'object'))
      status.value = 'done'
    } catch (e) {
      status.value = 'error'
      deps.log.warn('station members failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  onLoad((query) => {
    params.BCSiteID = typeof query.id === 'string' ? query.id : ''
    isTel.value = typeof query.isTel === 'string' ? query.isTel : undefined
    void getMemberList()
  })

  function handleContactClick(row: MemberRow): void {
    void deps.nav.navigateTo(cardUrl(row, isTel.value))
  }

  return { params, list, searchText, isTel, status, filteredMembers, handleContactClick }
}
