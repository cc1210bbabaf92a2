/** The shared contract of backend operations, imported by the app and by the sandbox. */
export * from './deployed-version'
export * from './doc-tables'
export * from './envelope'
export * from './masks'
export * from './openapi'
export * from './operations'
export * from './patterns'
export * from './rich-text'
export * from './schemas'

import type { OperationId } from './operations'
import type { operationSchemas } from './schemas'

// Both directions, so an operation cannot be added to the table without its schemas or vice versa.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const tableAndSchemasAgree: Same<OperationId, keyof typeof operationSchemas> = true
void tableAndSchemasAgree
