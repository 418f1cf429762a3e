/*
 * Draws the form that registers or edits a professional: personal data, commissions, a voucher,
 * the procedures offered and the working days. One state object is shared by the main view and by
 * the two list sections, Procedimentos and Dias, which keep nothing themselves. Adding, editing or
 * removing a row calls a method of the state, and the lists are drawn again from
 * state.procedimentos and state.agendaP. _salvarCadastro is called from the button at the end. The
 * card appears once state.usuarioLogado is set.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { createOutline, trash } from 'ionicons/icons'
import { AjudaBotao, ChaveCadastro, camposDo } from '../Components/CampoCadastro'
import { nomeDia } from '../Dialogs/dialogRules'
import { translate } from '../extensions/translate'
import type { Procedimento } from '../models/Procedimento'
import { DropDown } from '../ui/DropDown'
import { formatReal } from '../ui/format'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { _TelaCadastroProfissionalState, MASCARA_CPF, MAX_NOME } from './TelaCadastroProfissionalState'

export { _TelaCadastroProfissionalState }

/**
 * Matches digits of any number, including none, so an empty text fits. It limits neither length
 * nor value: "15" and "150" both match, while "1,5" does not.
 */
const DIGITOS = /^\d*$/
/**
 * Used for both the dropdown and the chosen rows, so a procedure reads the same in each. A missing
 * title leaves the part before the dash empty instead of printing "undefined".
 */
const rotuloProcedimento = (p: Procedimento): string => `${p.ProcTitulo ?? ''} - ${formatReal(p.valorMultiplic)}`

/**
 * The dropdown works as an add button: selected stays null and each pick goes to
 * escolheProcedimento, with the result shown in the box below. Its filter keeps an item when
 * getData(texto) contains that very object, since includes compares by reference, so getData must
 * return the same instances that procedimentosAtivos holds, not copies.
 */
function Procedimentos({ state }: { state: _TelaCadastroProfissionalState }) {
  const vazio = state.procedimentos.length === 0 || state.todosProcedimentos.length === 0
  return (
    <>
      <div className="cad-secao">{translate('pro_profissional')}</div>
      <DropDown
        items={state.procedimentosAtivos}
        itemLabel={rotuloProcedimento}
        selected={null}
        onChange={(p) => state.escolheProcedimento(p)}
        hint={translate('add_proced')}
        filter={(p, texto) => state.getData(texto).includes(p)}
        searchLabel={translate('buscar_nome')}
        itemKey={(p, i) => p.key ?? String(i)}
      />
      <div className="cad-caixa" data-testid="prof-procedimentos">
        {vazio ? (
          <div className="cad-caixa-vazia">{translate('sem_procedimento')}</div>
        ) : (
          <ScrollBarArea height={178}>
            <ul className="cad-lista">
              {state.procedimentos.map((key) => {
                // The lookup may find nothing for a key, for instance when its procedure is not in
                // the list. The row then shows the key itself and keeps its delete button, which
                // needs just the key, so the entry can still be removed. The key also identifies
                // the row to React, so it must not occur twice.
                const p = state.procedimentoDe(key)
                return (
                  <li key={key} className="cad-item">
                    <span className="cad-item-texto">{p ? rotuloProcedimento(p) : key}</span>
                    <button type="button" className="cad-icone cad-icone-excluir" aria-label={translate('excluir')} onClick={() => state.excluiProcedimento(key)}>
                      <IonIcon icon={trash} aria-hidden="true" />
                    </button>
                  </li>
                )
              })}
            </ul>
          </ScrollBarArea>
        )}
      </div>
    </>
  )
}

/**
 * Lists the working days, each with its time ranges. Edit and delete pass the entry object d, not
 * its position, so the state has to find the entry from that object.
 */
