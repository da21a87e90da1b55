// Every area's method table, in one static list: each server builds its registry from this.
import { contractsMethods } from './contracts'
import { coreMethods } from './core'
import { deliveryMethods } from './delivery'
import { homeMethods } from './home'
import { meMethods } from './me'
import { orderformMethods } from './orderform'
import { orderlistsMethods } from './orderlists'
import { ordersMethods } from './orders'
import { receiversMethods } from './receivers'
import { stationsMethods } from './stations'
import type { MethodTable } from './registry'
import { orderdetailMethods } from './orderdetail'

export const methodTables: readonly MethodTable[] = [
  coreMethods,
  homeMethods,
  meMethods,
  contractsMethods,
  orderformMethods,
  ordersMethods,
  orderlistsMethods,
  receiversMethods,
  deliveryMethods,
  orderdetailMethods,
  stationsMethods,
]
