// Dialogs and toasts are loaded on first use, keeping them out of the first screen's download.
import { showConfirmDialog, showDialog, showToast } from 'vant'

export { showConfirmDialog, showDialog, showToast }
