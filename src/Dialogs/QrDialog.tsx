import { QRCodeSVG } from 'qrcode.react'
import type { Ui } from '../ui/ui'

/** The user's sign-in id as a QR code in a white box; no title, no buttons, a tap outside closes it. */
export function showQRDialog(ctx: Ui, usuario: { readonly uid?: string | null }): void {
  const value = usuario.uid ?? ''
  void ctx.dialogs.show(
    () => (
      <div
        className="dialog-qr"
        style={{
          width: 230,
          height: 230,
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: 20,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ width: 200, height: 200, boxSizing: 'border-box', padding: 10 }}>
          <QRCodeSVG value={value} size={180} level="L" marginSize={0} bgColor="transparent" fgColor="#000000" />
        </div>
      </div>
    ),
    { info: { type: 'qr', value } },
  )
}
