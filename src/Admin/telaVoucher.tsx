/*
 * Draws the form that creates or edits a voucher. camposDo ties each text field to the state
 * object, which also holds the active switch, the chosen type and the help texts, and the register
 * button hands over to _salvarCadastro. Whether the voucher is new decides the heading and whether
 * its code can be typed.
 */
import { IonButton, IonContent } from '@ionic/react'
import { AjudaBotao, ChaveCadastro, camposDo } from '../Components/CampoCadastro'
import { translate } from '../extensions/translate'
import { DropDown } from '../ui/DropDown'
import { PageHeader } from '../ui/PageHeader'
import { defineScreen } from '../ui/useScreenState'
import { _TelaVoucherState } from './TelaVoucherState'

export { _TelaVoucherState }

/**
 * Limits the length and not the value: '', '7' and '100' match, as does '999', while '1000' and
 * '12a' do not.
 */
const TRES_DIGITOS = /^\d{0,3}$/
const DATA = '00/00/0000'

/**
 * The code is read-only unless state.novo is set, so an existing voucher keeps the code it was
 * created with. The commission field is drawn only while mostraComissao is true. Unlike the
 * fields, the page header is drawn even without a signed-in user.
 */
function View({ state }: { state: _TelaVoucherState }) {
  // Binds the state and the voucher prefix once, so each call below gives just the field, its
  // texts and its options.
  const campo = camposDo(state, 'voucher')
  return (
    <>
      <PageHeader titulo={translate('VOUCHER')} />
      <IonContent className="cad-page">
        {state.usuarioLogado && (
          <div className="cad-card">
            <h2 className="cad-cabecalho">{translate(state.novo ? 'regis_voucher' : 'ed_voucher')}</h2>
            {campo('nome', translate('nome'), translate('nome_voucher'), { maxLength: 40 })}
            {campo('descricao', translate('desc_voucher'), translate('desc_voucher'), { linhas: 4 })}
            {campo('codigo', translate('cod_8'), translate('exp_cod_voucher'), { maxLength: 8, readOnly: !state.novo })}
            {campo('dataExpira', translate('data_exp'), translate('data_venc_voucher'), { mask: DATA, inputMode: 'numeric' })}
            {campo('desconto', translate('valor_desc'), translate('porc_desc'), { mask: TRES_DIGITOS, inputMode: 'numeric' })}
            {state.mostraComissao && campo('comissao', translate('valor_comis'), translate('porc_comis_dent'), { mask: TRES_DIGITOS, inputMode: 'numeric' })}
            <ChaveCadastro
              label={translate('hab_desab')}
              checked={state.ativo}
              onChange={(on) => state.setAtivo(on)}
              onAjuda={() => state.ajuda(translate('hab_desab_voucher'))}
              testId="voucher-ativo"
            />
            <div className="cad-linha">
              <div style={{ flex: 1 }}>
                <DropDown items={state.tipos} itemLabel={(tp) => tp.nome ?? ''} selected={state.tipo} onChange={(tp) => state.setTipo(tp)} hint={translate('TIPO_VOUCHER')} />
              </div>
              <AjudaBotao rotulo={translate('TIPO_VOUCHER')} onAjuda={() => state.ajuda(translate('tipo_voucher'))} />
            </div>
            <IonButton expand="block" className="cad-botao-registrar" onClick={state._salvarCadastro}>
              {translate('registrar')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaVoucher = defineScreen(_TelaVoucherState, View, 'TelaVoucher')
