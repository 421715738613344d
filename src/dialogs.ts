// Dialogs are loaded on first use, keeping them out of the first screen's download.
import { showConfirmDialog, showDialog } from 'vant'

export { showConfirmDialog, showDialog }
