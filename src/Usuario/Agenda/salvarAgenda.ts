/**
 * "salvar" of the booking screen: the checks in their order, the rules of each booking type,
 * the payment decision, the post and the writes of what the booking consumed. Where a payment
 * is still needed, a voucher or a charge instead, and no booking is posted.
 *
 * `salvarAgenda` resolves only once the save has ended on whichever path it takes (a refusal,
 * a "nao", a dismissed message, the backend's answer with the writes that follow it, a charge
 * opened); the screen keeps "salvar" disabled until then, so a second tap never books on a
 * counter the first has not written yet. What a booking spends waits for the server's answer
 * (see `postaAgenda`); the other writes after it are told to the patient when they fail.
 */
import { AgendaApi } from '../../Api/Agenda/AgendaApi'
import { PaymentApi } from '../../Api/PaymentApi'
import { PlanoApi } from '../../Api/PlanoApi'
import { UsuarioApi } from '../../Api/UsuarioApi'
import { isPlainKey, isRefusal } from '../../Api/dbWrite'
import { ValoresBaseApi } from '../../Api/ValoresBaseApi'
import { VoucherApi } from '../../Api/Voucher/VoucherApi'
import { translate } from '../../extensions/translate'
import { Agenda } from '../../models/Agenda'
import type { Plano } from '../../models/Plano'
import type { ProcedIndcadoAgenda } from '../../models/ProcedIndcadoAgenda'
import type { Usuario } from '../../models/Usuario'
import { log } from '../../platform/logger'
import { respostaDe } from '../../Utils/callbacks'
import { dataCancelamentoOk, planoDoPaciente } from './cancelamento'
import { consultasNoPeriodo } from './cotaPlano'
import { avisa, confirma, mensagem, pedeVoucher, perguntaVoucher } from './dialogosAgenda'
import {
  avaliacoesDoMes,
  codigoDoTipo,
  contaOcupados,
  dataHoraValida,
  deCentavos,
  dentroDoHorizonte,
  semHorario,
  unidadesBonus,
  valoresDoVoucher,
  voucherValidoPara,
} from './regrasAgenda'
import type { _TelaAgendaState } from './TelaAgendaState'

/** What "salvar" uses of the booking screen. */
type Tela = Pick<
  _TelaAgendaState,
  | 'ui'
  | 'progressDialog'
  | 'agendaApi'
  | 'procedimentoApi'
  | 'now'
  | 'mounted'
  | 'setState'
  | 'calendarController'
  | 'diaSelecionado'
  | 'horarioSelecionado'
  | 'tipoSelecionado'
  | 'procedIndicadoSelecionado'
  | 'consultaCanceladaSelecionada'
  | 'planoUsuario'
  | 'totalConsultasPeriodo'
  | 'getDataHorarioByHora'
  | 'createFaturaCobranca'
  | '_showAgendas'
  | 'limpaVariaveis'
>

/** What a post spends, decided before it (the counters as held at that moment). */
type Caminho =
  | { tipo: 'simples' }
  | { tipo: 'ceCredito'; fresco: Usuario }
  | { tipo: 'ceBonus'; fresco: Usuario }
  | { tipo: 'pPago'; row: ProcedIndcadoAgenda }
  | { tipo: 'pBonus'; row: ProcedIndcadoAgenda; parcelasGanhas: number; unidades: number }

const atencao = (tela: Tela, key: string) => avisa(tela.ui, translate(key))

/** One write after a booking; a failure is logged and passed on, to be told to the patient. */
async function grava(oque: string, escrita: () => Promise<void>): Promise<void> {
  try {
    await escrita()
  } catch (e) {
    log('Erro ao gravar ', oque, ' ', e)
    throw e
  }
}

/** The day's bookings at that hour that take a place (every type but "P"). */
export async function getTotalConsultaMarcadoHorario(dia: Date, hora: string): Promise<number> {
  return contaOcupados(await new AgendaApi().getTiposMarcadosNoHorario(dia, hora))
}

/** "salvar". */
export async function salvarAgenda(tela: Tela): Promise<void> {
  const selecao = tela.calendarController.selectedDay
  const hora = tela.horarioSelecionado
  const tipo = tela.tipoSelecionado

  if (!dataHoraValida(selecao, hora, tipo, tela.now())) return atencao(tela, 'selec_data_maior')
  if (semHorario(hora)) return atencao(tela, 'selec_hora')
  const codigo = codigoDoTipo(tipo) ?? ''
  const row = tela.procedIndicadoSelecionado
  if (codigo === 'P' && !row) return atencao(tela, 'deve_selec_proced')
  if (codigo === 'CEC') return atencao(tela, 'deve_selec_cons')

  const usuario = UsuarioApi.usuarioLogado
  if (!usuario) return
  tela.setState(() => {
    tela.diaSelecionado = selecao
    tela.planoUsuario = PlanoApi.GetPlanoUsuario(usuario.plano)
  })
  const dia = selecao
  const plano = tela.planoUsuario
  if (!plano) {
    log('Salvar agenda: plano do usuario nao encontrado')
    return atencao(tela, 'plano_nao_enc')
  }

  if (!dentroDoHorizonte(plano, dia, tela.now())) {
    return avisa(tela.ui, translate('perm_agend_1') + String(plano.diasAntecedencia ?? 0) + translate('perm_agend_2'))
  }

  const limite = tela.getDataHorarioByHora(hora)
  let ocupados: number
  try {
    ocupados = await getTotalConsultaMarcadoHorario(dia, hora)
  } catch (e) {
    log('Erro ao contar as consultas do horario ', e)
    return atencao(tela, 'sem_conex')
  }
  if (!tela.mounted) return
  if (codigo !== 'P' && limite && ocupados >= limite.limite) return atencao(tela, 'no_cons_dispo')

  const pendente = Agenda.newAgenda(dia, hora, codigo, '', '', '')
  await regraDoTipo(tela, codigo, pendente, dia, plano, usuario, row)
}

/** The rule of the booking type; each question's "sim" leads on to the payment decision. */
// `dia` is the day being booked: `diaSelecionado` as step 6 set it (a change event may reset the field meanwhile).
async function regraDoTipo(tela: Tela, codigo: string, pendente: Agenda, dia: Date, plano: Plano, usuario: Usuario, row: ProcedIndcadoAgenda | null): Promise<void> {
  switch (codigo) {
    case 'P': {
      if (!row) return
      pendente.extra = true
      pendente.nomeProcedimento = row.procedimento.ProcTitulo ?? ''
      pendente.keyProcIndicado = row.procedimento.key ?? ''
      pendente.keyProcIndTab = row.procedimentoIndicado.key ?? ''
      if (await confirma(tela.ui, translate('deseja_prog_cons'))) await confirmSalvarAgenda(tela, pendente, plano, row)
      return
    }
    case 'C': {
      tela.totalConsultasPeriodo = consultasNoPeriodo(usuario, dia)
      log('totalTipoConsulta: ', tela.totalConsultasPeriodo)
      let pergunta = 'deseja_prog_cons'
      if (!(tela.totalConsultasPeriodo < (plano.consultasMes ?? 0))) {
        pendente.extra = true
        pendente.tipoConsulta = 'CE'
        if (!((usuario.consultasExPagas ?? 0) > 0)) pergunta = 'exc_lim_cons'
      }
      if (await confirma(tela.ui, translate(pergunta))) await confirmSalvarAgenda(tela, pendente, plano, null)
      return
    }
    case 'CEC':
      if (await confirma(tela.ui, translate('deseja_prog_cons'))) await confirmSalvarAgenda(tela, pendente, plano, null)
      return
    case 'E': {
      const avaliacoes = avaliacoesDoMes(usuario.agenda, dia)
      if (avaliacoes.length === 0) {
        if (await confirma(tela.ui, translate('quer_prog_aval'))) await confirmSalvarAgenda(tela, pendente, plano, null)
        return
      }
      if (avaliacoes.some((a) => a.realizada === true)) return atencao(tela, 'ja_aval_prog')
      tela.planoUsuario = planoDoPaciente()
      if (!dataCancelamentoOk(tela.planoUsuario, avaliacoes[0], tela.now())) return atencao(tela, 'ja_aval_prog_sem_can')
      if (await confirma(tela.ui, translate('possui_ava'))) await cancelaAvaliaaoSalvaNovaAgenda(tela, pendente, avaliacoes[0])
      return
    }
    default:
      // "AG" and no code lead nowhere.
      return
  }
}

