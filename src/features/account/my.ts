// The me tab: the reading of its two answers, what the user card shows, and the page composable.
import { computed, ref } from 'vue'
import { hideShellTabBar, onLoad, onShow } from '@/shell'
import type { Envelope } from '@/common/api'
import type { UserProfileRow } from '@/common/api/types/account'
import { answerRows, reportFailure } from '@/common/list'
import { pageDeps, type PageDeps } from '@/common/pageDeps'
import { safePictureUrl } from '@/common/pictures'
import { numberOf, shownText } from '@/common/text'
import { pageUrl } from '@/config/routes'
import { useStore } from '@/store'

/** the user card: row 0 of the profile answer */
export type UserCard = UserProfileRow

export const DEFAULT_NAME = '默认名称'

/** the places the me tab leads to */
export const ME_LINKS = {
  goVx: pageUrl('pages/my/goVx'),
  setting: pageUrl('pages/my/setting/setting'),
  material: pageUrl('pages/my/setting/material/material'),
  manageProject: pageUrl('pages/my/manageProject/manageProject'),
  addProject: pageUrl('pages/my/addProject/addProject'),
  applySent: pageUrl('pages/my/apply/apply', { type: 0 }),
  applyReceived: pageUrl('pages/my/apply/apply', { type: 1 }),
  about: pageUrl('pages/my/about/about'),
} as const

/** the user card of a code-200 answer (empty when it has no row); null leaves the card as it was */
export function cardFrom(res: Envelope): UserCard | null {
  if (res.code !== 200) return null
  return answerRows<UserCard>(res)[0] ?? {}
}

/** the unread total of a code-200 answer with rows; null leaves the total as it was */
export function unreadFrom(res: Envelope): number | null {
  const row = answerRows<Record<string, unknown>>(res)[0]
  if (!row) return null
  const n = numberOf(row.MessageCount)
  return Number.isFinite(n) && n >= 0 ? n : null
}

export function displayName(card: UserCard | null): string {
  const name = card?.RealName
  return typeof name === 'string' && name !== '' ? name : DEFAULT_NAME
}

/** the card's avatar, or the default picture */
export function avatarOf(card: UserCard | null, fallback: string): string {
  return safePictureUrl(card?.IMG) || fallback
}

/** the badge of an application tile: shown for a present count other than 0 */
export function badgeText(count: unknown): string | null {
  const text = shownText(count)
  if (text === '' || numberOf(text) === 0) return null
  return text
}

/** the header stands this far below the top: the status bar and 6 px */
export function headerOffset(statusBarHeight: unknown): number {
  return (Number(statusBarHeight) || 0) + 6
}

/** the me tab: its card and the unread total, asked for on every show */
export function useMe(options: { defaultAvatar: string }, deps: PageDeps = pageDeps()) {
  const store = useStore()
  const card = ref<UserCard | null>(null)
  const headerTop = ref(0)

  onLoad(() => {
    // the app draws its own tab bar
    hideShellTabBar()
    headerTop.value = headerOffset(store.statusBarHeight)
  })

  onShow(() => {
    const MSUserID = store.user.msUser_ID ?? ''
    // each answer updates its own part when it comes
    deps.api
      .P_GetUser_NewApp({ MSUserID })
      .then((res) => {
        const next = cardFrom(res)
        if (next) card.value = next
      })
      .catch((e: unknown) => reportFailure(deps, 'P_GetUser_NewApp failed', e))
    deps.api
      .p_GetMSUserMessageCount_NewApp({ MSUserID })
      .then((res) => {
        const n = unreadFrom(res)
        if (n !== null) store.commit('SET_msgNum', n)
      })
      .catch((e: unknown) => reportFailure(deps, 'p_GetMSUserMessageCount_NewApp failed', e))
  })

  return {
    card,
    headerTop,
    avatar: computed(() => avatarOf(card.value, options.defaultAvatar)),
    name: computed(() => displayName(card.value)),
    sentBadge: computed(() => badgeText(card.value?.ApplyFor)),
    receivedBadge: computed(() => badgeText(card.value?.ReceiveApplyFor)),
    open: (url: string) => void deps.nav.navigateTo(url),
  }
}
