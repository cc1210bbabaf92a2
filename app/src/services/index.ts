/**
 * The service modules, one file per area: each names backend operations, renames the screens'
 * fields to the wire names and runs the client-side checks before anything is sent. A failed
 * check rejects at once with its fixed text, without a toast (the calling screen shows it).
 */
export { userService, UserService, type HomeData, type Credentials, type ChangePasswordForm, type ChangePhoneForm, type WithdrawForm, type ShopSettingsForm } from './user'
export { financeService, type BillsFilter, type CommissionsFilter, type BalanceFilter, type WithdrawalsFilter } from './finance'
export { messageService, MESSAGE_PAGE_SIZE, type NoticesFilter, type MessagesFilter } from './messages'
export { orderService, type OrdersFilter } from './orders'
export { productService } from './products'
export { smsService } from './sms'
export { agentService, type AgentCounts, type AgentsFilter } from './agents'
export { accountClosingService, type AccountStanding } from './account-closing'
export { APP_VERSION, APP_VERSION_CODE, checkUpdate, type UpdateChecker, type UpdateOffer } from './update-check'
export { Refusal, RequestFailure, isNoResults, type RefusalKind } from './refusal'
