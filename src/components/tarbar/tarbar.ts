// The bottom tab bar's items and its badge rule.
import { pageUrl } from '@/config/routes'

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabItems: TabItem[] = [
  {
    text: '首页',
    pagePath: pageUrl('pages/index/index'),
    iconPath: '/static/tabbarImg/index.png',
    selectedIconPath: '/static/tabbarImg/index_sel.png',
  },
  {
    text: '消息',
    pagePath: pageUrl('pages/message/message'),
    iconPath: '/static/tabbarImg/message.png',
    selectedIconPath: '/static/tabbarImg/message_sel.png',
  },
  {
    text: '我的',
    pagePath: pageUrl('pages/my/my'),
    iconPath: '/static/tabbarImg/my.png',
    selectedIconPath: '/static/tabbarImg/my_sel.png',
  },
]

export type Badge = { kind: 'none' } | { kind: 'count'; text: string } | { kind: 'dot' }

function isZero(n: unknown): boolean {
  if (n == null || n === '') return true
  return Number(n) === 0
}

/** only "消息" carries a badge: the count while reminders are on, a dot while they are off */
export function badgeFor(index: number, msgNum: unknown, checked1: unknown): Badge {
  if (index !== 1 || isZero(msgNum)) return { kind: 'none' }
  return checked1 ? { kind: 'count', text: String(msgNum) } : { kind: 'dot' }
}

export function isCurrent(current: unknown, index: number): boolean {
  return String(current) === String(index)
}

/** extra space below the items and the height a page keeps free, both in rpx */
export function barMetrics(safeAreaBottom: number): { paddingBottomHeight: number; tabbarHeight: number } {
  return safeAreaBottom > 0
    ? { paddingBottomHeight: 50, tabbarHeight: 145 }
    : { paddingBottomHeight: 0, tabbarHeight: 95 }
}
