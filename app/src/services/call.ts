/** Small helpers the service modules share; every operation itself goes through `callOperation`. */
import { Refusal } from '@/request'

/** A client-side check failed: rejected at once, nothing sent, nothing shown. */
export function refuse(message: string): Promise<never> {
  return Promise.reject(new Refusal('check', message))
}

/** Page and limit: a missing or zero value takes the default. */
export function paging(page: number | undefined, limit: number | undefined, defaultLimit = 10): { page: number; limit: number } {
  return { page: page || 1, limit: limit || defaultLimit }
}
