/*
 * Runs the administration dialogs through the ShowAlertDialog object on a test Ui. Most tests take
 * the state object of the top dialog, call the methods the view would call, answer any message or
 * question with press, and then check which dialogs remain and what the callback received. Others
 * render DialogLayer and type or click, to cover the field filters and the drawn text. Callbacks
 * run only after a dialog's promise has resolved, so a test has to await settle between closing a
 * dialog and checking its result.
 */
import { act, fireEvent, render, screen as dom } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { translate } from '../extensions/translate'
import { AgendaProfissional } from '../models/AgendaProfissional'
import { FaixaHoraria } from '../models/FaixaHoraria'
import { Procedimento } from '../models/Procedimento'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { Usuario } from '../models/Usuario'
import { logger } from '../platform/logger'
import { clearTranslationsForTest, loadTranslationsForTest } from '../testing/translations'
import { DialogLayer } from '../ui/DialogLayer'
import { createTestUi, type TestUi } from '../testing/ui'
import type { DiaProState } from './DiaProDialog'
import type { FaixaHorariaBloqState } from './FaixaHorariaBloqDialog'
import type { FaixaHorariaState } from './FaixaHorariaDialog'
import type { LimiteHorarioState } from './LimiteHorarioDialog'
import type { ModifDificuldState } from './ModifDificuldDialog'
import type { ProcedimentoPickerState } from './ProcedimentoPickerDialog'
import { loadEveryDialog, ShowAlertDialog } from './ShowAlertDialog'
import type { ValorBaseState } from './ValorBaseDialog'

// the dialogs' code is fetched on first use; here it is there before each test opens one
beforeAll(() => loadEveryDialog())

let ui: TestUi
beforeAll(() => logger.setEnabled(false))
beforeEach(() => {
  // Loaded anew for each test because afterEach clears the translations. Some expectations go
  // through translate, others are literal Portuguese and depend on 'pt' being the language here.
  loadTranslationsForTest('pt')
  ui = createTestUi()
})
afterEach(() => clearTranslationsForTest())

/** Lets the callbacks that follow a dialog's removal run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)))
/**
 * The cast is unchecked: S has to be the state type of the dialog that is on top at the moment of
 * the call, so call this before a message or question opens above it.
 */
const top = <S,>() => ui.topDialog().info.state as S
/**
 * Lists the open dialogs from the bottom up, so ['limiteHorario', 'alert'] means a message lying
 * over an editor that is still open.
 */
const types = () => ui.openDialogs().map((d) => d.info.type)
const message = () => ({ title: ui.topDialog().info.title, message: ui.topDialog().info.message })

