// The ERP detail page: one read of the contract's ERP record when the page opens; an answer without
// a row leaves the empty record on screen. The registrant row dials the app's contact number.
import { computed, ref } from 'vue'
import { makePhoneCall, onLoad } from '@/shell'
import { settings } from '@/config/settings'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { ErpContract } from '@/common/api/types/contracts'
import { erpView } from './erpDetail'

export type ErpDetailOptions = {
  /** the number the registrant row dials; none: the row dials nothing */
  contactPhone?: string
  dial?: (phone: string) => void
}

export function useErpDetail(options: ErpDetailOptions = {}, deps: PageDeps = pageDeps()) {
  const Contract_ID = ref('')
  const renderData = ref<ErpContract>({})
  const view = computed(() => erpView(renderData.value))

  onLoad((query) => {
    Contract_ID.value = query.BOContract_ID ?? ''
    void getData()
  })

  async function getData(): Promise<void> {
    try {
      const [row] = answerRows<ErpContract>(
        await deps.api.p_BO_GetSellPackListByIDPt_NewApp({ BOContract_ID: Contract_ID.value }),
      )
      if (row && typeof row === 'object') renderData.value = row
    } catch (e) {
      deps.log.warn('ERP contract failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    }
  }

  /** straight to the dialler, no confirmation */
  function callRegistrant(): void {
    const phone = (options.contactPhone ?? settings.erpContactPhone).trim()
    if (phone) (options.dial ?? makePhoneCall)(phone)
  }

  return { Contract_ID, renderData, view, getData, callRegistrant }
}
