// Every area's method table, in one static list: the server builds its registry from this.
import type { MethodTable } from './registry'
import { orderdetailMethods } from './orderdetail'
import { spformMethods } from './spform'

export const methodTables: readonly MethodTable[] = [orderdetailMethods, spformMethods]