describe('slot limit of one day', () => {
  // Puts the sentence together from its translated parts, with the limit first and the bookings
  // second. The test with the literal sentence below guards the parts themselves.
  const refusal = (limite: number, reservas: number) =>
    `${translate('nao_possivel_reduzir_1')}${limite},${translate('nao_possivel_reduzir_2')}${reservas}${translate('nao_possivel_reduzir_3')}`

  // The new limit is refused only when it is lower than the bookings: 2 against 3 is refused, 3
  // against 3 goes on to the question. Clearing the field does not reset the limit, so typing '7'
  // and then '' still submits 7, and '1' followed by '' is still refused as 1.
  it.each([
    { name: 'below the bookings', atual: 5, reservas: 3, typed: ['2'], outcome: 'refused', limite: 2 },
    { name: 'equal to the bookings', atual: 5, reservas: 3, typed: ['3'], outcome: 'asked', limite: 3 },
    { name: 'above the bookings', atual: 2, reservas: 3, typed: ['10'], outcome: 'asked', limite: 10 },
    { name: '0 without bookings', atual: 4, reservas: 0, typed: ['0'], outcome: 'asked', limite: 0 },
    { name: 'untouched', atual: 4, reservas: 1, typed: [], outcome: 'asked', limite: 4 },
    { name: 'emptied keeps the last number', atual: 4, reservas: 1, typed: ['7', ''], outcome: 'asked', limite: 7 },
    { name: 'emptied below the bookings keeps the refused number', atual: 8, reservas: 3, typed: ['1', ''], outcome: 'refused', limite: 1 },
  ])('$name: $outcome with $limite', async ({ atual, reservas, typed, outcome, limite }) => {
    const got: number[] = []
    ShowAlertDialog.showDialogEditLimiteHorario(ui, atual, reservas, (l) => got.push(l))
    const state = top<LimiteHorarioState>()
    expect(state.texto).toBe(String(atual))
    for (const t of typed) state.setTexto(t)
    state.modificar()
    if (outcome === 'refused') {
      expect(types()).toEqual(['limiteHorario', 'alert'])
      expect(message()).toEqual({ title: 'Atenção', message: refusal(limite, reservas) })
      // Dismissing the refusal must uncover the same editor, with nothing handed to the callback,
      // so the user can correct the number.
      ui.press('OK')
      await settle()
      expect(types()).toEqual(['limiteHorario'])
      expect(got).toEqual([])
      return
    }
    expect(types()).toEqual(['limiteHorario', 'confirm'])
    expect(message()).toEqual({ title: 'Atenção', message: translate('deseja_mod_limite') })
    ui.press('sim')
    await settle()
    expect(types()).toEqual([])
    expect(got).toEqual([limite])
  })

  it('the refusal text: the parts, the new limit, a comma and the count, no blanks added', () => {
    ShowAlertDialog.showDialogEditLimiteHorario(ui, 5, 3, () => {})
    const state = top<LimiteHorarioState>()
    state.setTexto('2')
    // Written out in full to pin the spacing: the code adds just the comma after the limit, so the
    // blanks around 2 and 3 have to come from the translated parts.
    expect(state.textoRecusa()).toBe('Não é possível reduzir o limite para 2, pois já existem 3 consultas agendadas neste horário.')
  })

  it('"sim" closes the question, then the limit dialog, then calls back, which may open the next dialog', async () => {
    const open: string[][] = []
    ShowAlertDialog.showDialogEditLimiteHorario(ui, 5, 3, () => {
      // Recorded inside the callback, so the expected [[]] proves that it ran once and that both
      // dialogs were already gone. A dialog opened from the callback is therefore not closed along
      // with them.
      open.push(types())
      ShowAlertDialog.showAlertDialog(ui, 'next', 'next')
    })
    const closing: string[] = []
    // Collects the closings in the order they happen; the question has to go before the editor
    // that asked it.
    ui.dialogs.subscribe((e) => e.type === 'close' && closing.push(e.dialog.info.type))
    top<LimiteHorarioState>().modificar()
    ui.press('sim')
    await settle()
    expect(closing).toEqual(['confirm', 'limiteHorario'])
    expect(open).toEqual([[]])
    expect(types()).toEqual(['alert'])
  })

  it('"nao" closes only the question; the dialog keeps the typed value', async () => {
    const got: number[] = []
    ShowAlertDialog.showDialogEditLimiteHorario(ui, 5, 3, (l) => got.push(l))
    const state = top<LimiteHorarioState>()
    state.setTexto('9')
    state.modificar()
    ui.press('nao')
    await settle()
    expect(types()).toEqual(['limiteHorario'])
    // The typed 9 is still there after the question is declined, and not the 5 the editor was
    // opened with.
    expect(state.texto).toBe('9')
    expect(got).toEqual([])
  })

  it('period editor: "modificar" hands the limit over at once, 0 included, without asking', async () => {
    const got: number[] = []
    ShowAlertDialog.showDialogEditLimiteHorarioFaixa(ui, 6, (l) => got.push(l))
    top<LimiteHorarioState>().setTexto('0')
    top<LimiteHorarioState>().modificar()
    await settle()
    // ui.shown still holds dialogs that have closed, unlike openDialogs, so a question that had
    // come and gone would appear in this list.
    expect(ui.shown.map((d) => d.info.type)).toEqual(['limiteHorario'])
    // A limit of 0 is a real answer and must not be dropped as if it were empty.
    expect(got).toEqual([0])
  })

  it('a tap outside hands nothing', async () => {
    const got: number[] = []
    ShowAlertDialog.showDialogEditLimiteHorario(ui, 5, 0, (l) => got.push(l))
    ShowAlertDialog.showDialogEditLimiteHorarioFaixa(ui, 5, (l) => got.push(l))
    // Two editors are stacked, and each tap closes the upper one, so both variants are covered by
    // the single check on got.
    ui.tapOutside()
    ui.tapOutside()
    await settle()
    expect(got).toEqual([])
  })

  it('the field takes no third digit and no letter', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDialogEditLimiteHorario(ui, 5, 0, () => {}))
    const field = dom.getByRole('textbox') as HTMLInputElement
    expect(field.value).toBe('5')
    const user = userEvent.setup()
    await user.clear(field)
    // Filtered key by key: '1' is kept, 'a' is refused, '2' makes 12, and '3' would be a third
    // digit. The state must follow what the field accepted, hence the check on limite as well.
    await user.type(field, '1a23')
    expect(field.value).toBe('12')
    expect(top<LimiteHorarioState>().limite).toBe(12)
  })
})

