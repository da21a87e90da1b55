// Rows and records of the message calls: the home strip, the delivery note and the tab bars, the
// message tab's kind and classic lists, one kind's conversations, the system notices and the
// reminder settings. Only the fields the pages read are named.

/** a line of `p_GetMSMessageList`; only the fields the pages read are named */
export type MessageRow = {
  MSText?: string
  SetTime?: string
  [field: string]: unknown
}

/** the unread total of `p_GetMSUserMessageCount_NewApp` */
export type UnreadRow = { MessageCount?: number | string | null; [field: string]: unknown }

/** a row of `p_GetMSMessageObjectType`: the system row, a conversation kind, or a person conversation */
export type KindRow = {
  /** the kind's name, or the other person's */
  MSCarrierObjectTypeName?: string
  MSCarrierObjectTypeID?: string
  /** the conversation, on person rows */
  MSCarrierObject_ID?: string
  MSText?: string
  SetTime?: string
  MessageCount?: number | string | null
  /** the other person's avatar */
  IMG?: string
  [field: string]: unknown
}

/** a row of `P_GetMessageClassics_NewApp`: one conversation of any kind */
export type ClassicRow = {
  MSCarrierObjectType_ID?: string
  MSCarrierObjectID?: string
  /** the entity's name or the other person's */
  MSCarrierObjectTypeName?: string
  /** the entity the conversation belongs to */
  ID?: string
  MSText?: string
  SetTime?: string
  /** unread count (the service spells it so here) */
  MessgeCount?: number | string | null
  /** set by the page on pinned rows */
  isTopping?: boolean
  [field: string]: unknown
}

/** a row of `p_GetMSUserMessageList`: one conversation of the asked kind */
export type ConversationRow = {
  MSCarrierObject_ID?: string
  ID?: string
  title?: string
  MSText?: string
  SetTime?: string
  MessgeCount?: number | string | null
  isTopping?: boolean
  [field: string]: unknown
}

/** a system notice of `p_GetMessageSystemList` */
export type NoticeRow = { MSText?: string; SetTime?: string; [field: string]: unknown }

/** the first row of `p_SelectSetings_NewApp`: 0 is on, anything else off; an empty start is "always" */
export type SettingsRow = {
  IsBPConstructionProjectSend?: number | string | null
  IsBOContractSend?: number | string | null
  IsBOOrderSend?: number | string | null
  IsKPSend?: number | string | null
  IsBOOrderTransitSend?: number | string | null
  SendStartTime?: string | null
  SendEndTime?: string | null
  [field: string]: unknown
}

/** both list calls of the message tab, `p_SelectSetings_NewApp`; key order is the wire order */
export type UserParams = { MSUserID: string }

/** p_GetMSUserMessageList */
export type KindListParams = { MSUserID: string; MSCarrierObjectType_ID: string }

/** p_GetMessageSystemList: the first page only */
export type NoticeParams = { MSUSERid: string; pagingid: 0; refreshtype: 0 }

/** p_UpdateMessageState_NewApp marking everything read */
export type ReadAllParams = { MSUSERid: string; str: ''; type: 0 }

/** p_SaveSetings_NewApp */
export type SaveSettingParams = {
  SetingType: 0
  ModuleName: string
  MSUserID: string
  StartTime: string
  EndTime: string
  Switch: 0 | 1
}

/** the rows each message call answers with */
export interface MessageCalls {
  p_GetMSMessageList: MessageRow[]
  p_GetMSUserMessageCount_NewApp: UnreadRow[]
  p_GetMSMessageObjectType: KindRow[]
  P_GetMessageClassics_NewApp: ClassicRow[]
  p_GetMSUserMessageList: ConversationRow[]
  p_GetMessageSystemList: NoticeRow[]
  p_SelectSetings_NewApp: SettingsRow[]
}
