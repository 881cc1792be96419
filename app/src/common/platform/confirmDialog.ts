// The modal confirmation and its styles, loaded apart from the app's first script: no first
// screen asks for a confirmation, and the dialog with its styles is a few kilobytes on the link.
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export { showConfirmDialog }