const pro = (id: string, nome: string, sobrenome?: string) => Object.assign(new Usuario(), { id, nome, sobrenome })
const PROS = [pro('p1', 'Ana', 'Souza'), pro('p2', 'Bruno', 'Lima')]

describe('blocked range', () => {
  it('opens on a new range for all professionals, with "Todos" first and chosen', () => {
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, PROS, () => {})
    const state = top<FaixaHorariaBloqState>()
    // The entry for everybody has an empty id, which is what ends up in keyPro when no single
    // professional is chosen.
    expect(state.opcoes.map((u) => [u.nome, u.id])).toEqual([
      ['Todos', ''],
      ['Ana', 'p1'],
      ['Bruno', 'p2'],
    ])
    expect(state.selecionado).toBe(state.opcoes[0])
    expect(state.faixa).toMatchObject({ iniFaixa: '00:00', fimFaixa: '00:00', keyPro: '', key: '' })
    expect(ui.topDialog().info.title).toBe(translate('editar_faixa'))
    ui.tapOutside()
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, PROS, () => {})
    expect(top<FaixaHorariaBloqState>().opcoes.filter((u) => u.nome === 'Todos')).toHaveLength(1)
    expect(PROS).toHaveLength(2)
  })

  // A range is accepted when both times have the full five characters, neither is 00:00 and the
  // start comes before the end. The row ending in '12:6' is the telling one for the form: as text
  // it sorts after '08:00', so the order alone would not refuse it.
  it.each([
    { ini: '08:00', fim: '12:00', ok: true },
    { ini: '08:00', fim: '08:00', ok: false },
    { ini: '09:00', fim: '08:30', ok: false },
    { ini: '00:00', fim: '12:00', ok: false },
    { ini: '08:00', fim: '00:00', ok: false },
    { ini: '8:00', fim: '12:00', ok: false },
    { ini: '08:00', fim: '12:6', ok: false },
  ])('$ini to $fim: accepted $ok', async ({ ini, fim, ok }) => {
    const got: FaixaHoraria[] = []
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, PROS, (f) => got.push(f))
    const state = top<FaixaHorariaBloqState>()
    state.escolhe(state.opcoes[2])
    state.setIni(ini)
    state.setFim(fim)
    state.salvar()
    await settle()
    if (ok) {
      expect(types()).toEqual([])
      expect(got).toHaveLength(1)
      // The callback receives the very object the state was editing, not a copy.
      expect(got[0]).toBe(state.faixa)
      expect(got[0]).toMatchObject({ iniFaixa: ini, fimFaixa: fim, keyPro: 'p2', key: '' })
    } else {
      expect(types()).toEqual(['faixaHorariaBloq', 'alert'])
      expect(message()).toEqual({ title: translate('alerta'), message: 'Informe dados válidos!' })
      expect(got).toEqual([])
      // A refusal leaves the rejected times in the state, so the user corrects them instead of
      // starting again from 00:00.
      expect(state.faixa).toMatchObject({ iniFaixa: ini, fimFaixa: fim })
    }
  })

  it('choosing "Todos" again gives an empty keyPro', async () => {
    const got: FaixaHoraria[] = []
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, PROS, (f) => got.push(f))
    const state = top<FaixaHorariaBloqState>()
    state.escolhe(state.opcoes[1])
    expect(state.faixa.keyPro).toBe('p1')
    // Going back to the first option has to overwrite the 'p1' set just before; leaving keyPro
    // alone would block the range for Ana only.
    state.escolhe(state.opcoes[0])
    state.setIni('10:00')
    state.setFim('11:00')
    state.salvar()
    await settle()
    expect(got[0].keyPro).toBe('')
  })

  it('takes a range to edit: its times in the fields and its professional chosen', async () => {
    const faixa = Object.assign(new FaixaHoraria(), { iniFaixa: '13:00', fimFaixa: '15:30', keyPro: 'p2', key: 'k9' })
    const got: FaixaHoraria[] = []
    // In this form of the call the range comes before the list of professionals. A null range, as
    // used further down, starts a new one just as the shorter form does.
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, faixa, PROS, (f) => got.push(f))
    const state = top<FaixaHorariaBloqState>()
    expect(state.selecionado.nome).toBe('Bruno')
    state.salvar()
    await settle()
    expect(got).toEqual([faixa])
    ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, null, PROS, () => {})
    expect(top<FaixaHorariaBloqState>().faixa).toMatchObject({ iniFaixa: '00:00', fimFaixa: '00:00', keyPro: '' })
  })

  it('shows the drop-down with its search, the two time fields and "salvar"; typing fills the range', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDailogAddFaixaHorariaBloq(ui, PROS, () => {}))
    expect(dom.getByRole('heading')).toHaveTextContent(translate('editar_faixa'))
    fireEvent.click(dom.getByRole('button', { name: translate('sel_pro') }))
    const user = userEvent.setup()
    await user.type(dom.getByLabelText(translate('buscar_nome')), 'lim')
    expect(dom.getAllByRole('option').map((o) => o.textContent)).toEqual(['Bruno'])
    fireEvent.click(dom.getByRole('option', { name: 'Bruno' }))
    expect(top<FaixaHorariaBloqState>().faixa.keyPro).toBe('p2')
    const ini = dom.getByLabelText('Hora Início da Faixa:') as HTMLInputElement
    expect(ini.value).toBe('00:00')
    expect(ini.placeholder).toBe(translate('insira_valor'))
    await user.clear(ini)
    // Only digits are typed; the field puts in the colon, so the state receives 08:30 in the form
    // that salvar accepts.
    await user.type(ini, '0830')
    expect(top<FaixaHorariaBloqState>().faixa.iniFaixa).toBe('08:30')
    expect(dom.getByText(translate('salvar'))).toBeInTheDocument()
  })
})

