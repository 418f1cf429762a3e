/*
 * Drives `pedeVoucher` through its first use, when the dialog opens only after the call has
 * returned. The module is loaded afresh, the dialog is awaited, filled in and saved, and only then
 * may the promise give its code.
 */
import { createTestUi } from '../../testing/ui'
import type { SetVoucherState } from '../../Dialogs/SetVoucherDialog'

// A fresh copy of the module: the entry dialog's code is fetched when it is first shown.
async function fresh() {
  // Without the reset, dialog code already loaded would hide the late opening.
  vi.resetModules()
  ;(await import('../../testing/translations')).loadTranslationsForTest('pt')
  return (await import('./dialogosAgenda')).pedeVoucher
}

describe('an awaited dialog fetched on first use', () => {
  it('answers what the patient typed, once the dialog that came a moment after the call has closed', async () => {
    const pedeVoucher = await fresh()
    const ui = createTestUi()
    let answered = false
    const codigo = pedeVoucher(ui).finally(() => (answered = true))
    expect(ui.openDialogs()).toHaveLength(0)
    await vi.waitFor(() => expect(ui.openDialogs().map((d) => d.info.type)).toEqual(['setVoucher']))
    expect(answered).toBe(false)
    const state = ui.topDialog().info.state as SetVoucherState
    state.setTexto('abcd1234')
    state.salve()
    expect(await codigo).toBe('ABCD1234')
  })
})
