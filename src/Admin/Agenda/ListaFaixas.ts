/** The editable list of blocked ranges both range editors keep. */
import type { FaixaHoraria } from '../../models/FaixaHoraria'
import type { Usuario } from '../../models/Usuario'
import { faixaBemFormada, sobrepoe } from './calendarioClinica'

export const MSG_SOBREPOSTAS = 'As faixas não podem se sobrepor!'

/** What adding a range came to: added, ignored (malformed), or refused (overlaps a listed range). */
export type Adicao = 'adicionada' | 'ignorada' | 'sobreposta'

/** Appends the range unless it is malformed or overlaps a listed one, whoever the professionals. */
export function adicionaFaixa(lista: FaixaHoraria[], nova: FaixaHoraria): Adicao {
  if (!faixaBemFormada(nova)) return 'ignorada'
  if (lista.some((f) => sobrepoe(nova, f))) return 'sobreposta'
  lista.push(nova)
  return 'adicionada'
}

/** "Pro: " and the professional's first name, or the text for everyone. */
export function nomeDoPro(faixa: FaixaHoraria, profissionais: readonly Usuario[], todos: string): string {
  const pro = (faixa.keyPro ?? '') === '' ? undefined : profissionais.find((p) => p.id === faixa.keyPro)
  return `Pro: ${pro ? (pro.nome ?? '') : todos}`
}
