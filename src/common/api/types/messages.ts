// Rows of the message calls that the home strip, the delivery note and the tab bars read.

/** a line of `p_GetMSMessageList`; only the fields the pages read are named */
export type MessageRow = {
  MSText?: string
  SetTime?: string
  [field: string]: unknown
}

/** the unread total of `p_GetMSUserMessageCount_NewApp` */
export type UnreadRow = { MessageCount?: number | string | null; [field: string]: unknown }

/** the rows each message call answers with */
export interface MessageCalls {
  p_GetMSMessageList: MessageRow[]
  p_GetMSUserMessageCount_NewApp: UnreadRow[]
}