describe('working range of a weekday', () => {
  it('makes a new range with key "" and no professional; the second argument is not used', async () => {
    const got: FaixaHoraria[] = []
    ShowAlertDialog.showDailogAddFaixaHoraria(ui, { anything: true }, (f) => got.push(f))
    const state = top<FaixaHorariaState>()
    expect(state.faixa).toMatchObject({ iniFaixa: '00:00', fimFaixa: '00:00', key: '' })
    // Unlike a blocked range, where keyPro is an empty string for everybody, a weekday range
    // leaves it unset.
    expect(state.faixa.keyPro).toBeUndefined()
    // Saving untouched is refused because both times are still 00:00, and the same state can be
    // filled in and saved afterwards.
    state.salvar()
    expect(message()).toEqual({ title: translate('alerta'), message: 'Informe dados válidos!' })
    ui.press('OK')
    state.setIni('08:00')
    state.setFim('12:00')
    state.salvar()
    await settle()
    expect(types()).toEqual([])
    // The empty key must not reach the JSON: toEqual overlooks undefined properties but would fail
    // on a key holding ''.
    expect(got.map((f) => f.toJson())).toEqual([{ iniFaixa: '08:00', fimFaixa: '12:00' }])
  })
})

describe('weekday of a professional', () => {
  const range = (ini: string, fim: string) => Object.assign(new FaixaHoraria(), { iniFaixa: ini, fimFaixa: fim, key: '' })

  /** Adds a range through the range dialog, as the user would. */
  async function add(state: DiaProState, ini: string, fim: string) {
    // Opens the range dialog over the weekday dialog, so the next call to top finds the range
    // state and no longer the weekday state.
    state.adicionarFaixa()
    const r = top<FaixaHorariaState>()
    r.setIni(ini)
    r.setFim(fim)
    r.salvar()
    // The range reaches the weekday state through a callback, so without this wait the caller
    // would look at the list too early.
    await settle()
  }

  it('with 09:00-12:00 listed: a touching range is added, overlapping ones are refused', async () => {
    ShowAlertDialog.showDailogAddDiaPro(ui, null, () => {})
    const state = top<DiaProState>()
    await add(state, '09:00', '12:00')
    // Starts exactly where the first range ends; 12:00 belonging to both is not an overlap.
    await add(state, '12:00', '15:00')
    expect(state.entrada.faixas.map((f) => `${f.iniFaixa}-${f.fimFaixa}`)).toEqual(['09:00-12:00', '12:00-15:00'])
    // Against 09:00-12:00 these are, in order, a range sharing its start, one sharing its end, one
    // enclosing it, and one strictly inside it. A check that looked only at whether an end point
    // falls inside the other range would miss some of them.
    for (const [ini, fim] of [
      ['09:00', '10:00'],
      ['10:00', '12:00'],
      ['08:00', '13:00'],
      ['10:00', '11:00'],
    ]) {
      await add(state, ini, fim)
      // The range dialog has already closed, because each of these ranges is valid by itself; the
      // refusal comes from the weekday dialog, which knows the other ranges.
      expect(types()).toEqual(['diaPro', 'alert'])
      expect(message()).toEqual({ title: translate('alerta'), message: 'As faixas não podem se sobrepor!' })
      ui.press('OK')
      await settle()
    }
    expect(state.entrada.faixas).toHaveLength(2)
  })

  it('"Salvar" needs a day, then a range; then it closes and hands over the entry with dia 1..7', async () => {
    const got: AgendaProfissional[] = []
    ShowAlertDialog.showDailogAddDiaPro(ui, undefined, (e) => got.push(e))
    const state = top<DiaProState>()
    expect(state.entrada.dia).toBeUndefined()
    // Both the day and the ranges are missing here, so the message also fixes the order of the
    // checks: the day is asked for first.
    state.salvar()
    expect(message()).toEqual({ title: translate('alerta'), message: 'Deve selecionar um dia!' })
    ui.press('OK')
    state.escolheDia('Sábado')
    // Days count from Monday as 1 to Sunday as 7, which makes Saturday 6. This differs from
    // JavaScript's getDay, where Sunday is 0.
    expect(state.entrada.dia).toBe(6)
    state.salvar()
    expect(message()).toEqual({ title: translate('alerta'), message: 'Deve ter pelo menos uma faixa horária cadastrada!' })
    ui.press('OK')
    await add(state, '08:00', '12:00')
    state.salvar()
    await settle()
    expect(types()).toEqual([])
    expect(got).toEqual([state.entrada])
    expect(got[0].toJson()).toEqual({ dia: 6, faixas: [{ iniFaixa: '08:00', fimFaixa: '12:00' }] })
  })

  it('deleting asks "alerta" / "excluir": "nao" keeps the range, "sim" removes it; an emptied list cannot be saved', async () => {
    const entrada = Object.assign(new AgendaProfissional(), { dia: 2, faixas: [range('08:00', '12:00')] })
    ShowAlertDialog.showDailogAddDiaPro(ui, entrada, () => {})
    const state = top<DiaProState>()
    state.excluir(entrada.faixas[0])
    expect(message()).toEqual({ title: translate('alerta'), message: translate('excluir') })
    ui.press('nao')
    await settle()
    expect(entrada.faixas).toHaveLength(1)
    // The first question was declined and left the range in place, so the same range can be
    // deleted again, this time for good.
    state.excluir(entrada.faixas[0])
    ui.press('sim')
    await settle()
    expect(entrada.faixas).toEqual([])
    // The entry was valid when opened; removing its last range makes it fail the same check as a
    // new entry without ranges.
    state.salvar()
    expect(message().message).toBe('Deve ter pelo menos uma faixa horária cadastrada!')
  })

  it('changes the given entry in place, and a tap outside keeps the changes and calls nothing', async () => {
    const got: unknown[] = []
    const entrada = Object.assign(new AgendaProfissional(), { dia: 1, faixas: [range('08:00', '09:00')] })
    ShowAlertDialog.showDailogAddDiaPro(ui, entrada, (e) => got.push(e))
    const state = top<DiaProState>()
    // The state works on the caller's object directly. Closing without saving therefore does not
    // undo anything: the day chosen and the range added below remain in entrada even though the
    // callback is not called.
    expect(state.entrada).toBe(entrada)
    state.escolheDia('Domingo')
    await add(state, '14:00', '18:00')
    ui.tapOutside()
    await settle()
    expect(got).toEqual([])
    expect(entrada.dia).toBe(7)
    expect(entrada.faixas.map((f) => f.iniFaixa)).toEqual(['08:00', '14:00'])
  })

  it('shows the day of the entry, its ranges with delete icons, or the empty text', () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDailogAddDiaPro(ui, Object.assign(new AgendaProfissional(), { dia: 7, faixas: [range('08:00', '12:00')] }), () => {}))
    expect(dom.getByRole('heading')).toHaveTextContent('Dia')
    expect(dom.getByText('Domingo')).toBeInTheDocument()
    expect(dom.getByText('08:00 - 12:00')).toBeInTheDocument()
    expect(dom.getByText('Adicionar Faixa Horária')).toBeInTheDocument()
    expect(dom.getByText('Salvar')).toBeInTheDocument()
    // void discards the boolean answer, since act expects its callback to return nothing or a
    // promise.
    act(() => void ui.tapOutside())
    act(() => ShowAlertDialog.showDailogAddDiaPro(ui, null, () => {}))
    expect(dom.getByText('Selecione o dia')).toBeInTheDocument()
    expect(dom.getByText('Não há faixas adicionadas')).toBeInTheDocument()
    fireEvent.click(dom.getByText('Selecione o dia'))
    // The order of the options matters, because the position plus one is the stored day: the first
    // option gives 1 and "Domingo" gives 7.
    expect(dom.getAllByRole('option').map((o) => o.textContent)).toEqual(['Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado', 'Domingo'])
    fireEvent.click(dom.getByRole('option', { name: 'Segunda-Feira' }))
    expect(top<DiaProState>().entrada.dia).toBe(1)
    expect(dom.getByText('Segunda-Feira')).toBeInTheDocument()
  })
})

