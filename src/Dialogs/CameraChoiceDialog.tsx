import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import type { Ui } from '../ui/ui'

const TITLE = 'Alerta'
const MESSAGE = 'De onde gostaria de buscar a foto de perfil?'

/** Where the profile photo comes from: true for the gallery, false for the camera; a tap outside calls nothing. */
export function showConfirmCameraDialogReturn(ctx: Ui, callback: (gallery: boolean) => unknown): void {
  void ctx.dialogs
    .show<'Galeria' | 'Câmera'>(
      (close) => (
        <DialogFrame
          title={TITLE}
          actions={
            <>
              <DialogButton onClick={() => close('Galeria')}>Galeria</DialogButton>
              <DialogButton danger onClick={() => close('Câmera')}>
                Câmera
              </DialogButton>
            </>
          }
        >
          {MESSAGE}
        </DialogFrame>
      ),
      { info: { type: 'camera', title: TITLE, message: MESSAGE, buttons: ['Galeria', 'Câmera'] } },
    )
    .then((answer) => {
      if (answer !== undefined) callback(answer === 'Galeria')
    })
}
