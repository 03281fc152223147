// The kit's toast and dialog, with their styles: loaded on first use (or when the app is idle),
// so that start-up does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
