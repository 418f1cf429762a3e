/*
 * Draws the wallet of the signed-in user: identity data, a QR code of the uid, the dependants when
 * the user is a holder, and the list of medical records. All sections read one _TelaCarteiraState
 * instance, which is handed down from Carteira to each dependant's row and on to its panel. Clicks
 * call methods of that instance with the dependant or record concerned, so the components decide
 * only what is visible. The open or closed mark of a row lives on the dependant object and not in
 * a React hook, so a redraw has to come from the screen state.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react'
import { checkmarkCircle, chevronDown, chevronForward, closeCircle, personAdd } from 'ionicons/icons'
import { QRCodeSVG } from 'qrcode.react'
import { translate } from '../extensions/translate'
import type { Usuario } from '../models/Usuario'
import { CachedNetworkImage } from '../ui/CachedNetworkImage'
import { PageHeader } from '../ui/PageHeader'
import { ScrollBarArea } from '../ui/ScrollBarArea'
import { defineScreen } from '../ui/useScreenState'
import { Constantes } from '../Utils/Constantes'
import { DateTimeUtil } from '../Utils/DateTimeUtil'
import { planoDependenteAtivo, _TelaCarteiraState } from './TelaCarteiraState'
import './telaCarteira.css'

/**
 * Chooses between the stored photo and the stock icon. possuiFoto() is asked first, so no network
 * image is created for a user without a photo.
 */
function Foto({ usuario }: { usuario: Usuario }) {
  // One element serves two cases: a user without a photo, and a photo for which CachedNetworkImage
  // falls back to its error content.
  const semFoto = <img src="images/icon_login.png" alt="" className="carteira-foto" />
  if (!usuario.possuiFoto()) return semFoto
  return (
    <div className="carteira-foto">
      <CachedNetworkImage url={usuario.nomeFileFotoPathAbsolute} fit="cover" error={semFoto} />
    </div>
  )
}

/**
 * Gives the heading of a medical record. Type 'P' shows the name of the procedure itself, while
 * other types share a fixed text from CONSULTAS_TIPO.
 */
function textoTipo(tipo: string | undefined, nomeProcedimento: string | undefined): string {
  if (tipo === 'P') return nomeProcedimento ?? ''
  // A type without an entry in the map gives an empty heading, so the result stays a string and
  // the record can still be opened.
  return Constantes.CONSULTAS_TIPO.get(tipo ?? '') ?? ''
}

/**
 * The opened part of a dependant's row. With an active plan it offers a card change and
 * cancellation, without one activation and removal, and the QR button in both cases. Removal is
 * therefore not reachable here while the plan is active: the plan has to become inactive first.
 */
function PainelDependente({ state, dependente }: { state: _TelaCarteiraState; dependente: Usuario }) {
  // Worked out once, so the status text and the two red buttons at the bottom agree: one of
  // removal and cancellation is offered, never both.
  const ativo = planoDependenteAtivo(dependente)
  // The subscription is the one held by the screen state and is not looked up from the dependant
  // passed in. It feeds the charge date and card lines, whereas the active mark above comes from
  // the dependant.
  const a = state.assinatura
  // The chain gives undefined when the subscription, its card or extra_info is missing, and the
  // card line is then left out. That line also sits inside the expires_at check, so a card number
  // without a date is not shown.
  const cartao = a?.cartao?.extra_info?.display_number
  return (
    <div className="carteira-painel" data-testid="painel-dependente">
      {ativo ? (
        <>
          <p className="carteira-ativo">
            <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {translate('plano_at')}
          </p>
          <p>{state.valorPlano(dependente)}</p>
          {a && a.expires_at !== undefined && a.expires_at !== null && (
            <>
              <p>
                {translate('dia_c')}
                {a.expires_at}
              </p>
              {cartao !== undefined && cartao !== null && (
                <p>
                  {translate('4card')}
                  {cartao}
                </p>
              )}
            </>
          )}
          <IonButton size="small" onClick={() => state.onClickAlterarCartao(dependente)}>
            {translate('atualizar_cartao')}
          </IonButton>
        </>
      ) : (
        <>
          <p className="carteira-inativo">
            <IonIcon icon={closeCircle} aria-hidden="true" /> {translate('plano_in')}
          </p>
          <IonButton size="small" onClick={() => state.onClickAtivarPlano(dependente)}>
            {translate('ativar_plano')}
          </IonButton>
        </>
      )}
      <IonButton size="small" fill="outline" onClick={() => state.verQr(dependente)}>
        {translate('ver_qr')}
      </IonButton>
      {!ativo && (
        <IonButton size="small" color="danger" onClick={() => state.removerUsuarioDependente(dependente)}>
          {translate('exc_dep')}
        </IonButton>
      )}
      {ativo && (
        <IonButton size="small" color="danger" onClick={() => state.onClickCancelarPlano(dependente)}>
          {translate('canc_plano')}
        </IonButton>
      )}
    </div>
  )
}

