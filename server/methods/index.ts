// Every area's method table, in one static list: the server builds its registry from this.
import type { MethodTable } from './registry'
import { trendsMethods } from './trends'

export const methodTables: readonly MethodTable[] = [trendsMethods]
