// Every area's method table, in one static list: each server builds its registry from this.
import { chatMethods } from './chat'
import { chattabsMethods } from './chattabs'
import { contractdetailMethods } from './contractdetail'
import { contractsMethods } from './contracts'
import { coreMethods } from './core'
import { deliveryMethods } from './delivery'
import { feedbackMethods } from './feedback'
import { homeMethods } from './home'
import { meMethods } from './me'
import { messagesMethods } from './messages'
import { orderdetailMethods } from './orderdetail'
import { orderformMethods } from './orderform'
import { orderlistsMethods } from './orderlists'
import { ordersMethods } from './orders'
import { projectsMethods } from './projects'
import { pumpMethods } from './pump'
import { receiptsMethods } from './receipts'
import { receiversMethods } from './receivers'
import { securityMethods } from './security'
import { settlementMethods } from './settlement'
import { spformMethods } from './spform'
import { stationsMethods } from './stations'
import { trendsMethods } from './trends'
import type { MethodTable } from './registry'

/**
 * Gathers the method tables of the server's areas into one list, from which a server builds its
 * registry. A table maps the method names a client sends to their handlers. Importing a table is
 * not enough: its methods become callable through this list only once it has an entry here, so a
 * new area needs both lines. Handlers receive the state of their own server as an argument, which
 * lets several servers, such as those the tests create, share this list.
 */
export const methodTables: readonly MethodTable[] = [
  coreMethods,
  homeMethods,
  meMethods,
  contractsMethods,
  contractdetailMethods,
  orderformMethods,
  ordersMethods,
  orderlistsMethods,
  receiversMethods,
  deliveryMethods,
  orderdetailMethods,
  chatMethods,
  chattabsMethods,
  receiptsMethods,
  trendsMethods,
  feedbackMethods,
  securityMethods,
  pumpMethods,
  stationsMethods,
  spformMethods,
  messagesMethods,
  projectsMethods,
  settlementMethods,
]
