// Where the chat page leads: the system card of each kind of conversation, the menu's items and
// pages, the message tab it relaunches, and the pin and only-system lists of the message settings.
import { pageUrl } from '@/config/routes'
import type { HeadParams } from './record'

export const NO_TRANSIT_DETAIL = '暂无运输单详情接口，跳转失败！'
export const MESSAGE_TAB = pageUrl('pages/message/message')
export const REPORT_URL = pageUrl('pages/my/about/adviceBack/adviceReport')
export const COMPLAINT_URL = pageUrl('pages/my/about/adviceBack/adviceBack', { typeName: '举报投诉' })

/** what a tap on a system card does: open a page, show a toast, or nothing */
export type SystemLink = { url: string } | { toast: string } | null

export function systemLink(title: string, head: HeadParams): SystemLink {
  switch (title) {
    case '施工项目':
      return { url: pageUrl('pages/index/MyProject/xq/xq', { ID: head.BPConstructionProjectID }) }
    case '砼合约':
      return { url: pageUrl('pages/index/contract/xq', { id: head.BOContract_ID }) }
    case '砼订单':
      return { url: pageUrl('pages/index/order/xq', { OrderID: head.BOOrderID }) }
    case '砼物流':
      return { toast: NO_TRANSIT_DETAIL }
    default:
      return null
  }
}

export type MenuAction = 'onlySystem' | 'topping' | 'push' | 'report' | 'complaint'
export type MenuItem = { action: MenuAction; label: string }

export type MenuFlags = { judgeOnlySeeSystem: boolean; judgeIsTopping: boolean; judgeMsgPush: boolean }

/** the menu's items in order, labelled by their flags; a person conversation has no only-system item */
export function menuItems(title: string, f: MenuFlags): MenuItem[] {
  const items: MenuItem[] = []
  if (title !== '私聊') items.push({ action: 'onlySystem', label: f.judgeOnlySeeSystem ? '查看全部' : '只看系统消息' })
  items.push(
    { action: 'topping', label: f.judgeIsTopping ? '取消置顶' : '置顶本群' },
    { action: 'push', label: f.judgeMsgPush ? '恢复消息推送' : '关闭消息推送' },
    { action: 'report', label: '违规举报' },
    { action: 'complaint', label: '举报与投诉' },
  )
  return items
}

/** `list` with `id` appended (on) or with every entry of it taken out (off); a new list */
export function withId(list: readonly string[], id: string, on: boolean): string[] {
  const rest = list.filter((x) => x !== id)
  return on ? [...rest, id] : rest
}