/** The payment decision of the booking's type, then the post, a bonus message or the voucher offer. */
export async function confirmSalvarAgenda(tela: Tela, pendente: Agenda, plano: Plano, row: ProcedIndcadoAgenda | null): Promise<void> {
  await tela.progressDialog.show()
  const logado = UsuarioApi.usuarioLogado
  if (!logado) {
    await tela.progressDialog.hide()
    return
  }
  switch (pendente.tipoConsulta) {
    case 'P': {
      if (!row) break
      const unidades = unidadesBonus(row)
      if (row.procedimentoIndicado.pago !== true) {
        const parcelasGanhas = logado.parcelasGanhas ?? 0
        await tela.progressDialog.hide()
        if (unidades > parcelasGanhas) {
          if (await mensagem(tela.ui, translate('atencao'), translate('proc_no_pago'))) await ofertaVoucher(tela, pendente, plano, row)
          return
        }
        if (!(await mensagem(tela.ui, translate('atencao'), translate('tem_bonus_proc')))) return
        await tela.progressDialog.show()
        return postaAgenda(tela, pendente, { tipo: 'pBonus', row, parcelasGanhas, unidades })
      }
      return postaAgenda(tela, pendente, { tipo: 'pPago', row })
    }
    case 'CE': {
      const fresco = logado.uid ? await new UsuarioApi().getUsuarioByUID(logado.uid) : null
      if (!fresco) {
        await tela.progressDialog.hide()
        return atencao(tela, 'sem_conex')
      }
      if ((fresco.parcelasGanhas ?? 0) >= 1) {
        await tela.progressDialog.hide()
        if (!(await mensagem(tela.ui, translate('atencao'), translate('tem_bonus_cons')))) return
        await tela.progressDialog.show()
        log('utiliza o bonus!')
        return postaAgenda(tela, pendente, { tipo: 'ceBonus', fresco })
      }
      if ((fresco.consultasExPagas ?? 0) < 1) {
        await tela.progressDialog.hide()
        if (await mensagem(tela.ui, translate('atencao'), translate('cons_no_pago'))) await ofertaVoucher(tela, pendente, plano, null)
        return
      }
      return postaAgenda(tela, pendente, { tipo: 'ceCredito', fresco })
    }
    default:
      return postaAgenda(tela, pendente, { tipo: 'simples' })
  }
  await tela.progressDialog.hide()
}

/** `AgendaApi::salvaNovaAgenda` with the signed-in patient, awaited: (ok, key or text). */
async function _salvaAgenda(tela: Tela, pendente: Agenda): Promise<[boolean, string]> {
  const usuario = UsuarioApi.usuarioLogado
  if (!usuario) return [false, translate('erro_sal')]
  return respostaDe((responde) => tela.agendaApi.salvaNovaAgenda(usuario, pendente, responde), [false, translate('erro_sal')])
}

/**
 * Posts the booking; after the answer, the list, the spend, "cons_prog_ok" and the reset.
 *
 * What is spent goes in one update with the mark it pays for, and the spend waits for the
 * server's answer: an extra consultation is posted first and its credit or bonus unit spent
 * after, and when the rules refuse the spend (another screen spent it first) the booking just
 * made is cancelled again and the patient told why. A procedure paid with bonus units is paid
 * first and then posted as paid, so a failed post leaves it paid and bookable. The other writes
 * after a booking do not hold the progress dialog; one that fails is reported, never as success.
 */
async function postaAgenda(tela: Tela, pendente: Agenda, caminho: Caminho): Promise<void> {
  const usuario = UsuarioApi.usuarioLogado
  const id = usuario?.id
  const idOk = isPlainKey(id)
  const usuarios = new UsuarioApi()

  if (caminho.tipo === 'pBonus') {
    const indicado = caminho.row.procedimentoIndicado.key
    try {
      if (!idOk || !isPlainKey(indicado)) throw new Error('no usable key for the bonus payment')
      await tela.procedimentoApi.marcaIndicadoPago(indicado, tela.now(), { usuario: id, parcelasGanhas: caminho.parcelasGanhas - caminho.unidades })
    } catch (e) {
      log('Erro ao pagar o procedimento com bonus ', e)
      await tela.progressDialog.hide()
      return atencao(tela, isRefusal(e) ? 'bonus_ja_usado' : 'erro_sal')
    }
    caminho = { tipo: 'pPago', row: caminho.row }
  }

  let resposta: [boolean, string]
  try {
    resposta = await _salvaAgenda(tela, pendente)
  } catch (e) {
    log('Erro ao salvar a agenda ', e)
    resposta = [false, translate('erro_sal')]
  }
  const [ok, texto] = resposta
  if (!ok) {
    await tela.progressDialog.hide()
    return avisa(tela.ui, texto)
  }

  const chave = pendente.key
  // The answer becomes a path below: a key of another form is never written to.
  const chaveOk = isPlainKey(chave)
  if (!idOk || !chaveOk) log('Salvar agenda: chave do usuario ou da agenda invalida, nada gravado')
  const seguintes: Array<Promise<void>> = []

  switch (caminho.tipo) {
    case 'simples':
      seguintes.push(removeConsultaExtraCancelada(tela))
      await tela._showAgendas()
      await tela.progressDialog.hide()
      break
    case 'ceCredito':
    case 'ceBonus': {
      log('agend: ', pendente.toJson())
      const fresco = caminho.fresco
      let falha: unknown = null
      try {
        if (!idOk || !chaveOk) throw new Error('no usable key for the spend')
        if (caminho.tipo === 'ceCredito') await usuarios.gastaCreditoNaAgenda(id, (fresco.consultasExPagas ?? 0) - 1, chave)
        else await usuarios.gastaBonusNaAgenda(id, (fresco.parcelasGanhas ?? 0) - 1, chave)
      } catch (e) {
        log('Erro ao gastar o credito da consulta extra ', e)
        falha = e
      }
      if (falha !== null && isRefusal(falha)) {
        // the credit or unit is gone (spent by another screen): the booking must not stay unpaid
        const [cancelada] = await respostaDe((responde) => tela.agendaApi.cancelarConsulta(pendente, responde), [false, ''])
        await tela._showAgendas()
        await tela.progressDialog.hide()
        atencao(tela, cancelada ? 'credito_ja_usado' : 'credito_ja_usado_nao_cancelada')
        tela.limpaVariaveis()
        return
      }
      await tela._showAgendas()
      await tela.progressDialog.hide()
      if (falha !== null) {
        atencao(tela, 'erro_gasto_agenda')
        tela.limpaVariaveis()
        return
      }
      break
    }
    case 'pPago': {
      const indicado = caminho.row.procedimentoIndicado.key
      const indicadoOk = isPlainKey(indicado)
      if (indicadoOk) seguintes.push(grava('ativo', () => tela.procedimentoApi.desativaIndicado(indicado)))
      else log('Salvar agenda: chave do procedimento indicado invalida')
      seguintes.push(
        (async () => {
          const vinculos = indicadoOk ? await new PaymentApi().vinculosDoIndicado(usuario?.uid, indicado) : []
          for (const vinculo of vinculos) {
            log('agend: ', pendente.toJson())
            if (chaveOk) await grava('keyAgenda', () => new PaymentApi().vinculaAgenda(vinculo, chave))
            if (idOk && chaveOk) await grava('status', () => usuarios.aprovaAgenda(id, chave))
          }
        })(),
      )
      await tela._showAgendas()
      await tela.progressDialog.hide()
      break
    }
  }
  atencao(tela, 'cons_prog_ok')
  tela.limpaVariaveis()
  await relataFalhas(tela, seguintes)
}

/** Waits for the writes that follow a booking; one that failed is told on top of the booking's message. */
async function relataFalhas(tela: Tela, seguintes: Array<Promise<void>>): Promise<void> {
  const resultados = await Promise.allSettled(seguintes)
  if (resultados.some((r) => r.status === 'rejected')) atencao(tela, 'erro_gravar_agenda')
}

/** After a plain booking, the chosen cancelled extra consultation is used up (nothing on the screen chooses one yet). */
async function removeConsultaExtraCancelada(tela: Tela): Promise<void> {
  const key = tela.consultaCanceladaSelecionada?.key
  if (!isPlainKey(key)) return
  await grava('ConsultaExtraCancelada', () => tela.agendaApi.removeConsultaExtraCancelada(key))
}

/** A procedure charge carries the procedure being booked; an extra consultation none. */
function itensDaCobranca(tipo: string | undefined, row: ProcedIndcadoAgenda | null): ProcedIndcadoAgenda[] | undefined {
  return tipo === 'P' && row ? [row] : undefined
}

/**
 * The voucher offer when a payment is still needed: "nao" charges the price (an extra
 * consultation's standard price, a procedure's own); a voucher discounts it or pays it whole.
 * No booking is posted on any of these paths.
 */
