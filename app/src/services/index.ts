/**
 * The service modules, one file per area: each names backend operations, renames the screens'
 * fields to the wire names and runs the client-side checks before anything is sent. A failed
 * check rejects at once with its fixed text, without a toast (the calling screen shows it).
 *
 * This record holds exactly the ten services below (and types). What screens read besides (the
 * refusal and its texts, the app version and update check, the message page size) is imported
 * from its own module under `services/`.
 */
export { userService, UserService, type AccountStanding, type HomeData, type Credentials, type ChangePasswordForm, type ChangePhoneForm, type WithdrawForm, type ShopSettingsForm } from './user'
export { financeService, type BillsFilter, type CommissionsFilter, type BalanceFilter, type WithdrawalsFilter } from './finance'
export { messageService, type NoticesFilter, type MessagesFilter } from './messages'
export { orderService, type OrdersFilter } from './orders'
export { productService } from './products'
export { smsService } from './sms'
export { agentService, type AgentCounts, type AgentsFilter } from './agents'
export { homeService } from './home'
export { settingsService } from './settings'
