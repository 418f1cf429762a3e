import type { _ButtonHorarioState } from './ButtonHorarioState'

/** One cell of the slot grid: green when its hour is the selected one; a disabled slot takes no taps. */
export function ButtonHorario({ botao, horarioSelecionado, onSelect }: { botao: _ButtonHorarioState; horarioSelecionado: string; onSelect: (hora: string) => void }) {
  const selecionado = horarioSelecionado === botao.hora
  const classes = ['agenda-slot', selecionado ? 'agenda-slot-selecionado' : '', botao.habilitado ? '' : 'agenda-slot-desabilitado'].filter(Boolean).join(' ')
  return (
    <button
      type="button"
      className={classes}
      disabled={!botao.habilitado}
      aria-pressed={selecionado}
      data-hora={botao.hora}
      onClick={() => {
        if (botao.habilitado) onSelect(botao.hora)
      }}
    >
      {botao.label}
    </button>
  )
}
