/*
 * Draws the form that registers or edits a procedure. The values live in the state: text fields
 * are built by campo, the switches write through setUtilizaBonus and setAtivo, and the final
 * button hands over to _salvarCadastro. The card waits for state.usuarioLogado, and state.novo
 * affects just the heading here, so the same fields can be edited in both cases.
 */
import { IonButton, IonContent } from '@ionic/react'
import { ChaveCadastro, camposDo } from '../Components/CampoCadastro'
import { translate } from '../extensions/translate'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { MASCARA_VALOR } from './CadastroFormState'
import { _TelaCadastroProcedimentoState, MAX_TITULO } from './TelaCadastroProcedimentoState'

export { _TelaCadastroProcedimentoState }

function View({ state }: { state: _TelaCadastroProcedimentoState }) {
  const campo = camposDo(state, 'proced')
  // Matches zero to nine digits, so an empty text and "45" fit, while "1,5", "-3" and a ten-digit
  // number do not. The largest matching value is 999999999. Bonus and tempo share it; the base
  // value takes decimals and uses MASCARA_VALOR instead.
  const inteiro = { mask: /^\d{0,9}$/, inputMode: 'numeric' as const }
  // The title limit comes from the state module, so changing MAX_TITULO there also changes what
  // this field is given as maxLength.
  return (
    <>
      <PageHeader titulo={translate('PROCEDIMENTO')} />
      <IonContent className="cad-page">
        {state.usuarioLogado && (
          <div className="cad-card">
            <h2 className="cad-cabecalho cad-titulo-verde">{state.novo ? translate('regis_proced') : translate('ed_proced')}</h2>
            {campo('titulo', translate('titulo'), translate('nome_proced'), { maxLength: MAX_TITULO, contador: true })}
            {campo('descricao', translate('descricao'), translate('desc_proced'), { linhas: 4 })}
            {campo('valor', translate('valor_base_proced'), translate('exp_multi'), { mask: MASCARA_VALOR, inputMode: 'decimal' })}
            {campo('bonus', translate('valor_base_bonus'), translate('exp_bonus'), inteiro)}
            {campo('tempo', translate('tempo'), translate('tempo'), inteiro)}
            <ChaveCadastro
              label={translate('util_bonif')}
              checked={state.utilizaBonus}
              onChange={(on) => state.setUtilizaBonus(on)}
              onAjuda={() => state.ajuda(translate('define_bonif'))}
              testId="proced-utilizaBonus"
              corPorEstado
            />
            <ChaveCadastro
              label={translate('hab_desab')}
              checked={state.ativo}
              onChange={(on) => state.setAtivo(on)}
              onAjuda={() => state.ajuda(translate('hab_desab_proced'))}
              testId="proced-ativo"
              corPorEstado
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

export const TelaCadastroProcedimento = defineScreen(_TelaCadastroProcedimentoState, View, 'TelaCadastroProcedimento')
