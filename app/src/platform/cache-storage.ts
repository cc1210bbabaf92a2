/** The browser's Cache Storage: the service worker's shell and any cached images. */
export interface CacheStoragePlatform {
  /** Deletes every cache whose name `keep` refuses; resolves how many were deleted (0 where there is no Cache Storage). */
  deleteCaches(keep: (name: string) => boolean): Promise<number>
}

function createWebCacheStorage(store: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches): CacheStoragePlatform {
  return {
    async deleteCaches(keep) {
      if (!store) return 0
      const names = (await store.keys()).filter((name) => !keep(name))
      await Promise.all(names.map((name) => store.delete(name)))
      return names.length
    },
  }
}

let current: CacheStoragePlatform | undefined

export function deleteCaches(keep: (name: string) => boolean): Promise<number> {
  current ??= createWebCacheStorage()
  return current.deleteCaches(keep)
}