/**
 * The panel is mounted only while selecionado is set, so a closed row does not evaluate the plan
 * status. The same flag drives the arrow and aria-expanded, which keeps what is seen and what a
 * screen reader announces in step.
 */
function LinhaDependente({ state, dependente }: { state: _TelaCarteiraState; dependente: Usuario }) {
  return (
    <li className="carteira-dependente" data-testid="dependente">
      <div className="carteira-dependente-topo">
        <Foto usuario={dependente} />
        <div className="carteira-textos">
          <strong>{dependente.nomeCompleto()}</strong>
          <span>Doc: {dependente.dni ?? ''}</span>
          <span>{String(dependente.dataNacimento ?? '')}</span>
          <span>e-mail: {dependente.email ?? ''}</span>
        </div>
        <button
          type="button"
          className="carteira-toggle"
          aria-expanded={dependente.selecionado}
          aria-label={dependente.nomeCompleto()}
          onClick={() => state.toggleDependente(dependente)}
        >
          <IonIcon icon={dependente.selecionado ? chevronDown : chevronForward} aria-hidden="true" />
        </button>
      </div>
      {dependente.selecionado && <PainelDependente state={state} dependente={dependente} />}
    </li>
  )
}

/**
 * Dependants are listed for a holder only, with a text in place of the scroll area when there are
 * none; the add button stays in both cases. Dates are formatted only when they are numbers, so a
 * missing registration date or record time leaves an empty place and never reaches DateTimeUtil.
 */
function Carteira({ state }: { state: _TelaCarteiraState }) {
  // Until a user is present only the page header is drawn, which lets the sections below read the
  // user's fields without further checks.
  const u = state.usuarioLogado
  return (
    <>
      <PageHeader titulo={translate('carteira')} />
      <IonContent className="carteira-conteudo">
        {u && (
          <div className="carteira-coluna">
            <section className="carteira-card carteira-identidade" data-testid="identidade">
              <Foto usuario={u} />
              <div className="carteira-textos">
                <strong>{u.nomeCompleto()}</strong>
                <span>{String(u.dataNacimento ?? '')}</span>
                <span>Doc: {u.dni ?? ''}</span>
                <span>E-mail: {u.email ?? ''}</span>
                <span>
                  {translate('ativo_desde')}
                  {typeof u.dataCadastro === 'number' ? DateTimeUtil.timestampDataString(u.dataCadastro) : ''}
                </span>
              </div>
            </section>
            <section className="carteira-card carteira-qr" data-testid="qr">
              <QRCodeSVG value={u.uid ?? ''} size={200} level="L" marginSize={2} bgColor="#ffffff" fgColor="#000000" />
            </section>
            {state.titular && (
              <section className="carteira-card" data-testid="dependentes">
                <h2 className="carteira-titulo">{translate('depe')}</h2>
                <div className="carteira-caixa">
                  {state.dependentes.length === 0 ? (
                    <p className="carteira-vazio">{translate('no_dep')}</p>
                  ) : (
                    <ScrollBarArea maxHeight={340} label={translate('depe')}>
                      <ul className="carteira-lista">
                        {state.dependentes.map((d) => (
                          <LinhaDependente key={d.id ?? d.uid} state={state} dependente={d} />
                        ))}
                      </ul>
                    </ScrollBarArea>
                  )}
                </div>
                <div className="carteira-add">
                  <IonButton shape="round" onClick={state.addNovoDependente} aria-label={translate('depe')} data-testid="add-dependente">
                    <IonIcon slot="icon-only" icon={personAdd} />
                  </IonButton>
                </div>
              </section>
            )}
            <section className="carteira-card" data-testid="registros">
              <h2 className="carteira-titulo">{translate('reg_med')}</h2>
              <p>
                {translate('qtd_con')}
                {state.consultas.length}
              </p>
              <div className="carteira-caixa">
                <ScrollBarArea maxHeight={300} label={translate('reg_med')}>
                  <ul className="carteira-lista">
                    {state.consultas.map((c, i) => (
                      <li key={c.key ?? i}>
                        <button type="button" className="carteira-consulta" onClick={() => state.openFichaMedica(c)} data-testid="consulta">
                          <strong>{textoTipo(c.tipoConsulta, c.nomeProcedimento)}</strong>
                          <span>{c.docName ?? ''}</span>
                          <span>{typeof c.timestamp === 'number' ? DateTimeUtil.timestampDataTimeString(c.timestamp) : ''}</span>
                        </button>
                      </li>
                    ))}
                  </ul>
                </ScrollBarArea>
              </div>
            </section>
          </div>
        )}
      </IonContent>
    </>
  )
}

export const TelaCarteira = defineScreen(_TelaCarteiraState, ({ state }) => <Carteira state={state} />, 'TelaCarteira')
