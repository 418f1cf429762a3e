import { translate } from '../extensions/translate'
import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import { PdfView } from '../ui/PdfView'
import { ProgressRing } from '../ui/ProgressRing'
import type { Ui } from '../ui/ui'
import './featureDialogs.css'

/**
 * The terms of use: the PDF at the address (the engine loads only now), or, with an empty
 * address, a ring that stays. "OK" or a tap outside closes it.
 */
export function showModalTermos(ctx: Ui, url: string): void {
  const title = translate('termos_uso')
  void ctx.dialogs.show<'OK'>(
    (close) => (
      <DialogFrame
        title={title}
        className="dlg-feature dlg-full"
        actions={
          <DialogButton className="dlg-accent" onClick={() => close('OK')}>
            OK
          </DialogButton>
        }
      >
        <div className="dlg-terms">
          {url === '' ? (
            <div className="ui-pdf-center">
              <ProgressRing value={null} size={36} stroke={3} />
            </div>
          ) : (
            <PdfView url={url} errorText={translate('erro_pdf')} />
          )}
        </div>
      </DialogFrame>
    ),
    { info: { type: 'termos', title, url, buttons: ['OK'] } },
  )
}
