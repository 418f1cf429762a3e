/*
 * Draws the form in which a signed-in user enters card data for a subscription and, in one mode,
 * first picks a plan. The drawing code keeps no data of its own: values are read from the
 * _TelaAssinaturaState instance, and edits go back through its setters, which are passed on as
 * bare references. The button calls continuar() on the same object without handing over any
 * values, so what was typed has to be in the state by then.
 */
import { IonButton, IonContent } from '@ionic/react'
import { CamposCartao } from '../Components/CamposCartao'
import { translate } from '../extensions/translate'
import type { Plano } from '../models/Plano'
import { DropDown } from '../ui/DropDown'
import { formatReal } from '../ui/format'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaAssinaturaState } from './TelaAssinaturaState'
import './telaCarteira.css'

/**
 * A missing name becomes an empty string, so the label then starts with the space before "Taxa:".
 * Both amounts go to formatReal as they are, even when unset.
 */
const rotuloPlano = (p: Plano): string => `${p.nome ?? ''} Taxa: ${formatReal(p.valorTaxa)} Valor: ${formatReal(p.valor)}`

/**
 * The plan list appears in mode 'renovar' alone, the card fields and the button whatever the mode.
 * The search keeps a plan when getDataPlano(t) contains that very object: includes compares by
 * identity, so copies of the plans would never match.
 */
function Assinatura({ state }: { state: _TelaAssinaturaState }) {
  const modo = state.modo
  // Compared with null below, so an amount of 0 is still shown, which a plain truthiness test
  // would hide.
  const valor = state.valor
  return (
    <>
      <PageHeader titulo={translate('assinatura')} />
      <IonContent className="carteira-conteudo">
        {state.usuarioLogado && (
          <div className="carteira-coluna">
            <section className="carteira-card" data-testid="assinatura" data-modo={modo}>
              {modo === 'renovar' && (
                <>
                  <h2 className="carteira-titulo">{translate('selec_plano')}</h2>
                  <DropDown<Plano>
                    items={state.planos}
                    itemLabel={rotuloPlano}
                    selected={state.plano}
                    onChange={state.setPlano}
                    hint={translate('plano_se')}
                    filter={(p, t) => state.getDataPlano(t).includes(p)}
                    searchLabel={translate('busc_plano')}
                    itemKey={(p, i) => p.id ?? String(i)}
                  />
                </>
              )}
              <h2 className="carteira-titulo carteira-titulo-cartao">{translate('dados_cartao')}</h2>
              <CamposCartao
                numero={state.numeroCartao}
                nome={state.nomeCartao}
                cvv={state.cvv}
                mes={state.mes}
                ano={state.ano}
                meses={state.meses}
                anos={state.anos}
                erros={state.erros}
                onNumero={state.setNumeroCartao}
                onNome={state.setNomeCartao}
                onCvv={state.setCvv}
                onMes={state.setMes}
                onAno={state.setAno}
              />
              {valor !== null && (
                <p data-testid="valor">
                  {translate('valor_ass')}
                  <strong>{formatReal(valor)}</strong>
                </p>
              )}
              <IonButton expand="block" onClick={() => void state.continuar()} data-testid="continuar">
                {translate('continuar')}
              </IonButton>
            </section>
            <div className="carteira-centro">
              <img src="images/logo_iugu.png" alt="" width={240} height={64} />
            </div>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaAssinatura = defineScreen(_TelaAssinaturaState, ({ state }) => <Assinatura state={state} />, 'TelaAssinatura')