describe('difficulty modifier', () => {
  // An opening value of 0 means that no modifier has been chosen yet, so saving it is refused.
  // Clearing the field keeps the last valid number: opened with 4 and emptied, it still saves 4,
  // while opened with 0 and emptied there is nothing to fall back on. An empty got marks the
  // refused rows.
  it.each([
    { name: 'opened with 3, untouched', atual: 3, typed: [], got: [3] },
    { name: 'typing 5', atual: 1, typed: ['5'], got: [5] },
    { name: 'emptied keeps the modifier', atual: 4, typed: [''], got: [4] },
    { name: 'opened with 0', atual: 0, typed: [], got: [] },
    { name: 'opened with 0, emptied', atual: 0, typed: [''], got: [] },
  ])('$name', async ({ atual, typed, got }) => {
    const seen: number[] = []
    ShowAlertDialog.showDialogSetModifDificuld(ui, atual, (v) => seen.push(v))
    const state = top<ModifDificuldState>()
    for (const t of typed) state.setTexto(t)
    state.salve()
    await settle()
    expect(seen).toEqual(got)
    if (got.length === 0) {
      expect(types()).toEqual(['modifDificuld', 'alert'])
      expect(message()).toEqual({ title: translate('atencao'), message: translate('insira_1_5') })
    } else expect(types()).toEqual([])
  })

  it('the field refuses 0, 6 and letters', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog.showDialogSetModifDificuld(ui, 2, () => {}))
    const field = dom.getByRole('textbox') as HTMLInputElement
    expect(field.value).toBe('2')
    const user = userEvent.setup()
    await user.clear(field)
    // All three characters are refused one by one, so the field stays empty while valor keeps the
    // 2 from the opening; the 4 typed next is the first key to change it.
    await user.type(field, '06x')
    expect(field.value).toBe('')
    expect(top<ModifDificuldState>().valor).toBe(2)
    await user.type(field, '4')
    expect(top<ModifDificuldState>().valor).toBe(4)
  })
})

