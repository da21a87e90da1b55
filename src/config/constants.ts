// Identifiers and codes shared across the app's areas.
import { pageUrl } from './routes'

/** sent for no entity, no filter, all records or a new record */
export const noneId = '99999999-9999-9999-9999-999999999999'

/** the fixed conversation kinds of chat links and message lists */
export const conversationTypeIds = {
  project: '8c059954-6884-44c1-b845-b43cd7d79a5f',
  contract: 'a6bfc5ea-11d5-41ac-a1d2-5f6026a3ac5b',
  order: '747fd848-c17c-412f-a175-260d2f346b71',
  dispatch: 'e9bc7ed1-a4c9-4016-95b7-772c6e2f4492',
  person: '7c8eda8d-6f7a-4ce8-8673-a859eb7b86ae',
  asphaltOrder: '081cadb2-e4ed-40cd-aee4-4a7884161ede',
  waterStableOrder: 'ebcc6911-9336-497d-bb4d-484471127d2a',
} as const

/** rows of this kind are hidden on the message tab */
export const hiddenConversationTypeId = '7791b38f-8131-4685-8350-51bcb207d67e'

/** the chat page's heading kinds, on which its logic switches */
export const chatTitles = ['施工项目', '砼合约', '砼订单', '砼物流', '私聊'] as const
export type ChatTitle = (typeof chatTitles)[number]

/** delivery-note status `Sequence` */
export const transitStatusCodes = {
  inTransport: 1,
  awaitingSignature: 2,
  returning: 3,
  rejected: 4,
  returned: 5,
  signed: 6,
} as const

/** the permission names a page looks for before acting */
export const pagePermissionNames = {
  newOrder: '新建订单',
  changeOrder: '变更订单',
  newContract: '新建合约',
  changeContract: '变更合约',
  sign: '签收',
} as const

/** the delivery-note code text, drawn as a QR code and read by the scan page */
export function transitQrText(transitId: string, orderId: string): string {
  // the ids go in as they are, like the codes already printed
  return `${pageUrl('pages/index/takedelivery/xq')}?BOOrderTransitID=${transitId}&orderId=${orderId}&type=list`
}

/**
 * the chat page of one conversation; every value encoded once. `title` is one of `chatTitles`, or a
 * kind name a message list was given by the server (on which the chat page switches nothing)
 */
export function chatUrl(link: {
  title: ChatTitle | (string & Record<never, never>)
  titleDes: string
  id: string
  TypeID: string
  dataId?: string
}): string {
  const { title, titleDes, id, TypeID, dataId } = link
  return pageUrl('pages/index/dialog/dialog', { title, titleDes, id, TypeID, dataId })
}