function Dias({ state }: { state: _TelaCadastroProfissionalState }) {
  // The row key joins dia with the index, so two entries for the same day at positions 0 and 1
  // still get different keys. A missing dia gives just "-0" or "-1", and a missing range limit is
  // printed as empty text around the dash.
  return (
    <>
      <div className="cad-secao">{translate('agenda_pro')}</div>
      <IonButton size="small" onClick={() => state.adicionarDia()}>
        {translate('adicionar_dia')}
      </IonButton>
      <div className="cad-caixa" data-testid="prof-dias">
        {state.agendaP.length === 0 ? (
          <div className="cad-caixa-vazia">{translate('sem_dias')}</div>
        ) : (
          <ScrollBarArea height={178}>
            <ul className="cad-lista">
              {state.agendaP.map((d, i) => (
                <li key={`${d.dia ?? ''}-${i}`} className="cad-item">
                  <div className="cad-item-texto">
                    <span className="cad-dia">{nomeDia(d.dia) ?? ''}</span>
                    <div className="cad-faixas">
                      {d.faixas.map((f, j) => (
                        <span key={j}>{`${f.iniFaixa ?? ''} - ${f.fimFaixa ?? ''}`}</span>
                      ))}
                    </div>
                  </div>
                  <button type="button" className="cad-icone" aria-label={`Editar ${nomeDia(d.dia) ?? ''}`} onClick={() => state.editarDia(d)}>
                    <IonIcon icon={createOutline} aria-hidden="true" />
                  </button>
                  <button type="button" className="cad-icone cad-icone-excluir" aria-label={translate('excluir')} onClick={() => state.excluiDia(d)}>
                    <IonIcon icon={trash} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </ScrollBarArea>
        )}
      </div>
    </>
  )
}

/**
 * Two flags shape the fields. acessoFixo disables both email and senha, so the login data cannot
 * be typed over while it is true. master adds the comissaoMaster field, and the Master switch
 * further down shows or hides it at once through setMaster.
 */
function View({ state }: { state: _TelaCadastroProfissionalState }) {
  const campo = camposDo(state, 'prof')
  // Shared by the commission fields; the CPF field has its own mask, MASCARA_CPF, because its
  // format is checked separately.
  const digitos = { mask: DIGITOS, inputMode: 'numeric' as const }
  // The password is hidden while mostraSenha is false, and alternaSenha is passed as the handler
  // of the eye button. Unlike the procedures dropdown, the voucher one shows its current choice,
  // taken from voucherEscolhido.
  return (
    <>
      <PageHeader titulo={translate('PROFISSIONAL')} />
      <IonContent className="cad-page">
        {state.usuarioLogado && (
          <div className="cad-card">
            <h2 className="cad-cabecalho cad-titulo-verde">{state.novo ? translate('regis_prof') : translate('ed_prof')}</h2>
            {campo('nome', translate('nome'), translate('nome_prof'), { maxLength: MAX_NOME, contador: true })}
            {campo('dni', translate('CPF'), translate('doc_prof'), { mask: MASCARA_CPF, inputMode: 'numeric' })}
            {campo('direccion', translate('endereco'), translate('endereco_prof'))}
            {campo('email', translate('email'), translate('email_prof'), { inputType: 'email', disabled: state.acessoFixo })}
            {campo('senha', translate('senha'), translate('senha_prof'), { oculto: !state.mostraSenha, onOlho: state.alternaSenha, disabled: state.acessoFixo })}
            {campo('comissao', translate('comis_prof'), translate('exp_comis_prof'), digitos)}
            {campo('comissaoIndicacao', translate('inf_comis_prof'), translate('exp_porc_prof'), digitos)}
            {state.master && campo('comissaoMaster', translate('inf_comis_master'), translate('exp_porc_prof'), digitos)}
            <ChaveCadastro label="Master:" checked={state.master} onChange={(on) => state.setMaster(on)} testId="prof-master" corPorEstado />
            <ChaveCadastro label="Realiza Consulta:" checked={state.fazConsulta} onChange={(on) => state.setFazConsulta(on)} testId="prof-fazConsulta" corPorEstado />
            <div className="cad-linha">
              <div style={{ flex: 1 }}>
                <DropDown
                  items={state.vouchers}
                  itemLabel={(v) => v.codigo ?? ''}
                  selected={state.voucherEscolhido}
                  onChange={(v) => state.escolheVoucher(v)}
                  hint={translate('voucher_prof')}
                  itemKey={(v, i) => v.key ?? String(i)}
                />
              </div>
              <AjudaBotao rotulo={translate('voucher_prof')} onAjuda={() => state.ajuda(translate('bonus_prof'))} />
            </div>
            <Procedimentos state={state} />
            <Dias state={state} />
            <IonButton expand="block" className="cad-botao-registrar" onClick={state._salvarCadastro}>
              {translate('registrar')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaCadastroProfissional = defineScreen(_TelaCadastroProfissionalState, View, 'TelaCadastroProfissional')
