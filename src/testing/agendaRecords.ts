/** Small records for the booking screen's tests. */
import { Agenda } from '../models/Agenda'
import { AgendaProfissional } from '../models/AgendaProfissional'
import { FaixaHoraria } from '../models/FaixaHoraria'
import { Procedimento } from '../models/Procedimento'
import { ProcedimentosIndicado } from '../models/ProcedimentosIndicado'
import { Usuario } from '../models/Usuario'

/**
 * Assigning onto a real instance keeps the model's methods while setting its fields.
 */
export function faixaH(ini: string, fim: string, keyPro = ''): FaixaHoraria {
  return Object.assign(new FaixaHoraria(), { iniFaixa: ini, fimFaixa: fim, keyPro })
}

/** A professional working the given weekdays (1 Monday .. 7 Sunday), each with the given ranges. */
export function profissional(id: string, procedimentos: string[], dias: Record<number, Array<[string, string]>>): Usuario {
  const u = new Usuario()
  u.id = id
  u.uid = `uid_${id}`
  u.perfil = 1
  u.nome = id
  u.procedimentos = procedimentos
  // Object keys arrive as strings, so the weekday is turned back into a number. `{ 1: [['08:00',
  // '12:00']] }` gives one entry with `dia` 1 and a single range from 08:00 to 12:00.
  u.agendaP = Object.entries(dias).map(([dia, faixas]) => Object.assign(new AgendaProfissional(), { dia: Number(dia), faixas: faixas.map(([a, b]) => faixaH(a, b)) }))
  return u
}

/**
 * `extra` is spread last, so it can override any default, for example `{ ativo: false }` for an
 * inactive procedure.
 */
export function procedimento(key: string, tempo: number, extra: Partial<Procedimento> = {}): Procedimento {
  return Object.assign(new Procedimento(), { key, tempo, ProcTitulo: `Proc ${key}`, ativo: true, ...extra })
}

/**
 * The key derives from the procedure: 'P60' gives 'ind_P60'. Two indications of the same procedure
 * therefore share a key unless `extra` sets another.
 */
export function indicado(procID: string, extra: Partial<ProcedimentosIndicado> = {}): ProcedimentosIndicado {
  return Object.assign(new ProcedimentosIndicado(), { key: `ind_${procID}`, procedID: procID, doctID: 'uid_dr', ativo: true, ...extra })
}

/** A booking as the day node or the patient's record holds it. */
export function reserva(hora: string, tipoConsulta: string, extra: Partial<Agenda> = {}): Agenda {
  // Counts as not yet carried out unless `extra` says otherwise.
  return Object.assign(new Agenda(), { hora, tipoConsulta, realizada: false, ...extra })
}
