/*
 * Draws the form that registers or edits a plan. The state object owns the values: text fields are
 * built by campo, the two switches write back through setDependente and setAtivo, and the buttons
 * call buscaArquivo and _salvarCadastro. The card waits for state.usuarioLogado, while the header
 * is drawn regardless. state.novo tells a new plan from an existing one, which changes the heading
 * and whether the price can be edited.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { attachOutline } from 'ionicons/icons'
import { ChaveCadastro, camposDo } from '../Components/CampoCadastro'
import { translate } from '../extensions/translate'
import { MASKS } from '../ui/MaskedField'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { MASCARA_VALOR } from './CadastroFormState'
import { _TelaCadastroPlanoState } from './TelaCadastroPlanoState'

export { _TelaCadastroPlanoState }

function View({ state }: { state: _TelaCadastroPlanoState }) {
  // Binds the field builder to this state once, so the calls below pass just a field name, its
  // texts and its options.
  const campo = camposDo(state, 'plano')
  // Without as const, inputMode would widen from the literal 'numeric' to string once the object
  // is stored in a variable.
  const numero = { mask: MASKS.doisDigitos, inputMode: 'numeric' as const }
  // Shared by the price and the fee. The price spreads it and adds disabled, so it can be typed
  // for a new plan and is locked when editing, while the fee stays editable in both cases.
  const valor = { mask: MASCARA_VALOR, inputMode: 'decimal' as const }
  // The qtdDependPermit field is removed while dependente is on and returns when it is switched
  // off; hiding it does not by itself clear the value in state.
  return (
    <>
      <PageHeader titulo={translate('PLANO')} />
      <IonContent className="cad-page">
        {state.usuarioLogado && (
          <div className="cad-card">
            <h2 className="cad-cabecalho">{translate(state.novo ? 'regis_plano' : 'ed_planos')}</h2>
            {campo('nome', translate('nome'), translate('nome_plano'), { maxLength: 30 })}
            {campo('descricao', translate('descricao'), translate('desc_plano'), { linhas: 4 })}
            <div className="cad-arquivo">
              <span data-testid="plano-arquivo">{`${translate('arquivo_termo')} ${state.nomeArquivo}`}</span>
              <IonButton size="small" onClick={() => void state.buscaArquivo()}>
                <IonIcon slot="start" icon={attachOutline} />
                {translate('busc_arq')}
              </IonButton>
            </div>
            {campo('diasAntecedencia', translate('dias_carencia'), translate('num_dias_carencia'), numero)}
            {campo('consultasMes', translate('num_consultas_mes'), translate('num_consultas_inc'), numero)}
            {campo('tempoCancelar', translate('tempo_canc_horas'), translate('tempo_canc_multa'), numero)}
            {campo('valor', translate('valor_plano'), translate('quant_plano'), { ...valor, disabled: !state.novo })}
            {campo('valorTaxa', translate('valor_taxa_plano'), translate('quant_taxa_plano'), valor)}
            {!state.dependente && campo('qtdDependPermit', translate('num_depend'), translate('num_depend_perm'), numero)}
            <ChaveCadastro
              label={translate('plano_depend')}
              checked={state.dependente}
              onChange={(on) => state.setDependente(on)}
              onAjuda={() => state.ajuda(translate('def_plano_depend'))}
              testId="plano-dependente"
            />
            <ChaveCadastro
              label={translate('hab_desab')}
              checked={state.ativo}
              onChange={(on) => state.setAtivo(on)}
              onAjuda={() => state.ajuda(translate('hab_desab_plano'))}
              testId="plano-ativo"
            />
            <IonButton expand="block" className="cad-botao-registrar" onClick={state._salvarCadastro}>
              {translate('registrar')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaCadastroPlano = defineScreen(_TelaCadastroPlanoState, View, 'TelaCadastroPlano')