describe('procedure picker', () => {
  const proc = (key: string, titulo: string, valor: number) => Object.assign(new Procedimento(), { key, ProcTitulo: titulo, valorMultiplic: valor })
  // The amounts cover the formatting: 10.5 needs a second decimal, 1234.56 a thousands point, and
  // 80 both decimals added.
  const lista = [proc('a', 'Limpeza', 10.5), proc('b', 'Clareamento', 1234.56), proc('c', 'Restauração', 80)]

  it('filters its own copy by title, ignoring case; a tapped row closes and hands over that procedure', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    const got: Procedimento[] = []
    act(() => ShowAlertDialog.showDailogAddProcedimento(ui, lista, (p) => got.push(p)))
    expect(dom.getByRole('heading')).toHaveTextContent('Procedimento')
    // Currency formatting puts a no-break space after "R$", which would not equal the plain blank
    // in the expected text.
    const rows = () => [...document.querySelectorAll('.dlg-row')].map((r) => r.textContent?.replace(/\u00a0/g, ' '))
    expect(rows()).toEqual(['Limpeza R$ 10,50', 'Clareamento R$ 1.234,56', 'Restauração R$ 80,00'])
    const user = userEvent.setup()
    await user.type(dom.getByLabelText(translate('proced_nome')), 'CLAR')
    expect(rows()).toEqual(['Clareamento R$ 1.234,56'])
    await user.clear(dom.getByLabelText(translate('proced_nome')))
    expect(rows()).toHaveLength(3)
    await user.type(dom.getByLabelText(translate('proced_nome')), 'xyz')
    expect(rows()).toEqual([])
    // The filter has to be cleared before the click, because 'xyz' left no row to tap.
    await user.clear(dom.getByLabelText(translate('proced_nome')))
    fireEvent.click(dom.getByText(/^Restauração/))
    await settle()
    expect(got).toEqual([lista[2]])
    // Filtering down to nothing and back must not have removed or reordered anything in the
    // caller's list.
    expect(lista.map((p) => p.key)).toEqual(['a', 'b', 'c'])
  })

  it('a tap outside hands nothing', async () => {
    const got: Procedimento[] = []
    ShowAlertDialog.showDailogAddProcedimento(ui, lista, (p) => got.push(p))
    // Even with text in the filter that matches just one procedure, closing from outside does not
    // pick it.
    top<ProcedimentoPickerState>().setTexto('lim')
    ui.tapOutside()
    await settle()
    expect(got).toEqual([])
  })
})

