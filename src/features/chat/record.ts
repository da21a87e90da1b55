// The chat page's state record: one per page instance, every field with its default at creation.
// The conversation view, the heading and the menu drive most of it; the composer and the entity
// tabs keep their own fields here too (send body, recording and playback, tab lists, signing box).
import { conversationTypeIds, noneId } from '@/config/constants'
import type { SignHost } from '@/common/api/types/deliveries'
import type { ContractTabRow, DispatchTabRow, HeadRow, MessageRow, OrderTabRow } from '@/common/api/types/chat'

export const DEFAULT_AVATAR = '/static/indexImg/tx111111.png'

/** the top of the view is asked for by an offset beyond any content */
export const SCROLL_BOTTOM = 999999

/** a tab: its label, its unread badge and the kind it lists */
export type ChatTab = { name: string; num: number | string; title: string }

export function defaultTabs(): ChatTab[] {
  return [
    { name: '项目', num: '', title: '施工项目' },
    { name: '合约', num: '', title: '砼合约' },
    { name: '订单', num: '', title: '砼订单' },
    { name: '发车', num: '', title: '砼物流' },
  ]
}

/** a tab's saved conversation, used when the tab strip switches between conversations and lists */
export type SavedChat = {
  MSCarrierObjectID: string
  MSCarrierObjectType_ID: string
  data: MessageRow[]
  titleDes: string
  BCSiteName: string
  BPConstructionName: string
  BPConstructionProjectName: string
  PouringPlace: string
}

export function emptySavedChat(): SavedChat {
  return {
    MSCarrierObjectID: '',
    MSCarrierObjectType_ID: '',
    data: [],
    titleDes: '',
    BCSiteName: '',
    BPConstructionName: '',
    BPConstructionProjectName: '',
    PouringPlace: '',
  }
}

/** the history request, in wire order */
export type MsgParams = {
  MSUserID: string
  MSCarrierObjectID: string
  MSCarrierObjectType_ID: string
  NumID: number | string
  refreshtype: 0 | 1
}

export type HeadParams = {
  BPConstructionProjectID: string
  BOContract_ID: string
  BOOrderID: string
  BOOrderTransitID: string
}

export type UnreadParams = { MSUSERid: string; ID: string; MSCarrierObjectType_ID: string }

export type IsReadParams = { MSUSERid: string; str: string; type: number }

/** the send body of the composer, in wire order */
export type SendMsgParams = {
  msMessageObjectType_ID: string
  msSendUser_ID: string
  msMessageObjectItemsType_ID: string
  msCarrierObject_ID: string
  msLocation: { mapLocationX: number | string; mapLocationY: number | string; mapShowText: string }
  msImage: { base64String: string }
  msText: { text: string }
  msVoice: { base64String: string; voiceLength: number; fileSize: number }
}

/** the message object type of user messages */
export const USER_MESSAGE_TYPE_ID = '75FC46D5-28CE-44F0-9C80-32192EE19EC6'

export function emptySendBody(msUserId: string): SendMsgParams {
  return {
    msMessageObjectType_ID: USER_MESSAGE_TYPE_ID,
    msSendUser_ID: msUserId,
    msMessageObjectItemsType_ID: '',
    msCarrierObject_ID: '',
    msLocation: { mapLocationX: '', mapLocationY: '', mapShowText: '' },
    msImage: { base64String: '' },
    msText: { text: '' },
    msVoice: { base64String: '', voiceLength: 0, fileSize: 0 },
  }
}

/** the tab lists' records, in wire order */
export type HyParams = { BPConstructionProjectID: string; pagingid: number | string; refreshtype: 0 | 1 }
export type DdParams = {
  BPConstructionProjectID: string
  BOContract_ID: string
  pagingid: number | string
  refreshtype: 0 | 1
}
export type FcParams = {
  BPConstructionProjectID: string
  BOContract_ID: string
  BOOrderID: string
  pagingid: string
  refreshtype: 0 | 1
}

/** the type ids of the five conversation kinds, for a child conversation opened in a tab */
export const MSG_TYPE_ID = {
  xm: conversationTypeIds.project,
  hy: conversationTypeIds.contract,
  dd: conversationTypeIds.order,
  wl: conversationTypeIds.dispatch,
  ql: conversationTypeIds.person,
} as const

/** order status text → colour of the order rows */
export const DD_COLORS: Readonly<Record<string, string>> = {
  待核准: '#595AD2',
  待复审: '#595AD2',
  执行中: '#595AD2',
  待提交: '#595AD2',
  已暂停: '#EE3F3F',
  待发货: '#EE3F3F',
  被驳回: '#FB734D',
  变更中: '#FB734D',
  已完工: '#333333',
  已发货: '#129F33',
}

/** contract status text → colour of the contract rows */
export const HY_COLORS: Readonly<Record<string, string>> = {
  待核准: '#EE3F3F',
  待提交: '#EE3F3F',
  已完工: '#333333',
  已竣工: '#333333',
  执行中: '#595AD2',
  被驳回: '#FB734D',
}

