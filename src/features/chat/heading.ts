// What the conversation's kind (the chat link's `title`) decides: the tabs kept, where the entity id
// goes, the lines under the heading, the heading text once its row came, and the tab badges.
import { messageBadge } from '@/common/list'
import type { HeadRow, UnreadRow } from '@/common/api/types/chat'
import type { ChatState, ChatTab, SavedChat } from './record'

/** how many of the four tabs each kind drops from the front */
const DROPPED: Readonly<Record<string, number>> = { 施工项目: 0, 砼合约: 1, 砼订单: 2, 砼物流: 3, 私聊: 3 }

/** the tabs a kind keeps; a title outside the five keeps all four */
export function tabsFor(title: string, tabs: ChatTab[]): ChatTab[] {
  return tabs.slice(DROPPED[title] ?? 0)
}

type EntityRecords = Pick<ChatState, 'headParams' | 'HyParams' | 'ddParams' | 'fcParams'>

/** puts the entity id into the records its kind names; an absent id leaves "no entity" there */
export function placeEntityId(title: string, dataId: string, r: EntityRecords): void {
  if (!dataId) return
  switch (title) {
    case '施工项目':
      r.headParams.BPConstructionProjectID = dataId
      r.HyParams.BPConstructionProjectID = dataId
      r.ddParams.BPConstructionProjectID = dataId
      r.fcParams.BPConstructionProjectID = dataId
      break
    case '砼合约':
      r.headParams.BOContract_ID = dataId
      r.ddParams.BOContract_ID = dataId
      r.fcParams.BOContract_ID = dataId
      break
    case '砼订单':
      r.headParams.BOOrderID = dataId
      r.fcParams.BOOrderID = dataId
      break
    case '砼物流':
      r.headParams.BOOrderTransitID = dataId
      break
  }
}

export type EntityLine = { label: string; value: string }

const LINES: Readonly<Record<string, readonly (readonly [string, keyof HeadRow])[]>> = {
  施工项目: [
    ['项目名称：', 'BPConstructionProjectName'],
    ['施工单位：', 'BPConstructionName'],
  ],
  砼合约: [
    ['工程名称：', 'BPConstructionProjectName'],
    ['砼站名称：', 'BCSiteName'],
  ],
  砼订单: [
    ['工程名称：', 'BPConstructionProjectName'],
    ['浇筑部位：', 'PouringPlace'],
  ],
  砼物流: [['浇筑部位：', 'PouringPlace']],
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** the lines under the heading for the kind shown, read from the heading row */
export function entityLines(title: string, head: HeadRow): EntityLine[] {
  return (LINES[title] ?? []).map(([label, field]) => ({ label, value: text(head[field]) }))
}

/**
 * The heading once its row came: the entity's number is appended, except for a dispatch, whose
 * heading takes the truck number instead; a project asks for no truck number.
 */
export function headingWithRow(title: string, titleDes: string, row: HeadRow): { titleDes: string; askCarNo: boolean } {
  const no = text(row.NO)
  if (no !== '' && title !== '砼物流') return { titleDes: titleDes + no, askCarNo: false }
  return { titleDes, askCarNo: title !== '施工项目' }
}

export function headingWithCarNo(titleDes: string, carNo: unknown): string {
  return `${titleDes}：${text(carNo)}`
}

/** the first tab's saved conversation takes the heading and the row's names */
export function savedHeading(saved: SavedChat, titleDes: string, row: HeadRow): void {
  saved.titleDes = titleDes
  saved.BCSiteName = text(row.BCSiteName)
  saved.BPConstructionName = text(row.BPConstructionName)
  saved.BPConstructionProjectName = text(row.BPConstructionProjectName)
  saved.PouringPlace = text(row.PouringPlace)
}

const COUNT_OF: Readonly<Record<string, keyof UnreadRow>> = {
  砼合约: 'MessageHYCount',
  砼订单: 'MessageDDCount',
  砼物流: 'MessageFCCount',
}

/** every tab after the first takes the count of the kind it lists; the first (the conversation) none */
export function applyBadges(tabs: ChatTab[], row: UnreadRow): void {
  tabs.forEach((tab, i) => {
    const field = COUNT_OF[tab.title]
    if (i === 0 || !field) return
    const v = row[field]
    tab.num = v === undefined || v === null ? '' : v
  })
}

/** a tab's badge text, or null for none */
export function tabBadge(tab: ChatTab): string | null {
  return messageBadge(tab.num)
}

/** the strip shows with more than one tab, in the grouped mode of the message settings only */
export function showsTabStrip(tabs: ChatTab[], showModeIndex: unknown): boolean {
  return tabs.length > 1 && Number(showModeIndex) === 0
}
