/** Reserved: the shop settings go through `userService.updateShopSettings`. */
export const settingsService = Object.freeze({})
