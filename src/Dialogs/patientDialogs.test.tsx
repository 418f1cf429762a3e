/*
 * Opens the patient-side dialogs through ShowAlertDialog on a fresh test UI and checks what they
 * draw, what they hand back and what they store. Some tests render DialogLayer and work on the
 * DOM; others skip rendering and drive the dialog's state object or the dialog host directly.
 * Result callbacks arrive only after the dialog has closed, so these tests let pending work run
 * before looking at what was received. The notice tests also need a seeded database and a
 * signed-in patient, in that order, because marking a notice writes to the store. Dialog code is
 * loaded once up front, so that opening a dialog shows it at once.
 */
import { act, fireEvent, render, screen as dom, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { setup, signIn, stored } from '../testing/api'
import { StorageApi } from '../Api/StorageApi'
import { translate } from '../extensions/translate'
import { Agenda } from '../models/Agenda'
import { SalaEspera } from '../models/SalaEspera'
import type { EmbeddedDatabase } from '../platform/local/database/embeddedDatabase'
import { clearTranslationsForTest, loadTranslationsForTest } from '../testing/translations'
import { DialogLayer } from '../ui/DialogLayer'
import { PdfView, type PdfDocument } from '../ui/PdfView'
import { createTestUi, type TestUi } from '../testing/ui'
import type { HistNotificacaoState } from './HistNotificacaoDialog'
import type { SetVoucherState } from './SetVoucherDialog'
import { loadEveryDialog, ShowAlertDialog } from './ShowAlertDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

let ui: TestUi
beforeEach(() => {
  loadTranslationsForTest('pt')
  ui = createTestUi()
})
afterEach(() => clearTranslationsForTest())

/**
 * Waits one zero-delay timer turn, which lets promise callbacks already queued run first; act then
 * flushes the React updates they caused. Without it the callback checks would run too early.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))
/**
 * Lists the open dialogs from bottom to top, so an alert raised by another dialog comes last.
 */
const types = () => ui.openDialogs().map((d) => d.info.type)
/**
 * Non-breaking spaces become ordinary ones so the expected texts can be typed normally; a missing
 * element reads as an empty text.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\u00a0/g, ' ') ?? ''

describe('booking choice', () => {
  const booking = (key: string, tipoConsulta: string, nomeProcedimento = '') =>
    Object.assign(new Agenda(), { key, tipoConsulta, nomeProcedimento, ano: 2024, mes: 3, dia: 15, hora: '09:00' })

  it('one row per booking in order: the procedure for "P", else the type label; date and "aprovado" on each', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    // "XX" has no type label, so its row is expected to begin directly with the date instead of
    // showing the raw code.
    const lista = [booking('a', 'P', 'Clareamento'), booking('b', 'C'), booking('c', 'XX')]
    const got: Agenda[] = []
    act(() => ShowAlertDialog.showDialogConsultas(ui, lista, (a) => got.push(a)))
    expect(dom.getByRole('heading')).toHaveTextContent(translate('seleciona_opcao'))
    const rows = [...document.querySelectorAll('.dlg-row')]
    expect(rows.map(text)).toEqual([
      `Clareamento15/03/24 09:00✔${translate('aprovado')}`,
      `CONSULTA15/03/24 09:00✔${translate('aprovado')}`,
      `15/03/24 09:00✔${translate('aprovado')}`,
    ])
    // The height is read from the inline style, because the test DOM does no layout and could not
    // measure it.
    expect((document.querySelector('.ui-scroll') as HTMLElement).style.height).toBe('280px')
    fireEvent.click(dom.getByText('CONSULTA'))
    await settle()
    expect(types()).toEqual([])
    // The label "CONSULTA" belongs to the second row only, so receiving booking 'b' shows that a
    // tap hands over the booking of its own row.
    expect(got).toEqual([lista[1]])
  })

  it('the callback runs after the dialog left, and a tap outside calls nothing; an empty list shows the title only', async () => {
    const seen: string[][] = []
    const lista = [booking('a', 'C')]
    // The callback records which dialogs are open at the moment it runs. The expected [[]]
    // therefore means two things: it was called once, and nothing was open by then.
    ShowAlertDialog.showDialogConsultas(ui, lista, () => seen.push(types()))
    ui.topDialog().close(lista[0])
    await settle()
    expect(seen).toEqual([[]])
    ShowAlertDialog.showDialogConsultas(ui, lista, () => seen.push(['called']))
    ui.tapOutside()
    await settle()
    // Still the single entry from the first dialog: dismissing the second one added no 'called'.
    expect(seen).toEqual([[]])
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDialogConsultas(ui, [], () => {}))
    expect(dom.getByRole('heading')).toBeInTheDocument()
    expect(document.querySelectorAll('.dlg-row')).toHaveLength(0)
  })
})

describe('waiting room', () => {
  it('shows each entry: name, label, "data" and the date and hour; no buttons; a tap outside closes it', () => {
    render(<DialogLayer host={ui.dialogs} />)
    // `data` holds year, month, day and hour in ten digits, so '2024031510' is expected on screen
    // as 15/03/2024 10:00.
    const entry = (nome: string, tipo: string, data: string, nomeProcedimento?: string) => Object.assign(new SalaEspera(), { nome, tipo, data, nomeProcedimento })
    act(() => ShowAlertDialog.showDialogSalaEspera(ui, [entry('Ana Souza', 'C', '2024031510'), entry('Bruno Lima', 'P', '2024031514', 'Clareamento')]))
    expect(dom.getByRole('heading')).toHaveTextContent(translate('sala_espera'))
    // Reading each child separately keeps name, label and date apart, so a text landing in the
    // wrong cell fails the comparison.
    const rows = [...document.querySelectorAll('.dlg-row')].map((r) => [...r.children].map(text))
    expect(rows).toEqual([
      ['Ana Souza', 'CONSULTA', `${translate('data')} 15/03/2024 10:00`],
      ['Bruno Lima', 'Clareamento', `${translate('data')} 15/03/2024 14:00`],
    ])
    expect((document.querySelector('.ui-scroll') as HTMLElement).style.height).toBe('350px')
    expect(dom.queryAllByRole('button')).toEqual([])
    // `void` drops the value that tapOutside returns, so act gets a plain synchronous callback.
    act(() => void ui.tapOutside())
    expect(types()).toEqual([])
  })
})

describe('notices', () => {
  // The keys are deliberately out of date order: newest first gives n2, n3, n1. The notice already
  // read lands in the middle, between two that still have a button.
  const notifica = {
    n1: { data: '20240105', title: 'Antigo', body: 'primeiro', lida: false },
    n2: { data: '20240320', title: 'Novo', body: 'segundo', lida: false },
    n3: { data: '20240210', title: 'Lido', body: 'terceiro', lida: true },
  }
  const patient = { id: 'pac1', uid: 'uid-pac1', nome: 'Ana', perfil: 2, notifica }

  it('lists newest first, sorting the caller list in place; read ones grey without a button', () => {
    setup({ usuarios: { pac1: patient } })
    const user = signIn(patient)
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDialogHistNotificacao(ui, user.notifica))
    // The list checked here is the user's own, not a copy held by the dialog, so opening the
    // dialog changes the order other holders of that list see.
    expect(user.notifica.map((n) => n.key)).toEqual(['n2', 'n3', 'n1'])
    expect(dom.getByRole('heading')).toHaveTextContent('Notificações')
    const rows = [...document.querySelectorAll('.dlg-row')]
    expect(rows.map((r) => [...r.children].map(text))).toEqual([
      ['Novo', 'segundo', `${translate('data_rec')} 20/03/2024`, 'Marcar como Lida'],
      ['Lido', 'terceiro', `${translate('data_rec')} 10/02/2024`],
      ['Antigo', 'primeiro', `${translate('data_rec')} 05/01/2024`, 'Marcar como Lida'],
    ])
    expect(rows.map((r) => r.classList.contains('dlg-grey'))).toEqual([false, true, false])
    expect((document.querySelector('.ui-scroll') as HTMLElement).style.height).toBe('400px')
  })

  it('"Marcar como Lida" marks it in the list, writes only its "lida" and redraws it grey without the button', async () => {
    setup({ usuarios: { pac1: patient } })
    const user = signIn(patient)
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDialogHistNotificacao(ui, user.notifica))
    // The read notice has no button, so the buttons are those of n2 and n1, and index 1 is n1, the
    // oldest.
    fireEvent.click(dom.getAllByText('Marcar como Lida')[1])
    await waitFor(() => expect(dom.getAllByText('Marcar como Lida')).toHaveLength(1))
    expect(user.notifica.find((n) => n.key === 'n1')?.lida).toBe(true)
    // Comparing the whole node shows that the other fields of n1 and the other notices survived; a
    // write that replaced the node with only `lida` would fail here.
    expect(await stored('usuarios/pac1/notifica')).toEqual({ ...notifica, n1: { ...notifica.n1, lida: true } })
    expect(await stored('usuarios/pac1/nome')).toBe('Ana')
    // n1 is still the third row after the redraw, since the order depends on `data` and not on
    // whether a notice was read.
    expect(document.querySelectorAll('.dlg-row')[2]).toHaveClass('dlg-grey')
  })

  it('a failed write leaves the notice read in memory, says nothing, and the dialog stays', async () => {
    const t = setup({ usuarios: { pac1: patient } })
    const user = signIn(patient)
    ;(t.db as EmbeddedDatabase).failNext('write')
    ShowAlertDialog.showDialogHistNotificacao(ui, user.notifica)
    const state = ui.topDialog().info.state as HistNotificacaoState
    // Index 0 is n2, because opening the dialog has already sorted the list. The await must also
    // complete normally: a rejection from the failed write would fail the test.
    await state.marcarComoLida(user.notifica[0])
    expect(user.notifica[0].lida).toBe(true)
    // Memory and store now differ: the notice is read in the list while the stored `lida` is still
    // false.
    expect(await stored('usuarios/pac1/notifica/n2/lida')).toBe(false)
    // An error message would appear as a second entry after 'histNotificacao'.
    expect(types()).toEqual(['histNotificacao'])
  })
})

describe('terms of use', () => {
  it('with an empty address shows only the ring, which stays until "OK"', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showModalTermos(ui, ''))
    expect(dom.getByRole('heading')).toHaveTextContent(translate('termos_uso'))
    // Two turns give any pending load the chance to finish or fail, so the ring found afterwards
    // is not just the first frame.
    await settle()
    await settle()
    expect(document.querySelector('.dlg-terms [role="progressbar"]')).not.toBeNull()
    fireEvent.click(dom.getByRole('button', { name: 'OK' }))
    expect(types()).toEqual([])
  })

  it('a document that cannot be loaded shows the error text; the dialog still closes on a tap outside', async () => {
    setup()
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showModalTermos(ui, StorageApi.publicUrl('termos_uso/none.pdf')))
    // The failure arrives asynchronously, so the alert is waited for rather than read at once.
    expect(await dom.findByRole('alert')).toHaveTextContent(translate('erro_pdf'))
    act(() => void ui.tapOutside())
    expect(types()).toEqual([])
  })

  it('the viewer fetches the document, opens it with the engine and offers zoom; bytes that are no PDF give the error', async () => {
    const opened: Uint8Array[] = []
    const doc: PdfDocument = {
      numPages: 2,
      pageSize: async () => ({ width: 600, height: 800 }),
      render: async () => {},
      destroy: async () => {},
    }
    const fetchBytes = async () => new Uint8Array([37, 80, 68, 70])
    const view = render(
      <PdfView
        url="https://x/termos.pdf"
        errorText="erro"
        fetchBytes={fetchBytes}
        open={async (data) => {
          opened.push(data)
          return doc
        }}
      />,
    )
    // Checked straight after the render, before the promises of fetching and opening can resolve;
    // this is the loading state.
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull()
    expect(await dom.findByRole('button', { name: '+' })).toBeEnabled()
    // The starting zoom is the smallest one, so "-" becomes available only after "+" has been
    // used.
    expect(dom.getByRole('button', { name: '-' })).toBeDisabled()
    // The engine was called once and received exactly the bytes that the fetch delivered.
    expect(opened).toEqual([new Uint8Array([37, 80, 68, 70])])
    await userEvent.setup().click(dom.getByRole('button', { name: '+' }))
    expect(dom.getByRole('button', { name: '-' })).toBeEnabled()
    // The first viewer is removed so that its content cannot be mistaken for that of the failing
    // one rendered next.
    view.unmount()
    render(<PdfView url="https://x/termos.pdf" errorText="erro" fetchBytes={fetchBytes} open={() => Promise.reject(new Error('Invalid PDF structure'))} />)
    expect(await dom.findByRole('alert')).toHaveTextContent('erro')
  })
})

describe('voucher entry', () => {
  it.each([
    { typed: 'abc1234', got: [], message: true },
    { typed: '', got: [], message: true },
    { typed: 'abcd1234', got: ['ABCD1234'], message: false },
    { typed: 'ABCD12345', got: ['ABCD1234'], message: false }, // the field keeps 8
  ])('$typed: hands over $got', async ({ typed, got, message }) => {
    const seen: string[] = []
    ShowAlertDialog.showDialogSetVoucher(ui, (c) => seen.push(c))
    const state = ui.topDialog().info.state as SetVoucherState
    // The state applies the field's rules itself: 'ABCD12345' is cut to its first eight
    // characters, and lower case comes out as upper case.
    state.setTexto(typed)
    state.salve()
    await settle()
    expect(seen).toEqual(got)
    if (message) {
      // A code of the wrong length leaves the entry dialog open beneath the message, so the user
      // can correct it; an accepted one closes everything.
      expect(types()).toEqual(['setVoucher', 'alert'])
      expect(ui.topDialog().info).toMatchObject({ title: translate('atencao'), message: translate('cod_cupon_8') })
    } else expect(types()).toEqual([])
  })

  it('shows the title, the counter and "salve"; a tap outside calls nothing', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    const seen: string[] = []
    act(() => ShowAlertDialog.showDialogSetVoucher(ui, (c) => seen.push(c)))
    expect(dom.getByRole('heading')).toHaveTextContent(translate('insira_voucher'))
    await userEvent.setup().type(dom.getByRole('textbox'), 'xy12')
    expect(dom.getByText('4/8')).toBeInTheDocument()
    expect(dom.getByText(translate('salve'))).toBeInTheDocument()
    act(() => void ui.tapOutside())
    await settle()
    // The four characters typed before the tap are dropped, not handed over as an incomplete code.
    expect(seen).toEqual([])
  })
})

describe('voucher question', () => {
  // A tap outside is a third outcome, distinct from "nao": the callback is not called at all, so a
  // caller must not wait for false.
  it.each([
    ['sim', [true]],
    ['nao', [false]],
    ['outside', []],
  ])('%s answers %j', async (answer, got) => {
    const seen: boolean[] = []
    ShowAlertDialog.showConfirmDialogVoucher(ui, 'Voucher', 'Tem um voucher?', (v) => seen.push(v))
    if (answer === 'outside') ui.tapOutside()
    else ui.press(answer)
    await settle()
    expect(seen).toEqual(got)
    expect(types()).toEqual([])
  })

  it('shows the given title and message and "sim", then "nao" in red', () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showConfirmDialogVoucher(ui, 'Voucher', 'Tem um voucher?', () => {}))
    expect(dom.getByText('Voucher')).toBeInTheDocument()
    expect(dom.getByText('Tem um voucher?')).toBeInTheDocument()
    // The list fixes the button order as well as the colour: "sim" carries no colour attribute,
    // and "nao" carries 'danger'.
    expect(dom.getAllByRole('button').map((b) => [b.textContent, b.dataset.color])).toEqual([
      [translate('sim'), undefined],
      [translate('nao'), 'danger'],
    ])
  })
})