type Timer = ReturnType<typeof setTimeout>

export type ChatState = SignHost & {
  ddcolorObj: Readonly<Record<string, string>>
  hycolorObj: Readonly<Record<string, string>>
  /** the user's own avatar, taken once when the page is created */
  myHeadPic: string
  /** per tab: "chat" shows a conversation, "list" its entity list */
  judgeShowType: ('chat' | 'list')[]
  recordChat: SavedChat[]
  keyBoardHeight: number
  /** the store's status-bar height plus 5, set at load */
  statusBarHeight: number
  title: string
  titleDes: string
  /** no older history page is to be asked for */
  judgeLoading: boolean
  /** the conversation's rows, oldest first */
  data: MessageRow[]
  typeData: ChatTab[]
  selIndex1: number
  /** asked of the conversation view; raising it beyond the content shows its bottom */
  scrollTop: number
  /** the view's content height at its last scroll event */
  oldHeight: number
  /** the menu is open */
  isSelect: boolean
  /** a history page is on its way */
  msgIsloading: boolean
  MsgParams: MsgParams
  headParams: HeadParams
  headData: HeadRow
  UnreadParams: UnreadParams
  /** a mark-read record: kept, never sent */
  isReadParams: IsReadParams
  msgTypeID: typeof MSG_TYPE_ID
  judgeIsTopping: boolean
  judgeOnlySeeSystem: boolean
  /** the conversation's pushes are switched off */
  judgeMsgPush: boolean
  sendMsgParams: SendMsgParams
  sendMsgType: 1 | 2
  sendInpVal: string
  sendInpFocus: boolean
  judgeShowGn: boolean
  mask: boolean
  length: number
  startX: number | string
  startY: number | string
  timer: Timer | ''
  selGn: number
  needCancel: boolean
  isPlay: boolean
  yyTimer: Timer | ''
  yyplayData: MessageRow
  hyTrigger: boolean
  hyList: ContractTabRow[]
  HyParams: HyParams
  ddTrigger: boolean
  ddList: OrderTabRow[]
  ddParams: DdParams
  fcTrigger: boolean
  receiptList: DispatchTabRow[]
  fcParams: FcParams
  qrcodeSrc: string
  judgeShowEwm: boolean
}

export type ChatUser = { msUserId: string; photoUrl: string }

/**
 * The record at creation. `signHost` is the signing box's records (`createSignHost`), which the
 * page makes; the user's ids and avatar are read now, once.
 */
export function createChatState(user: ChatUser, signHost: SignHost): ChatState {
  return {
    ...signHost,
    refreshCanvas: 1,
    ddcolorObj: DD_COLORS,
    hycolorObj: HY_COLORS,
    myHeadPic: user.photoUrl || DEFAULT_AVATAR,
    judgeShowType: [],
    recordChat: [],
    keyBoardHeight: 0,
    statusBarHeight: 0,
    title: '',
    titleDes: '',
    judgeLoading: false,
    data: [],
    typeData: defaultTabs(),
    selIndex1: 0,
    scrollTop: SCROLL_BOTTOM,
    oldHeight: 0,
    isSelect: false,
    msgIsloading: false,
    MsgParams: { MSUserID: user.msUserId, MSCarrierObjectID: '', MSCarrierObjectType_ID: '', NumID: 0, refreshtype: 0 },
    headParams: { BPConstructionProjectID: noneId, BOContract_ID: noneId, BOOrderID: noneId, BOOrderTransitID: noneId },
    headData: { BPConstructionName: '', BPConstructionProjectName: '' },
    UnreadParams: { MSUSERid: user.msUserId, ID: '', MSCarrierObjectType_ID: '' },
    isReadParams: { MSUSERid: user.msUserId, str: '', type: 1 },
    msgTypeID: MSG_TYPE_ID,
    judgeIsTopping: false,
    judgeOnlySeeSystem: false,
    judgeMsgPush: false,
    sendMsgParams: emptySendBody(user.msUserId),
    sendMsgType: 1,
    sendInpVal: '',
    sendInpFocus: false,
    judgeShowGn: false,
    mask: false,
    length: 1,
    startX: '',
    startY: '',
    timer: '',
    selGn: -1,
    needCancel: false,
    isPlay: false,
    yyTimer: '',
    yyplayData: {},
    hyTrigger: false,
    hyList: [],
    HyParams: { BPConstructionProjectID: noneId, pagingid: 0, refreshtype: 0 },
    ddTrigger: false,
    ddList: [],
    ddParams: { BPConstructionProjectID: noneId, BOContract_ID: noneId, pagingid: 0, refreshtype: 0 },
    fcTrigger: false,
    receiptList: [],
    fcParams: {
      BPConstructionProjectID: noneId,
      BOContract_ID: noneId,
      BOOrderID: noneId,
      pagingid: '',
      refreshtype: 0,
    },
    qrcodeSrc: '',
    judgeShowEwm: false,
  }
}
