// Every area's method table, in one static list: the server builds its registry from this.
import type { MethodTable } from './registry'
import { feedbackMethods } from './feedback'
import { orderdetailMethods } from './orderdetail'
import { securityMethods } from './security'

export const methodTables: readonly MethodTable[] = [orderdetailMethods, feedbackMethods, securityMethods]
