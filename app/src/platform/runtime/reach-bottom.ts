export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Decides when a scroll area "reaches the bottom": once on entering the zone `distance` px above
 * the end, and again only after the user left the zone or the content grew (a page appended).
 */
export function createReachBottomWatcher(distance: number) {
  let armed = true
  let heightAtFire = -1
  return {
    /** True when the reach-bottom event should fire for these metrics. */
    check({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
      const inZone = scrollTop + clientHeight >= scrollHeight - distance
      if (!inZone) {
        armed = true
        return false
      }
      if (!armed && scrollHeight === heightAtFire) return false
      armed = false
      heightAtFire = scrollHeight
      return true
    },
  }
}
