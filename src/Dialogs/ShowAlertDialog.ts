import { showConfirmCameraDialogReturn } from './CameraChoiceDialog'
import { showConfirmDialog } from './ConfirmDialog'
import { showAlertDialog } from './MessageDialog'
import { showQRDialog } from './QrDialog'

/**
 * The app's dialogs, one file each. Every operation opens its dialog over the given context
 * and returns at once; answers come through the callbacks.
 */
export const ShowAlertDialog = {
  showAlertDialog,
  showConfirmDialog,
  showConfirmCameraDialogReturn,
  showQRDialog,
}
