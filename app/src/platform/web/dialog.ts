/**
 * The library's dialog, as a part of its own: no first screen shows a dialog, so its code (with the
 * button row it is drawn with) comes after the first screen instead of with the app's start.
 */
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog }
