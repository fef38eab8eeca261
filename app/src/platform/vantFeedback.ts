// Vant's toast and dialog with their styles: loaded with the first message, not at start-up.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
