import { IonContent, IonIcon } from '@ionic/react'
import { add, checkmarkCircle, chevronDown, closeCircle, createOutline, personAdd } from 'ionicons/icons'
import { translate } from '../extensions/translate'
import { formatReal } from '../ui/format'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { SecaoColapsavel } from '../ui/SecaoColapsavel'
import { defineScreen } from '../ui/useScreenState'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { DIAS_SEMANA, _TelaDashboardState, type CartaoPlano } from './TelaDashboardState'
import './telaValores.css'
import './telaDashboard.css'

export { _TelaDashboardState }

/** "dd/MM/yy". */
export function diaCurto(d: Date): string {
  const t = DateTimeUtil.getDataFormat(d)
  return t.slice(0, 6) + t.slice(8)
}

/** An amount, or "—" when it could not be read. */
const valor = (v: number | null) => (v === null ? '—' : formatReal(v))

function Status({ ativo, icone }: { ativo: boolean | undefined; icone?: boolean }) {
  return ativo === true ? (
    <span className="val-status val-ativo">{icone && <IonIcon icon={checkmarkCircle} aria-hidden="true" />} Ativo</span>
  ) : (
    <span className="val-status val-inativo">{icone && <IonIcon icon={closeCircle} aria-hidden="true" />} Inativo</span>
  )
}

function Cartao({ cartao, onTap }: { cartao: CartaoPlano; onTap?: () => void }) {
  const figuras: Array<[string, number | null]> = [
    [translate('ativo'), cartao.ativo],
    [translate('inativo'), cartao.inativo],
    [translate('falta_pag'), cartao.faltaPag],
    [translate('titulares'), cartao.titulares],
    [translate('dependente'), cartao.dependente],
    [translate('total'), cartao.total],
  ]
  const corpo = (
    <>
      <strong className="dash-plano-titulo">{cartao.titulo}</strong>
      <div className="dash-figuras">
        {figuras.map(([k, n]) => (
          <div key={k} className="dash-figura">
            <span>{k}</span>
            <strong>{n === null ? '—' : n}</strong>
          </div>
        ))}
      </div>
    </>
  )
  const classe = cartao.ehTotal ? 'dash-plano' : 'dash-plano val-sep'
  return onTap ? (
    <button type="button" className={`${classe} dash-plano-tap`} onClick={onTap} data-testid="cartao-plano">
      {corpo}
    </button>
  ) : (
    <div className={classe} data-testid={cartao.ehTotal ? 'cartao-total' : 'cartao-plano'}>
      {corpo}
    </div>
  )
}

