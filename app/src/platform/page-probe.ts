/**
 * Whether a web address answers at all. A frame tells its holder nothing about a failed load, so
 * the web view asks once beside it: without credentials or referrer; a cross-origin answer is
 * opaque and counts as an answer, a same-origin one must be a success.
 */
export async function probePage(url: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const res = await fetcher(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store', redirect: 'follow' })
    return res.type === 'opaque' || res.type === 'opaqueredirect' || res.ok
  } catch {
    return false
  }
}
