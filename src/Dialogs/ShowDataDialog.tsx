import { useReducer } from 'react'
import { DayPicker, type Matcher } from 'react-day-picker'
import { ptBR } from 'react-day-picker/locale'
import 'react-day-picker/style.css'
import { DialogButton, DialogFrame } from '../ui/DialogFrame'
import type { Ui } from '../ui/ui'
import './ShowDataDialog.css'

const TITULO_PERIODO = 'Selecione a Data: '
const TITULO_DATAS = 'Selecione as Datas: '

const dia = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate())
const mesmoDia = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The days a picker accepts, both ends included. */
class Limites {
  readonly menor: Date
  readonly maior: Date

  constructor(menor: Date, maior: Date) {
    this.menor = dia(menor)
    this.maior = dia(maior)
  }

  aceita(d: Date): boolean {
    const t = dia(d).getTime()
    return t >= this.menor.getTime() && t <= this.maior.getTime()
  }

  get disabled(): Matcher[] {
    return [{ before: this.menor }, { after: this.maior }]
  }

  /** The month shown first: the selection's, else today's, kept within the limits. */
  mesInicial(d: Date | null | undefined): Date {
    const alvo = dia(d ?? new Date())
    if (alvo < this.menor) return this.menor
    if (alvo > this.maior) return this.maior
    return alvo
  }
}

/**
 * The range picker's selection, written into the caller's list at every change: [start, end],
 * the end null while only the start has been tapped. A tap after a whole range starts a new one.
 */
export class PeriodoPicker {
  readonly limites: Limites

  constructor(
    readonly lista: Array<Date | null>,
    menor: Date,
    maior: Date,
  ) {
    this.limites = new Limites(menor, maior)
  }

  get inicio(): Date | null {
    return this.lista[0] ?? null
  }

  get fim(): Date | null {
    return this.lista[1] ?? null
  }

  /** A tap on a day; a day outside the limits changes nothing. Answers whether the list changed. */
  toca(d: Date): boolean {
    if (!this.limites.aceita(d)) return false
    const tocado = dia(d)
    const inicio = this.inicio
    let novo: [Date, Date | null]
    if (inicio && !this.fim) novo = tocado < dia(inicio) ? [tocado, inicio] : [inicio, tocado]
    else novo = [tocado, null]
    this.lista.splice(0, this.lista.length, ...novo)
    return true
  }
}

/** The multiple-date picker's selection, written into the caller's list at every change. */
export class DatasPicker {
  readonly limites: Limites

  constructor(
    readonly lista: Date[],
    menor: Date,
    maior: Date,
  ) {
    this.limites = new Limites(menor, maior)
  }

  /** A tap selects a day or, when it was selected, deselects it; outside the limits nothing changes. */
  toca(d: Date): boolean {
    if (!this.limites.aceita(d)) return false
    const selecionadas = this.lista.filter((x) => !mesmoDia(x, d))
    if (selecionadas.length === this.lista.length) selecionadas.push(dia(d))
    this.lista.splice(0, this.lista.length, ...selecionadas)
    return true
  }
}

function PeriodoView({ picker, close }: { picker: PeriodoPicker; close: (r: 'OK') => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const inicio = picker.inicio ?? undefined
  return (
    <DialogFrame className="data-dialog" title={TITULO_PERIODO} actions={<DialogButton onClick={() => close('OK')}>OK</DialogButton>}>
      <div className="data-dialog-area">
        <DayPicker
          mode="range"
          locale={ptBR}
          weekStartsOn={0}
          selected={inicio ? { from: inicio, to: picker.fim ?? undefined } : undefined}
          onSelect={(_range, tocado) => {
            if (picker.toca(tocado)) redraw()
          }}
          disabled={picker.limites.disabled}
          startMonth={picker.limites.menor}
          endMonth={picker.limites.maior}
          defaultMonth={picker.limites.mesInicial(picker.inicio)}
        />
      </div>
    </DialogFrame>
  )
}

function DatasView({ picker, close }: { picker: DatasPicker; close: (r: 'OK') => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  return (
    <DialogFrame className="data-dialog" title={TITULO_DATAS} actions={<DialogButton onClick={() => close('OK')}>OK</DialogButton>}>
      <div className="data-dialog-area">
        <DayPicker
          mode="multiple"
          locale={ptBR}
          weekStartsOn={0}
          selected={[...picker.lista]}
          onSelect={(_dias, tocado) => {
            if (picker.toca(tocado)) redraw()
          }}
          disabled={picker.limites.disabled}
          startMonth={picker.limites.menor}
          endMonth={picker.limites.maior}
          defaultMonth={picker.limites.mesInicial(picker.lista[0])}
        />
      </div>
    </DialogFrame>
  )
}

/**
 * Two date pickers over a list the caller owns and sees change at every tap; "OK" closes the
 * dialog and then hands that same list to the callback.
 */
export const ShowDataDialog = {
  /** Range picker over [start, end]; a tap outside closes it without the callback. */
  showDataDialog(ctx: Ui, lista: Array<Date | null>, menor: Date, maior: Date, callback: (lista: Array<Date | null>) => unknown): void {
    const picker = new PeriodoPicker(lista, menor, maior)
    void ctx.dialogs
      .show<'OK'>((close) => <PeriodoView picker={picker} close={close} />, {
        info: { type: 'dataRange', title: TITULO_PERIODO, buttons: ['OK'], picker },
      })
      .then((r) => {
        if (r === 'OK') callback(lista)
      })
  },

  /** Multiple-date picker; it closes only with "OK". */
  showDataDialogMultiple(ctx: Ui, lista: Date[], menor: Date, maior: Date, callback: (lista: Date[]) => unknown): void {
    const picker = new DatasPicker(lista, menor, maior)
    void ctx.dialogs
      .show<'OK'>((close) => <DatasView picker={picker} close={close} />, {
        dismissible: false,
        info: { type: 'dataMultiple', title: TITULO_DATAS, buttons: ['OK'], picker },
      })
      .then((r) => {
        if (r === 'OK') callback(lista)
      })
  },
}
