/*
 * Pairs a state class with a view, both imported from the Profissional folder, and adds no markup
 * or logic of its own.
 */
import { _TelaValoresDetalhadosState, type TelaValoresDetalhadosProps } from '../Profissional/TelaMissValoresState'
import { ValoresProfissionalView } from '../Profissional/telaMissValores'
import { defineScreen } from '../ui/useScreenState'

export { _TelaValoresDetalhadosState }
export type { TelaValoresDetalhadosProps }

export const TelaValoresDetalhados = defineScreen(_TelaValoresDetalhadosState, ValoresProfissionalView, 'TelaValoresDetalhados')
