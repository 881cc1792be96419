// The toasts and the loading indicator of the component library, with their styles: loaded apart
// from the app's first script (the first screen shows neither), at once after it and on first use.
import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions } from 'vant/es/toast'
import 'vant/es/toast/style'

// Each call gets its own instance, so closing the toast leaves the loading indicator up and the
// other way round.
allowMultipleToast(true)

export { showLoadingToast, showToast, type ToastOptions }
