/**
 * The update-check component: asks the update server whether a newer version than the
 * installed one exists. Its answer is passed on as it came; the shell reads only the fields
 * below.
 */
import { config } from '@/config'
import { http as appHttp, type HttpClient } from './http'

export const APP_VERSION = '1.1.9'
export const APP_VERSION_CODE = 1109

export interface UpdateOffer {
  contents: string
  is_mandatory: boolean
  url: string
}

export interface UpdateCheckResult {
  /** The number 0 means a newer version exists. */
  code: number | string
  data?: UpdateOffer
}

export type UpdateChecker = () => Promise<UpdateCheckResult>

export interface WebUpdateCheckOptions {
  http?: HttpClient
  url?: () => string
  timeoutMs?: number
}

export function createWebUpdateChecker(options: WebUpdateCheckOptions = {}): UpdateChecker {
  return async () => {
    const client = options.http ?? appHttp
    const res = await client.request({
      url: options.url ? options.url() : config.updateCheckUrl,
      method: 'GET',
      headers: { Accept: 'application/json' },
      query: { version: APP_VERSION, versionCode: APP_VERSION_CODE },
      timeoutMs: options.timeoutMs ?? config.backendTimeout,
    })
    if (res.status !== 200) throw new Error(`update check answered HTTP ${res.status}`)
    const body = res.body
    if (!body || typeof body !== 'object' || !('code' in body)) throw new Error('update check answer is not a result record')
    return body as UpdateCheckResult
  }
}

/** Test double answering with `result` (or throwing it when it is an Error). */
export function createFakeUpdateChecker(result: UpdateCheckResult | Error): UpdateChecker & { calls: number } {
  const checker = Object.assign(
    async () => {
      checker.calls++
      if (result instanceof Error) throw result
      return result
    },
    { calls: 0 },
  )
  return checker
}

let current: UpdateChecker | undefined

export function checkUpdate(): Promise<UpdateCheckResult> {
  current ??= createWebUpdateChecker()
  return current()
}

export function setUpdateChecker(next: UpdateChecker): void {
  current = next
}