async function ofertaVoucher(tela: Tela, pendente: Agenda, plano: Plano, row: ProcedIndcadoAgenda | null): Promise<void> {
  const tipo = pendente.tipoConsulta
  const itens = itensDaCobranca(tipo, row)
  const sim = await perguntaVoucher(tela.ui, translate('quer_ins_voucher'))
  if (sim === undefined) return
  if (!sim) {
    const valor = tipo === 'P' && row ? (row.procedimentoIndicado.valor ?? 0) : 0
    await tela.createFaturaCobranca(pendente, plano, valor, 1, itens)
    tela.setState(() => (tela.tipoSelecionado = null))
    return
  }
  const codigo = await pedeVoucher(tela.ui)
  if (codigo === undefined) return
  await usaVoucher(tela, codigo, pendente, plano, row)
}

/**
 * A voucher code given for an extra consultation ("CE") or for the indicated procedure `row`
 * ("P"): checked, its use recorded, then the rest charged, or the consultation credited or the
 * procedure marked paid when nothing is left to pay.
 */
export async function usaVoucher(tela: Tela, codigo: string, pendente: Agenda, plano: Plano | null, row: ProcedIndcadoAgenda | null): Promise<void> {
  const tipo = pendente.tipoConsulta
  const itens = itensDaCobranca(tipo, row)
  await tela.progressDialog.show()
  const recusa = async (key: string) => {
    await tela.progressDialog.hide()
    atencao(tela, key)
  }
  const logado = UsuarioApi.usuarioLogado
  const uid = logado?.uid
  if (!logado || !uid) return recusa('voucher_no_val')
  const api = new VoucherApi()
  const voucher = await api.gcFunctionVoucherByCode(codigo)
  if (!voucherValidoPara(voucher, tipo)) return recusa('voucher_no_val')
  const uso = await api.gcFuncCheckVoucherUsuarioByCodigo(uid, voucher.codigo ?? codigo)
  if (uso === 'used') return recusa('voucher_util')
  // Without a clear answer a one-use voucher is not granted.
  if (uso === 'unchecked') return recusa('sem_conex')

  const preco = tipo === 'P' && row ? (row.procedimentoIndicado.valor ?? 0) : await new ValoresBaseApi().precoConsultaExtra(plano)
  if (!Number.isFinite(preco)) {
    log('Erro: sem preco para a consulta extra')
    return recusa('erro_sal')
  }
  const valores = valoresDoVoucher(preco, voucher)
  if (!(await api.salvaVoucherUsuario(voucher, uid, null, tipo ?? '', deCentavos(valores.uso)))) return recusa('erro_sal')

  if (valores.descontado > 0) {
    const descontado = deCentavos(valores.descontado)
    if (tipo === 'P' && row) row.procedimentoIndicado.valor = descontado
    await tela.createFaturaCobranca(pendente, plano, descontado, 1, itens)
    return
  }
  const id = logado.id
  if (tipo === 'CE') {
    try {
      await grava('consultasExPagas', () => new UsuarioApi().gravaConsultasExPagas(id, (logado.consultasExPagas ?? 0) + 1))
    } catch {
      return recusa('erro_sal')
    }
    await tela.progressDialog.hide()
    return atencao(tela, 'cons_paga')
  }
  const indicado = row?.procedimentoIndicado.key
  if (!isPlainKey(indicado)) return recusa('erro_sal')
  try {
    await tela.procedimentoApi.marcaIndicadoPago(indicado, tela.now(), 'gratis')
  } catch (e) {
    log('Erro ao marcar o procedimento pago ', e)
    return recusa('erro_sal')
  }
  await tela.progressDialog.hide()
  atencao(tela, 'proc_pago')
}

/** Replaces this month's evaluation by the new booking: the old one cancelled, then the new one posted. */
export async function cancelaAvaliaaoSalvaNovaAgenda(tela: Tela, nova: Agenda, existente: Agenda): Promise<void> {
  await tela.progressDialog.show()
  let resposta: [boolean, string] = [false, translate('erro_sal')]
  try {
    resposta = await respostaDe((responde) => tela.agendaApi.cancelaAvaliaaoSalvaNovaAgenda(nova, existente, responde), resposta)
  } catch (e) {
    log('Erro ao substituir a avaliacao ', e)
  }
  await tela.progressDialog.hide()
  const [ok, texto] = resposta
  if (!ok) return avisa(tela.ui, texto)
  atencao(tela, 'aval_ok')
  tela.limpaVariaveis()
}