function View({ state }: { state: _TelaDashboardState }) {
  if (!state.usuarioLogado) return <IonContent />
  return (
    <>
      <PageHeader titulo={translate('DASHBOARD')} />
      <IonContent className="val-page">
        <button type="button" className="dash-periodo" onClick={() => state.escolhePeriodo()} data-testid="periodo">
          <span>{`${translate('dt_periodo')} ${diaCurto(state.startDate)} - ${diaCurto(state.endDate)}`}</span>
          <span className="dash-badge" aria-hidden="true">
            <IonIcon icon={chevronDown} />
          </span>
        </button>
        <SecaoColapsavel
          id="faturamento"
          titulo={translate('FATURAMENTO')}
          segundaLinha={`${translate('FATURAMENTO')}: ${valor(state.totalFaturacao)}`}
          aberto={state.aberto.faturamento}
          carregando={state.carregando.faturamento}
          onAlterna={() => state.alterna('faturamento')}
          semCaixa
        >
          <ul className="val-list">
            {[translate('taxa_mensal'), translate('consultas_extras'), translate('proced_extra'), translate('multas')].map((k, i) => (
              <li key={i} className="dash-linha val-sep" data-testid="linha-faturacao">
                <span>{k}</span>
                <span>{valor(state.faturacao[i] ?? null)}</span>
              </li>
            ))}
          </ul>
        </SecaoColapsavel>
        <SecaoColapsavel
          id="profissionais"
          titulo={translate('PROFISSIONAIS')}
          segundaLinha={`${translate('TOTAL')}${state.profissionais.length}`}
          aberto={state.aberto.profissionais}
          carregando={state.carregando.profissionais}
          onAlterna={() => state.alterna('profissionais')}
          onNovo={() => state.openTelaCadastroProfissional(null)}
          iconeNovo={personAdd}
        >
          <ul className="val-list">
            {state.profissionais.map((r, i) => {
              const u = r.usuario
              return (
                <li key={u?.id ?? i} className="dash-prof" data-testid="linha-profissional">
                  <div className="val-row-top">
                    <strong>{u?.nome}</strong>
                    <span className="dash-prof-acoes">
                      <Status ativo={u?.ativo} />
                      <button type="button" className="dash-lapis" aria-label={translate('edi_proc')} onClick={() => state.openTelaCadastroProfissional(u ?? null)}>
                        <IonIcon icon={createOutline} aria-hidden="true" />
                      </button>
                    </span>
                  </div>
                  {u && u.agendaP.length > 0 && (
                    <ScrollBarArea height={125} className="dash-dias" label={u.nome}>
                      {u.agendaP.map((d, j) => (
                        <div key={j} className="dash-dia">
                          <span className="dash-dia-nome">{DIAS_SEMANA[(d.dia ?? 1) - 1]}</span>
                          <div className="dash-faixas">
                            {d.faixas.map((f, k) => (
                              <span key={k}>{`${f.iniFaixa ?? ''} - ${f.fimFaixa ?? ''}`}</span>
                            ))}
                          </div>
                        </div>
                      ))}
                    </ScrollBarArea>
                  )}
                  <span>{translate('mes_atual')}</span>
                  <strong>{formatReal(r.valor)}</strong>
                </li>
              )
            })}
          </ul>
        </SecaoColapsavel>
        <SecaoColapsavel
          id="procedimentos"
          titulo={translate('PROCEDIMENTOS')}
          segundaLinha={`${translate('TOTAL')}${state.procedimentos.length}`}
          aberto={state.aberto.procedimentos}
          carregando={state.carregando.procedimentos}
          onAlterna={() => state.alterna('procedimentos')}
          onNovo={() => state.openTelaCadastroProcedimentos(null)}
          iconeNovo={add}
        >
          <ul className="val-list">
            {state.procedimentos.map((p, i) => (
              <li key={p.key ?? i} className="val-row val-sep" data-testid="linha-procedimento">
                <div className="val-row-top">
                  <strong>{p.ProcTitulo}</strong>
                  <Status ativo={p.ativo} icone />
                </div>
                <div className="val-row-bottom">
                  <span className="dash-proc-texto">
                    <span>{p.ProcDescricao}</span>
                    <span>{formatReal(p.valorMultiplic)}</span>
                  </span>
                  <button type="button" className="val-editar" onClick={() => state.openTelaCadastroProcedimentos(p)}>
                    <IonIcon icon={createOutline} aria-hidden="true" />
                    {translate('edi_proc')}
                  </button>
                </div>
              </li>
            ))}
          </ul>
        </SecaoColapsavel>
        <SecaoColapsavel
          id="usuarios"
          titulo={translate('USUARIOS')}
          segundaLinha={`${translate('TOTAL')}${state.totalPacientes}`}
          aberto={state.aberto.usuarios}
          carregando={state.carregando.usuarios}
          onAlterna={() => state.alterna('usuarios')}
        >
          <div className="val-list">
            {state.cartoes.map((c, i) => (
              <Cartao key={i} cartao={c} onTap={c.plano ? () => state.openTelaRelUsu(c) : undefined} />
            ))}
          </div>
        </SecaoColapsavel>
      </IonContent>
    </>
  )
}

export const TelaDashboard = defineScreen(_TelaDashboardState, View, 'TelaDashboard')
