/**
 * Sends one operation of the contract's table. `callOperation` goes through the request
 * function (success only when `code` is the text "1"; refusals toasted); `callEnvelope` through
 * the facade's core, for operations that judge `code` themselves.
 */
import { operations, type OperationId, type ReplyOf } from '@velmora/contract'
import { request, requestEnvelope } from '@/utils/request'

export function callOperation<K extends OperationId>(id: K, data?: object): Promise<ReplyOf<K>> {
  const { method, path } = operations[id]
  return request({ url: path, method, data }) as Promise<ReplyOf<K>>
}

export function callEnvelope<K extends OperationId>(id: K, data?: object): Promise<ReplyOf<K>> {
  const { method, path } = operations[id]
  return requestEnvelope({ url: path, method, data }) as Promise<ReplyOf<K>>
}

/** A client-side check failed: rejected at once, nothing sent, nothing shown. */
export function refuse(message: string): Promise<never> {
  return Promise.reject(new Error(message))
}

/** Page and limit: a missing or zero value takes the default. */
export function paging(page: number | undefined, limit: number | undefined, defaultLimit = 10): { page: number; limit: number } {
  return { page: page || 1, limit: limit || defaultLimit }
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}
