// Every area's method table, in one static list: the server builds its registry from this.
import { pumpMethods } from './pump'
import type { MethodTable } from './registry'

export const methodTables: readonly MethodTable[] = [pumpMethods]
