// The join applications the user sent (`type` "0") or received as an administrator ("1"): one request
// per opening, no paging; a project card opens the project.
import { computed, ref } from 'vue'
import { onLoad } from '@/shell'
import { answerRows, failureText } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import type { ApplicationRow } from '@/common/api/types/projects'
import { useStore } from '@/store'
import { applicationRows, applicationUrl, applicationsRecord, applicationsTitle, isProjectCard } from './applications'

/** idle: nothing asked; loading; done: code 200 came; refused: another code; error: lost on the way */
export type ApplicationsStatus = 'idle' | 'loading' | 'done' | 'refused' | 'error'

export function useApplications(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const userInfo = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : null
  const bpUserId = String(userInfo?.bpUser_ID ?? '')

  const type = ref('')
  const rows = ref<ApplicationRow[]>([])
  const status = ref<ApplicationsStatus>('idle')

  async function load(): Promise<void> {
    status.value = 'loading'
    deps.loading()
    try {
      const res = await deps.api.p_GetApplyForBPConstructionProjectList_NewApp(applicationsRecord(bpUserId, type.value))
      if (res.code !== 200) {
        status.value = 'refused'
        return
      }
      rows.value = applicationRows(answerRows(res), type.value)
      status.value = 'done'
    } catch (e) {
      status.value = 'error'
      deps.log.warn('applications failed', e)
      const text = failureText(e)
      if (text) deps.toast(text)
    } finally {
      deps.hideLoading()
    }
  }

  onLoad((query) => {
    type.value = typeof query.type === 'string' ? query.type : ''
    void load()
  })

  function open(row: ApplicationRow): void {
    void deps.nav.navigateTo(applicationUrl(row))
  }

  const title = computed(() => applicationsTitle(type.value))
  // only after a code-200 answer without rows
  const empty = computed(() => status.value === 'done' && rows.value.length === 0)

  return { type, rows, status, title, empty, isProjectCard, open }
}