describe('base value', () => {
  // The number is cut to two places, as 3.14159 becomes 3.14, and blanks around it are ignored.
  // The description is passed through unchanged beside it.
  it.each([
    { typed: '12.5', valor: 12.5 },
    { typed: '3.14159', valor: 3.14 },
    { typed: ' 100 ', valor: 100 },
  ])('$typed is confirmed, then handed over as $valor with the description', async ({ typed, valor }) => {
    const got: Array<[string, number]> = []
    ShowAlertDialog.showDialogEditValorBase(ui, 'Multa de cancelamento', '10.00', (d, v) => got.push([d, v]))
    top<ValorBaseState>().setTexto(typed)
    top<ValorBaseState>().modificar()
    expect(message()).toEqual({ title: translate('atencao'), message: translate('deseja_mod_valor') })
    ui.press('sim')
    await settle()
    expect(types()).toEqual([])
    expect(got).toEqual([['Multa de cancelamento', valor]])
  })

  // A decimal comma is refused outright: '12,5' must not be read as 12. Blank text counts as no
  // value and does not become 0.
  it.each(['12,5', '', '  ', 'abc'])('%j gives "favor_insira_valor" and the editor stays', async (typed) => {
    ShowAlertDialog.showDialogEditValorBase(ui, 'd', '10.00', () => {})
    top<ValorBaseState>().setTexto(typed)
    top<ValorBaseState>().modificar()
    expect(types()).toEqual(['valorBase', 'alert'])
    expect(message()).toEqual({ title: translate('atencao'), message: translate('favor_insira_valor') })
  })

  it('"nao" keeps the editor with the typed text; the given text is in the field', async () => {
    render(<DialogLayer host={ui.dialogs} />)
    const got: unknown[] = []
    act(() => ShowAlertDialog.showDialogEditValorBase(ui, 'Consulta extra', '45.00', (d, v) => got.push([d, v])))
    const field = dom.getByPlaceholderText(translate('insira_valor')) as HTMLInputElement
    expect(field.value).toBe('45.00')
    expect(dom.getByText('Consulta extra')).toBeInTheDocument()
    const user = userEvent.setup()
    await user.clear(field)
    await user.type(field, '50.5')
    fireEvent.click(dom.getByText(translate('modificar')))
    // Declining removes the question alone, so the field still shows 50.5 and neither the old
    // 45.00 nor the new value goes to the callback.
    ui.press('nao')
    await settle()
    expect(types()).toEqual(['valorBase'])
    expect(field.value).toBe('50.5')
    expect(got).toEqual([])
  })
})

