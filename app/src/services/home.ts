/** The backend's own home record (GET /index); the home tab builds its record with `userService.getHomeData`. */
import { callOperation, type Answer } from '@/request'

export const homeService = {
  getHomeData(): Promise<Answer<'getHomeIndex'>> {
    return callOperation('getHomeIndex', {})
  },
}
