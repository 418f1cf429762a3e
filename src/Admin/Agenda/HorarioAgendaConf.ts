import type { DataHorario } from '../../models/DataHorario'

/** One row of the period limit editor: a default slot and whether its change button shows. */
export class HorarioAgendaConf {
  constructor(
    readonly dataHorario: DataHorario,
    public aberto = false,
  ) {}
}
