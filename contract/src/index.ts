/** The shared contract of backend operations, imported by the app and by the sandbox. */
export * from './envelope'
export * from './records'
export * from './operations'

import type { OperationId, OperationTypes } from './operations'

// Both directions, so an operation cannot be added to the table without its types or vice versa.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const tableAndTypesAgree: Same<OperationId, keyof OperationTypes> = true
void tableAndTypesAgree
