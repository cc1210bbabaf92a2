/**
 * The schemas of every operation, grouped as the backend contract's operation tables are: each
 * group's request and reply schemas, and the types derived from them.
 */
import type { Static } from 'typebox'
import { accountOperations } from './account'
import { agentOperations } from './agents'
import { authOperations } from './auth'
import { financeOperations } from './finance'
import { messageOperations } from './messages'
import { orderOperations } from './orders'
import { productOperations } from './products'
import { webFrontOperations } from './web-front'

export * from './account'
export * from './agents'
export * from './auth'
export * from './events'
export * from './fields'
export * from './finance'
export * from './messages'
export * from './operation'
export * from './orders'
export * from './products'
export * from './records'
export * from './web-front'

/** The groups in the order the backend contract lists them; `table` names each group's table there. */
export const operationGroups = [
  { table: 'auth', operations: authOperations },
  { table: 'account', operations: accountOperations },
  { table: 'finance', operations: financeOperations },
  { table: 'products', operations: productOperations },
  { table: 'orders', operations: orderOperations },
  { table: 'agents', operations: agentOperations },
  { table: 'messages', operations: messageOperations },
  { table: 'web-front', operations: webFrontOperations },
] as const

export const operationSchemas = {
  ...authOperations,
  ...accountOperations,
  ...financeOperations,
  ...productOperations,
  ...orderOperations,
  ...agentOperations,
  ...messageOperations,
  ...webFrontOperations,
}

type Schemas = typeof operationSchemas

/** Request record (as the app sends it) and successful reply of every operation. */
export type OperationTypes = {
  [K in keyof Schemas]: { request: Static<Schemas[K]['request']>; reply: Static<Schemas[K]['reply']> }
}
