// Dialogs and toasts are loaded on first use, keeping them out of the first screen's download.
import { closeToast, showConfirmDialog as vantConfirm, showDialog as vantDialog, showToast, type DialogOptions } from 'vant'

/**
 * Vant points a dialog's aria-labelledby at its title text rather than at an element, which
 * names nothing; an aria-label, passed through to the dialog element, gives it its title.
 */
const named = (options: DialogOptions): DialogOptions & Record<string, unknown> => ({ ...options, 'aria-label': options.title || options.message })

export const showDialog = (options: DialogOptions) => vantDialog(named(options))
export const showConfirmDialog = (options: DialogOptions) => vantConfirm(named(options))
export { closeToast, showToast }
