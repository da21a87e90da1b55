// The account security page: the number bound when the page was created and the question box that
// leads to the phone change.
import { ref } from 'vue'
import { pageUrl } from '@/config/routes'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { useStore } from '@/store'

export const CHANGE_PHONE_URL = pageUrl('pages/my/setting/security/changePhone')

export function useSecurity(_options: Record<string, never> = {}, deps: PageDeps = pageDeps()) {
  const store = useStore()
  // the number as the store holds it now; a later change shows on the next visit
  const user = store.userInfo && typeof store.userInfo === 'object' ? store.userInfo : {}
  const phone = String(user.phone ?? '')
  const judgeBox = ref(false)

  return {
    phone,
    judgeBox,
    openBox: () => void (judgeBox.value = true),
    closeBox: () => void (judgeBox.value = false),
    /** "更换": the phone change page opens and the box closes */
    change(): void {
      void deps.nav.navigateTo(CHANGE_PHONE_URL)
      judgeBox.value = false
    },
  }
}

export type Security = ReturnType<typeof useSecurity>
