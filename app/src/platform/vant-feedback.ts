// Vant's toast and dialog, kept out of the first screen's bundle: ui.ts loads this module on the
// first interaction or the first call.
import { showToast, showDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showDialog, showLoadingToast, closeToast }