describe('procedure lists of an earnings month', () => {
  // The three amounts and the two dates all differ, so a list that read the wrong property would
  // show a wrong line. One date is a number and the other a string, and both have to come out as
  // day/month/year.
  const item = Object.assign(new ProcedimentosIndicado(), {
    key: 'k1',
    nomeProcedimento: 'Clareamento',
    nomePaciente: 'Ana Souza',
    valorComissaoProf: 1234.5,
    valorComissaoProfInd: 20,
    valorComissaoProfMas: 7.25,
    data_realizada: 20240305,
    dataPago: '20240410',
  })

  // One entry is shown by all three lists, each with its own amount. Only the second one takes its
  // date from dataPago, giving 10/04/2024; the other two show data_realizada as 05/03/2024 under
  // different labels.
  it.each([
    { op: 'showDialogProcedimentos', title: 'proc_realiz', lines: ['Clareamento', 'Valor: R$ 1.234,50', 'Data: 05/03/2024', 'Paciente: Ana Souza'] },
    { op: 'showDialogProcedimentosInd', title: 'proc_ind_pago', lines: ['Clareamento', 'Valor: R$ 20,00', 'Pago em: 10/04/2024', 'Paciente: Ana Souza'] },
    { op: 'showDialogProcedimentosMas', title: 'proc_ind_master', lines: ['Clareamento', 'Valor: R$ 7,25', 'Realizado em: 05/03/2024', 'Paciente: Ana Souza'] },
  ] as const)('$op: title $title and four lines per entry', ({ op, title, lines }) => {
    render(<DialogLayer host={ui.dialogs} />)
    act(() => ShowAlertDialog[op](ui, [item]))
    expect(dom.getByRole('heading')).toHaveTextContent(translate(title))
    const row = document.querySelector('.dlg-row') as HTMLElement
    expect([...row.children].map((c) => c.textContent?.replace(/\u00a0/g, ' '))).toEqual(lines)
    expect(row.children[0]).toHaveClass('dlg-bold')
    // Buttons inside the scroll area are left out of the count; there must be none elsewhere,
    // since these lists are closed by a tap outside.
    expect(dom.queryAllByRole('button').filter((b) => !b.closest('.ui-scroll'))).toEqual([])
    act(() => void ui.tapOutside())
    // An empty list still opens the dialog, just without rows.
    act(() => ShowAlertDialog[op](ui, []))
    expect(document.querySelectorAll('.dlg-row')).toHaveLength(0)
  })
})
